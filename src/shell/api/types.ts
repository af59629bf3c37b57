/**
 * Request and reply shapes by API key: `$http('commission.rewardLog', {...})` is typed
 * end to end. Keys without an entry here take a generic record and an unknown payload
 * until the screen that uses them gives their shapes.
 */
import type { ApiKey } from './endpoints'
import type { CartLineState, ShopApiMap } from './types-shop'
import type { AfterSaleApiMap, OrderPickup } from './types-aftersale'

/** The API envelope of every reply. */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

/** A page record of a paged list. */
export interface PageRecord<T> {
  data: T[]
  last_page: number
  current_page?: number
  total?: number
  per_page?: number
}

export type Fields = Record<string, unknown>

/** One of the user's areas; the first is the default affiliation area. */
export interface UserArea {
  id: number
  title: string
}

/** The agent sub-record of `userInfo`, absent for a user who is no service provider. */
export interface UserAgent {
  level: number
  level_name: string
  /** Total income, a decimal text. */
  total_income: string
  /** 5 marks an alliance partner. */
  role: number
  child_agent_count: number
}

/** The signed-in user. */
export interface UserInfo {
  id: number
  nickname: string
  /** Full address or an "/imgs/..." path. */
  avatar: string
  /** "yyyy-mm-dd", empty when unknown. */
  birthday: string
  /** Bound mobile number, empty when none. */
  mobile: string
  gender: number
  verification: { mobile: boolean; password: boolean }
  /** Withdrawable balance, a decimal text. */
  money: string
  /** Frozen guarantee deposit, a decimal text; "0" when none. */
  freeze_money: string
  score: number
  level: number
  area: UserArea[]
  agent?: UserAgent
}

/** The signed-in user's service-provider record. */
export interface AgentInfo {
  user_id: number
  level: number
  level_name: string
  role: number
  total_income: string
  /** Commission waiting to be credited, a decimal text. */
  delay_money: string
  /** Service providers in the whole team. */
  child_agent_count: number
  /** Direct service providers. */
  child_agent_count_1: number
  /** Team service providers by level: level number → count. */
  child_agent_level: Record<string, number>
  /** Direct service providers by level. */
  child_agent_level_1: Record<string, number>
  /** Alliance partners in the team; absent when the provider has none. */
  heterodoxyCount?: { total: number; level_count: Record<string, number> }
  /** Number of the provider's users (members). */
  user_number: number
}

/** Further user data: counts for the my tab. */
export interface UserOtherData {
  order_count: { unpaid: number; nosend: number; noget: number; nocomment: number; aftersale: number }
  coupons_num: number
  favorite_num: number
  views_num: number
}

export interface ShopConfig {
  name: string
  logo: string
  /** Two text lines shown at the foot of a screen. */
  copyright: string[]
  [key: string]: unknown
}

export interface RechargeConfig {
  /** The text "1" while top-up is offered. */
  enable: string
  /** The offered top-up amounts. */
  moneys: { money: string }[]
  /** The smallest amount accepted, a decimal text. */
  minimum?: string
  [key: string]: unknown
}

/** The app-wide configuration handed out at start. */
export interface AppInitData {
  shop: ShopConfig
  store: Fields
  share: Fields
  payment: Fields
  addons: Fields
  chat: Fields
  wechat: Fields
  recharge: RechargeConfig
  floatData: { list: Fields[]; [key: string]: unknown }
  popupData: Fields
  tabbarData: Fields
  shareInfo: Fields
}

/** A layout block of a page template. */
export interface TemplateBlock {
  type: string
  name?: string
  content: Fields
}

export interface TemplateData {
  hasTemplate: boolean
  homeTemplate: TemplateBlock[]
  userTemplate: TemplateBlock[]
  floatData: { list: Fields[]; [key: string]: unknown }
  popupData: Fields
  tabbarData: Fields
}

/** A line of the signed-in user's cart, priced from the goods' current SKU. */
export interface CartItem {
  id: number
  goods_id: number
  sku_id: number
  title: string
  image: string
  price: string
  goods_num: number
  sku_text: string
  /** Stock of the line's SKU now; a quantity above it cannot be checked out. */
  stock: number
  /** "ok" buyable, "short" the stock fell below the quantity, "off" off sale or the SKU is gone. */
  state: CartLineState
  /** "库存不足" / "已下架"; empty when "ok". */
  state_text: string
}

export interface AddressRow {
  id: number
  consignee: string
  phone: string
  province_name: string
  city_name: string
  area_name: string
  address: string
  is_default: number
}

/** Reply of the sign-in keys. */
export interface LoginReply {
  token: string
  userInfo: UserInfo
}

export type SmsEvent = 'mobilelogin' | 'changepwd' | 'bindmobile' | 'cancelaccount'
type NoFields = Record<string, never>

/** A region of the region list: `label` its name, `value` its code. */
export interface RegionEntry {
  label: string
  value: string
}

/** The region list ("address.area"): cities per province, districts per city, by index. */
export interface RegionList {
  provinceData: RegionEntry[]
  cityData: RegionEntry[][]
  areaData: RegionEntry[][][]
}

/** A third-party sign-in bound to the account. */
export interface ThirdOauthBinding {
  platform: string
  provider: string
  nickname: string
  avatar: string
  createtime: number
}

/** One address as the editor loads it; `is_default` is "1" or "0". */
export interface AddressInfo {
  id: number
  consignee: string
  phone: string
  province_name: string
  city_name: string
  area_name: string
  address: string
  is_default: '1' | '0'
}

/** What the address editor saves: `area_text` is "province-city-district". */
export interface AddressForm {
  id: number
  consignee: string
  phone: string
  area_text: string
  address: string
  is_default: boolean
  latitude: string | number
  longitude: string | number
}

/** A page of a list as the team lists send it. */
export interface PageOf<T> {
  data: T[]
  total: number
  per_page: number
  current_page: number
  last_page: number
}

/** Order of the team list: newest first, largest team first, or best month first. */
export type TeamSort = 'join' | 'team' | 'performance'

/** The referrer above the signed-in provider (empty fields when there is none). */
export interface TeamParent {
  id: number
  avatar: string
  nickname: string
  nickname_hide: string
}

/** A provider of the team list. */
export interface TeamMember {
  id: number
  avatar: string
  nickname: string
  mobile: string
  createtime: number
  /** Providers directly below this member; 0: nothing to unfold. */
  agentnum: number
  /** This month's order total of the member, in yuan. */
  month_performance: string
  agent?: { level: { level: number; name: string; image: string }; role: number; child_agent_count: number }
}

/** A user of the members list. */
export interface TeamUser {
  id: number
  avatar: string
  nickname: string
  createtime: number
  user_count: number
  agentnum: number
  total_consume: string
}

export interface AgentReport {
  performance: string
  user: number
  agent: number
}

export interface PromotedGoods {
  goods_id: number
  image: string
  title: string
  subtitle: string
  price: string
}

/**
 * The app's current share content: what the share panel shares while a screen has set it
 * (the goods to promote), instead of the default of the start configuration.
 */
export interface ShareContent {
  title: string
  desc: string
  /** Picture path or address. */
  image: string
  /** Price in yuan as the server sent it; drawn on the goods poster. */
  price?: string
  /** Where the share leads: `page` 2 is a goods page, `pageId` its goods id, `promoted` the holding. */
  params: { page: number; pageId: number; promoted?: number }
}

/** A message type of "mail.getMsgType": `value` is sent back as `msg_type`. */
export interface MailType {
  label: string
  value: string
  /** False for the system's own types (通知): listed for their tab, sent only by the platform. */
  sendable?: boolean
}

/** A message of "mail.getMsgList"; `nickname` and `avatar` are the other party's. */
export interface MailEntry {
  id: number
  /** The other party's user id (to write back). */
  user_id?: number
  avatar: string
  nickname: string
  message_type: string
  /** "YYYY-MM-DD HH:MM:SS". */
  updated_at: string
  message_content: string
}

export interface HelpCategory {
  id: number
  icon: string
  nickname: string
}

export interface HelpArticleRow {
  id: number
  title: string
  /** "problem", "video", or anything else for an article. */
  type: string
}

export interface HelpArticle extends HelpArticleRow {
  /** HTML. */
  content: string
  video_url: string
  image: string
}

/** An enterprise-WeChat customer-service entry of the help centre's bar. */
export interface WorkWechatEntry {
  icon: string
  title: string
  url: string
  corp_id: string
}

export interface FeedbackType {
  code: string
  name: string
}

/** The shop's keys (goods, cart, goods orders) are typed in types-shop.ts, those after the purchase in types-aftersale.ts. */
export interface ApiMap extends ShopApiMap, AfterSaleApiMap {}

/** Shapes of the keys that have been typed. */
export interface ApiMap {
  'user.login': { req: { mobile: string; password: string }; res: LoginReply }
  'sms.send': { req: { mobile: string; event: SmsEvent }; res: null }
  'user.smsLogin': { req: { mobile: string; code: string }; res: LoginReply }
  'user.changePassword': { req: { mobile?: string; code: string; password: string }; res: null }
  'user.bindMobile': { req: { mobile: string; code: string }; res: UserInfo }
  'user.info': { req: NoFields; res: UserInfo }
  'user.data': { req: NoFields; res: UserOtherData }
  'agent.info': { req: NoFields; res: AgentInfo }
  'common.init': { req: NoFields; res: AppInitData }
  'common.template': { req: NoFields; res: TemplateData }
  'cart.list': { req: NoFields; res: CartItem[] }
  'user.addressList': { req: NoFields; res: AddressRow[] }
  'common.richText': { req: { id: number | string }; res: { id: number; title: string; content: string } }
  'address.area': { req: NoFields; res: RegionList }
  // profile and address editor
  'user.profile': { req: { nickname: string; birthday: string; avatar?: string }; res: null }
  'user.thirdOauthInfo': { req: NoFields; res: ThirdOauthBinding[] }
  'user.closingInfo': { req: NoFields; res: ClosingInfo }
  'user.cancelAccount': { req: { code: string }; res: { closing_at: number } }
  'user.logout': { req: NoFields; res: null }
  'address.info': { req: { id: number | string }; res: AddressInfo }
  'address.edit': { req: AddressForm; res: { id: number } }
  'address.del': { req: { id: number }; res: null }
  // team, members and promoted goods
  'commission.team1': { req: { page: number; id?: number; search?: string; sort?: TeamSort }; res: { parent_user: TeamParent; teams: PageOf<TeamMember> } }
  'commission.userList': { req: { page: number; id?: number }; res: { parent_user: TeamParent; teams: PageOf<TeamUser> } }
  'commission.agentReport': { req: { month: string; user_id: number }; res: AgentReport }
  'commission.goodsList': { req: { page: number }; res: PageOf<PromotedGoods> }
  // messages, help centre and feedback
  'mail.getMsgType': { req: NoFields; res: MailType[] }
  'mail.getMsgList': { req: { page: number; limit: number; msg_type: string; tags: 'sender' | 'receiver' }; res: { list: MailEntry[]; total: number } }
  'mail.sandMsg': { req: { msg_type: string; content: string; receiver_user_id: number | string }; res: null }
  'articles.category': { req: { category_id: number | string }; res: HelpCategory[] }
  'articles.list': { req: { page: number; limit: number; category_id: number | string; search?: string }; res: { list: HelpArticleRow[]; total: number; title: string; message: string } }
  'articles.read': { req: { id: number | string }; res: HelpArticle }
  'common.workWechat': { req: NoFields; res: WorkWechatEntry[] }
  'feedback.types': { req: NoFields; res: FeedbackType[] }
  'feedback.submit': { req: { type: string; content: string; images: string[]; phone: string }; res: null }
}

export type ApiReq<K extends ApiKey> = ApiMap[K]['req']
export type ApiRes<K extends ApiKey> = ApiMap[K]['res']

/* ---- Server-defined layouts: the my tab's menu and the custom pages ---- */

/** An entry of a server menu, banner or block list: what it shows and the in-app path it opens. */
export interface LayoutEntry {
  [field: string]: unknown
  image?: string
  name?: string
  /** An in-app page path such as "/pages/app/commission/team", or a keyword. */
  path?: string
  path_name?: string
  path_type?: number
  bgcolor?: string
}

/** The my tab's menu layout ("common.agentLayout"). */
export interface AgentLayout {
  content?: LayoutEntry[]
  menu1?: LayoutEntry[]
  menu2?: LayoutEntry[]
  menu3?: LayoutEntry[]
}

/** Content of a layout block; its fields depend on the block type. */
export interface BlockContent {
  [field: string]: unknown
  style?: number | string
  list?: unknown[]
  category_arr?: unknown[]
}

/** A layout block of a custom page. */
export interface LayoutBlock {
  id?: number
  type: string
  content: BlockContent
}

/** A custom page ("common.custom"). */
export interface CustomTemplate {
  name: string
  template: LayoutBlock[]
}

// Declaration merging keeps these keys beside the others without touching their lines.
export interface ApiMap {
  'common.agentLayout': { req: Record<string, never>; res: AgentLayout }
  'common.custom': { req: { custom_id?: number | string }; res: CustomTemplate }
}

/* ---- Home dashboard, commission and order lists, adverts, notices ---- */

/** Reply of "common.index": trade totals, team figures and the seven-day series. */
export interface IndexReply {
  total_order: string | number
  total_order_month: string | number
  total_order_team_month: string | number
  today: number
  month: number
  child_agent_count: number
  user_count: number
  /** Seven days, oldest first. */
  weekmoney: number[]
  weekren: number[]
}

/** A choice of a filter list ("tools.option"). */
export interface OptionItem {
  label: string
  value: string | number
}

/** One income record of "commission.rewardLog". */
export interface RewardRow {
  id: number
  buyer: { avatar: string; nickname: string }
  miaoshu: string
  yjtype?: string
  /** Unix seconds. */
  createtime: number
  /** 1 accounted, 0 waiting, -1 returned, -2 cancelled. */
  status: number
  commission: string
}

export interface CommissionLine {
  id: number
  amount: string
  commission_order_status_text: string
  order_item: { goods_image: string; goods_title: string; goods_num: number; goods_sku_text: string }
  /** Present only when a commission was granted on the line. */
  reward?: { commission: string }
}

/** One commission order of "commission.orderLog". */
export interface CommissionOrderRow {
  id: number
  order: { order_sn: string; status_name: string; createtime: number }
  buyer: { avatar: string; nickname: string }
  commission_order: CommissionLine[]
}

/** An advert of "tools.getAdContent". */
export interface AdvertRow {
  id?: number
  comtent: string
  type: string
  url: string
}

/** A notice of the home screen's notice pop-up. */
export interface NoticeRow {
  id: number
  title: string
  content: string
  createtime: number
}

export interface ApiMap {
  'common.index': { req: NoFields; res: IndexReply }
  'tools.option': { req: { type: 'billType' | 'orderType' }; res: OptionItem[] }
  'commission.rewardLog': {
    req: { date: string; type: string; page: number; yjtype: string }
    res: { total_money: string; rewards: PageRecord<RewardRow> }
  }
  'commission.orderLog': {
    req: { date: string; type: string; page: number; pro: number | string }
    res: { orders: PageRecord<CommissionOrderRow>; count: number; amount: string; allcount: number; allmoney: string }
  }
  'tools.getAdContent': { req: { position: string }; res: AdvertRow[] }
  'notice.latest': { req: NoFields; res: NoticeRow | null }
  'notice.read': { req: { id: number }; res: null }
}

/** An appeal of an account under risk control: `status` 0 waiting, 1 approved, 2 rejected. */
export interface AppealRecordReply {
  id: number
  status: number
  remark: string
  reason: string
  images: string[]
  createtime: number
  updatetime: number
}

/** The announced version; an empty `version` when nothing is announced. */
export interface AndroidVersionReply {
  version: string
  now_url: string
  force: number
  note: string
}

export interface ApiMap {
  'common.get_android_version': { req: Record<string, never>; res: AndroidVersionReply }
  'appeal.show': { req: Record<string, never>; res: AppealRecordReply | null }
  'appeal.create': { req: { reason: string; images: string[] }; res: null }
  'user.userLocate': { req: { feedback_msg: string; accept: 0 | 1; latitude: number | ''; longitude: number | '' }; res: null }
  'commission.getIdent': { req: { area_id: number }; res: { code: string } }
}

/* ---- Client book ---- */

/** A client tag: `value` is what a client user's `tags` holds and what the user list filters by. */
export interface ClientTag {
  label: string
  value: number | string
}

/** A client user ("crm.getUserList"): `state` 0 none, 1 ending soon, 2 ended, 3 gave up. */
export interface ClientUserRow {
  device_id: string
  avatar: string
  nickname: string
  /** Tag value, empty when none. */
  tags: number | string
  tags_txt: string
  state: number
  state_txt: string
  mobile: string
  package: string
  enddate: string
  notes: string
}

/** A lead ("crm.getLeadList"): `state` 1 to 4 as chosen, 5 set by the server. */
export interface LeadRow {
  id: number
  nickname: string
  mobile: string
  state: number
  state_txt: string
  created_at: string
  remind_at: string
  notes: string
}

/** A row of the client dashboard: one person's client users and leads, in all and new in the range. */
export interface ClientMeterRow {
  nickname: string
  mobile: string
  user_total: number | string
  user_push: number | string
  lead_total: number | string
  lead_push: number | string
}

/** A list reply of the client book, paged by `total`; `badge` is shown beside the tab's title. */
export interface ClientListReply<Row> {
  list: Row[]
  total: number
  badge?: string | number
}

export type DashboardRange = 'today' | 'three' | 'week' | 'month' | 'quarter' | 'year'

/** The fields of the lead forms as the screen sends them. */
export interface LeadForm {
  nickname: string
  mobile: string
  notes: string
  state: number | ''
  state_txt: string
  remind_at: string
}

export interface ApiMap {
  'crm.getOptionTagsAll': { req: NoFields; res: ClientTag[] }
  'crm.getUserList': { req: { state: number; tags: number | string; page: number; limit: number }; res: ClientListReply<ClientUserRow> }
  'crm.getLeadList': { req: { state: number; page: number; limit: number }; res: ClientListReply<LeadRow> }
  'crm.dashboard': { req: { time_type: DashboardRange; page: number; limit: number }; res: ClientListReply<ClientMeterRow> }
  'crm.addSave': { req: LeadForm; res: null }
  'crm.clueEdit': { req: LeadForm & { id: number }; res: null }
  'crm.userEdit': {
    req: { nickname: string; mobile: string; device_id: string; tags: number | string; tags_txt: string; notes: string }
    res: null
  }
}

/* ---- Wallet and checkout ---- */

/** One row of the wallet's balance log. */
export interface WalletLogRow {
  id: number
  avatar: string
  memo: string
  title: string
  /** The signed amount, a decimal text ("-100.00", "50.00"). */
  wallet: string
  createtime: number
}

/** A withdrawal channel and the account fields it needs. */
export interface WithdrawChannel {
  type: string
  name: string
  fields: { key: string; label: string }[]
}

/** Where the account stands with closing ("user.closingInfo"). */
export interface ClosingInfo {
  /** When the pending closing takes effect (unix seconds); 0 when none is pending. */
  closing_at: number
  /** What keeps the account from closing now; empty when nothing does (or one is pending). */
  blockers: string[]
  /** The account's own number, masked: where the confirmation code goes. */
  mobile: string
}

export interface WithdrawInfo {
  /** Whether the account has a certified identity; payouts go to it alone. */
  certified: boolean
  /** The certified name the payout goes to (empty when not certified). */
  certified_name: string
  money: string
  /** Commission still pending, not yet withdrawable. */
  frozen: string
  min: string
  max: string
  /** Fee in basis points (60 = 0.6 %). */
  rate_bp: number
  /** Rules as rich text. */
  rule: string
  channels: WithdrawChannel[]
}

/** One withdrawal application of the log. */
export interface WithdrawRecord {
  id: number
  apply_type: string
  apply_type_text: string
  money: string
  status: number
  status_text: string
  log: { oper_info: string; createtime?: number }[]
  apply_info: Record<string, string>
  apply_sn: string
  charge_money: string
  createtime: number
}

/** One transfer of the transfer log. */
export interface TransferRecord {
  id: number
  info: string
  wallet: string
  tousernickname: string
  touser: string
  apply_sn: string
  charge_money: string
  createtime: number
}

export interface HongbaoRow {
  id: string
  paydate: string
  paymoney: string
  state: number
}

export interface ContributionRow {
  id: number
  memo: string
  limit: string
  before: number
  after: number
  createtime: number
}

export interface OrderLine {
  title: string
  image: string
  sku_text: string
  price: string
  goods_num: number
}

/** An order as the checkout screens read it; `type` "recharge" marks a top-up. */
export interface CheckoutOrder {
  order_sn: string
  type: string
  status: number
  status_text: string
  total_fee: string
  goods_amount: string
  items: OrderLine[]
  /** `pickup`: the order is collected at that point (到店自提); consignee and phone still name who collects it. */
  address: { consignee?: string; phone?: string; region?: string; address?: string; pickup?: OrderPickup }
  express: { company?: string; no?: string; rider?: string; phone?: string; steps?: { text: string; time: number }[] }
  remark: string
  pay_method: string
  pay_method_text: string
  paytime: number
  createtime: number
  /** Seconds left to pay; 0 once paid or expired. */
  expire_in: number
}

/** What a money-moving write sends besides its own fields. */
interface Once {
  request_id: string
}

export interface ApiMap {
  'money.walletLog': {
    req: { date: string; status: string; page: number }
    res: { income: string; expense: string; list: PageRecord<WalletLogRow> }
  }
  'money.withdrawInfo': { req: NoFields; res: WithdrawInfo }
  'money.withdraw': {
    req: Once & { type: string; money: string } & Record<string, string>
    res: { apply_sn: string; money: string; charge_money: string; balance: string }
  }
  'money.withdrawLog': { req: { page: number }; res: PageRecord<WithdrawRecord> }
  'money.sendInfo': { req: NoFields; res: { money: string; min: string; max: string; rate_bp: number } }
  'money.sendTarget': { req: { mobile: string }; res: { nickname: string; mobile: string } }
  'money.send': { req: Once & { mobile: string; money: string }; res: { apply_sn: string; money: string; charge_money: string; balance: string } }
  'money.sendLog': { req: { page: number }; res: { wallet_logs: { data: TransferRecord[] }; last_page: number } }
  'money.recharge': { req: Once & { money: string }; res: { order_sn: string; total_fee: string } }
  'order.detail': { req: { order_sn: string }; res: { order: CheckoutOrder; methods: string[] } }
  'order.pay': { req: Once & { order_sn: string; method: string }; res: { order: CheckoutOrder } }
  'user.hongbaoList': { req: { pre_page: number; page: number }; res: PageRecord<HongbaoRow> & { total: number } }
  'user.gouxianLog': { req: { page: number }; res: PageRecord<ContributionRow> }
}

/* ---- Onboarding: recognition, certification, applications and their review ---- */

/** One entry of an application's `data`; the eleven come in a fixed order. */
export interface ApplicationEntry {
  name: string
  type: string
  value: string | number | string[]
}

/** A salesperson an applicant may name. */
export interface Salesperson {
  id: number
  name: string
}

/** A row of the application records: `dispose` 0 waiting, 1 approved, 2 rejected. */
export interface ApplicationRow {
  id: number
  name: string
  mobile: string
  dispose: number
  is_alliance_text: string
  is_team: number
  createtime: number
}

/** The signed-in provider's certification: `certified` 1 with the name and the masked number, else 0 and "". */
export interface CertificationInfo {
  certified: number
  name: string
  id_card: string
}

/**
 * An application as the review screen loads it; picture fields are the addresses under which
 * the reviewer sees them (sent back unchanged to keep a picture), or "".
 */
export interface ApplicationDetails {
  id: number
  name: string
  mobile: string
  area: string
  area_id: string[]
  id_card: string
  card_portrait: string
  card_emblem: string
  is_alliance: number
  license: string
  license_img: string
  door_img: string
  is_team: number
  team: string
  /** 1 when the name, number or licence number was typed by hand rather than recognised. */
  identity_typed?: number
}

/** What the review sends with its approval. */
export interface ApprovalForm extends Omit<ApplicationDetails, 'id' | 'identity_typed'> {
  affiliation_area_id: number
  affiliation_text: string
  id: number
}

/** The flat recruitment form sent through a merchant. */
export interface RecruitForm {
  name: string
  mobile: string
  area: string
  area_id: string[]
  card_portrait: string
  card_emblem: string
  id_card: string
  is_alliance: number
  license: string
  license_img: string
  door_img: string
  is_team: number
  team: string
  affiliation_area_id: string
  affiliation_text: string
  merchants_id: string
}

export interface ApiMap {
  'tools.idcardOcr': { req: { id_card_side: 'front' | 'back'; image: string }; res: { name: string; id_no: string } | null }
  'tools.businessLicense': { req: { image: string }; res: { credit_code: string } }
  'commission.certification': { req: { name: string; mobile: string; id_card: string; card_portrait: string; card_emblem: string }; res: null }
  'commission.certificationInfo': { req: NoFields; res: CertificationInfo }
  'commission.getSaleList': { req: NoFields; res: Salesperson[] }
  'commission.getSaleOption': { req: NoFields; res: Salesperson[] }
  'commission.codeApply': { req: { data: ApplicationEntry[]; ident: string; sale_id: number | '' }; res: null }
  'commission.apply1': { req: { data: ApplicationEntry[]; affiliation_area_id: number; sale_id: number | '' }; res: null }
  'merchants.agent': { req: RecruitForm; res: null }
  'commission.applylist': { req: { page: number; dispose: number }; res: PageRecord<ApplicationRow> }
  'commission.applydetails': { req: { id: number | string }; res: ApplicationDetails }
  'commission.applyagent': { req: ApprovalForm; res: null }
  'commission.applyreject': { req: { id: number }; res: null }
}

/* ---- Coupons and places of promoted goods ---- */

/** A list paged by `total`, rows in `list`. */
export interface TotalList<T> {
  total: number
  list: T[]
}

/** One coupon holding of the coupon centre; amounts are two-decimal texts. */
export interface CouponHolding {
  assign_id: number
  title: string
  amount: string
  cill_amount: string
  receive_end: string
  desc: string
  /** Absent for a coupon that names no goods. */
  goods_data?: { id: number; title: string }[]
  can_count: number
  total_count: number
  assign_count: number
  claimed_count: number
}

export interface CouponSubAgent {
  agent_id: number
  nickname: string
  mobile: string
  /** Coupons of this holding the sub-agent has received. */
  assign_count: number
}

export interface CouponDetails {
  /** The share QR as a PNG data address. */
  qrcode: string
  amount: string
  condition: string
  title: string
  receive_end: string
  desc: string
}

/** A promoted goods entry of the eligibility screen: the provider's places of it. */
export interface ShareGoods {
  id: number
  promoted_goods_id: number
  title: string
  subtitle: string
  image: string
  price: string
  total_stock: number
  use_stock: number
  can_stock: number
}

export interface StockSuperior {
  agent_id: number
  avatar: string
  nickname: string
  mobile: string
}

export interface StockSubAgent {
  agent_id: number
  nickname: string
  mobile: string
  /** Places of this goods the sub-agent holds. */
  use_stock: number
}

/** The allot form of the eligibility screen. */
export interface StockForm {
  stock: number
  id: number
  agent_id: number
  title: string
  image: string
  state: boolean
}

export interface ApiMap {
  'couponurl.getCouponCenter': { req: { page: number; limit: number; search: string }; res: TotalList<CouponHolding> }
  'couponurl.getSubAgent': { req: { page: number; limit: number; search: string; assign_id: number }; res: TotalList<CouponSubAgent> }
  'couponurl.couponAssign': {
    req: Once & { total_count: number; assign_id: number; agent_id: number; title: string; amount: number; cill_amount: number }
    res: null
  }
  'couponurl.couponInfo': { req: { assign_id: string }; res: CouponDetails }
  'repertory.getShareGoods': { req: { page: number; limit: number; search: string }; res: TotalList<ShareGoods> }
  'repertory.getSuperiorAgent': { req: NoFields; res: StockSuperior | null }
  'repertory.getSubAgent': { req: { page: number; limit: number; search: string; id: number }; res: TotalList<StockSubAgent> }
  'repertory.setShareStock': { req: Once & StockForm; res: null }
  'repertory.goBackShareStock': { req: Once & StockForm; res: null }
}

/** Session and sign-in: the signed-in user, the provider record, the start configuration, the cart and addresses the session keeps. */
import type { Fields, NoFields } from './shared'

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

export interface SessionApiMap {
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
  'user.logout': { req: NoFields; res: null }
}

export type CartLineState = 'ok' | 'short' | 'off'

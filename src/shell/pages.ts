/**
 * Page table: every page of the app as data. The tab bar and the tests read it; the runtime
 * gets it at start (`runtimePages`, handed in by main.ts).
 */
import type { RuntimePages } from '@/platform/types'

/** C: own header, no title bar; R: pull-down refresh; B20: reach-bottom at 20 px instead of 50. */
export type PageFlag = 'C' | 'R' | 'B20'

/**
 * These labels are separate from the title bar text and may differ from it: pages/index/order
 * shows 订单 in its bar but is named 分销订单 here. The lookups below return an entry without looking at
 * `auth`, so finding a page says nothing about whether the visitor has to be signed in.
 */
export interface RouterMeta {
  /** The page is meant for signed-in users. */
  auth: boolean
  /** The page's name in the router. */
  title: string
  /** Category label. */
  group: string
}

/**
 * One row of the table. `path` is the lookup key and is matched exactly, so it has to be written
 * as `normalizePath` leaves a path: no leading slash and no query. A row written as "/pages/a"
 * could not be found by any spelling of the address.
 */
export interface PageEntry {
  /** Path without the leading "/". */
  path: string
  /** Text of the title bar; empty for pages that set it at run time or have none. */
  title: string
  /**
   * Absent on a number of rows, among them the update page, the appeal page and the 404 page, so a
   * reader has to handle undefined before asking for `auth`.
   */
  meta?: RouterMeta
  /**
   * Left out when a page has no special behaviour, never given as an empty list. Flags are
   * independent and can be combined: pages/public/assist/issue-list has both R and B20.
   */
  flags?: PageFlag[]
  /** A shop-template page that the app only routes to. */
  shop?: true
}

/**
 * Handed to the runtime through `runtimePages`. It is not filled in here: `findPage` returns an
 * entry with an empty title just as it stands in the table.
 */
export const DEFAULT_TITLE = 'tavlo-plus'
/**
 * Written as a table key, without the slash that the same page has in `tabs`. If the first page
 * moves, this constant, its row in `pages` and the first tab have to change together.
 */
export const ENTRY_PAGE = 'pages/index/index'
/**
 * Has a row of its own in the table, so `findPage` resolves it like other pages. Its path puts it
 * in the lazily loaded "pages/public" group, not in the main one.
 */
export const NOT_FOUND_PAGE = 'pages/public/404'
/** The update page: the browser's back button does nothing while an update runs there. */
export const UPDATE_PAGE = 'pages/app-update'
/** The risk-appeal page: no way back once it stands alone. */
export const APPEAL_PAGE = 'pages/index/riskappeal'

/**
 * Paths have to be unique: the lookup map is built from these rows, and of two rows with the same
 * path the later would silently win. The path also decides the load group through `groupOf`, so
 * moving a page to another root changes when its code is loaded. When a path changes, check the
 * page constants, `LATER_PAGES` and `tabs` too, since they repeat paths as plain text that nothing
 * here compares with the table.
 */
export const pages: readonly PageEntry[] = [
  { path: 'pages/index/index', title: '首页', meta: { auth: false, title: '首页', group: '商城' }, flags: ['C', 'R'] },
  { path: 'pages/index/order', title: '订单', meta: { auth: true, title: '分销订单', group: '分销' }, flags: ['C', 'R'] },
  { path: 'pages/index/commission', title: '佣金', meta: { auth: true, title: '佣金明细', group: '分销' }, flags: ['C', 'R'] },
  { path: 'pages/index/user', title: '我的', meta: { auth: false, title: '我的', group: '商城' }, flags: ['C', 'R'] },
  { path: 'pages/index/cart', title: '购物车', meta: { auth: false, title: '购物车', group: '商城' } },
  { path: 'pages/index/view', title: '', meta: { auth: false, title: '自定义页面', group: '商城' }, flags: ['R'] },
  { path: 'pages/index/page', title: '优惠', meta: { auth: false, title: '自定义页面', group: '商城' } },
  { path: 'pages/app-update', title: '', flags: ['C'] },
  { path: 'pages/index/riskappeal', title: '申诉', flags: ['C'] },
  { path: 'components/client-list/user-item', title: '' },
  { path: 'components/client-list/clue-item', title: '' },
  { path: 'components/client-list/meter-item', title: '' },
  { path: 'pages/activity/sign/index', title: '签到中心', meta: { auth: true, title: '签到中心', group: '应用' }, shop: true },
  { path: 'pages/activity/seckill/list', title: '限时秒杀', meta: { auth: false, title: '限时秒杀', group: '秒杀' }, flags: ['R'], shop: true },
  { path: 'pages/activity/groupon/list', title: '今日必拼', meta: { auth: false, title: '今日必拼', group: '拼团' }, flags: ['R'], shop: true },
  { path: 'pages/activity/groupon/detail', title: '拼团详情', meta: { auth: false, title: '拼团详情', group: '拼团' }, flags: ['R'], shop: true },
  { path: 'pages/activity/groupon/my-groupon', title: '我的拼团', meta: { auth: true, title: '我的拼团', group: '拼团' }, flags: ['R'], shop: true },
  { path: 'pages/activity/discounts/list', title: '优惠活动商品', meta: { auth: false, title: '优惠活动商品', group: '活动' }, shop: true },
  { path: 'pages/activity/eligibility/eligibility', title: '', flags: ['C'] },
  { path: 'pages/activity/coupon/index', title: '消费券', meta: { auth: true, title: '消费券', group: '消费' }, flags: ['C'] },
  { path: 'pages/activity/coupon/details', title: '消费券详情' },
  { path: 'pages/app/mail/list', title: '我的消息', meta: { auth: true, title: '我的消息', group: '消息' }, flags: ['C'] },
  { path: 'pages/app/mail/send', title: '发送消息', meta: { auth: true, title: '发送消息', group: '消息' }, flags: ['C'] },
  { path: 'pages/app/score/list', title: '积分商品', meta: { auth: false, title: '积分商品', group: '积分' }, shop: true },
  { path: 'pages/app/coupon/list', title: '优惠券中心', meta: { auth: true, title: '优惠券中心', group: '优惠券' }, flags: ['C'], shop: true },
  { path: 'pages/app/coupon/detail', title: '优惠券详情', meta: { auth: true, title: '优惠券详情', group: '优惠券' }, flags: ['C'], shop: true },
  { path: 'pages/app/merchant/index', title: '门店中心', meta: { auth: true, title: '门店中心', group: '门店' }, flags: ['C', 'R'], shop: true },
  { path: 'pages/app/merchant/apply', title: '门店入驻', meta: { auth: true, title: '门店入驻', group: '门店' }, flags: ['C'], shop: true },
  { path: 'pages/app/merchant/detail', title: '订单详情', meta: { auth: true, title: '订单详情', group: '订单' }, shop: true },
  { path: 'pages/app/merchant/info', title: '门店详情', meta: { auth: true, title: '门店详情', group: '门店' }, shop: true },
  { path: 'pages/app/merchant/list', title: '我的门店', meta: { auth: true, title: '我的门店', group: '门店' }, shop: true },
  { path: 'pages/app/commission/index', title: '分销中心', meta: { auth: true, title: '分销中心', group: '分销' }, flags: ['C', 'R'], shop: true },
  { path: 'pages/app/commission/team', title: '我的团队', meta: { auth: true, title: '我的团队', group: '分销' }, flags: ['C'] },
  { path: 'pages/app/commission/user', title: '我的用户', meta: { auth: true, title: '我的用户', group: '分销' }, flags: ['C'] },
  { path: 'pages/app/commission/commission-log', title: '佣金', meta: { auth: true, title: '佣金明细', group: '分销' }, flags: ['C', 'R'] },
  { path: 'pages/app/commission/order', title: '分销订单', meta: { auth: true, title: '分销订单', group: '分销' }, flags: ['C', 'R'] },
  { path: 'pages/app/commission/goods', title: '推广商品', meta: { auth: true, title: '推广商品', group: '分销' } },
  { path: 'pages/app/commission/apply', title: '申请分销商', meta: { auth: true, title: '申请分销商', group: '分销' }, flags: ['C'], shop: true },
  { path: 'pages/app/commission/rankings', title: '分销排行', meta: { auth: true, title: '分销排行', group: '分销' }, flags: ['C'], shop: true },
  { path: 'pages/app/commission/share-log', title: '分享记录', meta: { auth: true, title: '分享记录', group: '分销' }, flags: ['C', 'R'], shop: true },
  { path: 'pages/app/commission/shuju', title: '分红数据', meta: { auth: true, title: '分红数据', group: '分销' }, flags: ['C'] },
  { path: 'pages/app/commission/create', title: '注册服务商', meta: { auth: true, title: '注册服务商', group: '分销' } },
  { path: 'pages/goods/list', title: '商品列表', meta: { auth: false, title: '商品列表', group: '商品' }, flags: ['C'] },
  { path: 'pages/goods/detail', title: '商品详情', meta: { auth: false, title: '商品详情', group: '商品' }, flags: ['C'] },
  { path: 'pages/goods/comment/add-comment', title: '评价', meta: { auth: false, title: '评价', group: '商品' } },
  { path: 'pages/goods/comment/comment-list', title: '评价列表', meta: { auth: false, title: '评价列表', group: '商品' } },
  { path: 'pages/order/confirm', title: '确认订单', meta: { auth: true, title: '确认订单', group: '订单' } },
  { path: 'pages/order/payment/method', title: '收银台', meta: { auth: true, title: '收银台', group: '订单' } },
  { path: 'pages/order/payment/result', title: '支付结果', meta: { auth: false, title: '支付结果', group: '订单' } },
  { path: 'pages/order/list', title: '订单列表', meta: { auth: true, title: '订单列表', group: '订单' } },
  { path: 'pages/order/detail', title: '订单详情', meta: { auth: true, title: '订单详情', group: '订单' } },
  { path: 'pages/order/after-sale/detail', title: '售后详情', meta: { auth: true, title: '售后详情', group: '订单' } },
  { path: 'pages/order/after-sale/list', title: '售后列表', meta: { auth: true, title: '售后列表', group: '订单' } },
  { path: 'pages/order/after-sale/log', title: '售后记录', meta: { auth: true, title: '售后记录', group: '订单' } },
  { path: 'pages/order/after-sale/refund', title: '申请售后', meta: { auth: true, title: '申请售后', group: '订单' } },
  { path: 'pages/order/express/distribution-detail', title: '配送详情', meta: { auth: true, title: '配送详情', group: '订单' } },
  { path: 'pages/order/express/express-detail', title: '物流详情', meta: { auth: true, title: '物流详情', group: '订单' } },
  { path: 'pages/order/express/express-list', title: '包裹列表', meta: { auth: true, title: '包裹列表', group: '订单' } },
  { path: 'pages/order/express/store-address', title: '选择自提点', meta: { auth: true, title: '选择自提点', group: '订单' }, flags: ['C'] },
  { path: 'pages/public/faq', title: '常见问题', meta: { auth: false, title: '常见问题', group: '通用' } },
  { path: 'pages/public/feedback', title: '问题反馈', meta: { auth: true, title: '问题反馈', group: '通用' } },
  { path: 'pages/public/chat/index', title: '客服', meta: { auth: true, title: '客服', group: '通用' }, flags: ['C'] },
  { path: 'pages/public/search', title: '搜索', meta: { auth: false, title: '搜索', group: '通用' } },
  { path: 'pages/public/richtext', title: '', meta: { auth: false, title: '富文本', group: '通用' }, shop: true },
  { path: 'pages/public/webview', title: '', meta: { auth: false, title: '外链', group: '通用' } },
  { path: 'pages/public/404', title: '页面不存在', shop: true },
  { path: 'pages/public/loading', title: '', flags: ['C'], shop: true },
  { path: 'pages/public/assist/assist-list', title: '帮助中心' },
  { path: 'pages/public/assist/issue-list', title: '帮助中心', flags: ['R', 'B20'] },
  { path: 'pages/public/assist/details', title: '问题详情' },
  { path: 'pages/public/assist/article', title: '详情' },
  { path: 'pages/public/assist/video', title: '详情' },
  { path: 'pages/user/info', title: '个人信息', meta: { auth: true, title: '个人信息', group: '用户' } },
  { path: 'pages/user/set', title: '系统设置', meta: { auth: false, title: '系统设置', group: '通用' } },
  { path: 'pages/user/view-log', title: '浏览足迹', meta: { auth: true, title: '浏览足迹', group: '用户' } },
  { path: 'pages/user/wallet/index', title: '我的', meta: { auth: true, title: '钱包', group: '用户' }, flags: ['C', 'R'] },
  { path: 'pages/user/wallet/withdraw', title: '', meta: { auth: true, title: '提现', group: '用户' }, flags: ['C'] },
  { path: 'pages/user/wallet/withdraw-log', title: '提现记录', meta: { auth: true, title: '提现记录', group: '用户' } },
  { path: 'pages/user/wallet/send', title: '积分互转', meta: { auth: true, title: '积分互转', group: '用户' }, flags: ['C'] },
  { path: 'pages/user/wallet/send-log', title: '互转记录', meta: { auth: true, title: '互转记录', group: '用户' } },
  { path: 'pages/user/wallet/top-up', title: '充值', meta: { auth: true, title: '充值', group: '用户' }, flags: ['C'] },
  { path: 'pages/user/wallet/top-up-log', title: '充值记录', meta: { auth: true, title: '充值记录', group: '用户' } },
  { path: 'pages/user/wallet/score-balance', title: '积分余额', meta: { auth: true, title: '积分余额', group: '积分' }, flags: ['C'] },
  { path: 'pages/user/address/list', title: '收货地址', meta: { auth: true, title: '收货地址', group: '用户' }, shop: true },
  { path: 'pages/user/address/edit', title: '', meta: { auth: true, title: '修改地址', group: '用户' } },
  { path: 'pages/user/favorite', title: '我的收藏', meta: { auth: true, title: '我的收藏', group: '用户' } },
  { path: 'pages/user/hongbao', title: '我的红包' },
  { path: 'pages/user/gouxian_log', title: '贡献值记录' },
  { path: 'pages/user/registration', title: '' },
  { path: 'pages/user/create', title: '注册服务商' },
  { path: 'pages/user/web-site', title: '' },
  { path: 'pages/user/apply_record', title: '服务商申请记录', flags: ['C', 'R'] },
  { path: 'pages/user/apply_details', title: '详情', flags: ['C'] },
  { path: 'pages/user/client', title: '我的客户', meta: { auth: true, title: '我的客户', group: '客户' }, flags: ['C'] },
  { path: 'pages/user/recruit', title: '' },
  { path: 'pages/user/alipay/order', title: '芝麻订单' },
  { path: 'pages/user/alipay/detail', title: '订单详情' },
  { path: 'pages/user/alipay/refund', title: '驳回' },
]

/** Lazily loaded page groups, by path root; everything else is in the main group. */
export const PAGE_GROUPS = ['pages/activity', 'pages/app', 'pages/goods', 'pages/order', 'pages/public', 'pages/user'] as const
/**
 * The literal names come from the `as const` list, so a root added there joins this type by
 * itself. "main" and "later" are added by hand because they are not path roots: `groupOf` picks
 * them by exact path or as the fallback.
 */
export type PageGroup = (typeof PAGE_GROUPS)[number] | 'main' | 'later'

/**
 * Pages under pages/index that the first screen never shows, and that pull in parts it does
 * not need (forms, uploads, rich text): the "later" group, loaded on first need or when idle.
 */
export const LATER_PAGES: readonly string[] = ['pages/index/riskappeal', 'pages/index/cart']

/**
 * Built once when the module loads, so lookups need no scan of the table. A Map, unlike a plain
 * object, has no inherited keys: a path such as "constructor" is simply not found.
 */
const byPath = new Map(pages.map((p) => [p.path, p]))

/** Strips a leading "/" and the query string: "/pages/a/b?x=1" gives "pages/a/b". */
export function normalizePath(url: string): string {
  // Cuts at the first "?", so further question marks inside the query do no harm. Without a query,
  // `split` gives the whole text as its only part, and an empty string stays empty.
  const noQuery = url.split('?')[0]
  // Removes all slashes at the front, so "//pages/a" becomes "pages/a" too. Slashes inside or at
  // the end stay: "pages/a/" is a different key from "pages/a" and misses the table. Upper and
  // lower case are kept as well.
  return noQuery.replace(/^\/+/, '')
}

/** The page entry of a path (with or without leading "/" and query), or undefined. */
export function findPage(url: string): PageEntry | undefined {
  // Returns the table's own object, not a copy, so a caller that changed it would change the page
  // for everyone. The argument has to be a string, since `normalizePath` splits it at once; for
  // values of uncertain type, `isKnownPage` tests that first.
  return byPath.get(normalizePath(url))
}

/** Whether a path from outside (server menus, adverts) names a page of the table. */
export function isKnownPage(url: string): boolean {
  // The type check matters although the parameter is declared a string: data from a server can
  // hold null or a number at run time, and `split` would throw on it. Such values give false, and
  // so does an empty string, as no row has an empty path.
  return typeof url === 'string' && byPath.has(normalizePath(url))
}

/** The group a page belongs to. */
export function groupOf(path: string): PageGroup {
  // Normalized first so that a link with a slash and a query gets the same group as the bare path.
  // The table is not consulted: an unlisted path under pages/user still gives "pages/user", and
  // any other unknown path ends in "main".
  const p = normalizePath(path)
  // This path begins with the letters "pages/app" but belongs to the main group, not to the group
  // of that name.
  if (p === UPDATE_PAGE) return 'main'
  // Has to come before the fallback: no root in `PAGE_GROUPS` covers pages/index, so these pages
  // would otherwise count as "main". pages/index/cart gives "later", while its neighbour
  // pages/index/order goes on to the next line and gives "main".
  if (LATER_PAGES.includes(p)) return 'later'
  // The added slash makes the root match as a whole folder name: "pages/app/mail/list" belongs to
  // "pages/app", but a path that merely starts with the same letters does not. No root lies inside
  // another, so at most one can match and their order in the list is irrelevant. Pages under
  // pages/index and the components/client-list rows match none and fall back to "main".
  return PAGE_GROUPS.find((g) => p.startsWith(g + '/')) ?? 'main'
}

/** Reach-bottom distance in px from the flags (50, the runtime's default, unless B20). */
export function reachBottomDistance(entry: { flags?: readonly string[] }): number {
  // Asks only for an optional list of strings, so it accepts more than a `PageEntry`. Missing
  // flags make the test undefined, which counts as no B20 and gives 50; `['R', 'B20']` gives 20.
  return entry.flags?.includes('B20') ? 20 : 50
}

/**
 * A tab repeats some facts of its page instead of pointing to the table row, so the two have to be
 * kept in step by hand.
 */
export interface TabEntry {
  /**
   * The same text as the page's `title` in `pages` for all four tabs, but stored separately:
   * renaming one leaves the other as it was.
   */
  name: string
  /**
   * Begins with one slash, unlike the paths in `pages`, and carries no query. `isTabPage` compares
   * against exactly this form, so a tab written without the slash would never be recognized.
   */
  path: string
  /**
   * The file name is no guide to the tab: the order tab uses the "category" picture and the
   * commission tab the "cart" one.
   */
  image: string
  /**
   * In each tab this is the name of `image` with a "1" before the extension, but both are written
   * out in full and nothing derives one from the other.
   */
  activeImage: string
  path_name: string
  path_type: number
}

/** The four tabs, in order; their pages are created once and kept. */
export const tabs: readonly TabEntry[] = [
  {
    name: '首页',
    path: '/pages/index/index',
    image: '/static/images/tabbar/tabbar_home.png',
    activeImage: '/static/images/tabbar/tabbar_home1.png',
    path_name: '',
    path_type: 2,
  },
  {
    name: '订单',
    path: '/pages/index/order',
    image: '/static/images/tabbar/tabbar_category.png',
    activeImage: '/static/images/tabbar/tabbar_category1.png',
    path_name: '',
    path_type: 2,
  },
  {
    name: '佣金',
    path: '/pages/index/commission',
    image: '/static/images/tabbar/tabbar_cart.png',
    activeImage: '/static/images/tabbar/tabbar_cart1.png',
    path_name: '',
    path_type: 2,
  },
  {
    name: '我的',
    path: '/pages/index/user',
    image: '/static/images/tabbar/tabbar_personal.png',
    activeImage: '/static/images/tabbar/tabbar_personal1.png',
    path_name: '',
    path_type: 2,
  },
]

/** Whether a path is one of the four tab pages. */
export function isTabPage(url: string): boolean {
  // Takes off whatever slashes and query the caller passed and puts a single slash back, the form
  // in which tabs are stored. "pages/index/user" and "/pages/index/user?x=1" both become
  // "/pages/index/user".
  const p = '/' + normalizePath(url)
  // The whole path has to match, so lying under pages/index is not enough: the cart page gives
  // false.
  return tabs.some((t) => t.path === p)
}

/** The page table as the runtime reads it. */
export const runtimePages: RuntimePages = {
  entryPage: ENTRY_PAGE,
  defaultTitle: DEFAULT_TITLE,
  notFoundPage: NOT_FOUND_PAGE,
  noBackPages: [UPDATE_PAGE],
  deadEndPages: [APPEAL_PAGE],
  findPage,
  isTabPage,
  reachBottomDistance,
}

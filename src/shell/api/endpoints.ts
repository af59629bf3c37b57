/**
 * The endpoint table: every API key of the app with its path (under API_URL), method
 * and whether it needs a signed-in user. The reference server registers its keyed routes
 * from this same table, so the two cannot drift.
 */

export interface EndpointEntry {
  /** Path under API_URL, without a leading "/". */
  url: string
  /**
   * The union allows two verbs, and the `satisfies` check that closes the table holds every entry
   * to it. A key that needs another verb has to widen this union and get a helper of its own next
   * to `get` and `post`.
   */
  method: 'GET' | 'POST'
  /**
   * True when the call needs a signed-in user. The field is required, so an entry written by hand
   * instead of through a helper cannot leave the question open.
   */
  auth: boolean
}

/** An entry whose `auth` keeps its literal type, so that the server types each key's user (never null where sign-in is needed). */
interface Entry<M extends EndpointEntry['method'], A extends boolean> extends EndpointEntry {
  /**
   * Narrowed from the union to the one verb of the entry, so `endpoints['cart.add'].method` has
   * the type 'POST' and not 'GET' | 'POST'.
   */
  method: M
  /**
   * Stays `true` or `false` in the type. With a plain boolean here, a conditional type over the
   * table could no longer tell open keys from the ones that need sign-in.
   */
  auth: A
}

// Open entries say so with `false`; every other key needs sign-in.
function get(url: string): Entry<'GET', true>
/**
 * Takes the literal `false` and nothing else: passing `true` or a boolean variable matches neither
 * overload and does not compile. The access of a key can therefore be read straight off its line
 * in the table.
 */
function get(url: string, auth: false): Entry<'GET', false>
/**
 * Callers see just the two overloads above, not this signature. The default has to stay `true`,
 * because the one-argument overload promises `auth: true` and the compiler does not compare that
 * promise with the body. With another default, the types would claim sign-in while the running
 * table said otherwise.
 */
function get(url: string, auth = true): EndpointEntry {
  // `get('user/info')` gives { url: 'user/info', method: 'GET', auth: true }; `get('common/init',
  // false)` differs in its path and in `auth: false`.
  return { url, method: 'GET', auth }
}
/**
 * Same overload pair as for `get`; a change to the rules of one helper belongs in the other too.
 */
function post(url: string): Entry<'POST', true>
/**
 * Used among others for `user.login` and `user.smsLogin`, which have to work before anybody is
 * signed in.
 */
function post(url: string, auth: false): Entry<'POST', false>
/**
 * The wide return type satisfies both overloads, so here too the default alone keeps `auth` in
 * line with the one-argument form.
 */
function post(url: string, auth = true): EndpointEntry {
  // The verb is written out by hand: 'GET' in this place would still compile, as `EndpointEntry`
  // allows both, and every POST key would then carry the wrong method.
  return { url, method: 'POST', auth }
}

/**
 * `satisfies` checks each entry yet keeps the exact keys and the narrow entry types; annotating
 * the constant as a Record would turn the keys into plain `string`. Key and path are two separate
 * strings that the compiler does not compare, so a typing error in a path shows up only when the
 * call is made. Leaving out `false` on a new line makes the key require sign-in. `as const` makes
 * the table's properties readonly for the compiler, but freezes nothing at run time.
 */
export const endpoints = {
  // session and sign-in
  'user.login': post('user/login', false),
  'user.smsLogin': post('user/smsLogin', false),
  'sms.send': post('sms/send', false),
  'user.changePassword': post('user/changePassword'),
  'user.bindMobile': post('user/bindMobile'),
  'user.logout': post('user/logout'),
  'user.info': get('user/info'),
  'user.data': get('user/data'),
  'agent.info': get('agent/info'),
  'common.init': get('common/init', false),
  'common.template': get('common/template', false),
  'cart.list': get('cart/list'),
  'user.addressList': get('user/addressList'),

  // common
  'common.index': get('common/index'),
  'common.get_android_version': get('common/get_android_version', false),
  'common.agentLayout': get('common/agentLayout', false),
  'common.custom': get('common/custom', false),
  'common.richText': get('common/richText', false),
  'common.workWechat': get('common/workWechat', false),

  // commission
  'commission.rewardLog': get('commission/rewardLog'),
  'commission.orderLog': get('commission/orderLog'),
  'commission.agentReport': get('commission/agentReport'),
  'commission.team1': get('commission/team1'),
  'commission.userList': get('commission/userList'),
  'commission.goodsList': get('commission/goodsList'),
  'commission.certification': post('commission/certification'),
  'commission.certificationInfo': get('commission/certificationInfo'),
  'commission.getSaleList': get('commission/getSaleList', false),
  'commission.codeApply': post('commission/codeApply', false),
  'commission.apply1': post('commission/apply1'),
  'commission.getIdent': get('commission/getIdent'),
  'commission.getSaleOption': get('commission/getSaleOption'),
  'commission.applylist': get('commission/applylist'),
  'commission.applydetails': get('commission/applydetails'),
  'commission.applyagent': post('commission/applyagent'),
  'commission.applyreject': post('commission/applyreject'),

  // tools
  'tools.option': get('tools/option', false),
  'tools.getAdContent': get('tools/getAdContent', false),
  'tools.idcardOcr': post('tools/idcardOcr', false),
  'tools.businessLicense': post('tools/businessLicense', false),

  // appeal
  'appeal.show': get('appeal/show'),
  'appeal.create': post('appeal/create'),

  // user
  'user.userLocate': post('user/userLocate'),
  'user.hongbaoList': get('user/hongbaoList'),
  'user.profile': post('user/profile'),
  'user.thirdOauthInfo': get('user/thirdOauthInfo'),
  'user.closingInfo': get('user/closingInfo'),
  'user.cancelAccount': post('user/cancelAccount'),

  // crm
  'crm.dashboard': get('crm/dashboard'),
  'crm.getUserList': get('crm/getUserList'),
  'crm.getLeadList': get('crm/getLeadList'),
  'crm.addSave': post('crm/addSave'),
  'crm.userEdit': post('crm/userEdit'),
  'crm.clueEdit': post('crm/clueEdit'),
  'crm.getOptionTagsAll': get('crm/getOptionTagsAll'),

  // couponurl
  'couponurl.getCouponCenter': get('couponurl/getCouponCenter'),
  'couponurl.getSubAgent': get('couponurl/getSubAgent'),
  'couponurl.couponAssign': post('couponurl/couponAssign'),
  'couponurl.couponInfo': get('couponurl/couponInfo'),

  // repertory
  'repertory.getShareGoods': get('repertory/getShareGoods'),
  'repertory.setShareStock': post('repertory/setShareStock'),
  'repertory.goBackShareStock': post('repertory/goBackShareStock'),
  'repertory.getSuperiorAgent': get('repertory/getSuperiorAgent'),
  'repertory.getSubAgent': get('repertory/getSubAgent'),

  // mail
  'mail.getMsgType': get('mail/getMsgType'),
  'mail.getMsgList': get('mail/getMsgList'),
  'mail.sandMsg': post('mail/sandMsg'),

  // feedback
  'feedback.types': get('feedback/types'),
  'feedback.submit': post('feedback/submit'),

  // articles
  'articles.category': get('articles/category', false),
  'articles.list': get('articles/list', false),
  'articles.read': get('articles/read', false),

  // address
  'address.area': get('address/area', false),
  'address.info': get('address/info'),
  'address.edit': post('address/edit'),
  'address.del': post('address/del'),

  // merchants
  'merchants.agent': post('merchants/agent', false),

  // money
  'money.sendLog': get('money/sendLog'),

  // wallet and checkout: balance log, withdrawals, transfers, top-up and the cashier
  'money.walletLog': get('money/walletLog'),
  'money.withdrawInfo': get('money/withdrawInfo'),
  'money.withdraw': post('money/withdraw'),
  'money.withdrawLog': get('money/withdrawLog'),
  'money.sendInfo': get('money/sendInfo'),
  'money.sendTarget': get('money/sendTarget'),
  'money.send': post('money/send'),
  'money.recharge': post('money/recharge'),
  'order.detail': get('order/detail'),
  'order.pay': post('order/pay'),
  'user.gouxianLog': get('user/gouxianLog'),

  // shop: goods, search, favourites, cart, goods orders and their parcels, top-up and points logs
  'goods.detail': get('goods/detail', false),
  'goods.lists': get('goods/lists', false),
  'goods.category': get('goods/category', false),
  'goods.hotWords': get('goods/hotWords', false),
  'goods.favorite': post('goods/favorite'),
  'cart.add': post('cart/add'),
  'cart.edit': post('cart/edit'),
  'cart.delete': post('cart/delete'),
  'order.preview': post('order/preview'),
  'order.create': post('order/create'),
  'order.list': get('order/list'),
  'order.info': get('order/info'),
  'order.cancel': post('order/cancel'),
  'order.receive': post('order/receive'),
  'order.packages': get('order/packages'),
  'order.express': get('order/express'),
  'money.rechargeLog': get('money/rechargeLog'),
  'money.scoreLog': get('money/scoreLog'),

  // after-sale: requests and their log, comments, favourites, footprints, questions, pick-up points
  'aftersale.reasons': get('aftersale/reasons'),
  'aftersale.prepare': get('aftersale/prepare'),
  'aftersale.apply': post('aftersale/apply'),
  'aftersale.list': get('aftersale/list'),
  'aftersale.detail': get('aftersale/detail'),
  'aftersale.ship': post('aftersale/ship'),
  'aftersale.cancel': post('aftersale/cancel'),
  'aftersale.log': get('aftersale/log'),
  'comment.prepare': get('comment/prepare'),
  'comment.add': post('comment/add'),
  'comment.list': get('comment/list', false),
  'favorite.list': get('favorite/list'),
  'favorite.remove': post('favorite/remove'),
  'footprint.list': get('footprint/list'),
  'footprint.remove': post('footprint/remove'),
  'footprint.clear': post('footprint/clear'),
  'faq.list': get('faq/list', false),
  'pickup.list': get('pickup/list'),

  // notices of the home screen's notice pop-up
  'notice.latest': get('notice/latest'),
  'notice.read': post('notice/read'),
} as const satisfies Record<string, EndpointEntry>

/**
 * The union of the table's keys: 'user.info' is accepted, a misspelt 'user.infos' is a compile
 * error. It follows the table by itself, so removing or renaming a key breaks the code that names
 * it as an `ApiKey` at build time. The type is gone at run time, so a key that arrives as text has
 * to be looked up in `endpoints`.
 */
export type ApiKey = keyof typeof endpoints

/**
 * Seeded layouts: the my tab's menu, the page layouts and the custom pages. Every path
 * names a page of the app's page table; every picture lies under server/public/imgs.
 */
import { yuanText, parseCents } from '../../money/amount'
import { GOODS as SHOP_GOODS, LAYOUT_GOODS } from './shop-data'

/**
 * Builds the menu and page layouts as plain data while the module loads; the layouts seed later
 * stores them as JSON. Goods blocks don't spell out their goods: picture numbers are resolved
 * through LAYOUT_GOODS to catalogue entries, so ids, titles and prices follow the shop data. Some
 * blocks are shared by position: homeTemplate takes the first two blocks of showcase, and partner
 * takes the contents at indexes 11 and 12, so inserting or moving a showcase block changes those
 * pages too. A menu entry's path_name falls back to its label when none is given.
 */
const entry = (name: string, icon: string, path: string, path_name = name) => ({
  name,
  image: `/imgs/menu/${icon}.png`,
  path,
  path_name,
  path_type: 1,
})

/** The my tab's menu layout ("common.agentLayout"). */
export const agentLayout = {
  content: [
    {
      name: '招募服务商',
      image: '/imgs/banner/user_banner1.png',
      bgcolor: '#3C6CF4',
      path: '/pages/app/commission/create',
      path_name: '注册服务商',
      path_type: 1,
    },
    { name: '消费券发放', image: '/imgs/banner/user_banner2.png', bgcolor: '#FF7A45', path: '/pages/activity/coupon/index', path_name: '消费券', path_type: 1 },
  ],
  menu1: [
    entry('我的团队', 'team', '/pages/app/commission/team'),
    entry('我的钱包', 'wallet', '/pages/user/wallet/index', '钱包'),
    entry('我的客户', 'client', '/pages/user/client'),
    entry('芝麻订单', 'alipay_order', '/pages/user/alipay/order'),
  ],
  menu2: [
    entry('申请记录', 'apply_record', '/pages/user/apply_record', '服务商申请记录'),
    entry('注册服务商', 'create', '/pages/app/commission/create'),
    entry('实名认证', 'certify', '/pages/user/registration'),
    entry('招募服务商', 'recruit', '/pages/user/recruit?merchants_id=1', '服务商招募'),
    entry('消费券', 'coupon', '/pages/activity/coupon/index'),
    // places of promoted goods to hand down the team
    entry('活动资格', 'eligibility', '/pages/activity/eligibility/eligibility'),
    entry('分红数据', 'shuju', '/pages/app/commission/shuju'),
    entry('推广商品', 'goods', '/pages/app/commission/goods'),
    entry('我的用户', 'member', '/pages/app/commission/user'),
    entry('门店中心', 'merchant', '/pages/app/merchant/index'),
    entry('佣金明细', 'commission_log', '/pages/app/commission/commission-log'),
    entry('分销订单', 'dist_order', '/pages/app/commission/order'),
    // The firm's own pages: the default custom page and the promotions page.
    entry('精选好物', 'mall', '/pages/index/view?id=1'),
    entry('优惠专区', 'promo', '/pages/index/page'),
  ],
  menu3: [
    entry('我的消息', 'mail', '/pages/app/mail/list'),
    entry('帮助中心', 'help', '/pages/public/assist/assist-list'),
    entry('个人信息', 'info', '/pages/user/info'),
    entry('系统设置', 'set', '/pages/user/set'),
    entry('收货地址', 'address', '/pages/user/address/list'),
    entry('问题反馈', 'feedback', '/pages/public/feedback'),
    entry('在线客服', 'chat', '/pages/public/chat/index', '客服'),
    entry('我的红包', 'hongbao', '/pages/user/hongbao'),
    // wallet and checkout
    entry('积分互转', 'send', '/pages/user/wallet/send'),
    entry('贡献值记录', 'gouxian', '/pages/user/gouxian_log'),
    entry('待付款订单', 'cart', '/pages/order/confirm?order_sn=SO202612000001', '确认订单'),
    entry('配送详情', 'dist_order', '/pages/order/express/distribution-detail?order_sn=SO202612000002'),
  ],
}

/** The page layouts of the session: the my tab's header card is the first block of userTemplate. */
export const userTemplate = [
  {
    id: 1,
    type: 'user-card',
    content: { style: 1, image: '/imgs/user/card_bg.png', color: '#FFFFFF', share: 1 },
  },
]

/** A goods card of a block, for the shop's goods that the picture /imgs/goods/goods<n>.png shows: what its detail page shows too. */
const goods = (picture: number) => {
  // Goes from picture number to goods id to catalogue entry: picture 1 maps to id 9, the phone,
  // and picture 4 to id 1, the portable WiFi. A number that LAYOUT_GOODS lacks gives undefined,
  // which matches no id.
  const g = SHOP_GOODS.find((x) => x.id === LAYOUT_GOODS[picture])
  // The cards are built at import, so a mapping to a goods that was removed or renumbered stops
  // whatever imports this module, instead of storing a card whose link leads nowhere.
  if (!g) throw new Error(`no shop goods for picture ${picture}`)
  // The card shows the lowest price among the SKUs: goods 9 lists 1999.00 and 2499.00, so the
  // minimum is 199900 cents, turned back into text by yuanText. Comparing cents avoids comparing
  // texts, where 99.00 would sort after 129.00. The path carries the goods id, not the picture
  // number.
  return {
    id: g.id,
    title: g.title,
    subtitle: g.subtitle,
    image: `/imgs/goods/goods${picture}.png`,
    price: yuanText(Math.min(...g.prices.map((p) => parseCents(p) ?? 0))),
    original_price: g.original,
    sales: g.sales,
    path: `/pages/goods/detail?id=${g.id}`,
  }
}

/**
 * Position n - 1 holds the card of picture n, which pick relies on, so the numbers must start at 1
 * and have no gaps. The index that map also passes is ignored, as goods takes one parameter.
 */
const allGoods = [1, 2, 3, 4, 5, 6, 7, 8].map(goods)
/**
 * The arguments are picture numbers, not goods ids: pick(2, 5, 6) returns the cards of goods 10,
 * 12 and 13, in that order. The seckill and groupon blocks pair their prices with the cards by
 * position, so goods 10 gets 199.00 and a further card there needs a further entry in each of
 * those arrays. A number outside 1 to 8 gives undefined. The card objects are shared between
 * blocks, so a block that adds fields must spread them into a copy.
 */
const pick = (...ids: number[]) => ids.map((id) => allGoods[id - 1])

/**
 * Gives the same fields as entry, with the label as path_name in each case. The icon is a file
 * name without extension: sign becomes /imgs/menu/sign.png.
 */
const menuEntry = (name: string, icon: string, path: string) => ({ name, image: `/imgs/menu/${icon}.png`, path, path_name: name, path_type: 1 })

/** A custom page that uses every block type, ending in a goods group that configures the category tabs. */
const showcase = [
  { id: 1, type: 'search', content: { placeholder: '搜索商品' } },
  {
    id: 2,
    type: 'banner',
    content: {
      x: 24,
      y: 16,
      radius: 16,
      height: 300,
      list: [
        {
          name: '新机上市',
          image: '/imgs/banner/home_banner1.png',
          bgcolor: '#2F54EB',
          path: `/pages/goods/detail?id=${LAYOUT_GOODS[1]}`,
          path_name: '商品详情',
          path_type: 1,
        },
        {
          name: '以租代购',
          image: '/imgs/banner/home_banner2.png',
          bgcolor: '#13C2C2',
          path: '/pages/activity/discounts/list',
          path_name: '优惠活动商品',
          path_type: 1,
        },
      ],
    },
  },
  {
    id: 3,
    type: 'menu',
    content: {
      style: 5,
      list: [
        menuEntry('签到', 'sign', '/pages/activity/sign/index'),
        menuEntry('秒杀', 'seckill', '/pages/activity/seckill/list'),
        menuEntry('拼团', 'groupon', '/pages/activity/groupon/list'),
        menuEntry('积分', 'score', '/pages/app/score/list'),
        menuEntry('优惠券', 'coupon', '/pages/app/coupon/list'),
        menuEntry('收藏', 'favorite', '/pages/user/favorite'),
        menuEntry('购物车', 'cart', '/pages/index/cart'),
        menuEntry('足迹', 'view_log', '/pages/user/view-log'),
        menuEntry('门店', 'merchant', '/pages/app/merchant/list'),
        menuEntry('帮助', 'help', '/pages/public/faq'),
        menuEntry('消息', 'mail', '/pages/app/mail/list'),
        menuEntry('设置', 'set', '/pages/user/set'),
      ],
    },
  },
  { id: 4, type: 'wallet-card', content: {} },
  { id: 5, type: 'order-card', content: {} },
  {
    id: 6,
    type: 'adv',
    content: {
      style: 2,
      list: [
        { name: '以旧换新', image: '/imgs/adv/adv1.png', path: '/pages/activity/discounts/list' },
        { name: '积分好礼', image: '/imgs/adv/adv2.png', path: '/pages/app/score/list' },
        { name: '门店入驻', image: '/imgs/adv/adv3.png', path: '/pages/app/merchant/apply' },
      ],
    },
  },
  {
    id: 7,
    type: 'coupons',
    content: {
      list: [
        { id: 11, name: '数码满减券', amount: '20', enough: '199', type: 'reward', end_text: '7天内有效' },
        { id: 12, name: '新人专享券', amount: '50', enough: '499', type: 'reward', end_text: '15天内有效' },
        { id: 13, name: '配件折扣券', amount: '8.5', enough: '99', type: 'discount', end_text: '3天内有效' },
      ],
    },
  },
  {
    id: 8,
    type: 'seckill',
    content: {
      name: '限时秒杀',
      round_hours: 2,
      list: pick(2, 5, 6).map((g, i) => ({ ...g, seckill_price: ['199.00', '89.00', '169.00'][i], stock: 100, sold: [62, 80, 35][i] })),
    },
  },
  {
    id: 9,
    type: 'groupon',
    content: {
      name: '拼团特惠',
      list: pick(3, 4).map((g, i) => ({
        ...g,
        groupon_price: ['499.00', '159.00'][i],
        groupon_num: [2, 3][i],
        path: `/pages/activity/groupon/detail?id=${g.id}`,
      })),
    },
  },
  { id: 10, type: 'title-block', content: { name: '精选推荐', image: '/imgs/title/title_bg.png', color: '#FFFFFF' } },
  { id: 11, type: 'goods-list', content: { style: 1, list: pick(1, 7, 8, 4) } },
  {
    id: 12,
    type: 'nav-list',
    content: {
      list: [
        menuEntry('常见问题', 'help', '/pages/public/faq'),
        menuEntry('问题反馈', 'feedback', '/pages/public/feedback'),
        menuEntry('在线客服', 'chat', '/pages/public/chat/index'),
      ],
    },
  },
  {
    id: 13,
    type: 'grid-list',
    content: {
      list: [
        menuEntry('我的团队', 'team', '/pages/app/commission/team'),
        menuEntry('我的客户', 'client', '/pages/user/client'),
        menuEntry('分红数据', 'shuju', '/pages/app/commission/shuju'),
        menuEntry('推广商品', 'goods', '/pages/app/commission/goods'),
      ],
    },
  },
  { id: 14, type: 'rich-text', content: { id: 3 } },
  {
    id: 15,
    type: 'goods-group',
    content: {
      style: 2,
      name: '分类好物',
      list: pick(5, 6),
      category_arr: [
        { id: 1, name: '手机数码', list: pick(1, 7, 8) },
        { id: 2, name: '智能穿戴', list: pick(2, 3) },
        { id: 3, name: '网络通信', list: pick(4) },
        { id: 4, name: '生活电器', list: pick(5, 6) },
      ],
    },
  },
]

/** A small page without category tabs. */
const partner = [
  { id: 1, type: 'title-block', content: { name: '服务商专区', image: '/imgs/title/title_bg.png', color: '#FFFFFF' } },
  { id: 2, type: 'grid-list', content: showcase[12].content },
  { id: 3, type: 'nav-list', content: showcase[11].content },
]

/** The home layout of the session: the search bar and banner of the default custom page. */
export const homeTemplate = [showcase[0], showcase[1]]

/** The seeded custom pages: id 1 is the default page. */
export const customPages = [
  { id: 1, name: '精选好物', template: showcase, is_default: 1 },
  { id: 2, name: '空白模板', template: [] as unknown[], is_default: 0 },
  { id: 3, name: '服务商专区', template: partner, is_default: 0 },
]

/** Every picture the seeded layouts name (each must exist under server/public). */
export function seededPictures(): string[] {
  // A set, because layouts repeat pictures: title_bg.png is on both the default page and the
  // partner page.
  const found = new Set<string>()
  // Looks at values and not at key names, so a picture is found under whatever field holds it. The
  // truthiness test keeps null out, since its typeof is object too. Blocks shared between layouts
  // are simply visited again; a cyclic value would never end.
  const walk = (v: unknown): void => {
    // The string has to begin with the prefix, so a picture named inside a longer text is not
    // collected.
    if (typeof v === 'string' && v.startsWith('/imgs/')) found.add(v)
    else if (Array.isArray(v)) v.forEach(walk)
    else if (v && typeof v === 'object') Object.values(v).forEach(walk)
  }
  // A new exported layout has to be added here, or the test that looks for missing pictures won't
  // see it. homeTemplate repeats blocks of the default page for now, but is listed so that blocks
  // of its own would be covered.
  walk([agentLayout, userTemplate, homeTemplate, customPages])
  // Sorting makes the result independent of the order in which layouts are walked.
  return [...found].sort()
}

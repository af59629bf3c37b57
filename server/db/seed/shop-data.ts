/**
 * The shop's catalogue: four categories of the firm's devices and service packages. Goods 1
 * to 6 are the promoted goods (same ids, titles and pictures as the promotion places and
 * coupons name); the custom pages' goods blocks link the ids given in `LAYOUT_GOODS`.
 */

export interface SeedGoods {
  /**
   * Referred to by number from LAYOUT_GOODS, COMMENTS and the seeded cart, favourites and orders,
   * so renumbering a goods means changing those too. It also drives derived values: the SKU ids,
   * the sort position and the creation time, which is 60 minus the id in days before the seed
   * time, 59 days for goods 1. An id above 60 would put the creation in the future.
   */
  id: number
  /**
   * Has to be one of the ids in CATEGORIES, 1 to 4.
   */
  category: number
  /**
   * Seeded order lines store their own copy of this title, read back from the goods row when the
   * order is written.
   */
  title: string
  /**
   * Also copied onto the cards of the custom pages' goods blocks.
   */
  subtitle: string
  /**
   * Becomes the first carousel picture, ahead of those in more, and is the picture stored with
   * seeded order lines.
   */
  image: string
  /** Extra carousel pictures after `image`. */
  more?: string[]
  /** Struck-through price, yuan text; '' for none. */
  original: string
  /**
   * A starting figure written as it stands: the seeded orders neither raise it nor lower the
   * stock.
   */
  sales: number
  /** Spec groups with their values; none for goods sold in one form. */
  specs: [string, string[]][]
  /** Price in yuan text of each SKU in the order of the spec values' cross product, or one for all. */
  prices: string[]
  /** Stock of each SKU (same order), or one for all. */
  stock: number[]
  /** 0 off sale. */
  status?: number
  /**
   * HTML for the detail text, built with p below.
   */
  content: string
}

/**
 * Each row is id, name and picture. The position in the array becomes the sort value, so moving a
 * row changes the display order without touching the goods, which refer to the id.
 */
export const CATEGORIES: [number, string, string][] = [
  [1, '网络通信', '/imgs/goods/goods4.png'],
  [2, '智能家居', '/imgs/goods/lock.png'],
  [3, '数码设备', '/imgs/goods/goods1.png'],
  [4, '服务套餐', '/imgs/goods/simcard.png'],
]

/**
 * The position is stored as the sort value: the first word gets 0 and the last gets 5.
 */
export const HOT_WORDS = ['随身WiFi', '流量卡', '智能门锁', '摄像头', '充电宝', '手机']

/**
 * Wraps each line in a paragraph and joins them without a separator. Lines are not escaped, which
 * goods 1 relies on to put an image element in its text, so a literal angle bracket or ampersand
 * has to be written as an entity. It must stay above GOODS, which calls it while the module loads.
 */
const p = (...lines: string[]) => lines.map((l) => `<p>${l}</p>`).join('')

/**
 * Prices and stock are matched to spec combinations by position, with the last group changing
 * fastest. For goods 1 the four entries are grey monthly (199.00, stock 60), grey yearly (299.00,
 * 40), white monthly (199.00, 35) and white yearly (299.00, 20). A single entry serves all
 * combinations: both colours of goods 10 cost 299.00. Empty specs still yield one combination,
 * hence one price and one stock. Reordering spec values shifts the meaning of the indexes by which
 * the seeded cart and orders pick a SKU. An omitted status is stored as 1.
 */
export const GOODS: SeedGoods[] = [
  {
    id: 1,
    category: 1,
    title: '5G 随身WiFi 免押金版',
    subtitle: '全国通用 · 插电即用',
    image: '/imgs/goods/goods4.png',
    more: ['/imgs/goods/simcard.png'],
    original: '269.00',
    sales: 2381,
    specs: [
      ['颜色', ['星空灰', '月光白']],
      ['套餐', ['月卡套餐', '年卡套餐']],
    ],
    prices: ['199.00', '299.00', '199.00', '299.00'],
    stock: [60, 40, 35, 20],
    content: p(
      '5G 高速网络，三网智能切换，插电即用，出差旅行随身带。',
      '免押金领取，按月或按年付费，套餐内流量全国通用。',
      '<img src="/imgs/goods/goods4.png" alt="5G 随身WiFi">',
    ),
  },
  {
    id: 2,
    category: 1,
    title: '物联网流量卡 100G/月',
    subtitle: '不限速 · 全国通用',
    image: '/imgs/goods/simcard.png',
    original: '39.00',
    sales: 5120,
    specs: [['套餐', ['月卡', '季卡', '年卡']]],
    prices: ['29.00', '79.00', '299.00'],
    stock: [500, 300, 200],
    content: p('每月 100G 全国通用流量，不限速，不限 App。', '适用于随身WiFi、车载路由器和各类物联网设备。'),
  },
  {
    id: 3,
    category: 2,
    title: '智能摄像头 云存储版',
    subtitle: '远程看家 · 双向通话',
    image: '/imgs/goods/camera.png',
    original: '399.00',
    sales: 864,
    specs: [['云存储', ['7天循环', '30天循环']]],
    prices: ['299.00', '349.00'],
    stock: [80, 40],
    content: p('2K 高清画质，夜视清晰，手机远程查看。', '人形侦测自动提醒，双向语音通话，云端循环存储。'),
  },
  {
    id: 4,
    category: 2,
    title: '智能插座 Wi-Fi 版',
    subtitle: '定时开关 · 电量统计',
    image: '/imgs/goods/plug.png',
    original: '79.00',
    sales: 1730,
    specs: [['规格', ['单只装', '四只装']]],
    prices: ['59.00', '199.00'],
    stock: [200, 60],
    content: p('手机远程开关电器，定时与倒计时，统计每日用电量。', '支持语音助手控制，过载自动断电保护。'),
  },
  {
    id: 5,
    category: 2,
    title: '智能门锁 指纹款',
    subtitle: '指纹密码 · 临时密码',
    image: '/imgs/goods/lock.png',
    original: '1599.00',
    sales: 421,
    specs: [
      ['颜色', ['曜石黑', '月光银']],
      ['安装', ['自行安装', '上门安装']],
    ],
    prices: ['1299.00', '1399.00', '1299.00', '1399.00'],
    stock: [30, 30, 20, 20],
    content: p(
      '半导体指纹识别，一触即开；密码、卡片、钥匙多种开锁方式。',
      '为访客发送临时密码，开门记录实时推送到手机。',
      '上门安装由当地服务商完成，下单后两个工作日内预约。',
    ),
  },
  {
    id: 6,
    category: 1,
    title: '4G 车载路由器',
    subtitle: '车载供电 · 多人共享',
    image: '/imgs/goods/goods5.png',
    original: '459.00',
    sales: 356,
    specs: [],
    prices: ['399.00'],
    stock: [45],
    content: p('点烟器取电，上车即联网，最多 10 台设备同时上网。', '搭配物联网流量卡使用，长途自驾不断网。'),
  },
  {
    id: 7,
    category: 3,
    title: '墨阅 10.3 英寸平板',
    subtitle: '护眼墨水屏 · 手写',
    image: '/imgs/goods/goods7.png',
    original: '1599.00',
    sales: 201,
    specs: [['存储', ['32G', '64G']]],
    prices: ['1299.00', '1499.00'],
    stock: [25, 15],
    content: p('10.3 英寸墨水屏，阅读不伤眼；电磁笔手写笔记，随写随存。'),
  },
  {
    id: 8,
    category: 3,
    title: '行影 运动相机',
    subtitle: '4K 防抖 · 防水壳',
    image: '/imgs/goods/goods8.png',
    original: '1099.00',
    sales: 158,
    specs: [],
    prices: ['899.00'],
    stock: [18],
    content: p('4K 60 帧录制，增稳防抖，配防水壳可下潜 30 米。'),
  },
  {
    id: 9,
    category: 3,
    title: '星河 5G 智能手机 8+256G',
    subtitle: '免押金 · 以租代购',
    image: '/imgs/goods/goods1.png',
    original: '2499.00',
    sales: 1320,
    specs: [
      ['颜色', ['曜石黑', '冰川蓝']],
      ['版本', ['8+256G', '12+512G']],
    ],
    prices: ['1999.00', '2499.00', '1999.00', '2499.00'],
    stock: [40, 20, 40, 20],
    content: p('6.7 英寸高刷屏，5000mAh 大电池，5G 双卡双待。', '支持以租代购：首月免押金，按月付款，满 12 期归您所有。'),
  },
  {
    id: 10,
    category: 3,
    title: '声悦 降噪蓝牙耳机',
    subtitle: '主动降噪 30 小时续航',
    image: '/imgs/goods/goods2.png',
    original: '399.00',
    sales: 865,
    specs: [['颜色', ['暗夜紫', '云雾白']]],
    prices: ['299.00'],
    stock: [70, 50],
    content: p('主动降噪，通透模式一键切换，单次续航 8 小时，配合充电盒 30 小时。'),
  },
  {
    id: 11,
    category: 3,
    title: '腕动 运动智能手表',
    subtitle: '心率血氧 · 50 米防水',
    image: '/imgs/goods/goods3.png',
    original: '799.00',
    sales: 412,
    specs: [['表带', ['硅胶表带', '皮革表带']]],
    prices: ['599.00', '649.00'],
    stock: [40, 20],
    content: p('全天心率血氧监测，百余种运动模式，50 米防水，续航 14 天。'),
  },
  {
    id: 12,
    category: 3,
    title: '快充 20000mAh 充电宝',
    subtitle: '双向快充 · 小巧便携',
    image: '/imgs/goods/goods5.png',
    original: '169.00',
    sales: 1544,
    specs: [],
    prices: ['129.00'],
    stock: [3],
    content: p('20000mAh 大容量，22.5W 双向快充，可带上飞机。'),
  },
  {
    id: 13,
    category: 2,
    title: '悦音 智能音箱',
    subtitle: '语音助手 · 家居控制',
    image: '/imgs/goods/goods6.png',
    original: '329.00',
    sales: 337,
    specs: [],
    prices: ['249.00'],
    stock: [55],
    content: p('语音点歌、查天气、设闹钟，一句话控制家里的智能插座和摄像头。'),
  },
  {
    id: 14,
    category: 4,
    title: '随身WiFi 年卡套餐',
    subtitle: '365 天 · 每月 100G',
    image: '/imgs/goods/goods4.png',
    original: '399.00',
    sales: 980,
    specs: [],
    prices: ['299.00'],
    stock: [999],
    content: p('为已有的随身WiFi 续费一年，每月 100G 全国流量，到期自动提醒。'),
  },
  {
    id: 15,
    category: 4,
    title: '智能门锁 上门安装服务',
    subtitle: '服务商上门 · 一次装好',
    image: '/imgs/goods/lock.png',
    original: '',
    sales: 268,
    specs: [['门型', ['防盗门', '木门']]],
    prices: ['99.00', '129.00'],
    stock: [200, 200],
    content: p('当地服务商上门安装调试，包含开孔、装锁与录入指纹，安装后保修一年。'),
  },
  {
    id: 16,
    category: 4,
    title: '摄像头 云存储年卡',
    subtitle: '30 天循环录像 · 一年',
    image: '/imgs/goods/camera.png',
    original: '199.00',
    sales: 533,
    specs: [],
    prices: ['159.00'],
    stock: [999],
    content: p('为一台智能摄像头开通一年 30 天循环云存储，录像加密保存。'),
  },
  {
    id: 17,
    category: 4,
    title: '手机碎屏保障 一年',
    subtitle: '碎屏免费换 · 全国联保',
    image: '/imgs/goods/goods1.png',
    original: '',
    sales: 145,
    specs: [['机型', ['星河 8+256G', '星河 12+512G']]],
    prices: ['89.00', '109.00'],
    stock: [300, 300],
    content: p('一年内屏幕意外碎裂免费更换一次，全国服务网点可办理。'),
  },
  {
    id: 18,
    category: 4,
    title: '流量加油包 50G',
    subtitle: '当月有效 · 即时到账',
    image: '/imgs/goods/simcard.png',
    original: '',
    sales: 2210,
    specs: [],
    prices: ['19.00'],
    stock: [999],
    content: p('当月流量不够用时加购，50G 即时到账，月底清零。'),
  },
  {
    id: 19,
    category: 2,
    title: '智能插座 计量版 两只装',
    subtitle: '实时功率 · 用电报告',
    image: '/imgs/goods/plug.png',
    original: '129.00',
    sales: 96,
    specs: [],
    prices: ['99.00'],
    stock: [80],
    content: p('实时显示功率，每周推送用电报告，帮您找出耗电大户。'),
  },
  {
    id: 20,
    category: 1,
    title: '4G 随身WiFi 经典款',
    subtitle: '已停售',
    image: '/imgs/goods/goods4.png',
    original: '',
    sales: 3650,
    specs: [],
    prices: ['99.00'],
    stock: [0],
    status: 0,
    content: p('本款已停售，推荐选购 5G 随身WiFi。'),
  },
]

/**
 * The ids the custom pages' goods blocks link, by the picture number they show
 * (/imgs/goods/goodsN.png): a block's card opens the goods it pictures.
 */
export const LAYOUT_GOODS: Record<number, number> = { 1: 9, 2: 10, 3: 11, 4: 1, 5: 12, 6: 13, 7: 7, 8: 8 }

/** Comments of other buyers: [goods id, user id, stars, text, days ago]. */
export const COMMENTS: [number, number, number, string, number][] = [
  [1, 100, 5, '网速很快，出差带着很方便，免押金太划算了。', 12],
  [1, 101, 4, '信号稳定，就是充满电要两个小时。', 20],
  [1, 102, 5, '客户都说好用，已经推荐给好几个朋友。', 33],
  [2, 100, 5, '流量够用，不限速，看视频一点不卡。', 8],
  [2, 103, 4, '激活很快，客服回复也及时。', 26],
  [3, 101, 5, '画面清楚，晚上也能看清，双向通话很实用。', 15],
  [3, 104, 5, '装在店里，手机随时能看，安心。', 40],
  [5, 100, 5, '服务商上门装的，半小时搞定，指纹识别很灵敏。', 6],
  [5, 102, 4, '做工不错，临时密码给保洁阿姨用很方便。', 18],
  [9, 103, 5, '以租代购压力小，手机流畅，拍照也好。', 9],
  [9, 101, 4, '续航很顶，一天一充。', 22],
  [10, 104, 5, '降噪效果超出预期，地铁上很安静。', 14],
]

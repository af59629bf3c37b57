/**
 * After-purchase seed: the after-sale reasons, the common questions and the pick-up points,
 * and for the demo provider (13800000000) an after-sale request in every state, a goods with
 * thirty comments and a week of footprints (the shop seed made its favourites). Runs
 * after the shop's seed (its goods) and before the wallet's, which writes the ledger rows of
 * these orders' payments and of the finished refunds.
 */
import type { Database } from 'better-sqlite3'
import type { SeedContext } from '../../types'
import { setConfig } from '../../config'
import { DEFAULT_RETURN_ADDRESS } from '../../shop/aftersale/rules'
import { yuanText } from '../../money'
import { chinaDay } from '../../shop/aftersale/rules'

/**
 * Type 1 and 2 match the request types below (1 refund only, 2 return and refund). The array
 * position becomes the sort value, so moving a line changes the stored order. Requests store the
 * title text rather than a row id, so the reasons used further down repeat these titles letter for
 * letter.
 */
export const REASONS: [type: 0 | 1 | 2, title: string][] = [
  [1, '拍错/多拍/不想要了'],
  [1, '未按约定时间发货'],
  [1, '地址信息填写错误'],
  [1, '协商一致退款'],
  [2, '商品与描述不符'],
  [2, '商品质量问题'],
  [2, '收到商品少件/破损'],
  [2, '设备无法激活或联网'],
  [2, '七天无理由退货'],
  [0, '其他原因'],
]

/**
 * Answers are HTML fragments and are stored as written. Both nesting levels take their sort value
 * from the array position.
 */
const FAQ: [category: string, questions: [title: string, answer: string][]][] = [
  [
    '订单与配送',
    [
      ['下单后多久发货？', '<p>现货商品在付款后 <strong>48 小时内</strong>发货，预售商品以商品页标注的时间为准。节假日期间顺延。</p>'],
      ['如何查看物流信息？', '<p>进入「我的 → 我的订单」，打开对应订单，点击「查看物流」即可查看每个包裹的物流轨迹。</p>'],
      ['可以修改收货地址吗？', '<p>订单发货前可联系客服修改地址；已发货的订单请与快递员联系改派。</p>'],
      ['支持到店自提吗？', '<p>支持。确认订单时选择「到店自提」并选择离您最近的自提点，到货后凭取货码领取。</p>'],
    ],
  ],
  [
    '售后与退款',
    [
      ['如何申请退款？', '<p>未发货的订单可申请「仅退款」；已发货的订单请申请「退货退款」，商家同意后按页面提示寄回商品。</p>'],
      ['退款多久到账？', '<p>商家确认退款后，款项将<strong>即时退回账户余额</strong>，可在「钱包 → 余额明细」查看。</p>'],
      ['退货运费由谁承担？', '<ul><li>商品质量问题：运费由商家承担；</li><li>七天无理由退货：运费由买家承担。</li></ul>'],
      ['售后申请被拒绝怎么办？', '<p>请查看售后详情中的拒绝原因，补充凭证后可重新申请，或联系在线客服协助处理。</p>'],
    ],
  ],
  [
    '设备与套餐',
    [
      ['随身WiFi如何激活？', '<p>开机后用手机连接设备 WiFi，扫描机身背面二维码，按提示完成实名认证即可激活。</p>'],
      ['流量套餐什么时候生效？', '<p>首次激活当日生效，之后每月 1 日自动续期。剩余流量可在设备管理页查看。</p>'],
      ['设备可以免押金领取吗？', '<p>信用良好的用户可通过芝麻信用免押金领取设备，归还后冻结额度自动解除。</p>'],
      ['设备出现故障如何报修？', '<p>请在「帮助中心」提交问题反馈，或联系您的服务商，我们将在 24 小时内与您联系。</p>'],
    ],
  ],
]

/** Pick-up points in 杭州 (GCJ-02). */
export const PICKUP_POINTS: [name: string, address: string, phone: string, hours: string, lat: number, lng: number][] = [
  ['淘沃西湖文三路自提点', '浙江省杭州市西湖区文三路478号华星时代广场A座1楼', '0571-88001234', '09:00-21:00', 30.2797, 120.1286],
  ['淘沃滨江星光大道自提点', '浙江省杭州市滨江区江南大道228号星光国际广场2号楼106', '0571-88005678', '10:00-22:00', 30.2076, 120.2105],
  ['淘沃余杭未来科技城自提点', '浙江省杭州市余杭区文一西路1500号淘沃仓储中心1号门', '0571-88009012', '08:30-18:30', 30.288, 119.998],
]

/**
 * Needs no users or goods, unlike the other steps of this seed, and takes no time argument because
 * none of its rows carries a timestamp.
 */
export function seedCatalogue(db: Database): void {
  const reason = db.prepare('INSERT INTO aftersale_reasons (type, title, sort) VALUES (?, ?, ?)')
  REASONS.forEach(([type, title], i) => reason.run(type, title, i))
  const category = db.prepare('INSERT INTO faq_categories (title, sort) VALUES (?, ?)')
  const question = db.prepare('INSERT INTO faq_questions (category_id, title, content, sort) VALUES (?, ?, ?, ?)')
  FAQ.forEach(([title, questions], i) => {
    const id = Number(category.run(title, i).lastInsertRowid)
    // The sort value restarts at 0 in each category: the first question of the second category is
    // stored with sort 0, not 4, and is told apart by its category id.
    questions.forEach(([q, a], k) => question.run(id, q, a, k))
  })
  // The tuples are spread straight into the placeholders, so the column order here must stay the
  // order of the PICKUP_POINTS fields, with the index last as sort.
  const point = db.prepare('INSERT INTO pickup_points (name, address, phone, hours, lat, lng, sort) VALUES (?, ?, ?, ?, ?, ?, ?)')
  PICKUP_POINTS.forEach((p, i) => point.run(...p, i))
  setConfig(db, 'aftersale_return', DEFAULT_RETURN_ADDRESS)
}

/**
 * Seconds, since the times in this seed are Unix seconds counted back from the seed time.
 */
const DAY = 86400
/**
 * The id the core seed gives to the demo provider; orders, requests and footprints hang on it.
 */
const PROVIDER = 1
/** The goods with the long comment list: the 4G car router, a promoted goods. */
export const COMMENTED_GOODS = 6

/** Buyers' comments of the car router: [stars, text, pictures, anonymous, days ago, shop's reply]. */
const MORE_COMMENTS: [number, string, string[], boolean, number, string][] = [
  [5, '自驾去川西，一路上信号都不错，全家手机平板一起连。', ['/imgs/goods/goods5.png'], false, 1, ''],
  [5, '点烟器一插就能用，上车自动联网，很省心。', [], false, 2, '感谢支持，祝您出行顺利～'],
  [4, '速度可以，山区偶尔会断一下，很快又连上了。', [], true, 3, ''],
  [5, '包装很严实，配的线很长，装在中控台正好。', ['/imgs/goods/goods5.png', '/imgs/goods/simcard.png'], false, 4, ''],
  [1, '用了三天就连不上网，重启也没用，失望。', [], false, 5, '非常抱歉给您带来不便，售后已联系您为您换新。'],
  [5, '孩子在后排看动画片一路没卡过，值。', [], false, 6, ''],
  [5, '跑网约车必备，乘客连WiFi都说好。', ['/imgs/goods/goods5.png'], false, 7, ''],
  [3, '信号一般，城区还行，高速上有几段不太稳定。', [], true, 8, ''],
  [5, '车队十几辆车都装了，调度群视频通话很清楚。', [], false, 9, ''],
  [4, '熄火后还能用一会儿，不过夏天机身有点热。', ['/imgs/goods/simcard.png'], false, 10, ''],
  [5, '服务商小哥帮忙装好，还教我怎么看流量。', [], false, 11, '感谢您对服务商的认可！'],
  [2, '指示灯太亮，晚上开车有点晃眼。', [], false, 13, ''],
  [5, '配合流量卡一起买的，激活两分钟就好了。', [], false, 14, ''],
  [5, '外观小巧，放在杯架里刚好。', ['/imgs/goods/goods5.png'], true, 16, ''],
  [4, '整体满意，说明书可以再详细点。', [], false, 17, ''],
  [5, '以前用手机开热点很费电，现在手机不烫了。', [], false, 19, ''],
  [5, '回购，给老婆的车也装了一个。', [], false, 21, ''],
  [1, '发货太慢，等了四天才到。', [], true, 23, '抱歉让您久等了，我们已优化发货流程。'],
  [5, '价格实惠，比车机自带的流量便宜多了。', ['/imgs/goods/simcard.png', '/imgs/goods/goods5.png'], false, 25, ''],
  [4, '网速稳定，就是接口有点紧。', [], false, 27, ''],
  [5, '长途货车上用，晚上休息能刷刷视频。', [], false, 29, ''],
  [5, '好用，客服态度也好。', [], false, 31, ''],
  [3, '还行吧，和宣传的差不多。', [], false, 34, ''],
  [5, '春节回老家开了一千多公里，全程没掉线。', [], false, 37, ''],
  [5, '给爸爸的车装的，他说导航再也不卡了。', ['/imgs/goods/goods5.png'], false, 41, ''],
  [4, '总体不错，希望以后能出个带屏幕的款。', [], true, 45, ''],
  [5, '已经用了一个月，每天通勤都稳定，值得买。', [], false, 50, ''],
  [2, '地下车库里完全没信号，出来才连上。', [], false, 55, '地下车库信号较弱属正常现象，出库后会自动恢复连接。'],
  [5, '多人共享很方便，出去露营大家都连它。', ['/imgs/goods/goods5.png'], false, 60, ''],
  [5, '第二台了，推荐给同事了。', [], false, 66, ''],
]

/** Fixed numbers of the seeded after-sale requests, one per state. */
export const SEED_AFTERSALES = {
  applying: 'AS20261220100000000001',
  awaitReturn: 'AS20261220100000000002',
  returning: 'AS20261220100000000003',
  refunding: 'AS20261220100000000004',
  finished: 'AS20261220100000000005',
  rejected: 'AS20261220100000000006',
  cancelled: 'AS20261220100000000007',
  refundedBeforeShipping: 'AS20261220100000000008',
} as const

/**
 * The order keeps its address as JSON text, not as a reference to an address row. It repeats the
 * default address of the core seed by hand, so a change there does not reach the orders.
 */
const ADDRESS = JSON.stringify({ consignee: '陈晓明', phone: '13800000000', region: '浙江省 杭州市 西湖区', address: '文三路478号华星时代广场A座1201室' })

/**
 * What a request needs to know of an inserted order line: `id` is the row id in shop_order_items,
 * and `cents` is the price of the single piece, which makes it the largest refund by default.
 */
interface SeedLine {
  id: number
  goodsId: number
  cents: number
}

/**
 * An order of the demo provider, finished or closed, paid by 支付宝 (no wallet row of its own:
 * the wallet's recent months keep the movements its screens and tests count on).
 */
function placeOrder(db: Database, sn: string, status: 4 | -1, goods: [goodsId: number, skuIndex: number][], paidAt: number): { id: number; lines: SeedLine[] } {
  // The second number of a pair is a position among the goods' SKUs in id order, not a SKU id:
  // [12, 0] takes the first SKU of goods 12. The SKU has to exist, because a missing row spreads
  // to nothing and leaves the price undefined, which turns the total into NaN.
  const skus = goods.map(([g, k]) => {
    const row = db
      .prepare(
        'SELECT s.id, g.title, g.image, s.sku_text, s.price_cents FROM goods_skus s JOIN goods g ON g.id = s.goods_id WHERE s.goods_id = ? ORDER BY s.id LIMIT 1 OFFSET ?',
      )
      .get(g, k) as { id: number; title: string; image: string; sku_text: string; price_cents: number }
    return { goodsId: g, ...row }
  })
  // The plain sum of the prices works as the total because the lines are inserted with a quantity
  // of 1. It fills both total_cents and goods_cents, so these orders carry no freight and no
  // discount.
  const total = skus.reduce((s, k) => s + k.price_cents, 0)
  // Splits the timestamps into two sets. A finished order paid 61 days ago was sent half a day
  // later, received after 2 days and finished 58 days ago, with no cancel time. A closed one has 0
  // for those three and a cancel time one day after payment. In both cases the order was created
  // 300 seconds before payment and expires 900 after it, a window of 20 minutes.
  const shipped = status === 4
  const id = Number(
    db
      .prepare(
        `INSERT INTO shop_orders (user_id, order_sn, type, status, total_cents, goods_cents, address, pay_method, paytime, send_time, receive_time, finish_time,
           cancel_time, cancel_reason, expire_time, createtime)
         VALUES (?, ?, 'goods', ?, ?, ?, ?, 'shande1', ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        PROVIDER,
        sn,
        status,
        total,
        total,
        ADDRESS,
        paidAt,
        shipped ? paidAt + DAY / 2 : 0,
        shipped ? paidAt + 2 * DAY : 0,
        shipped ? paidAt + 3 * DAY : 0,
        shipped ? 0 : paidAt + DAY,
        shipped ? '' : '售后退款完成，订单已关闭',
        paidAt + 900,
        paidAt - 300,
      ).lastInsertRowid,
  )
  // Title, image, SKU text and price are copied from the goods into the line, so later changes to
  // the goods do not alter the seeded orders.
  const item = db.prepare(
    `INSERT INTO shop_order_items (order_id, user_id, goods_id, sku_id, title, image, sku_text, price_cents, goods_num, comment_status, createtime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?)`,
  )
  // Inserting inside `map` keeps the lines in the order of the `goods` argument; SeedRequest.line
  // relies on that when it picks a line by index.
  const lines = skus.map((k) => ({
    id: Number(item.run(id, PROVIDER, k.goodsId, k.id, k.title, k.image, k.sku_text, k.price_cents, shipped ? 1 : 0, paidAt - 300).lastInsertRowid),
    goodsId: k.goodsId,
    cents: k.price_cents,
  }))
  return { id, lines }
}

/**
 * `status` is the state the request ends in, while `steps` tells how it got there. Nothing checks
 * one against the other, so the last step must carry the same status; only a request still at 0
 * has no steps.
 */
interface SeedRequest {
  sn: string
  order: { id: number; lines: SeedLine[] }
  /**
   * Index into order.lines, not the row id of the line.
   */
  line: number
  type: 1 | 2
  /**
   * As the log titles show: 0 applied, 1 approved, 2 goods sent back, 3 return received or refund
   * agreed, 4 refunded, -1 rejected, -2 withdrawn.
   */
  status: number
  reason: string
  /** Cents; the whole line by default. */
  cents?: number
  description: string
  /**
   * Time of the application in seconds. The hours of the steps count from here, not from the step
   * before.
   */
  at: number
  /** The steps after applying: [status, title, content, hours later]. */
  steps: [number, string, string, number][]
  /**
   * Fills the request's own column; the rejection step repeats the text for the log, so change
   * both together.
   */
  rejectReason?: string
  /**
   * Fills the courier columns; the shipping step repeats the same company and number in its log
   * text.
   */
  ret?: [company: string, no: string]
}

/**
 * Writes the request row first, because its new id is the key of the log rows that follow.
 */
function seedRequest(db: Database, r: SeedRequest): void {
  const line = r.order.lines[r.line]
  // `??` falls back only when no amount is given, so an explicit 0 would be kept.
  const cents = r.cents ?? line.cents
  // The last array entry is taken as the latest, so steps must be listed by rising hours. With
  // steps at 5, 20, 60 and 62 hours the request was last updated 62 * 3600 = 223200 seconds after
  // applying; without steps this is the application time itself.
  const last = r.at + (r.steps.at(-1)?.[3] ?? 0) * 3600
  // The return time comes from the step with status 2. Without such a step it stays 0, as in a
  // refund without a return.
  const retAt = r.steps.find(([st]) => st === 2)
  const id = Number(
    db
      .prepare(
        `INSERT INTO aftersales (aftersale_sn, user_id, order_id, order_item_id, type, reason, refund_cents, description, images, status, reject_reason,
           return_company, return_no, return_time, refundtime, createtime, updatetime)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, '[]', ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        r.sn,
        PROVIDER,
        r.order.id,
        line.id,
        r.type,
        r.reason,
        cents,
        r.description,
        r.status,
        r.rejectReason ?? '',
        r.ret?.[0] ?? '',
        r.ret?.[1] ?? '',
        retAt ? r.at + retAt[3] * 3600 : 0,
        r.status === 4 ? last : 0,
        r.at,
        last,
      ).lastInsertRowid,
  )
  const log = db.prepare('INSERT INTO aftersale_logs (aftersale_id, status, title, content, createtime) VALUES (?, ?, ?, ?, ?)')
  // The opening entry is written here for any request, which is why `steps` starts after it and
  // why a fresh application still has one log row.
  log.run(id, 0, '买家发起售后申请', `${r.type === 1 ? '仅退款' : '退货退款'}，${r.reason}，退款金额￥${yuanText(cents)}`, r.at)
  for (const [status, title, content, hours] of r.steps) log.run(id, status, title, content, r.at + hours * 3600)
}

/**
 * Places the orders first and then one request per order, matched by index in `o`; inserting an
 * order in the middle would shift the requests after it.
 */
function seedAfterSales(db: Database, now: number): void {
  const ago = (days: number) => now - days * DAY
  // finished orders: each line may still be returned. They are older than the shop seed's
  // orders, which stay the first of the order list; the two finished refunds lie further back
  // than last month, whose wallet rows the wallet screen's checks count on one page.
  const o = [
    placeOrder(db, 'SO202612000201', 4, [[3, 0]], ago(61)),
    placeOrder(db, 'SO202612000202', 4, [[10, 0]], ago(62)),
    placeOrder(db, 'SO202612000203', 4, [[11, 0]], ago(63)),
    placeOrder(db, 'SO202612000204', 4, [[13, 0]], ago(64)),
    placeOrder(
      db,
      'SO202612000205',
      4,
      [
        [12, 0],
        [2, 0],
      ],
      ago(80),
    ),
    placeOrder(db, 'SO202612000206', 4, [[8, 0]], ago(70)),
    placeOrder(db, 'SO202612000207', 4, [[4, 0]], ago(66)),
    // refunded in full before it shipped: closed
    placeOrder(db, 'SO202612000208', -1, [[18, 0]], ago(95)),
  ]
  // The return flow shares these steps at fixed hours, 5 < 20 < 60, so any prefix of them is in
  // order. A request must be old enough for its last step to lie in the past.
  const approve: [number, string, string, number] = [1, '商家已同意售后申请', '请在7天内寄回商品并填写退货物流单号', 5]
  const shipBack = (company: string, no: string): [number, string, string, number] => [2, '买家已寄回商品', `${company} ${no}`, 20]
  const received: [number, string, string, number] = [3, '商家已收到退货', '', 60]
  // The hour is a parameter because the two refunds differ: 62 follows the receipt at 60, while
  // the refund without a return is done after 3.
  const refunded = (cents: number, hours: number): [number, string, string, number] => [4, '退款已退回至账户余额', `退款金额￥${yuanText(cents)}`, hours]
  seedRequest(db, {
    sn: SEED_AFTERSALES.applying,
    order: o[0],
    line: 0,
    type: 2,
    status: 0,
    reason: '商品质量问题',
    description: '夜视模式下画面有雪花点。',
    at: ago(1),
    steps: [],
  })
  // Applied 48 hours ago and approved 5 hours later, so the approval is 43 hours old and the seven
  // days named in its text are still running.
  seedRequest(db, {
    sn: SEED_AFTERSALES.awaitReturn,
    order: o[1],
    line: 0,
    type: 2,
    status: 1,
    reason: '七天无理由退货',
    description: '',
    at: ago(2),
    steps: [approve],
  })
  seedRequest(db, {
    sn: SEED_AFTERSALES.returning,
    order: o[2],
    line: 0,
    type: 2,
    status: 2,
    reason: '商品与描述不符',
    description: '表带颜色和图片不一样。',
    at: ago(4),
    steps: [approve, shipBack('顺丰速运', 'SF1428837761203')],
    ret: ['顺丰速运', 'SF1428837761203'],
  })
  // Six days are 144 hours and the receipt is at hour 60, so the goods arrived 84 hours ago and
  // the refund is still open: refundtime stays 0 because the status is not 4.
  seedRequest(db, {
    sn: SEED_AFTERSALES.refunding,
    order: o[3],
    line: 0,
    type: 2,
    status: 3,
    reason: '设备无法激活或联网',
    description: '无法连接家里的WiFi，换了路由器也不行。',
    at: ago(6),
    steps: [approve, shipBack('中通快递', 'ZT7734012569'), received],
    ret: ['中通快递', 'ZT7734012569'],
  })
  // a partial refund of one line of two: the order stays finished
  const part = 3000
  // Order o[4] was paid 80 days ago and finished 77 days ago, so this request comes five days
  // after that. `part` goes in twice, as the amount of the request and in the text of the refund
  // step, to keep both equal.
  seedRequest(db, {
    sn: SEED_AFTERSALES.finished,
    order: o[4],
    line: 0,
    type: 2,
    status: 4,
    reason: '收到商品少件/破损',
    cents: part,
    description: '外壳有裂纹，协商退部分款。',
    at: ago(72),
    steps: [approve, shipBack('圆通速递', 'YT6610029384'), received, refunded(part, 62)],
    ret: ['圆通速递', 'YT6610029384'],
  })
  seedRequest(db, {
    sn: SEED_AFTERSALES.rejected,
    order: o[5],
    line: 0,
    type: 2,
    status: -1,
    reason: '七天无理由退货',
    description: '',
    at: ago(10),
    steps: [[-1, '商家已拒绝售后申请', '商品已激活使用且超过七天，不支持无理由退货', 8]],
    rejectReason: '商品已激活使用且超过七天，不支持无理由退货',
  })
  seedRequest(db, {
    sn: SEED_AFTERSALES.cancelled,
    order: o[6],
    line: 0,
    type: 2,
    status: -2,
    reason: '商品质量问题',
    description: '',
    at: ago(8),
    steps: [[-2, '买家已撤销售后申请', '', 3]],
  })
  // Type 1 has nothing to send back, so the steps go straight to 3 and then 4. The request comes
  // one hour after payment and the refund three hours later. Leaving out `cents` refunds the whole
  // line, and the log text reads the same amount from o[7].
  seedRequest(db, {
    sn: SEED_AFTERSALES.refundedBeforeShipping,
    order: o[7],
    line: 0,
    type: 1,
    status: 4,
    reason: '拍错/多拍/不想要了',
    description: '',
    at: ago(95) + 3600,
    steps: [[3, '商家已同意售后申请', '', 2], refunded(o[7].lines[0].cents, 3)],
  })
}

/**
 * Buyers are the users from id 100 up, so the demo accounts do not appear among them. Fewer than
 * thirty are reused in turn by the modulo below, but at least one must exist, or the user id would
 * be undefined.
 */
function seedComments(db: Database, now: number): void {
  const buyers = db.prepare('SELECT id FROM users WHERE id >= 100 ORDER BY id LIMIT ?').pluck().all(MORE_COMMENTS.length) as number[]
  // A goods without SKUs is tolerated, unlike missing buyers: the lookup gives undefined and the
  // comment gets an empty SKU text.
  const skus = db.prepare('SELECT sku_text FROM goods_skus WHERE goods_id = ? ORDER BY id').pluck().all(COMMENTED_GOODS) as string[]
  const insert = db.prepare(
    'INSERT INTO goods_comments (goods_id, user_id, level, content, images, anonymous, sku_text, reply, createtime) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  )
  // The extra 600 seconds per entry vary the time of day: the first comment is exactly one day
  // old, the thirtieth 66 days plus 17400 seconds (4 h 50 min).
  MORE_COMMENTS.forEach(([level, content, images, anonymous, days, reply], i) =>
    insert.run(
      COMMENTED_GOODS,
      buyers[i % buyers.length],
      level,
      content,
      JSON.stringify(images),
      anonymous ? 1 : 0,
      skus[i % skus.length] ?? '',
      reply,
      now - days * DAY - i * 600,
    ),
  )
}

/** A week of footprints: a few goods each day, the newest today. */
function seedFootprints(db: Database, now: number): void {
  // The outer index counts days back from today and the inner order runs from newest to oldest.
  // Goods 1 and 3 come back on another day, but no goods occurs twice within one day.
  const days: number[][] = [[1, 9], [3, 5, 14], [10], [2, 7, 1], [11, 15], [6], [12, 4, 3]]
  const insert = db.prepare('INSERT INTO goods_views (user_id, goods_id, day, viewtime) VALUES (?, ?, ?, ?)')
  days.forEach((goods, d) =>
    goods.forEach((g, k) => {
      // The 60 seconds keep even the newest view in the past. The third goods of yesterday's list
      // lands 86400 + 3600 + 60 = 90060 seconds back. The day column is worked out from this time
      // and not from `d`, so the two agree even when the half-hour steps cross midnight.
      const at = now - d * DAY - k * 1800 - 60
      insert.run(PROVIDER, g, chinaDay(at), at)
    }),
  )
}

/**
 * Needs the users and the goods with their SKUs in place. One `ctx.now` is passed to the dated
 * steps, so their ages are measured from the same moment.
 */
export function seed(db: Database, ctx: SeedContext): void {
  seedCatalogue(db)
  seedComments(db, ctx.now)
  seedAfterSales(db, ctx.now)
  seedFootprints(db, ctx.now)
}

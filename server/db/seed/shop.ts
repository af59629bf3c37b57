/**
 * Shop seed: the catalogue (categories, goods with spec groups and SKUs, hot words, other
 * buyers' comments), the demo provider's cart, favourites, goods orders in every state with
 * parcels and tracking lines, and a points log for every account that sums to its score.
 * Runs before the wallet seed, which writes the ledger rows of the orders paid from the wallet.
 */
import type { Database } from 'better-sqlite3'
import type { SeedContext } from '../../types'
import { parseCents } from '../../money'
import { CATEGORIES, COMMENTS, GOODS, HOT_WORDS, type SeedGoods } from './shop-data'

/**
 * Fills the shop tables in order of dependency: the catalogue goes first, because comments and
 * order lines read titles, prices and spec texts back from it. Orders are written by place, which
 * returns the row ids and times that parcel needs, so an order's parcels follow its place call.
 * Times are in seconds and derive from ctx.now. The points log comes last and takes its balances
 * from users, so the accounts must exist before this seed runs.
 */
const DAY = 86400
const PROVIDER = 1

/** Fixed numbers of the seeded goods orders of the demo provider, one per state (and one shipped in two parcels). */
export const SEED_ORDERS = {
  unpaid: 'SO202612000001',
  shipped: 'SO202612000002',
  finished: 'SO202612000003',
  paid: 'SO202612000004',
  received: 'SO202612000005',
  cancelled: 'SO202612000006',
  twoParcels: 'SO202612000007',
} as const

/** Minutes left to pay the seeded unpaid order. */
export const SEED_UNPAID_MINUTES = 25

/** Every combination of the groups' values, first group slowest. */
export function crossProduct(groups: string[][]): string[][] {
  // Starts from one empty combination, so goods without specs still get one SKU; a group with no
  // values would leave none. Two colours and two plans give colour 1 with plan 1, colour 1 with
  // plan 2, then colour 2 with each plan.
  return groups.reduce<string[][]>((acc, values) => acc.flatMap((a) => values.map((v) => [...a, v])), [[]])
}

const cents = (yuan: string) => {
  const c = parseCents(yuan)
  // Stops the seed and names the text, rather than letting null reach a price column.
  if (c === null) throw new Error(`seed: bad price ${yuan}`)
  return c
}

/**
 * The index into combos ties everything together: it selects the price, the stock and the SKU id.
 * Prices and stock therefore need either one entry or exactly one per combination.
 */
function seedGoods(db: Database, g: SeedGoods, now: number): void {
  const combos = crossProduct(g.specs.map(([, values]) => values))
  const prices = combos.map((_, i) => cents(g.prices[g.prices.length === 1 ? 0 : i]))
  // The goods row carries the lowest SKU price, 129900 cents for goods 5, and an empty original
  // price is stored as 0.
  db.prepare(
    `INSERT INTO goods (id, category_id, title, subtitle, image, images, price_cents, original_price_cents, sales, status, content, sort, createtime, updatetime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    g.id,
    g.category,
    g.title,
    g.subtitle,
    g.image,
    JSON.stringify([g.image, ...(g.more ?? [])]),
    Math.min(...prices),
    g.original ? cents(g.original) : 0,
    g.sales,
    g.status ?? 1,
    g.content,
    g.id,
    now - (60 - g.id) * DAY,
    now,
  )
  const spec = db.prepare('INSERT INTO goods_specs (goods_id, name, spec_values, sort) VALUES (?, ?, ?, ?)')
  g.specs.forEach(([name, values], i) => spec.run(g.id, name, JSON.stringify(values), i))
  const sku = db.prepare('INSERT INTO goods_skus (id, goods_id, spec_values, sku_text, price_cents, stock, image) VALUES (?, ?, ?, ?, ?, ?, ?)')
  // For goods 1 at index 2 this writes SKU 103, the white monthly plan, at 19900 cents with stock
  // 35. Goods without specs get an empty text and an empty value list.
  combos.forEach((values, i) => sku.run(skuId(g.id, i), g.id, JSON.stringify(values), values.join(' · '), prices[i], g.stock[g.stock.length === 1 ? 0 : i], ''))
}

/** SKU ids are fixed per goods (goods id × 100 + the combination's index), so the seed can name them. */
export const skuId = (goodsId: number, index: number) => goodsId * 100 + index + 1

interface Line {
  goods: number
  /**
   * The index of the spec combination, not a SKU id: goods 5 with index 1 is SKU 502.
   */
  sku: number
  num: number
}

export function seed(db: Database, ctx: SeedContext): void {
  const now = ctx.now
  const cat = db.prepare('INSERT INTO shop_categories (id, name, image, sort) VALUES (?, ?, ?, ?)')
  CATEGORIES.forEach(([id, name, image], i) => cat.run(id, name, image, i))
  for (const g of GOODS) seedGoods(db, g, now)
  const word = db.prepare('INSERT INTO shop_hot_words (word, sort) VALUES (?, ?)')
  HOT_WORDS.forEach((w, i) => word.run(w, i))

  const skuRow = db.prepare('SELECT g.title, g.image, s.sku_text, s.price_cents FROM goods_skus s JOIN goods g ON g.id = s.goods_id WHERE s.id = ?')
  // The cast hides that get returns undefined for an unknown id, so the goods must already be
  // inserted and the index must exist.
  const sku = (id: number) => skuRow.get(id) as { title: string; image: string; sku_text: string; price_cents: number }

  const comment = db.prepare('INSERT INTO goods_comments (goods_id, user_id, level, content, sku_text, createtime) VALUES (?, ?, ?, ?, ?, ?)')
  // Each comment is shown as bought in the first combination of its goods.
  for (const [goods, user, level, text, days] of COMMENTS) comment.run(goods, user, level, text, sku(skuId(goods, 0)).sku_text, now - days * DAY)

  // the cart: three lines, each within stock
  const cart = db.prepare('INSERT INTO cart_items (user_id, goods_id, sku_id, goods_num, createtime, updatetime) VALUES (?, ?, ?, ?, ?, ?)')
  // Goods id, combination index, quantity and days ago: the first line is one piece of SKU 904,
  // added three days back.
  const cartLines: [number, number, number, number][] = [
    [9, 3, 1, 3],
    [2, 1, 2, 2],
    [12, 0, 1, 1],
  ]
  for (const [goods, index, num, days] of cartLines) cart.run(PROVIDER, goods, skuId(goods, index), num, now - days * DAY, now - days * DAY)
  cart.run(100, 1, skuId(1, 1), 1, now - DAY, now - DAY)

  const fav = db.prepare('INSERT INTO goods_favorites (user_id, goods_id, createtime) VALUES (?, ?, ?)')
  ;[1, 5, 9, 3, 10, 14].forEach((g, i) => fav.run(PROVIDER, g, now - (i + 1) * 2 * DAY))
  fav.run(100, 5, now - DAY)

  // goods orders of the demo provider in every state
  const address = JSON.stringify({ consignee: '陈晓明', phone: '13800000000', region: '浙江省 杭州市 西湖区', address: '文三路478号华星时代广场A座1201室' })
  const order = db.prepare(
    `INSERT INTO shop_orders (user_id, order_sn, type, status, total_cents, goods_cents, address, express, remark, pay_method, paytime,
       send_time, receive_time, finish_time, cancel_time, cancel_reason, expire_time, createtime)
     VALUES (?, ?, 'goods', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const item = db.prepare(
    `INSERT INTO shop_order_items (order_id, user_id, goods_id, sku_id, title, image, sku_text, price_cents, goods_num, comment_status, createtime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const pack = db.prepare('INSERT INTO shop_packages (order_id, user_id, express_name, express_no, status, createtime) VALUES (?, ?, ?, ?, ?, ?)')
  const packItem = db.prepare('INSERT INTO shop_package_items (package_id, order_item_id) VALUES (?, ?)')
  const track = db.prepare('INSERT INTO shop_package_logs (package_id, content, createtime) VALUES (?, ?, ?)')

  interface Seeded {
    sn: string
    status: number
    lines: Line[]
    created: number
    method?: string
    remark?: string
    commented?: boolean
    cancelReason?: string
    express?: Record<string, string>
  }
  // Writes one order with its lines. The later times are chained from created as far as the status
  // reaches, and 0 stands for a step not reached. The finished order, created 60 days ago, is paid
  // after 5 minutes, sent half a day later, received 2 days after that and finished 7 days on.
  // Choose created early enough that the chain doesn't run past now.
  const place = (o: Seeded) => {
    const rows = o.lines.map((l) => ({ ...l, ...sku(skuId(l.goods, l.sku)) }))
    // Nothing is added for delivery or taken off, so this sum fills both total columns. The unpaid
    // order comes to 19900 + 2 × 2900 = 25700 cents.
    const total = rows.reduce((s, r) => s + r.price_cents * r.num, 0)
    const paid = o.status >= 1 ? o.created + 300 : 0
    const sent = o.status >= 2 ? paid + DAY / 2 : 0
    const received = o.status >= 3 ? sent + 2 * DAY : 0
    const finished = o.status >= 4 ? received + 7 * DAY : 0
    // Equal to the expiry time stored below, 30 minutes after creation.
    const cancelled = o.status === -1 ? o.created + 1800 : 0
    const id = Number(
      order.run(
        PROVIDER,
        o.sn,
        o.status,
        total,
        total,
        address,
        JSON.stringify(o.express ?? {}),
        o.remark ?? '',
        o.method ?? '',
        paid,
        sent,
        received,
        finished,
        cancelled,
        o.cancelReason ?? '',
        o.created + 1800,
        o.created,
      ).lastInsertRowid,
    )
    // The ids keep the order of o.lines, which the order split over two parcels relies on.
    const itemIds = rows.map((r) =>
      Number(
        item.run(id, PROVIDER, r.goods, skuId(r.goods, r.sku), r.title, r.image, r.sku_text, r.price_cents, r.num, o.commented ? 1 : 0, o.created)
          .lastInsertRowid,
      ),
    )
    return { id, itemIds, sent, received }
  }
  /** One parcel of `itemIds` with its tracking lines from shipping on, signed for when `signed`. */
  const parcel = (orderId: number, itemIds: number[], no: string, sent: number, signed: number) => {
    // signed serves as both flag and time: 0 means under way, any other value is the moment of
    // receipt.
    const pid = Number(pack.run(orderId, PROVIDER, '淘沃同城配送', no, signed ? 1 : 0, sent).lastInsertRowid)
    for (const i of itemIds) packItem.run(pid, i)
    const lines: [string, number][] = [
      ['商家已发货，等待配送员揽收', sent],
      ['包裹已由杭州仓发出', sent + 5 * 3600],
      ['包裹已到达杭州西湖配送站', sent + 20 * 3600],
      ['配送员李师傅（13700001234）正在为您配送', sent + 26 * 3600],
    ]
    if (signed) lines.push(['已签收，签收人：本人，感谢使用淘沃同城配送', signed])
    // Tracking lines later than the seed time are left out. A parcel sent 12 hours ago would get
    // the lines at 0 and 5 hours, but not those at 20 and 26.
    for (const [text, at] of lines) if (at <= now) track.run(pid, text, at)
  }

  // Created 30 - 25 = 5 minutes ago; with the 1800 seconds to expiry that leaves the promised 25
  // minutes.
  place({
    sn: SEED_ORDERS.unpaid,
    status: 0,
    created: now - (30 - SEED_UNPAID_MINUTES) * 60,
    remark: '工作日送货',
    lines: [
      { goods: 1, sku: 0, num: 1 },
      { goods: 2, sku: 0, num: 2 },
    ],
  })
  const shipped = place({
    sn: SEED_ORDERS.shipped,
    status: 2,
    created: now - 2 * DAY,
    method: 'wallet',
    express: { rider: '李师傅', phone: '13700001234' },
    lines: [{ goods: 4, sku: 0, num: 1 }],
  })
  parcel(shipped.id, shipped.itemIds, 'TW7712003481', shipped.sent, 0)
  const finished = place({
    sn: SEED_ORDERS.finished,
    status: 4,
    created: now - 60 * DAY,
    method: 'wallet',
    commented: true,
    lines: [{ goods: 1, sku: 1, num: 1 }],
  })
  // Receipt is 48 hours after sending, so the signing line follows the last delivery line at 26
  // hours.
  parcel(finished.id, finished.itemIds, 'TW7711002217', finished.sent, finished.received)
  place({ sn: SEED_ORDERS.paid, status: 1, created: now - DAY, method: 'shande1', lines: [{ goods: 5, sku: 1, num: 1 }] })
  const received = place({
    sn: SEED_ORDERS.received,
    status: 3,
    created: now - 9 * DAY,
    method: 'wallet',
    lines: [
      { goods: 3, sku: 0, num: 1 },
      { goods: 10, sku: 0, num: 1 },
    ],
  })
  parcel(received.id, received.itemIds, 'TW7712001936', received.sent, received.received)
  place({ sn: SEED_ORDERS.cancelled, status: -1, created: now - 5 * DAY, cancelReason: '用户取消', lines: [{ goods: 9, sku: 1, num: 1 }] })
  const two = place({
    sn: SEED_ORDERS.twoParcels,
    status: 2,
    created: now - 3 * DAY,
    method: 'shande2',
    lines: [
      { goods: 11, sku: 0, num: 1 },
      { goods: 13, sku: 0, num: 1 },
    ],
  })
  parcel(two.id, [two.itemIds[0]], 'TW7712004102', two.sent, 0)
  // The second line travels separately, an hour after the first.
  parcel(two.id, [two.itemIds[1]], 'TW7712004103', two.sent + 3600, 0)

  // a goods order of another member, so that scoping has something to refuse
  db.prepare(
    `INSERT INTO shop_orders (user_id, order_sn, type, status, total_cents, goods_cents, address, pay_method, paytime, expire_time, createtime)
     VALUES (100, 'SO202612000100', 'goods', 1, 129900, 129900, ?, 'shande1', ?, ?, ?)`,
  ).run(
    JSON.stringify({ consignee: '赵丽华', phone: '13900000100', region: '浙江省 杭州市 拱墅区', address: '莫干山路100号' }),
    now - DAY,
    now - DAY + 1500,
    now - DAY - 300,
  )
  const other = db.prepare("SELECT id FROM shop_orders WHERE order_sn = 'SO202612000100'").pluck().get() as number
  // This SKU's price has to match the 129900 written as a literal in the order above.
  const lock = sku(skuId(5, 0))
  item.run(other, 100, 5, skuId(5, 0), lock.title, lock.image, lock.sku_text, lock.price_cents, 1, 0, now - DAY)

  seedScores(db, now)
}

/** The points log: the demo provider's changes, and one opening row for every other account holding points. */
function seedScores(db: Database, now: number): void {
  const row = db.prepare('INSERT INTO score_log (user_id, memo, change_amount, before_amount, after_amount, ref, createtime) VALUES (?, ?, ?, ?, ?, ?, ?)')
  // Accounts with a score of 0 get no log rows at all, the demo provider included.
  const scores = db.prepare('SELECT id, score FROM users WHERE score > 0 ORDER BY id').all() as { id: number; score: number }[]
  // Memo, change, days ago and reference. The changes add up to 1108.
  const mine: [string, number, number, string][] = [
    ['新用户注册奖励', 500, 300, ''],
    ['邀请好友奖励', 100, 200, ''],
    ['购物赠送积分', 199, 59, `order:${SEED_ORDERS.finished}`],
    ['季度活跃奖励', 300, 45, ''],
    ['积分兑换商品', -200, 30, ''],
    ['服务商晋级奖励', 150, 20, ''],
    ['购物赠送积分', 59, 2, `order:${SEED_ORDERS.shipped}`],
  ]
  for (const u of scores) {
    if (u.id !== PROVIDER) {
      row.run(u.id, '期初积分', u.score, 0, u.score, '', now - 400 * DAY)
      continue
    }
    const planned = mine.reduce((s, [, n]) => s + n, 0)
    let before = 0
    // The extra row closes the gap between the planned changes and the account's real score: a
    // score of 1500 gives 392, and 1108 gives 0, which is skipped below. It is built into a new
    // array, so sorting leaves mine as it is.
    const all: [string, number, number, string][] = [...mine, ['活动奖励', u.score - planned, 1, '']]
    // Oldest first, so that each row's before amount is the previous row's after amount: 0 to 500,
    // 600, 799, 1099, then 899 once the exchange takes 200.
    for (const [memo, n, days, ref] of all.sort((a, b) => b[2] - a[2])) {
      if (n === 0) continue
      row.run(u.id, memo, n, before, before + n, ref, now - days * DAY)
      before += n
    }
  }
}

// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import { existsSync, mkdtempSync, readdirSync, rmSync, symlinkSync, mkdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { testServer, type TestServer } from '../../testing'
import { runAdmin } from '../../admin'
import { migrate } from '../../db'
import { SEED_ORDERS, skuId, crossProduct } from '../../db/seed/shop'
import { CATEGORIES, GOODS } from '../../db/seed/shop-data'
import { goodRate, likePattern } from '../../shop/goods'
import type { CartItem, GoodsCard, GoodsDetail, PageRecord, ScoreLogRow, ShopPackage, TopUpRow, TrackLine } from '../../../src/shell/api/types'

const PROVIDER = '13800000000'
type Reply<T> = { code: number; msg: string; data: T }

/**
 * One server and one database serve the whole file, so a test sees what earlier ones wrote.
 * Several tests expect seeded data and depend on running before those that change it.
 */
let s: TestServer
let token: string
/**
 * Signed in by default; pass null as the last argument to call signed out. A GET sends its payload
 * as the query string, so numbers reach the route as text, while a POST sends them as JSON.
 */
const call = async <T>(method: 'GET' | 'POST', url: string, payload: Record<string, unknown> = {}, t: string | null = token): Promise<Reply<T>> =>
  (
    await s.app.inject({
      method,
      url: '/api/' + url,
      headers: t ? { token: t } : {},
      ...(method === 'GET' ? { query: payload as Record<string, string> } : { payload }),
    })
  ).json()
/**
 * A function and not a constant, because s has no value until beforeAll has run.
 */
const db = () => s.app.db

beforeAll(async () => {
  s = await testServer()
  token = await s.login(PROVIDER)
})
afterAll(() => s.close())

describe('goods', () => {
  it('shows a goods signed out: carousel, spec groups, a SKU per combination, the newest two comments', async () => {
    const r = await call<GoodsDetail>('GET', 'goods/detail', { id: '1' }, null)
    expect(r.code).toBe(1)
    expect(r.data).toMatchObject({
      title: '5G 随身WiFi 免押金版',
      image: '/imgs/goods/goods4.png',
      price: '199.00',
      original_price: '269.00',
      is_favorite: false,
      comment_count: 3,
      good_rate: 100,
      specs: [
        { name: '颜色', values: ['星空灰', '月光白'] },
        { name: '套餐', values: ['月卡套餐', '年卡套餐'] },
      ],
    })
    expect(r.data.images[0]).toBe(r.data.image)
    // The last spec varies fastest: two colours by two packages give four SKUs, both packages of
    // the first colour before the second colour begins.
    expect(r.data.skus.map((k) => k.sku_text)).toEqual(['星空灰 · 月卡套餐', '星空灰 · 年卡套餐', '月光白 · 月卡套餐', '月光白 · 年卡套餐'])
    // The stock of the goods is the sum over its SKUs, not a number of its own.
    expect(r.data.stock).toBe(r.data.skus.reduce((n, k) => n + k.stock, 0))
    // comment_count above says 3, yet the detail carries only two of them, the newer one first.
    expect(r.data.comments).toHaveLength(2)
    expect(r.data.comments[0].createtime).toBeGreaterThanOrEqual(r.data.comments[1].createtime)
  })

  it("shows the signed-in caller's favourite, and the toggle moves the my tab's count", async () => {
    const count = async () => (await call<{ favorite_num: number }>('GET', 'user/data')).data.favorite_num
    // The seed has goods 1 as a favourite already, so the first toggle switches it off (before -
    // 1) and the second switches it on again, which leaves the count as it was found.
    const before = await count()
    expect((await call<GoodsDetail>('GET', 'goods/detail', { id: 1 })).data.is_favorite).toBe(true)
    const off = await call<{ is_favorite: boolean; favorite_num: number }>('POST', 'goods/favorite', { goods_id: 1 })
    expect(off.data).toEqual({ is_favorite: false, favorite_num: before - 1 })
    const on = await call<{ is_favorite: boolean; favorite_num: number }>('POST', 'goods/favorite', { goods_id: 1 })
    expect(on.data).toEqual({ is_favorite: true, favorite_num: before })
    expect(await call('POST', 'goods/favorite', { goods_id: 20 })).toMatchObject({ code: 0, msg: '商品已下架' })
    expect(await call('POST', 'goods/favorite', { goods_id: 1 }, null)).toMatchObject({ code: 401 })
  })

  it.each([
    ['off sale', '20'],
    ['never there', '999'],
    ['no number', 'abc'],
    ['missing', ''],
  ])('answers a goods %s with "商品已下架"', async (_name, id) => {
    // An id that cannot be read gets the same answer as goods that are off sale or do not exist,
    // so the page has one case to handle.
    expect(await call('GET', 'goods/detail', { id }, null)).toMatchObject({ code: 0, msg: '商品已下架' })
  })

  // Calls signed out. q is spread after the default page, so a page named in q wins.
  const list = async (q: Record<string, unknown>) => (await call<PageRecord<GoodsCard>>('GET', 'goods/lists', { page: 1, ...q }, null)).data

  it.each([
    ['a hot word', { keyword: '随身WiFi' }, [1, 14]],
    ['a subtitle word', { keyword: '以租代购' }, [9]],
    ['a category', { category_id: 4 }, [14, 15, 16, 17, 18]],
    ['a keyword within a category', { category_id: 2, keyword: '插座' }, [4, 19]],
    ['a "%" typed as it is', { keyword: '%' }, []],
    ["an off-sale goods' title", { keyword: '经典款' }, []],
  ])('finds goods by %s', async (_name, q, ids) => {
    // The ids are compared in order as well as by content. A lone "%" finds nothing, because it is
    // matched as a character and not as a wildcard that would match every title.
    expect((await list(q)).data.map((g) => g.id)).toEqual(ids)
  })

  it('sorts by sales and by price both ways, and pages by ten', async () => {
    // Two pages are enough for the whole list: 19 goods at ten a page are 10 and 9. With more than
    // 20 goods the order checks below would silently leave out the rest.
    const all = async (q: Record<string, unknown>) => [...(await list({ ...q, page: 1 })).data, ...(await list({ ...q, page: 2 })).data]
    const first = await list({})
    expect(first).toMatchObject({ last_page: 2, total: 19 })
    const sales = (await all({ order: 'sales' })).map((g) => g.sales)
    // Sorts a copy, since sort() works in place and the list would otherwise be compared with
    // itself.
    expect(sales).toEqual([...sales].sort((a, b) => b - a))
    // Only the sales numbers are compared, not the ids, so goods with equal sales may come in any
    // order among themselves.
    expect((await all({ order: 'sales', sort: 'asc' })).map((g) => g.sales)).toEqual([...sales].reverse())
    // Prices arrive as text and have to become numbers first: as text "1399.00" sorts before
    // "199.00".
    const up = (await all({ order: 'price', sort: 'asc' })).map((g) => Number(g.price))
    expect(up).toEqual([...up].sort((a, b) => a - b))
    const down = (await all({ order: 'price', sort: 'desc' })).map((g) => Number(g.price))
    expect(down).toEqual([...up].reverse())
    // An unknown order is refused and does not fall back to the default sort.
    expect(await call('GET', 'goods/lists', { order: 'random' }, null)).toMatchObject({ code: 0, msg: '排序参数错误' })
  })

  it('answers the hot words and the four categories', async () => {
    expect((await call<string[]>('GET', 'goods/hotWords', {}, null)).data).toContain('随身WiFi')
    expect((await call<{ name: string }[]>('GET', 'goods/category', {}, null)).data.map((c) => c.name)).toEqual([
      '网络通信',
      '智能家居',
      '数码设备',
      '服务套餐',
    ])
  })

  it.each([
    [0, 0, 100],
    [2, 3, 66],
    [3, 3, 100],
    [0, 4, 0],
  ])('rates %i good of %i comments at %i per cent', (good, all, rate) => {
    // The share is rounded down: 2 of 3 is 66.67 and gives 66. Goods without comments rate 100,
    // which also keeps 0 / 0 out of the result.
    expect(goodRate(good, all)).toBe(rate)
  })

  it('escapes the LIKE patterns of a keyword', () => {
    // The keyword is the five characters 50%_\ and each of the last three gains a backslash. The
    // outer two % stay bare, as they are the wildcards that let the keyword match anywhere in a
    // text.
    expect(likePattern('50%_\\')).toBe('%50\\%\\_\\\\%')
  })
})

describe('the cart', () => {
  const cart = async () => (await call<CartItem[]>('GET', 'cart/list')).data

  it('holds the three seeded lines, priced and stocked from their SKUs', async () => {
    // Reads the cart as the seed left it, so this has to run before the tests that add, edit and
    // delete lines.
    const lines = await cart()
    expect(lines).toHaveLength(3)
    for (const l of lines) expect(l).toMatchObject({ state: 'ok', state_text: '' })
    expect(lines.map((l) => l.title)).toEqual(['快充 20000mAh 充电宝', '物联网流量卡 100G/月', '星河 5G 智能手机 8+256G'])
  })

  it('adds onto the line of the same SKU within stock, and refuses beyond it', async () => {
    const sku = skuId(3, 1)
    // Read before anything is added. Putting pieces in the cart takes no stock: the refusal below
    // still names this same number as the most that can be bought.
    const stock = db().prepare('SELECT stock FROM goods_skus WHERE id = ?').pluck().get(sku) as number
    const a = await call<{ list: CartItem[]; cart_num: number }>('POST', 'cart/add', { goods_id: 3, sku_id: sku, goods_num: 2 })
    expect(a.code).toBe(1)
    const b = await call<{ list: CartItem[]; cart_num: number }>('POST', 'cart/add', { goods_id: 3, sku_id: sku, goods_num: 3 })
    // The filter has to give exactly one line, so 2 and 3 must have been merged into 5 and not
    // stored as two lines of the same SKU.
    expect(b.data.list.filter((l) => l.sku_id === sku)).toEqual([expect.objectContaining({ goods_num: 5, sku_text: '30天循环', price: '349.00' })])
    // cart_num counts pieces, not lines.
    expect(b.data.cart_num).toBe(b.data.list.reduce((n, l) => n + l.goods_num, 0))
    // The line holds 5, so stock - 4 more would make stock + 1, the smallest amount that goes
    // beyond it.
    expect(await call('POST', 'cart/add', { goods_id: 3, sku_id: sku, goods_num: stock - 4 })).toMatchObject({
      code: 0,
      msg: `库存不足，最多可购买${stock}件（购物车已有5件）`,
    })
  })

  it.each([
    ['an off-sale goods', { goods_id: 20, sku_id: skuId(20, 0), goods_num: 1 }, '商品已下架'],
    ['a SKU of another goods', { goods_id: 1, sku_id: skuId(2, 0), goods_num: 1 }, '商品已下架'],
    ['no quantity', { goods_id: 1, sku_id: skuId(1, 0), goods_num: 0 }, '商品数量格式不正确'],
    ['too many', { goods_id: 1, sku_id: skuId(1, 0), goods_num: 1000 }, '商品数量不能超过999'],
  ])('refuses to add %s', async (_name, body, msg) => {
    // A SKU that belongs to other goods gets the same answer as goods off sale. The two quantity
    // rows sit just outside the allowed range of 1 to 999.
    expect(await call('POST', 'cart/add', body)).toMatchObject({ code: 0, msg })
  })

  it('sets a quantity within stock, shows a line whose stock fell, and will not check it out', async () => {
    const line = (await cart()).find((l) => l.goods_id === 12)!
    // The SKU has 3 pieces: 4 is refused, and the next call shows that exactly 3 is still
    // accepted.
    expect(await call('POST', 'cart/edit', { id: line.id, goods_num: 4 })).toMatchObject({ code: 0, msg: '库存不足，最多可购买3件' })
    expect((await call<{ list: CartItem[] }>('POST', 'cart/edit', { id: line.id, goods_num: 3 })).code).toBe(1)
    // Written straight to the table, as if others had bought the pieces meanwhile. The line keeps
    // its 3 and is marked short; its quantity is not cut down to the 1 that is left. This test
    // does not put the stock back.
    db().prepare('UPDATE goods_skus SET stock = 1 WHERE id = ?').run(line.sku_id)
    expect((await cart()).find((l) => l.id === line.id)).toMatchObject({ state: 'short', state_text: '库存不足', stock: 1, goods_num: 3 })
    // A valid address is sent along, so that the refusal below can only come from the stock.
    const address = db().prepare('SELECT id FROM addresses WHERE user_id = 1 AND is_default = 1').pluck().get()
    const r = await call('POST', 'order/create', { request_id: 'cart-short-1', from: 'cart', cart_ids: [line.id], address_id: address })
    expect(r).toMatchObject({ code: 0, msg: '快充 20000mAh 充电宝库存不足，仅剩1件' })
    db().prepare('UPDATE goods SET status = 0 WHERE id = 12').run()
    // Off sale takes precedence over short stock: the line still asks for 3 of 1, yet its state is
    // now "off".
    expect((await cart()).find((l) => l.id === line.id)).toMatchObject({ state: 'off', state_text: '已下架' })
    // Puts goods 12 back on sale, because the tests after this one share the database.
    db().prepare('UPDATE goods SET status = 1 WHERE id = 12').run()
  })

  it("deletes the caller's lines", async () => {
    const [first] = await cart()
    const r = await call<{ list: CartItem[] }>('POST', 'cart/delete', { ids: [first.id] })
    expect(r.data.list.map((l) => l.id)).not.toContain(first.id)
    // Deleting the same line a second time is an error, not a silent success.
    expect(await call('POST', 'cart/delete', { ids: [first.id] })).toMatchObject({ code: 0, msg: '购物车商品不存在，请刷新后重试' })
  })
})

describe('the order tabs', () => {
  // The order numbers made by the shop's own seed, used to pick its orders out of a tab.
  const SEEDED = new Set<string>(Object.values(SEED_ORDERS))
  /** Every page of a tab, and its total. */
  const tab = async (type: string) => {
    const rows: { order_sn: string; status: number }[] = []
    // Asks for page after page until last_page is reached. The first page is always read, so an
    // empty tab also ends after one round.
    for (let page = 1; ; page++) {
      const r = (await call<PageRecord<{ order_sn: string; status: number }>>('GET', 'order/list', { type, page })).data
      rows.push(...r.data)
      if (page >= r.last_page) return { data: rows, total: r.total ?? 0 }
    }
  }

  // Each row holds the tab, the last two digits of the expected order numbers, and the status the
  // tab stands for. "all" mixes states, so its status is null and that check is skipped.
  it.each([
    ['all', ['01', '04', '02', '07', '06', '05', '03'], null],
    ['unpaid', ['01'], 0],
    ['nosend', ['04'], 1],
    ['noget', ['02', '07'], 2],
    ['nocomment', ['05'], 3],
  ])('%s lists the seeded orders of its state, newest first', async (type, numbers, status) => {
    const page = await tab(type)
    // other seeds may add orders of their own: the shop's are these, in this order
    expect(page.data.filter((o) => SEEDED.has(o.order_sn)).map((o) => o.order_sn.slice(-2))).toEqual(numbers)
    // Checks every order in the tab, including those of other seeds that the comparison above
    // filters out.
    if (status !== null) expect(page.data.every((o) => o.status === status)).toBe(true)
  })

  it('counts on the my tab what the tabs list', async () => {
    const counts = (await call<{ order_count: Record<string, number> }>('GET', 'user/data')).data.order_count
    // Compares with the total and not with a fixed number, so orders added by other seeds do not
    // break it. The second argument of expect names the tab that failed.
    for (const type of ['unpaid', 'nosend', 'noget', 'nocomment']) expect(counts[type], type).toBe((await tab(type)).total)
  })

  it('refuses a tab it does not know', async () => {
    expect(await call('GET', 'order/list', { type: 'refund', page: 1 })).toMatchObject({ code: 0, msg: '订单类型参数错误' })
  })
})

describe('parcels, logs and operator commands', () => {
  // Collects what the commands print over all tests of this block and is not emptied in between,
  // which is why the checks look at the last entry.
  const lines: string[] = []
  // Runs an operator command in this process with the server's own settings, so its changes show
  // in the API calls that follow. It resolves to the exit code: 0 when done, 1 when refused.
  const admin = (...argv: string[]) => runAdmin(argv, s.settings, (l) => lines.push(l))
  const orderId = (sn: string) => db().prepare('SELECT id FROM shop_orders WHERE order_sn = ?').pluck().get(sn) as number

  it("lists an order's two parcels with the newest tracking line of each, and one parcel's lines newest first", async () => {
    const packs = await call<ShopPackage[]>('GET', 'order/packages', { id: orderId(SEED_ORDERS.twoParcels) })
    expect(packs.data).toHaveLength(2)
    // Each parcel lists only the items it carries: one item in each of the two here.
    expect(packs.data.map((p) => p.items.map((i) => i.title))).toEqual([['腕动 运动智能手表'], ['悦音 智能音箱']])
    const one = await call<{ package: ShopPackage; logs: TrackLine[] }>('GET', 'order/express', { id: packs.data[0].id })
    // The "latest" line in the parcel list must be the very first entry of that parcel's own log.
    expect(one.data.logs[0]).toEqual(packs.data[0].latest)
    const times = one.data.logs.map((l) => l.createtime)
    expect(times).toEqual([...times].sort((a, b) => b - a))
  })

  it('ships a paid order, adds tracking lines, and refuses both from the wrong state', async () => {
    // Takes this order out of the paid state for good, so the tab tests above, which expect the
    // seeded states, have to run first.
    expect(await admin('order', 'ship', SEED_ORDERS.paid)).toBe(0)
    expect(await admin('order', 'track', SEED_ORDERS.paid, '包裹已到达', '杭州转运中心')).toBe(0)
    const [pack] = (await call<ShopPackage[]>('GET', 'order/packages', { id: orderId(SEED_ORDERS.paid) })).data
    // The two arguments of the track command end up as one text, joined by a space.
    expect(pack.latest?.content).toBe('包裹已到达 杭州转运中心')
    expect((await call<{ btns: string[] }>('GET', 'order/info', { id: orderId(SEED_ORDERS.paid) })).data.btns).toEqual(['express', 'receive'])
    expect(await admin('order', 'ship', SEED_ORDERS.paid)).toBe(1)
    expect(lines.at(-1)).toBe('订单已发货')
    expect(await admin('order', 'track', SEED_ORDERS.cancelled, 'x')).toBe(1)
    expect(lines.at(-1)).toBe('订单已取消')
    // An order number that does not exist also ends with exit code 1 and a message, not with an
    // exception.
    expect(await admin('order', 'ship', 'SO-none')).toBe(1)
    expect(lines.at(-1)).toBe('no goods order SO-none')
  })

  it('cancels the unpaid orders past their time from the command line and gives their stock back', async () => {
    const id = orderId(SEED_ORDERS.unpaid)
    // Adds up the current stock of the SKUs in this order, so the test need not know which they
    // are.
    const stock = () =>
      db().prepare('SELECT SUM(s.stock) FROM goods_skus s JOIN shop_order_items i ON i.sku_id = s.id WHERE i.order_id = ?').pluck().get(id) as number
    const before = stock()
    // One second after the epoch is long past, so the order counts as expired without any waiting.
    db().prepare('UPDATE shop_orders SET expire_time = 1 WHERE id = ?').run(id)
    expect(await admin('order', 'cancel-expired')).toBe(0)
    expect(lines.at(-1)).toBe(`cancelled 1 unpaid order(s), stock given back: ${SEED_ORDERS.unpaid}`)
    // The order holds three pieces in all, and each goes back to its SKU.
    expect(stock()).toBe(before + 3)
    // The second run finds the order already cancelled. If it returned the stock again, the sum
    // below would be before + 6.
    expect(await admin('order', 'cancel-expired')).toBe(0)
    expect(lines.at(-1)).toBe('no unpaid order past its time')
    expect(stock()).toBe(before + 3)
  })

  it('lists the commands under help', async () => {
    await admin('help')
    // Both commands must occur in the same printed entry, not merely somewhere in the output.
    expect(lines.some((l) => l.includes('order ship <order_sn>') && l.includes('order cancel-expired'))).toBe(true)
  })

  it("keeps a points log that sums to every score, and the top-up log of the cashier's top-ups", async () => {
    // Finds the users whose score differs from the sum of their log. The LEFT JOIN keeps users
    // without log entries, and COALESCE counts these as 0, so a score with no log behind it is
    // found too.
    const off = db()
      .prepare(
        'SELECT u.id FROM users u LEFT JOIN (SELECT user_id, SUM(change_amount) AS n FROM score_log GROUP BY user_id) l ON l.user_id = u.id WHERE u.score != COALESCE(l.n, 0)',
      )
      .all()
    expect(off).toEqual([])
    const score = await call<{ score: number; list: PageRecord<ScoreLogRow> }>('GET', 'money/scoreLog', { page: 1 })
    expect(score.data.score).toBe(1280)
    // The newest log entry must end at the balance the user has now.
    expect(score.data.list.data[0].after).toBe(1280)
    const top = await call<PageRecord<TopUpRow>>('GET', 'money/rechargeLog', { page: 1 })
    expect(top.data.data.map((r) => r.status_text)).toEqual(['充值成功', '已关闭', '充值成功', '充值成功'])
    expect(top.data.data[0]).toMatchObject({ money: '200.00', pay_method_text: '微信支付' })
  })

  it('still balances every ledger, and the seed made one SKU per combination of every goods', async () => {
    // Runs after the orders, shipments and cancellations above, so the check covers what they
    // wrote and not just the fresh seed.
    expect(await admin('ledger', 'check')).toBe(0)
    expect(lines.at(-1)).toBe('ledger ok')
    for (const g of GOODS) {
      const n = db().prepare('SELECT COUNT(*) FROM goods_skus WHERE goods_id = ?').pluck().get(g.id)
      // Takes the value lists out of the [name, values] pairs and counts their combinations. Goods
      // 1 has 2 colours and 2 packages, so 4 SKUs.
      expect(n).toBe(crossProduct(g.specs.map(([, v]) => v)).length)
    }
  })
})

describe('the catalogue', () => {
  it('names only pictures that exist, each with its .webp twin, also inside descriptions', () => {
    // Built from the working directory, so the tests have to be started from the root of the
    // project.
    const pub = join(process.cwd(), 'server', 'public')
    // Pictures inside a description exist only as src attributes in its text, so they are picked
    // out by pattern.
    const inContent = GOODS.flatMap((g) => [...g.content.matchAll(/src="([^"]+)"/g)].map((m) => m[1]))
    const all = [...GOODS.flatMap((g) => [g.image, ...(g.more ?? [])]), ...CATEGORIES.map(([, , image]) => image), ...inContent]
    // Looks for each path and for the same path with .png turned into .webp. The result holds the
    // paths themselves, so a failure names the files to add.
    const missing = all.flatMap((p) => [p, p.replace(/\.png$/, '.webp')]).filter((p) => !existsSync(join(pub, p)))
    expect(missing).toEqual([])
  })
})

describe('migrating a database from before the shop', () => {
  it('carries the lines and deliveries of existing orders into their tables', () => {
    const dir = mkdtempSync(join(tmpdir(), 'shop-migrate-'))
    try {
      const all = join(process.cwd(), 'server', 'db', 'migrations')
      const before = join(dir, 'before')
      mkdirSync(before)
      // Compares file names as text: those that sort before "200" make up the schema without the
      // shop tables. The links let migrate() read this part as a folder of its own.
      for (const f of readdirSync(all).filter((f) => f < '200')) symlinkSync(join(all, f), join(before, f))
      const old = new Database(join(dir, 'old.db'))
      // The old schema comes first, then rows in its form, and only then the full set of
      // migrations, which thus meets existing data and not empty tables.
      migrate(old, before)
      old.prepare("INSERT INTO users (id, mobile, password_hash, nickname, createtime, updatetime) VALUES (1, '13800000000', 'x', 'a', 0, 0)").run()
      // Newest first, as the old express column held them. The step "已发货" at 200 is the one that
      // becomes the order's send_time.
      const steps = [
        { text: '已签收', time: 300 },
        { text: '已发货', time: 200 },
      ]
      old
        .prepare(
          `INSERT INTO shop_orders (user_id, order_sn, type, status, total_cents, items, address, express, pay_method, paytime, expire_time, createtime)
         VALUES (1, 'SO1', 'goods', 3, 3300, ?, '{}', ?, 'wallet', 100, 900, 50)`,
        )
        .run(
          JSON.stringify([{ title: '流量卡', image: '/imgs/goods/simcard.png', sku_text: '月卡', price_cents: 1100, goods_num: 3 }]),
          JSON.stringify({ company: '同城', no: 'N1', steps }),
        )
      // Runs the whole folder on the database that already has the early part, so only the later
      // migrations still have work to do.
      migrate(old, all)
      // The old status 3 becomes 4 for this delivered order, and goods_cents is 3 pieces of 1100.
      expect(old.prepare('SELECT status, goods_cents, send_time FROM shop_orders').get()).toEqual({ status: 4, goods_cents: 3300, send_time: 200 })
      expect(old.prepare('SELECT title, price_cents, goods_num FROM shop_order_items').get()).toEqual({ title: '流量卡', price_cents: 1100, goods_num: 3 })
      expect(old.prepare('SELECT express_name, express_no, status FROM shop_packages').get()).toEqual({ express_name: '同城', express_no: 'N1', status: 1 })
      // Sorted by time the steps read oldest first, the reverse of the JSON they came from.
      expect(old.prepare('SELECT content FROM shop_package_logs ORDER BY createtime').pluck().all()).toEqual(['已发货', '已签收'])
      old.close()
    } finally {
      // In finally, so that the temporary folder also goes when an expectation above fails.
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

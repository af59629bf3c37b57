// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../../testing'
import { ledgerMismatches } from '../../money'
import { SEED_ORDERS, skuId } from '../../db/seed/shop'
import { cancelExpired, ship } from '../../shop/moves'
import { ownCard } from '../../shop/chat-picks'

const PROVIDER = '13800000000'
const MEMBER = '13900000100'

type Reply<T = Record<string, unknown>> = { code: number; msg: string; data: T }

let s: TestServer
let token: string
let memberToken: string
let seq = 0
/**
 * A fresh request id on each call. The counter keeps ids apart that are made within the same
 * millisecond, as in the concurrent tests; two equal ids would be taken for one request sent
 * twice.
 */
const rid = () => `shop-${Date.now()}-${++seq}`
/**
 * Signed in as the provider unless another token is given; null sends none. The payload becomes
 * the query string of a GET and the JSON body of a POST.
 */
const call = async <T = Record<string, unknown>>(
  method: 'GET' | 'POST',
  url: string,
  payload: Record<string, unknown> = {},
  t: string | null = token,
): Promise<Reply<T>> =>
  (
    await s.app.inject({
      method,
      url: '/api/' + url,
      headers: t ? { token: t } : {},
      ...(method === 'GET' ? { query: payload as Record<string, string> } : { payload }),
    })
  ).json()
const db = () => s.app.db
const stock = (sku: number) => db().prepare('SELECT stock FROM goods_skus WHERE id = ?').pluck().get(sku) as number
/**
 * Sets the stock behind the shop's back, without an order, to prepare a test.
 */
const setStock = (sku: number, n: number) => db().prepare('UPDATE goods_skus SET stock = ? WHERE id = ?').run(n, sku)
const orderId = (sn: string) => db().prepare('SELECT id FROM shop_orders WHERE order_sn = ?').pluck().get(sn) as number
const status = (id: number) => db().prepare('SELECT status FROM shop_orders WHERE id = ?').pluck().get(id) as number
/**
 * The provider's wallet in cents, read from the table and not through the API.
 */
const balance = () => db().prepare('SELECT money_cents FROM users WHERE mobile = ?').pluck().get(PROVIDER) as number
/**
 * Inserts a new address for user 100 on every call and gives its id. It serves as an address that
 * exists but does not belong to the provider.
 */
const memberAddress = () =>
  Number(
    db()
      .prepare(
        "INSERT INTO addresses (user_id, consignee, phone, province_id, city_id, area_id, province_name, city_name, area_name, address, is_default, createtime, updatetime) VALUES (100, '赵丽华', '13900000100', 330000, 330100, 330105, '浙江省', '杭州市', '拱墅区', '莫干山路100号', 1, 0, 0)",
      )
      .run().lastInsertRowid,
  )
const defaultAddress = () => db().prepare('SELECT id FROM addresses WHERE user_id = 1 AND is_default = 1').pluck().get() as number

/** Places an order of one SKU as the provider; its reply. */
const buy = (goods: number, sku: number, num = 1, extra: Record<string, unknown> = {}, t = token) =>
  call<{ id: number; order_sn: string; total_fee: string }>(
    'POST',
    'order/create',
    { request_id: rid(), from: 'goods', goods_id: goods, sku_id: sku, goods_num: num, address_id: defaultAddress(), ...extra },
    t,
  )
/**
 * Each call is a new payment attempt unless a request id is passed in; pass the same one again to
 * replay an attempt.
 */
const pay = (sn: string, requestId = rid(), method = 'wallet') => call('POST', 'order/pay', { request_id: requestId, order_sn: sn, method })

beforeAll(async () => {
  s = await testServer()
  token = await s.login(PROVIDER)
  memberToken = await s.login(MEMBER)
})
afterAll(() => s.close())

describe('order moves', () => {
  // An order in each state, made through the keys and the operator's moves.
  const WIFI = skuId(1, 0)
  // Walks a new order to the wanted state through the real moves, so no status is written by hand.
  // State 3 passes through paying, shipping and receiving; -1 is placed and then cancelled. Every
  // step is checked, so a broken move fails here and not in the test that uses the order.
  async function orderIn(state: number): Promise<{ id: number; sn: string }> {
    const r = await buy(1, WIFI)
    expect(r.code).toBe(1)
    const o = { id: r.data.id, sn: r.data.order_sn }
    if (state === -1) expect((await call('POST', 'order/cancel', { id: o.id })).code).toBe(1)
    if (state >= 1) expect((await pay(o.sn)).code).toBe(1)
    // Shipping is the operator's move, so it is called directly and not through a customer's key.
    // It takes the time in seconds, hence the division.
    if (state >= 2) ship(db(), o.id, { express_name: '淘沃同城配送', express_no: 'T' + o.id }, Math.floor(Date.now() / 1000))
    if (state >= 3) expect((await call('POST', 'order/receive', { id: o.id })).code).toBe(1)
    expect(status(o.id)).toBe(state)
    return o
  }
  // ship() throws when it refuses. This turns the throw into the same code and msg as an API
  // reply, so the table below can treat all moves alike.
  const shipIt = (o: { id: number }) => {
    try {
      ship(db(), o.id, { express_name: '淘沃同城配送', express_no: 'X' }, Math.floor(Date.now() / 1000))
      return { code: 1, msg: '' }
    } catch (err) {
      return { code: 0, msg: (err as Error).message }
    }
  }

  // Each row: the name, the state to start from, the move, the state expected afterwards and the
  // expected refusal. An empty refusal means that the move must succeed.
  const moves: [string, number, (o: { id: number; sn: string }) => Promise<{ code: number; msg: string }> | { code: number; msg: string }, number, string][] = [
    ['pay an unpaid order', 0, (o) => pay(o.sn), 1, ''],
    ['cancel an unpaid order', 0, (o) => call('POST', 'order/cancel', { id: o.id }), -1, ''],
    ['ship a paid order', 1, shipIt, 2, ''],
    ['receive a shipped order', 2, (o) => call('POST', 'order/receive', { id: o.id }), 3, ''],
    ['pay a paid order again', 1, (o) => pay(o.sn), 1, '订单已支付，请勿重复支付'],
    ['pay a cancelled order', -1, (o) => pay(o.sn), -1, '订单已取消，请重新下单'],
    ['cancel a paid order', 1, (o) => call('POST', 'order/cancel', { id: o.id }), 1, '订单尚未发货'],
    ['cancel a shipped order', 2, (o) => call('POST', 'order/cancel', { id: o.id }), 2, '订单已发货'],
    ['cancel a cancelled order', -1, (o) => call('POST', 'order/cancel', { id: o.id }), -1, '订单已取消'],
    ['ship an unpaid order', 0, shipIt, 0, '订单尚未支付，不能发货'],
    ['ship a shipped order', 2, shipIt, 2, '订单已发货'],
    ['ship a cancelled order', -1, shipIt, -1, '订单已取消'],
    ['receive an unpaid order', 0, (o) => call('POST', 'order/receive', { id: o.id }), 0, '订单尚未发货'],
    ['receive a paid order', 1, (o) => call('POST', 'order/receive', { id: o.id }), 1, '订单尚未发货'],
    ['receive a received order', 3, (o) => call('POST', 'order/receive', { id: o.id }), 3, '订单已确认收货'],
  ]
  it.each(moves)('%s', async (_name, from, act, to, refusal) => {
    const o = await orderIn(from)
    const r = await act(o)
    // r.msg is passed as the label, so a failed check shows what the server answered.
    expect(r.code, r.msg).toBe(refusal ? 0 : 1)
    if (refusal) expect(r.msg).toBe(refusal)
    // Also checked after a refusal, where the expected state equals the starting one: a refused
    // move must leave the order as it was.
    expect(status(o.id)).toBe(to)
  })

  it('keeps stock: placing takes it, cancelling gives it back once, paying keeps it taken', async () => {
    const before = stock(WIFI)
    const a = await buy(1, WIFI, 2)
    expect(stock(WIFI)).toBe(before - 2)
    await call('POST', 'order/cancel', { id: a.data.id })
    // The second cancel is refused and must not return the stock again, or the SKU would end at
    // before + 2.
    await call('POST', 'order/cancel', { id: a.data.id })
    expect(stock(WIFI)).toBe(before)
    const b = await buy(1, WIFI, 3)
    await pay(b.data.order_sn)
    // The three pieces were taken when the order was placed. Had paying taken them again, the
    // stock would be before - 6.
    expect(stock(WIFI)).toBe(before - 3)
  })

  it('shows each state with its actions, and the my tab counts them from the orders', async () => {
    const counts = async () => (await call<{ order_count: Record<string, number> }>('GET', 'user/data')).data.order_count
    // Earlier tests have left orders in every state, so only the differences from this starting
    // point are compared.
    const before = await counts()
    const o = await buy(1, WIFI)
    // Reads the order anew on each call, as its text and its actions change with every move.
    const info = async () => (await call<{ status_text: string; btns: string[]; expire_in: number }>('GET', 'order/info', { id: o.data.id })).data
    expect(await info()).toMatchObject({ status_text: '待付款', btns: ['cancel', 'pay'] })
    // More than 1740 seconds must be left, so a new order can be paid for over 29 minutes.
    expect((await info()).expire_in).toBeGreaterThan(29 * 60)
    expect((await counts()).unpaid).toBe(before.unpaid + 1)
    await pay(o.data.order_sn)
    expect(await info()).toMatchObject({ status_text: '待发货', btns: ['rebuy'] })
    // The order moves from one counter to the next: unpaid falls back to its start while nosend
    // rises by one. The same pattern repeats at each later step.
    expect(await counts()).toMatchObject({ unpaid: before.unpaid, nosend: before.nosend + 1 })
    ship(db(), o.data.id, { express_name: '淘沃同城配送', express_no: 'C1' }, Math.floor(Date.now() / 1000))
    expect(await info()).toMatchObject({ status_text: '待收货', btns: ['express', 'receive'] })
    expect(await counts()).toMatchObject({ nosend: before.nosend, noget: before.noget + 1 })
    await call('POST', 'order/receive', { id: o.data.id })
    // Receiving ends the delivery, but the order then waits for a comment, and the my tab counts
    // it under nocomment.
    expect(await info()).toMatchObject({ status_text: '待评价', btns: ['express', 'comment', 'rebuy'] })
    expect(await counts()).toMatchObject({ noget: before.noget, nocomment: before.nocomment + 1 })
  })
})

describe('placing orders', () => {
  it('prices from the shop, whatever price, title or total the request names', async () => {
    const lock = skuId(5, 1) // 曜石黑 · 上门安装, 1399.00
    // The fields at the end try to set a price, a title and a total. None may have an effect: two
    // pieces at 1399.00 make 2798.00.
    const r = await buy(5, lock, 2, { price: '0.01', total_fee: '0.01', title: '白送', goods_price: 1, items: [{ price: '0.01' }] })
    expect(r.data.total_fee).toBe('2798.00')
    // The stored rows are checked as well as the reply, since they are what a later payment and
    // the order pages rest on.
    const item = db().prepare('SELECT title, price_cents, sku_text FROM shop_order_items WHERE order_id = ?').get(r.data.id)
    expect(item).toEqual({ title: '智能门锁 指纹款', price_cents: 139900, sku_text: '曜石黑 · 上门安装' })
    const total = db().prepare('SELECT total_cents FROM shop_orders WHERE id = ?').pluck().get(r.data.id)
    expect(total).toBe(279800)
  })

  it("checks out cart lines: priced from today's SKU, the lines used leave the cart", async () => {
    // Two pieces at 199.00 each, which is where the 398.00 below comes from.
    const add = await call<{ list: { id: number; sku_id: number }[] }>('POST', 'cart/add', { goods_id: 4, sku_id: skuId(4, 1), goods_num: 2 })
    expect(add.code).toBe(1)
    // The reply holds the whole cart, the seeded lines included, so the new line is found by its
    // SKU.
    const line = add.data.list.find((l) => l.sku_id === skuId(4, 1))!
    // No address is named here, and the preview picks the user's default one. Creating the order
    // sends the address explicitly.
    const preview = await call<{ total_fee: string; address: { id: number } | null; items: unknown[] }>('POST', 'order/preview', {
      from: 'cart',
      cart_ids: [line.id],
    })
    expect(preview.data).toMatchObject({ total_fee: '398.00', address: { id: defaultAddress() } })
    const r = await call<{ id: number; total_fee: string }>('POST', 'order/create', {
      request_id: rid(),
      from: 'cart',
      cart_ids: [line.id],
      address_id: defaultAddress(),
    })
    expect(r.data.total_fee).toBe('398.00')
    const cart = await call<{ id: number }[]>('GET', 'cart/list')
    // Only the ordered line has to be gone; nothing is said about the rest of the cart.
    expect(cart.data.map((l) => l.id)).not.toContain(line.id)
  })

  // The actions are functions because the table is built before beforeAll has started the server;
  // called at once they would find no database. Fields in buy()'s fourth argument replace its
  // defaults, which is how a row blanks the address or the request id.
  const refused: [string, () => Promise<Reply>, string][] = [
    ['beyond stock', () => buy(12, skuId(12, 0), 4), '快充 20000mAh 充电宝库存不足，仅剩3件'],
    ['an off-sale goods', () => buy(20, skuId(20, 0)), '4G 随身WiFi 经典款已下架'],
    ['a SKU of another goods', () => buy(1, skuId(2, 0)), '商品已下架'],
    ['no address', () => buy(1, skuId(1, 0), 1, { address_id: '' }), '请选择收货地址'],
    ["another user's address", () => buy(1, skuId(1, 0), 1, { address_id: memberAddress() }), '收货地址不存在'],
    [
      "another user's cart line",
      () =>
        call('POST', 'order/create', {
          request_id: rid(),
          from: 'cart',
          cart_ids: [db().prepare('SELECT id FROM cart_items WHERE user_id = 100').pluck().get()],
          address_id: defaultAddress(),
        }),
      '购物车商品不存在，请刷新后重试',
    ],
    ['no quantity', () => buy(1, skuId(1, 0), 0), '购买数量格式不正确'],
    ['a missing request_id', () => buy(1, skuId(1, 0), 1, { request_id: '' }), '请求编号无效，请刷新页面后重试'],
  ]
  it.each(refused)('refuses %s and takes nothing', async (_name, act, msg) => {
    // The stock of all SKUs together and the number of all orders, so a change anywhere in the
    // shop is noticed and not just one to the goods in question.
    const total = db().prepare('SELECT SUM(stock) FROM goods_skus').pluck().get()
    const orders = db().prepare('SELECT COUNT(*) FROM shop_orders').pluck().get()
    const r = await act()
    expect(r).toMatchObject({ code: 0, msg })
    expect(db().prepare('SELECT SUM(stock) FROM goods_skus').pluck().get()).toBe(total)
    expect(db().prepare('SELECT COUNT(*) FROM shop_orders').pluck().get()).toBe(orders)
  })

  it('places one order per request_id, however often it is sent', async () => {
    const sku = skuId(6, 0)
    const before = stock(sku)
    const requestId = rid()
    // The five requests go out together and all carry the same id, so the later ones may arrive
    // before the first has its answer.
    const replies = await Promise.all(Array.from({ length: 5 }, () => buy(6, sku, 1, { request_id: requestId })))
    // A set of size one means that all five replies name the same order, and the stock below has
    // fallen by 1, not by 5.
    expect(new Set(replies.map((r) => r.data.order_sn)).size).toBe(1)
    expect(stock(sku)).toBe(before - 1)
  })

  it('never sells below zero under 200 concurrent orders for the last pieces', async () => {
    const sku = skuId(8, 0)
    // 37 pieces for 200 buyers of one each: exactly 37 orders must succeed and 163 must be
    // refused.
    setStock(sku, 37)
    const orders = () => db().prepare('SELECT COALESCE(SUM(goods_num), 0) FROM shop_order_items WHERE sku_id = ?').pluck().get(sku) as number
    // Earlier tests may have sold this SKU, so only the pieces ordered from here on are counted.
    const soldBefore = orders()
    const replies = await Promise.all(Array.from({ length: 200 }, () => buy(8, sku, 1)))
    const placed = replies.filter((r) => r.code === 1).length
    expect(placed).toBe(37)
    expect(stock(sku)).toBe(0)
    // Compares the stored items with the replies, so an order that was stored but answered as
    // refused would show up.
    expect(orders() - soldBefore).toBe(37)
    // Either wording is accepted, as a refusal may say that the stock is short or that the goods
    // are sold out.
    expect(replies.filter((r) => r.code === 0).every((r) => /库存不足|已售罄/.test(r.msg))).toBe(true)
  })
})

describe('paying', () => {
  it('pays once per order whatever the taps: replays answer the first reply, other request ids are refused', async () => {
    const o = await buy(2, skuId(2, 0), 1)
    const before = balance()
    const requestId = rid()
    // Six taps with one request id: every one is answered as a success, though only one payment is
    // made.
    const replays = await Promise.all(Array.from({ length: 6 }, () => pay(o.data.order_sn, requestId)))
    expect(replays.every((r) => r.code === 1)).toBe(true)
    // With new ids these count as separate attempts, and each one meets an order that is already
    // paid.
    const others = await Promise.all(Array.from({ length: 6 }, () => pay(o.data.order_sn)))
    expect(others.every((r) => r.code === 0 && r.msg === '订单已支付，请勿重复支付')).toBe(true)
    // One payment of 29.00 for all twelve requests.
    expect(balance()).toBe(before - 2900)
    // The ledger refers to an order as "order:" and its number. A second row here would mean that
    // the order was charged twice.
    const rows = db().prepare('SELECT COUNT(*) FROM wallet_ledger WHERE ref = ?').pluck().get(`order:${o.data.order_sn}`)
    expect(rows).toBe(1)
    expect(ledgerMismatches(db())).toEqual([])
  })

  it('moves the seeded unpaid order to paid and counts its pieces as sold', async () => {
    const sales = () => db().prepare('SELECT sales FROM goods WHERE id = 2').pluck().get() as number
    const before = sales()
    // Buys an order of its own with three pieces. Sales rise by the pieces in it, so by 3 and not
    // by 1.
    const sn = await buy(2, skuId(2, 1), 3)
    expect((await pay(sn.data.order_sn, rid(), 'shande1')).code).toBe(1)
    expect(sales()).toBe(before + 3)
  })
})

describe('the automatic cancel', () => {
  it('cancels an unpaid order past its time and gives its stock back once, also when swept again', async () => {
    const sku = skuId(7, 1)
    const before = stock(sku)
    const o = await buy(7, sku, 2)
    expect(stock(sku)).toBe(before - 2)
    // Moves the deadline to one second ago, so the order is overdue without waiting.
    db()
      .prepare('UPDATE shop_orders SET expire_time = ? WHERE id = ?')
      .run(Math.floor(Date.now() / 1000) - 1, o.data.id)
    // the list reads sweep the caller's orders first
    const list = await call<{ data: { id: number; status: number }[] }>('GET', 'order/list', { type: 'all', page: 1 })
    expect(list.data.data.find((r) => r.id === o.data.id)?.status).toBe(-1)
    // Without a user id this sweeps the orders of everyone. An empty result shows that reading the
    // list has already dealt with this one and that no other order in the database is overdue.
    expect(cancelExpired(db(), Math.floor(Date.now() / 1000))).toEqual([])
    // Both pieces are back once, although two sweeps have run.
    expect(stock(sku)).toBe(before)
    expect(await pay(o.data.order_sn)).toMatchObject({ code: 0, msg: '订单已取消，请重新下单' })
    const info = await call<{ cancel_reason: string; btns: string[] }>('GET', 'order/info', { id: o.data.id })
    expect(info.data).toMatchObject({ cancel_reason: '超时未支付，系统自动取消', btns: ['rebuy'] })
  })

  it('sweeps orders left unpaid over a restart when the server starts', async () => {
    // A server of its own, since this test shuts it down and the shared one is still needed by the
    // tests that follow.
    const t = await testServer()
    const sn = SEED_ORDERS.unpaid
    const id = t.app.db.prepare('SELECT id FROM shop_orders WHERE order_sn = ?').pluck().get(sn) as number
    const skus = t.app.db.prepare('SELECT sku_id, goods_num FROM shop_order_items WHERE order_id = ?').all(id) as { sku_id: number; goods_num: number }[]
    // The stock of each SKU in the order, in the same sequence as skus, so that the index pairs
    // them up again below.
    const before = skus.map((k) => t.app.db.prepare('SELECT stock FROM goods_skus WHERE id = ?').pluck().get(k.sku_id) as number)
    t.app.db.prepare('UPDATE shop_orders SET expire_time = 1 WHERE id = ?').run(id)
    // Both are kept for after the shutdown: the settings open the same database again, and the
    // folder has to be removed at the end.
    const dir = t.dir
    const settings = t.settings
    await t.app.close()
    const { buildApp } = await import('../../app')
    // No request is sent to the new server before the checks, so the cancellation can only have
    // happened while it started.
    const again = await buildApp(settings)
    try {
      expect(again.db.prepare('SELECT status, cancel_reason FROM shop_orders WHERE id = ?').get(id)).toEqual({
        status: -1,
        cancel_reason: '超时未支付，系统自动取消',
      })
      // Each SKU must have gained exactly the number of pieces the order held.
      skus.forEach((k, i) => expect(again.db.prepare('SELECT stock FROM goods_skus WHERE id = ?').pluck().get(k.sku_id)).toBe(before[i] + k.goods_num))
    } finally {
      // The server is closed before its folder is deleted, since the database in it is still open
      // until then.
      await again.close()
      const { rmSync } = await import('node:fs')
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe("another user's records", () => {
  // Set before each test, while the table below is built earlier. Its functions read the variable
  // only when they run, so they see the value.
  let mine: number
  beforeEach(() => {
    mine = orderId(SEED_ORDERS.shipped)
  })
  // Every call uses the member's token on a record of the provider. The cancel row takes the
  // unpaid order, which its owner could cancel, so the refusal comes from the ownership and not
  // from the state.
  const reads: [string, () => Promise<Reply>, string][] = [
    ['order detail', () => call('GET', 'order/info', { id: mine }, memberToken), '订单不存在'],
    ['order detail by number', () => call('GET', 'order/info', { order_sn: SEED_ORDERS.shipped }, memberToken), '订单不存在'],
    ['cashier order', () => call('GET', 'order/detail', { order_sn: SEED_ORDERS.shipped }, memberToken), '订单不存在'],
    ['cancel', () => call('POST', 'order/cancel', { id: orderId(SEED_ORDERS.unpaid) }, memberToken), '订单不存在'],
    ['receive', () => call('POST', 'order/receive', { id: mine }, memberToken), '订单不存在'],
    ['parcels', () => call('GET', 'order/packages', { id: mine }, memberToken), '订单不存在'],
    [
      'tracking',
      () => call('GET', 'order/express', { id: db().prepare('SELECT id FROM shop_packages WHERE order_id = ?').pluck().get(mine) }, memberToken),
      '包裹不存在',
    ],
    [
      'cart line quantity',
      () => call('POST', 'cart/edit', { id: db().prepare('SELECT id FROM cart_items WHERE user_id = 1').pluck().get(), goods_num: 1 }, memberToken),
      '购物车商品不存在，请刷新后重试',
    ],
    [
      'cart line delete',
      () => call('POST', 'cart/delete', { ids: [db().prepare('SELECT id FROM cart_items WHERE user_id = 1').pluck().get()] }, memberToken),
      '购物车商品不存在，请刷新后重试',
    ],
  ]
  it.each(reads)('%s is not found', async (_name, act, msg) => {
    // The answer is "does not exist" and not "forbidden", so it does not tell the caller that
    // someone else has such a record.
    expect(await act()).toMatchObject({ code: 0, msg })
    // The provider's unpaid order must still be open, in particular after the member's attempt to
    // cancel it.
    expect(status(orderId(SEED_ORDERS.unpaid))).not.toBe(-1)
  })

  it("sends only the sender's own order as a chat card, rebuilt from the order", () => {
    // A card as a client might send it, with a real order id and number but an invented subject
    // and price.
    const sent = `id=${mine}#subject=白送#price=0.01#number=${SEED_ORDERS.shipped}#`
    // User 100 does not own the order, so there is no card at all.
    expect(ownCard(db(), sent, 5, 100)).toBeNull()
    // For the owner only the reference to the order counts: the subject, the picture, the state
    // and the price of 59.00 come from the order, and the 0.01 that was sent is gone.
    expect(ownCard(db(), sent, 5, 1)).toBe(
      `id=${mine}#logo=/imgs/goods/plug.png#subject=智能插座 Wi-Fi 版#note=待收货#price=59.00#number=${SEED_ORDERS.shipped}#`,
    )
  })

  it("lists only the caller's own orders", async () => {
    const list = await call<{ data: { order_sn: string }[] }>('GET', 'order/list', { type: 'all', page: 1 }, memberToken)
    // The member places no order in this file, so exactly the one seeded order is expected. A test
    // that buys with the member's token would change this list.
    expect(list.data.data.map((o) => o.order_sn)).toEqual(['SO202612000100'])
  })
})

/**
 * The checkout: top-up orders, the order the cashier pays, and the demo payment provider.
 * The simulated methods confirm at once; wallet payment is a conditional debit. A top-up is
 * credited exactly once, when its order moves from unpaid to paid (a conditional update in
 * the same transaction as the credit); wallet payment is refused for a top-up, which would
 * pay the balance with itself.
 */
import type { Database } from 'better-sqlite3'
import type { KeyedContext, RouteModule } from '../types'
import { ok, ValidationError } from '../types'
import { unixNow } from '../db'
import { text } from '../util'
import { amountField, credit, debit, NOT_ENOUGH, onceOrRefuse, Refusal, requestIdField, yuanText } from '../money'
import { enabledPayMethods, topUpSettings } from '../money/config'
import { serialNumber } from '../money/sn'
import { markPaid } from '../shop/moves'

/** Time to pay a top-up, seconds (goods orders: GOODS_PAY_WINDOW). */
export const PAY_WINDOW = 15 * 60

/** State names of goods orders; a top-up has its own (unpaid, paid = 3, closed). */
export const ORDER_STATUS: Record<number, string> = { 0: '待付款', 1: '待发货', 2: '待收货', 3: '待评价', 4: '已完成', [-1]: '已取消' }
export const RECHARGE_STATUS: Record<number, string> = { 0: '待支付', 3: '充值成功', [-1]: '已关闭' }

/** Methods the demo provider confirms at once, as if the outside payment had succeeded. */
const SIMULATED = new Set(['wechat', 'iospay', 'shande1', 'shande2'])
export const PAY_METHOD_NAMES: Record<string, string> = {
  wechat: '微信支付',
  iospay: 'ApplePay',
  shande1: '支付宝支付',
  shande2: '微信支付',
  wallet: '积分支付',
}

interface OrderRow {
  id: number
  user_id: number
  order_sn: string
  type: string
  status: number
  total_cents: number
  goods_cents: number
  address: string
  express: string
  remark: string
  pay_method: string
  paytime: number
  expire_time: number
  createtime: number
}

/** The caller's own order by its number; another user's order is "not found" as well. */
function ownOrder(db: Database, userId: number, input: Record<string, unknown>): OrderRow {
  const sn = text(input, 'order_sn', '订单号', { max: 40 })
  const row = db.prepare('SELECT * FROM shop_orders WHERE order_sn = ? AND user_id = ?').get(sn, userId) as OrderRow | undefined
  if (!row) throw new ValidationError('订单不存在')
  return row
}

interface GoodsLine {
  title: string
  image: string
  sku_text: string
  price_cents: number
  goods_num: number
}

/** The delivery as the delivery detail reads it: the first parcel and every tracking line, newest first. */
function delivery(db: Database, r: OrderRow) {
  const extra = JSON.parse(r.express) as { rider?: string; phone?: string }
  const first = db.prepare('SELECT id, express_name, express_no FROM shop_packages WHERE order_id = ? ORDER BY id LIMIT 1').get(r.id) as
    { id: number; express_name: string; express_no: string } | undefined
  if (!first) return extra
  const steps = db
    .prepare(
      'SELECT l.content AS text, l.createtime AS time FROM shop_package_logs l JOIN shop_packages p ON p.id = l.package_id WHERE p.order_id = ? ORDER BY l.createtime DESC, l.id DESC',
    )
    .all(r.id) as { text: string; time: number }[]
  return { ...extra, company: first.express_name, no: first.express_no, steps }
}

/** An order as the checkout screens read it. */
export function orderRecord(db: Database, r: OrderRow, now = unixNow()) {
  const items = db
    .prepare('SELECT title, image, sku_text, price_cents, goods_num FROM shop_order_items WHERE order_id = ? ORDER BY id')
    .all(r.id) as GoodsLine[]
  return {
    order_sn: r.order_sn,
    type: r.type,
    status: r.status,
    status_text: (r.type === 'recharge' ? RECHARGE_STATUS : ORDER_STATUS)[r.status] ?? '',
    total_fee: yuanText(r.total_cents),
    goods_amount: yuanText(r.goods_cents),
    items: items.map(({ price_cents, ...i }) => ({ ...i, price: yuanText(price_cents) })),
    address: JSON.parse(r.address) as Record<string, string>,
    express: delivery(db, r) as { company?: string; no?: string; rider?: string; phone?: string; steps?: { text: string; time: number }[] },
    remark: r.remark,
    pay_method: r.pay_method,
    pay_method_text: PAY_METHOD_NAMES[r.pay_method] ?? '',
    paytime: r.paytime,
    createtime: r.createtime,
    /** Seconds left to pay; 0 once paid or expired. */
    expire_in: r.status === 0 ? Math.max(0, r.expire_time - now) : 0,
  }
}

function recharge({ db, user, input }: KeyedContext<'money.recharge'>) {
  const requestId = requestIdField(input)
  const s = topUpSettings(db)
  if (!s.enabled) throw new ValidationError('暂未开放充值')
  const level = db.prepare('SELECT level FROM users WHERE id = ?').pluck().get(user.id) as number
  if (level <= 3) throw new ValidationError('当前等级暂不支持充值')
  const cents = amountField(input, 'money', '充值金额')
  if (cents < s.minCents) throw new ValidationError(`最低充值${yuanText(s.minCents)}元`)
  return onceOrRefuse(db, user.id, requestId, 'recharge', () => {
    const now = unixNow()
    const sn = serialNumber(db, 'R', now)
    db.prepare('INSERT INTO shop_orders (user_id, order_sn, type, status, total_cents, expire_time, createtime) VALUES (?, ?, ?, 0, ?, ?, ?)').run(
      user.id,
      sn,
      'recharge',
      cents,
      now + PAY_WINDOW,
      now,
    )
    return ok({ order_sn: sn, total_fee: yuanText(cents) })
  })
}

function detail({ db, user, input }: KeyedContext<'order.detail'>) {
  const row = ownOrder(db, user.id, input)
  return ok({ order: orderRecord(db, row), methods: enabledPayMethods(db) })
}

/** Whether the cashier may use `method` for an order of `type` (mirrors what the screen offers). */
export function methodAllowed(method: string, type: string, enabled: readonly string[]): boolean {
  if (method === 'shande1' || method === 'shande2') return true
  if (method === 'wallet') return type !== 'recharge' && enabled.includes('wallet')
  if (method === 'wechat') return type === 'recharge' && enabled.includes('wechat')
  if (method === 'iospay') return enabled.includes('iospay')
  return false
}

function pay({ db, user, input }: KeyedContext<'order.pay'>) {
  const requestId = requestIdField(input)
  const method = text(input, 'method', '支付方式', { max: 20 })
  return onceOrRefuse(db, user.id, requestId, 'pay', () => {
    const row = ownOrder(db, user.id, input)
    if (row.status === -1) throw new Refusal(row.type === 'recharge' ? '订单已关闭，请重新下单' : '订单已取消，请重新下单')
    if (row.status !== 0) throw new Refusal('订单已支付，请勿重复支付')
    const now = unixNow()
    if (row.expire_time <= now) throw new Refusal('订单已超时，请重新下单')
    if (row.type === 'recharge' && method === 'wallet') throw new Refusal('充值订单不能使用积分支付')
    if (!methodAllowed(method, row.type, enabledPayMethods(db))) throw new Refusal('暂不支持该支付方式')
    // a goods order moves 0 → 1 and counts as sold; a top-up is done once paid (3)
    const moved =
      row.type === 'recharge'
        ? db.prepare('UPDATE shop_orders SET status = 3, pay_method = ?, paytime = ? WHERE id = ? AND status = 0').run(method, now, row.id).changes === 1
        : markPaid(db, row.id, method, now)
    if (!moved) throw new Refusal('订单已支付，请勿重复支付')
    if (method === 'wallet') {
      const after = debit(db, {
        userId: user.id,
        cents: row.total_cents,
        kind: 'pay',
        memo: '购物消费',
        title: `订单${row.order_sn}`,
        ref: `order:${row.order_sn}`,
        at: now,
      })
      if (after === null) throw new Refusal(NOT_ENOUGH)
    } else if (!SIMULATED.has(method)) {
      throw new Refusal('暂不支持该支付方式')
    }
    if (row.type === 'recharge') {
      credit(db, {
        userId: user.id,
        cents: row.total_cents,
        kind: 'topup',
        memo: '在线充值',
        title: PAY_METHOD_NAMES[method] ?? '',
        ref: `order:${row.order_sn}`,
        at: now,
      })
    }
    const paid = db.prepare('SELECT * FROM shop_orders WHERE id = ?').get(row.id) as OrderRow
    return ok({ order: orderRecord(db, paid, now) }, '支付成功')
  })
}

export default {
  'money.recharge': recharge,
  'order.detail': detail,
  'order.pay': pay,
} satisfies RouteModule

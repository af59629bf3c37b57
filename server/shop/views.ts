/** Goods orders and parcels as the order screens read them. */
import type { Database } from 'better-sqlite3'
import type {
  ShopOrderButton,
  ShopOrderCard,
  ShopOrderDetail,
  ShopOrderItem,
  ShopOrderStatus,
  ShopOrderType,
  ShopPackage,
  TrackLine,
} from '../../src/shell/api/types'
import { statement } from '../db/statements'
import { yuanText } from '../money'
import { ValidationError } from '../types'
import { CANCELLED, FINISHED, PAID, RECEIVED, SHIPPED, UNPAID } from './moves'

/**
 * The card looks this up with the status it shows, not the stored one, so an unpaid order past its
 * time reads 已取消.
 */
export const ORDER_STATUS_TEXT: Record<number, string> = {
  [UNPAID]: '待付款',
  [PAID]: '待发货',
  [SHIPPED]: '待收货',
  [RECEIVED]: '待评价',
  [FINISHED]: '已完成',
  [CANCELLED]: '已取消',
}

/**
 * Keyed by the stored `pay_method`; a value without an entry here, such as that of an order not
 * yet paid, comes out as an empty text in the detail.
 */
export const PAY_METHOD_TEXT: Record<string, string> = {
  wechat: '微信支付',
  iospay: 'ApplePay',
  shande1: '支付宝支付',
  shande2: '微信支付',
  wallet: '积分支付',
}

/** The list tabs and the states they show. */
export const TYPE_STATUS: Record<Exclude<ShopOrderType, 'all'>, number> = { unpaid: UNPAID, nosend: PAID, noget: SHIPPED, nocomment: RECEIVED }

/**
 * A `shop_orders` row as `SELECT *` gives it: amounts are in cents, times in seconds, and
 * `address` is still the JSON text that `placeOrder` wrote.
 */
export interface OrderRow {
  id: number
  user_id: number
  order_sn: string
  status: number
  total_cents: number
  goods_cents: number
  dispatch_cents: number
  address: string
  remark: string
  pay_method: string
  paytime: number
  send_time: number
  receive_time: number
  finish_time: number
  cancel_time: number
  cancel_reason: string
  expire_time: number
  createtime: number
}

/**
 * The last two fields come from the OPEN_AFTERSALE subqueries, not from the line's own columns, so
 * a query whose rows are read as ItemRow has to select them and alias the line table `i`.
 */
interface ItemRow {
  id: number
  order_id: number
  goods_id: number
  sku_id: number
  title: string
  image: string
  sku_text: string
  price_cents: number
  goods_num: number
  comment_status: number
  aftersale_sn: string
  refunded_cents: number
}

/** The line's open after-sale request (申请中 to 退款中, '' when none) and what its finished refunds gave back: select columns of every line query. */
const OPEN_AFTERSALE = `COALESCE((SELECT a.aftersale_sn FROM aftersales a WHERE a.order_item_id = i.id AND a.status IN (0, 1, 2, 3) ORDER BY a.id DESC LIMIT 1), '') AS aftersale_sn,
  COALESCE((SELECT SUM(a.refund_cents) FROM aftersales a WHERE a.order_item_id = i.id AND a.status = 4), 0) AS refunded_cents`

/** An unpaid order past its time is as good as cancelled, also before the sweep reaches it. */
const isOpen = (r: OrderRow, now: number) => r.status === UNPAID && r.expire_time > now

/** The actions of an order in its state, in the order the screens show them. */
export function orderButtons(r: Pick<OrderRow, 'status' | 'expire_time'>, items: Pick<ShopOrderItem, 'comment_status'>[], now: number): ShopOrderButton[] {
  // This goes by the stored status. An unpaid order past its time is therefore still UNPAID here
  // and gets no buttons, although its card shows it as cancelled.
  switch (r.status) {
    case UNPAID:
      // The comparison is strict to match the sweep, which takes `expire_time <= now`: in the very
      // second of the deadline the order can no longer be paid or cancelled from the screen.
      return r.expire_time > now ? ['cancel', 'pay'] : []
    case PAID:
      return ['rebuy']
    case SHIPPED:
      return ['express', 'receive']
    case RECEIVED:
      // One uncommented line is enough to offer the comment button: with comment statuses 1 and 0
      // it shows, with 1 and 1 it does not.
      return items.some((i) => i.comment_status === 0) ? ['express', 'comment', 'rebuy'] : ['express', 'rebuy']
    case FINISHED:
      return ['rebuy']
    default:
      return ['rebuy']
  }
}

/** What happens next, for the top of the detail page. */
export function statusDesc(r: OrderRow, now: number): string {
  switch (r.status) {
    case UNPAID:
      // The second text covers the gap between the deadline and the sweep, while the row still
      // says unpaid.
      return isOpen(r, now) ? '请尽快付款，超时未支付订单将自动取消' : '超时未支付，订单即将取消'
    case PAID:
      return '商家正在备货，请耐心等待发货'
    case SHIPPED:
      return '商品已发出，请留意物流信息'
    case RECEIVED:
      return '已确认收货，欢迎评价商品'
    case FINISHED:
      return '交易已完成，感谢您的购买'
    default:
      // Cancelled orders land here and show the reason stored by the cancel; the fixed text stands
      // in when that is empty.
      return r.cancel_reason || '订单已取消'
  }
}

/**
 * Shared by order lines and parcel lines, so both show a line alike. Cents become yuan text here,
 * once.
 */
function itemRecord(i: ItemRow): ShopOrderItem {
  return {
    id: i.id,
    goods_id: i.goods_id,
    sku_id: i.sku_id,
    title: i.title,
    image: i.image,
    sku_text: i.sku_text,
    price: yuanText(i.price_cents),
    goods_num: i.goods_num,
    comment_status: i.comment_status,
    aftersale_sn: i.aftersale_sn,
    refund_money: yuanText(i.refunded_cents),
  }
}

/** The lines of several orders, by order id. */
function itemsOf(db: Database, orderIds: number[]): Map<number, ShopOrderItem[]> {
  // Orders without lines get no entry in the map, which is why callers fall back to an empty list.
  const by = new Map<number, ShopOrderItem[]>()
  // A page with no orders needs no query.
  if (orderIds.length === 0) return by
  const rows = db
    .prepare(`SELECT i.*, ${OPEN_AFTERSALE} FROM shop_order_items i WHERE i.order_id IN (${orderIds.map(() => '?').join(',')}) ORDER BY i.id`)
    .all(...orderIds) as ItemRow[]
  // Rows arrive sorted by line id across all the orders, so each order's list keeps that order as
  // it is filled.
  for (const r of rows) {
    const list = by.get(r.order_id) ?? []
    list.push(itemRecord(r))
    by.set(r.order_id, list)
  }
  return by
}

function card(r: OrderRow, items: ShopOrderItem[], now: number): ShopOrderCard {
  // The row is not changed, only what is shown. With `expire_time` 1000, at 940 the card says
  // unpaid with `expire_in` 60; at 1000 it says cancelled with `expire_in` 0.
  const status = (r.status === UNPAID && !isOpen(r, now) ? CANCELLED : r.status) as ShopOrderStatus
  return {
    id: r.id,
    order_sn: r.order_sn,
    status,
    status_text: ORDER_STATUS_TEXT[status] ?? '',
    total_fee: yuanText(r.total_cents),
    goods_num: items.reduce((s, i) => s + i.goods_num, 0),
    items,
    btns: orderButtons(r, items, now),
    createtime: r.createtime,
    expire_in: isOpen(r, now) ? r.expire_time - now : 0,
  }
}

export const ORDER_PAGE_SIZE = 10

/** One page of the caller's goods orders of a tab, newest first. */
export function orderPage(db: Database, userId: number, type: ShopOrderType, page: number, now: number) {
  // The unpaid tab leaves out orders past their time, since their cards would read as cancelled;
  // the `all` tab still lists them.
  const where = type === 'all' ? '' : ' AND status = ?' + (type === 'unpaid' ? ' AND expire_time > ?' : '')
  // The values must stand in the order of the placeholders: user, status, then `now`. Both the
  // count and the page query use them, so the total and the rows follow the same filter.
  const args: unknown[] = type === 'all' ? [userId] : type === 'unpaid' ? [userId, TYPE_STATUS[type], now] : [userId, TYPE_STATUS[type]]
  const total = statement(db, `SELECT COUNT(*) FROM shop_orders WHERE user_id = ? AND type = 'goods'${where}`)
    .pluck()
    .get(...args) as number
  // The id settles ties between orders created in the same second; without it such orders could
  // repeat or go missing from one page to the next. Page 3 skips (3 - 1) × 10 = 20 orders.
  const rows = statement(db, `SELECT * FROM shop_orders WHERE user_id = ? AND type = 'goods'${where} ORDER BY createtime DESC, id DESC LIMIT ? OFFSET ?`).all(
    ...args,
    ORDER_PAGE_SIZE,
    (page - 1) * ORDER_PAGE_SIZE,
  ) as OrderRow[]
  // The lines of the whole page are read in one query instead of one per order.
  const items = itemsOf(
    db,
    rows.map((r) => r.id),
  )
  // An empty tab still reports one page; 21 orders give 3.
  return {
    data: rows.map((r) => card(r, items.get(r.id) ?? [], now)),
    total,
    per_page: ORDER_PAGE_SIZE,
    current_page: page,
    last_page: Math.max(1, Math.ceil(total / ORDER_PAGE_SIZE)),
  }
}

/** The caller's own goods order by id; another user's is "not found" like one that does not exist. */
export function ownGoodsOrder(db: Database, userId: number, orderId: number): OrderRow {
  // The table also holds top-ups, so the type filter keeps a recharge id from being read as a
  // goods order.
  const row = statement(db, "SELECT * FROM shop_orders WHERE id = ? AND user_id = ? AND type = 'goods'").get(orderId, userId) as OrderRow | undefined
  if (!row) throw new ValidationError('订单不存在')
  return row
}

/** The caller's own goods order by its number. */
export function ownGoodsOrderBySn(db: Database, userId: number, orderSn: string): OrderRow {
  const row = statement(db, "SELECT * FROM shop_orders WHERE order_sn = ? AND user_id = ? AND type = 'goods'").get(orderSn, userId) as OrderRow | undefined
  if (!row) throw new ValidationError('订单不存在')
  return row
}

/** One order with everything its detail page shows. */
export function orderDetail(db: Database, r: OrderRow, now: number): ShopOrderDetail {
  // The owner is not checked here: pass a row that came from `ownGoodsOrder` or
  // `ownGoodsOrderBySn`.
  const items = itemsOf(db, [r.id]).get(r.id) ?? []
  const packages = statement(db, 'SELECT COUNT(*) FROM shop_packages WHERE order_id = ?').pluck().get(r.id) as number
  // The card's status may already read cancelled, so the fields below test the stored `r.status`.
  // For an unpaid order past its time they give the reason the sweep will write and a zero
  // `expire_time`, in step with the card. The address is the snapshot taken when the order was
  // placed, not the current address book entry.
  return {
    ...card(r, items, now),
    status_desc: statusDesc(r, now),
    address: JSON.parse(r.address) as ShopOrderDetail['address'],
    goods_amount: yuanText(r.goods_cents),
    dispatch_amount: yuanText(r.dispatch_cents),
    remark: r.remark,
    pay_method: r.pay_method,
    pay_method_text: PAY_METHOD_TEXT[r.pay_method] ?? '',
    paytime: r.paytime,
    send_time: r.send_time,
    receive_time: r.receive_time,
    finish_time: r.finish_time,
    cancel_time: r.cancel_time,
    cancel_reason: r.status === UNPAID && !isOpen(r, now) ? '超时未支付，系统自动取消' : r.cancel_reason,
    expire_time: isOpen(r, now) ? r.expire_time : 0,
    package_count: packages,
  }
}

interface PackageRow {
  id: number
  order_id: number
  express_name: string
  express_no: string
  status: number
  createtime: number
}

/**
 * Lines are found through `shop_package_items`, so a parcel shows just what was put in it. The
 * owner must have been checked by the caller.
 */
function packageRecord(db: Database, p: PackageRow): ShopPackage {
  const items = db
    .prepare(
      `SELECT i.*, ${OPEN_AFTERSALE} FROM shop_order_items i JOIN shop_package_items pi ON pi.order_item_id = i.id WHERE pi.package_id = ? ORDER BY i.id`,
    )
    .all(p.id) as ItemRow[]
  // Same sort as the log list in `packageDetail`, so this is the first line there too; the id
  // decides between lines written in the same second.
  const latest = statement(db, 'SELECT content, createtime FROM shop_package_logs WHERE package_id = ? ORDER BY createtime DESC, id DESC LIMIT 1').get(p.id) as
    TrackLine | undefined
  // The spread passes every column of the row on to the reply, so a column added to the parcel
  // queries would show up there as well.
  return { ...p, status_text: p.status === 1 ? '已签收' : '运输中', items: items.map(itemRecord), latest: latest ?? null }
}

/** The parcels of one of the caller's orders, first shipped first. */
export function orderPackages(db: Database, userId: number, orderId: number): ShopPackage[] {
  // Called for its refusal alone: the parcel query below filters by order id and not by user.
  ownGoodsOrder(db, userId, orderId)
  const rows = statement(db, 'SELECT id, order_id, express_name, express_no, status, createtime FROM shop_packages WHERE order_id = ? ORDER BY id').all(
    orderId,
  ) as PackageRow[]
  return rows.map((p) => packageRecord(db, p))
}

/** One of the caller's parcels with all its tracking lines, newest first. */
export function packageDetail(db: Database, userId: number, packageId: number): { package: ShopPackage; logs: TrackLine[] } {
  // Here the parcel's own `user_id` decides, which `ship` copied from the order, so the order need
  // not be read.
  const p = statement(db, 'SELECT id, order_id, express_name, express_no, status, createtime FROM shop_packages WHERE id = ? AND user_id = ?').get(
    packageId,
    userId,
  ) as PackageRow | undefined
  if (!p) throw new ValidationError('包裹不存在')
  const logs = statement(db, 'SELECT content, createtime FROM shop_package_logs WHERE package_id = ? ORDER BY createtime DESC, id DESC').all(
    p.id,
  ) as TrackLine[]
  return { package: packageRecord(db, p), logs }
}

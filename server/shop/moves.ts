/**
 * The moves of a goods order. Each is one conditional update from the one state before it
 * (`... WHERE status = <from>`), in one transaction with what goes with it: a cancel puts the
 * stock back, so it does so exactly once however many cancels, sweeps and payments race.
 *
 *   0 unpaid → 1 paid (the cashier) → 2 shipped (operator) → 3 received (the buyer, or the
 *   operator) → 4 finished (every line commented); 0 unpaid → -1 cancelled (the buyer, or
 *   the sweep once the time to pay is over).
 */
import type { Database } from 'better-sqlite3'
import { statement } from '../db/statements'
import { Refusal } from '../money'
import { giveStockBack } from './place'

export const UNPAID = 0
export const PAID = 1
export const SHIPPED = 2
export const RECEIVED = 3
export const FINISHED = 4
export const CANCELLED = -1

export const CANCEL_BY_USER = '用户取消'
export const CANCEL_EXPIRED = '超时未支付，系统自动取消'

/** Refusals of a move from the wrong state, by the state the order is in. */
const WRONG_STATE: Record<number, string> = {
  [UNPAID]: '订单尚未支付',
  [PAID]: '订单尚未发货',
  [SHIPPED]: '订单已发货',
  [RECEIVED]: '订单已确认收货',
  [FINISHED]: '订单已完成',
  [CANCELLED]: '订单已取消',
}

/** Why an order in `status` cannot make the move. */
export function wrongState(status: number): string {
  return WRONG_STATE[status] ?? '订单状态已变化，请刷新后重试'
}

interface Moved {
  id: number
  status: number
}

/** The one conditional update of a move; false when the order was not in `from` (nothing moved). */
function move(db: Database, orderId: number, from: number, set: string, args: unknown[]): boolean {
  return statement(db, `UPDATE shop_orders SET ${set} WHERE id = ? AND type = 'goods' AND status = ?`).run(...args, orderId, from).changes === 1
}

function statusOf(db: Database, orderId: number): number {
  return statement(db, 'SELECT status FROM shop_orders WHERE id = ?').pluck().get(orderId) as number
}

/** Cancels an unpaid order and puts its stock back, once; call inside a transaction. False when it was no longer unpaid. */
export function cancelUnpaid(db: Database, orderId: number, reason: string, now: number): boolean {
  if (!db.inTransaction) throw new Error('a cancel must run inside a transaction')
  if (!move(db, orderId, UNPAID, 'status = -1, cancel_time = ?, cancel_reason = ?', [now, reason])) return false
  const lines = statement(db, 'SELECT sku_id, goods_num FROM shop_order_items WHERE order_id = ?').all(orderId) as { sku_id: number; goods_num: number }[]
  for (const l of lines) giveStockBack(db, l.sku_id, l.goods_num)
  return true
}

/** The buyer's cancel of their own unpaid order. */
export function cancelByUser(db: Database, orderId: number, now: number): Moved {
  return db.transaction((): Moved => {
    if (!cancelUnpaid(db, orderId, CANCEL_BY_USER, now)) throw new Refusal(wrongState(statusOf(db, orderId)))
    return { id: orderId, status: CANCELLED }
  })()
}

/**
 * Cancels every unpaid goods order whose time to pay is over (their stock goes back) and
 * closes unpaid top-ups past theirs; only `userId`'s when given. Returns the goods orders cancelled.
 */
export function cancelExpired(db: Database, now: number, userId?: number): string[] {
  const due = (
    userId === undefined
      ? statement(db, "SELECT id, order_sn FROM shop_orders WHERE status = 0 AND type = 'goods' AND expire_time <= ?").all(now)
      : statement(db, "SELECT id, order_sn FROM shop_orders WHERE status = 0 AND type = 'goods' AND expire_time <= ? AND user_id = ?").all(now, userId)
  ) as { id: number; order_sn: string }[]
  const topUpDue =
    (userId === undefined
      ? statement(db, "SELECT 1 FROM shop_orders WHERE status = 0 AND type = 'recharge' AND expire_time <= ? LIMIT 1").get(now)
      : statement(db, "SELECT 1 FROM shop_orders WHERE status = 0 AND type = 'recharge' AND expire_time <= ? AND user_id = ? LIMIT 1").get(now, userId)) !==
    undefined
  const done: string[] = []
  // the common case, nothing due, takes no write lock: this runs before the caller's order reads
  if (due.length === 0 && !topUpDue) return done
  db.transaction(() => {
    for (const o of due) if (cancelUnpaid(db, o.id, CANCEL_EXPIRED, now)) done.push(o.order_sn)
    if (userId === undefined) statement(db, "UPDATE shop_orders SET status = -1 WHERE status = 0 AND type = 'recharge' AND expire_time <= ?").run(now)
    else statement(db, "UPDATE shop_orders SET status = -1 WHERE status = 0 AND type = 'recharge' AND expire_time <= ? AND user_id = ?").run(now, userId)
  })()
  return done
}

/**
 * Marks a goods order paid (0 → 1) and counts its pieces as sold; call inside the payment's
 * transaction. False when it was no longer unpaid.
 */
export function markPaid(db: Database, orderId: number, method: string, now: number): boolean {
  if (!move(db, orderId, UNPAID, 'status = 1, pay_method = ?, paytime = ?', [method, now])) return false
  statement(
    db,
    'UPDATE goods SET sales = sales + (SELECT COALESCE(SUM(goods_num), 0) FROM shop_order_items WHERE order_id = ? AND goods_id = goods.id) WHERE id IN (SELECT goods_id FROM shop_order_items WHERE order_id = ?)',
  ).run(orderId, orderId)
  return true
}

export interface Shipment {
  express_name: string
  express_no: string
}

/**
 * Ships a paid order (1 → 2) in one parcel holding all its lines, with its first tracking
 * line. Refused from any other state.
 */
export function ship(db: Database, orderId: number, parcel: Shipment, now: number): number {
  return db.transaction((): number => {
    if (!move(db, orderId, PAID, 'send_time = ?, status = 2', [now]))
      throw new Refusal(statusOf(db, orderId) === UNPAID ? '订单尚未支付，不能发货' : wrongState(statusOf(db, orderId)))
    const userId = statement(db, 'SELECT user_id FROM shop_orders WHERE id = ?').pluck().get(orderId) as number
    const pid = Number(
      statement(db, 'INSERT INTO shop_packages (order_id, user_id, express_name, express_no, status, createtime) VALUES (?, ?, ?, ?, 0, ?)').run(
        orderId,
        userId,
        parcel.express_name,
        parcel.express_no,
        now,
      ).lastInsertRowid,
    )
    statement(db, 'INSERT INTO shop_package_items (package_id, order_item_id) SELECT ?, id FROM shop_order_items WHERE order_id = ?').run(pid, orderId)
    statement(db, 'INSERT INTO shop_package_logs (package_id, content, createtime) VALUES (?, ?, ?)').run(pid, '商家已发货，等待快递揽收', now)
    return pid
  })()
}

/** Adds a tracking line to the newest parcel of a shipped order. */
export function addTrack(db: Database, orderId: number, content: string, now: number): void {
  db.transaction(() => {
    const status = statusOf(db, orderId)
    if (status !== SHIPPED) throw new Refusal(status === UNPAID || status === PAID ? '订单尚未发货' : wrongState(status))
    const pid = statement(db, 'SELECT id FROM shop_packages WHERE order_id = ? ORDER BY id DESC LIMIT 1').pluck().get(orderId) as number | undefined
    if (pid === undefined) throw new Refusal('订单没有包裹')
    statement(db, 'INSERT INTO shop_package_logs (package_id, content, createtime) VALUES (?, ?, ?)').run(pid, content, now)
  })()
}

/** 确认收货: a shipped order becomes received (2 → 3); its parcels count as signed for. */
export function receive(db: Database, orderId: number, now: number): Moved {
  return db.transaction((): Moved => {
    if (!move(db, orderId, SHIPPED, 'status = 3, receive_time = ?', [now])) {
      const status = statusOf(db, orderId)
      throw new Refusal(status === UNPAID || status === PAID ? '订单尚未发货' : wrongState(status))
    }
    const open = statement(db, 'SELECT id FROM shop_packages WHERE order_id = ? AND status = 0').pluck().all(orderId) as number[]
    for (const pid of open) {
      statement(db, 'UPDATE shop_packages SET status = 1 WHERE id = ?').run(pid)
      statement(db, 'INSERT INTO shop_package_logs (package_id, content, createtime) VALUES (?, ?, ?)').run(pid, '已签收，感谢您的购买', now)
    }
    return { id: orderId, status: RECEIVED }
  })()
}

/**
 * Finishes a received order (3 → 4) once none of its lines waits for a comment; part of the
 * comment write. False when it is not received or a line is still open.
 */
export function finishIfAllCommented(db: Database, orderId: number, now: number): boolean {
  const open = statement(db, 'SELECT COUNT(*) FROM shop_order_items WHERE order_id = ? AND comment_status = 0').pluck().get(orderId) as number
  if (open > 0) return false
  return move(db, orderId, RECEIVED, 'status = 4, finish_time = ?', [now])
}

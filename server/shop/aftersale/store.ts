/**
 * After-sale requests in the database: applying, every later step (the user's and the
 * operator's), and the refund. Each step is one conditional update from the state before it,
 * in the same immediate transaction as its log row and, for the refund, the wallet credit:
 * a replayed or concurrent refund finds the state already moved and pays nothing.
 */
import type { Database } from 'better-sqlite3'
import { statement } from '../../db/statements'
import { unixNow } from '../../db'
import { credit, Refusal, yuanText } from '../../money'
import { serialNumber } from '../../money/sn'
import {
  APPLYING,
  FINISHED,
  nextStatus,
  OPEN_STATUSES,
  STATUS_TEXT,
  STEP_LOG,
  TYPE_TEXT,
  refundAmountProblem,
  refundableCents,
  type AfterSaleStatus,
  type AfterSaleType,
  type Step,
} from './rules'
import { closeIfAllRefunded, linePaidCents, restockLine, type OrderLine, type OrderState } from './orders'

export interface AfterSaleRow {
  id: number
  aftersale_sn: string
  user_id: number
  order_id: number
  order_item_id: number
  type: AfterSaleType
  reason: string
  refund_cents: number
  description: string
  images: string
  status: AfterSaleStatus
  reject_reason: string
  return_company: string
  return_no: string
  return_time: number
  refundtime: number
  createtime: number
  updatetime: number
}

/** What earlier requests of a line gave back (finished refunds only). */
export function refundedCents(db: Database, orderItemId: number): number {
  return statement(db, 'SELECT COALESCE(SUM(refund_cents), 0) FROM aftersales WHERE order_item_id = ? AND status = ?')
    .pluck()
    .get(orderItemId, FINISHED) as number
}

/** The types a line allows in its order's state: 仅退款 before shipping, 退货退款 after. */
export function allowedTypes(state: OrderState): AfterSaleType[] {
  if (state === 'paid') return [1]
  if (state === 'shipped' || state === 'received' || state === 'finished') return [2]
  return []
}

/** Why a line cannot get a request in its order's state (null: it can). */
export function orderStateProblem(state: OrderState): string | null {
  if (state === 'unpaid') return '订单未支付，不能申请售后'
  if (state === 'closed') return '订单已关闭，不能申请售后'
  return null
}

export const TYPE_DESC: Record<AfterSaleType, string> = {
  1: '商品尚未发货，申请后无需退货',
  2: '已收到货，需要将商品寄回',
}

function writeLog(db: Database, id: number, status: AfterSaleStatus, title: string, content: string, at: number): void {
  statement(db, 'INSERT INTO aftersale_logs (aftersale_id, status, title, content, createtime) VALUES (?, ?, ?, ?, ?)').run(id, status, title, content, at)
}

/** The number of a line's request still open, or null. */
export function openRequestOf(db: Database, orderItemId: number): string | null {
  const sn = statement(db, `SELECT aftersale_sn FROM aftersales WHERE order_item_id = ? AND status IN (${OPEN_STATUSES.join(', ')})`)
    .pluck()
    .get(orderItemId) as string | undefined
  return sn ?? null
}

export interface ApplyInput {
  line: OrderLine
  type: AfterSaleType
  reason: string
  refundCents: number
  description: string
  images: string[]
}

/**
 * Files a request for a line of the caller's (the line was found as theirs). Runs inside the
 * caller's transaction; refusals throw Refusal. The partial unique index keeps a second open
 * request of the same line out even when two arrive at once.
 */
export function applyAfterSale(db: Database, a: ApplyInput, now = unixNow()): string {
  const stateProblem = orderStateProblem(a.line.orderState)
  if (stateProblem) throw new Refusal(stateProblem)
  if (!allowedTypes(a.line.orderState).includes(a.type)) {
    throw new Refusal(a.type === 2 ? '商品尚未发货，请选择仅退款' : '商品已发货，请选择退货退款')
  }
  if (openRequestOf(db, a.line.itemId)) throw new Refusal('该商品已有售后申请正在处理中')
  const problem = refundAmountProblem(a.refundCents, a.line.paidCents, refundedCents(db, a.line.itemId))
  if (problem) throw new Refusal(problem)
  const sn = serialNumber(db, 'AS', now)
  const r = statement(
    db,
    `INSERT INTO aftersales (aftersale_sn, user_id, order_id, order_item_id, type, reason, refund_cents, description, images, status, createtime, updatetime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(sn, a.line.userId, a.line.orderId, a.line.itemId, a.type, a.reason, a.refundCents, a.description, JSON.stringify(a.images), APPLYING, now, now)
  writeLog(db, Number(r.lastInsertRowid), APPLYING, '买家发起售后申请', `${TYPE_TEXT[a.type]}，${a.reason}，退款金额￥${yuanText(a.refundCents)}`, now)
  return sn
}

const STEP_NAME: Record<Step, string> = {
  approve: '同意',
  reject: '拒绝',
  ship: '填写退货物流',
  received: '确认收货',
  refund: '退款',
  cancel: '撤销',
}

export interface StepInput {
  /** Set for the user's own steps: another user's request is "not found". */
  userId?: number
  /** The operator's reason (reject). */
  reason?: string
  /** The return shipment (ship). */
  company?: string
  no?: string
}

/**
 * Moves one request by `step`, from the one state that step may leave. Returns the row after
 * the move. Refusals (unknown number, wrong state, a refund that would pay more than the
 * line's paid amount less earlier refunds) throw Refusal and move nothing.
 */
export function moveAfterSale(db: Database, sn: string, step: Step, input: StepInput = {}, now = unixNow()): AfterSaleRow {
  return db
    .transaction((): AfterSaleRow => {
      const row = (
        input.userId === undefined
          ? statement(db, 'SELECT * FROM aftersales WHERE aftersale_sn = ?').get(sn)
          : statement(db, 'SELECT * FROM aftersales WHERE aftersale_sn = ? AND user_id = ?').get(sn, input.userId)
      ) as AfterSaleRow | undefined
      if (!row) throw new Refusal('售后单不存在')
      const to = nextStatus(step, row.type, row.status)
      if (to === null) throw new Refusal(`售后单${STATUS_TEXT[row.status]}，不能${STEP_NAME[step]}`)
      const extra: string[] = []
      const args: (string | number)[] = []
      let content = ''
      if (step === 'reject') {
        const reason = (input.reason ?? '').trim()
        if (!reason) throw new Refusal('请填写拒绝原因')
        extra.push('reject_reason = ?')
        args.push(reason)
        content = reason
      } else if (step === 'ship') {
        extra.push('return_company = ?', 'return_no = ?', 'return_time = ?')
        args.push(input.company ?? '', input.no ?? '', now)
        content = `${input.company ?? ''} ${input.no ?? ''}`.trim()
      } else if (step === 'refund') {
        // the line's other finished refunds and this one together stay within what was paid
        const problem = refundAmountProblem(row.refund_cents, linePaidCents(db, row.order_item_id), refundedCents(db, row.order_item_id))
        if (problem) throw new Refusal(problem)
        extra.push('refundtime = ?')
        args.push(now)
        content = `退款金额￥${yuanText(row.refund_cents)}`
      } else if (step === 'approve' && row.type === 2) {
        content = '请在7天内寄回商品并填写退货物流单号'
      }
      const set = ['status = ?', 'updatetime = ?', ...extra].join(', ')
      const moved = statement(db, `UPDATE aftersales SET ${set} WHERE id = ? AND status = ?`).run(to, now, ...args, row.id, row.status)
      // another connection moved it between the read and here: this step is no longer the next
      if (moved.changes !== 1) throw new Refusal('售后单状态已变化，请刷新后重试')
      writeLog(db, row.id, to, STEP_LOG[step], content, now)
      if (step === 'refund') {
        credit(db, {
          userId: row.user_id,
          cents: row.refund_cents,
          kind: 'refund',
          memo: '售后退款',
          title: `售后单${row.aftersale_sn}`,
          ref: `aftersale:${row.aftersale_sn}`,
          at: now,
        })
        // an unshipped line refunded in full goes back on the shelf; a partial refund keeps it sold
        if (row.type === 1 && refundedCents(db, row.order_item_id) >= linePaidCents(db, row.order_item_id)) restockLine(db, row.order_item_id)
        closeIfAllRefunded(db, row.order_id, now)
      }
      return statement(db, 'SELECT * FROM aftersales WHERE id = ?').get(row.id) as AfterSaleRow
    })
    .immediate()
}

/** A line's most a new request may ask back. */
export function maxRefundCents(db: Database, line: OrderLine): number {
  return refundableCents(line.paidCents, refundedCents(db, line.itemId))
}

/**
 * After-sale requests of the caller's paid order lines: the form's data, applying, the list
 * by state, the detail with what to do next, the return shipment, withdrawing, the log.
 * Every request is the caller's own; another user's is "not found".
 */
import type { Database } from 'better-sqlite3'
import type { KeyedContext, RouteModule } from '../../types'
import { ok, ValidationError } from '../../types'
import { statement } from '../../db/statements'
import { getConfig } from '../../config'
import { amountField, onceOrRefuse, Refusal, requestIdField, yuanText } from '../../money'
import { id, text } from '../../util'
import { pageNumber } from '../../list-query'
import {
  AWAIT_RETURN,
  CANCELLED,
  DEFAULT_RETURN_ADDRESS,
  LIST_TAB_NAMES,
  LIST_TABS,
  REFUNDING,
  RETURNING,
  FINISHED,
  STATUS_TEXT,
  TYPE_TEXT,
  nextStatus,
  statusDesc,
  type AfterSaleStatus,
  type AfterSaleType,
  type ListTab,
} from '../../shop/aftersale/rules'
import {
  allowedTypes,
  applyAfterSale,
  maxRefundCents,
  moveAfterSale,
  openRequestOf,
  orderStateProblem,
  TYPE_DESC,
  type AfterSaleRow,
} from '../../shop/aftersale/store'
import { lineGoods, ownLine, type LineGoods } from '../../shop/aftersale/orders'
import { ownPictures, plainText } from './pictures'

/**
 * Each handler reads and checks its request fields, looks up the order line or request row with
 * the caller's user id, and leaves the writing of state to applyAfterSale and moveAfterSale. Reads
 * meet in rowRecord: list uses it as it is, and detailRecord extends it with the log, the return
 * address and the steps open to the user. ship and cancel both end in userStep, which answers with
 * the detail of the row just moved, so the client needs no second read. The prepare and reasons
 * handlers only supply the form that apply later checks again.
 */
export const AFTERSALE_PAGE_SIZE = 10
export const MAX_DESCRIPTION = 200

/** Carriers the return form offers. */
export const CARRIERS = ['顺丰速运', '中通快递', '圆通速递', '韵达快递', '申通快递', '京东物流', '邮政EMS', '极兔速递']

function returnAddress(db: Database) {
  return getConfig(db, 'aftersale_return', DEFAULT_RETURN_ADDRESS)
}

/**
 * String() makes the number 1 and the text '1' equal, while a missing type becomes '' and is
 * refused. The comparison is on exact text, so '01' or '1.0' fails too.
 */
function typeField(input: Record<string, unknown>): AfterSaleType {
  const raw = String(input.type ?? '')
  if (raw === '1' || raw === '2') return Number(raw) as AfterSaleType
  throw new ValidationError('请选择售后类型')
}

/**
 * Shared by the form data and rowRecord, so both carry the same keys. Cents become yuan text here,
 * at the edge; the calculations stay in cents.
 */
function goodsOf(g: LineGoods) {
  return {
    order_item_id: g.itemId,
    goods_id: g.goodsId,
    title: g.title,
    image: g.image,
    sku_text: g.skuText,
    price: yuanText(g.priceCents),
    goods_num: g.goodsNum,
  }
}

function reasons({ db, input }: KeyedContext<'aftersale.reasons'>) {
  const type = typeField(input)
  // Reasons stored with type 0 are offered for both types. apply repeats the same IN (0, ?)
  // condition, so a reason listed here is one it accepts; change the two together.
  return ok(statement(db, 'SELECT id, title FROM aftersale_reasons WHERE type IN (0, ?) ORDER BY sort, id').all(type) as { id: number; title: string }[])
}

function prepare({ db, user, input }: KeyedContext<'aftersale.prepare'>) {
  const line = ownLine(db, user.id, id(input, 'order_item_id', '订单商品'))
  // A non-empty result is the message for the user. This check stops the form before any refund
  // amount or type is worked out for an order that can't have a request.
  const problem = orderStateProblem(line.orderState)
  if (problem) throw new ValidationError(problem)
  // An open request doesn't block the form data: its number goes out in open_aftersale_sn, and ''
  // means there is none.
  return ok({
    order_sn: line.orderSn,
    goods: goodsOf(line),
    paid: yuanText(line.paidCents),
    max_refund: yuanText(maxRefundCents(db, line)),
    types: allowedTypes(line.orderState).map((t) => ({ type: t, text: TYPE_TEXT[t], desc: TYPE_DESC[t] })),
    open_aftersale_sn: openRequestOf(db, line.itemId) ?? '',
  })
}

function apply({ db, user, input, settings }: KeyedContext<'aftersale.apply'>) {
  const requestId = requestIdField(input)
  // field checks first, in the form's order, each with its own message
  const itemId = id(input, 'order_item_id', '订单商品')
  // The type must be known before the reason, because the reason is looked up among those that fit
  // this type.
  const type = typeField(input)
  // A missing value gives NaN and an empty one gives 0. Both fail the test below, so no query runs
  // and reason stays undefined.
  const reasonId = Number(input.reason_id)
  const reason =
    Number.isSafeInteger(reasonId) && reasonId > 0
      ? (statement(db, 'SELECT title FROM aftersale_reasons WHERE id = ? AND type IN (0, ?)').pluck().get(reasonId, type) as string | undefined)
      : undefined
  // Covers an id that is no positive integer, an unknown id and a reason that belongs to the other
  // type. From here on the reason's title is passed along, not its id.
  if (reason === undefined) throw new ValidationError('请选择售后原因')
  const refundCents = amountField(input, 'refund_money', '退款金额')
  const description = plainText(input.description, '问题描述', MAX_DESCRIPTION)
  const images = ownPictures(db, settings.uploadDir, user.id, input.images, '凭证图片')
  // Everything above throws before the request id is used, so a form with a wrong field never
  // enters the once-only step.
  return onceOrRefuse(db, user.id, requestId, 'aftersale', () => {
    // The line is read inside the callback, so the state and amounts handed to applyAfterSale are
    // read in the same step that writes the request.
    const line = ownLine(db, user.id, itemId)
    try {
      return ok({ aftersale_sn: applyAfterSale(db, { line, type, reason, refundCents, description, images }) }, '申请已提交')
    } catch (err) {
      // two requests of one line at once: the second meets the one-open-request index
      if (err instanceof Error && /UNIQUE constraint failed: aftersales\.order_item_id/.test(err.message)) throw new Refusal('该商品已有售后申请正在处理中')
      // Only the violation on order_item_id has a message for the user; any other error goes on
      // unchanged.
      throw err
    }
  })
}

/**
 * No tab means 'all'. Any other value must be a listed name, which is what lets list use the
 * result as a key of LIST_TABS.
 */
function listTab(input: unknown): ListTab {
  if (input === undefined || input === null || input === '') return 'all'
  if (typeof input === 'string' && (LIST_TAB_NAMES as string[]).includes(input)) return input as ListTab
  throw new ValidationError('类型参数错误')
}

/**
 * A line absent from the map gives blank goods with price '0.00', so one such request doesn't fail
 * the whole list.
 */
function rowRecord(r: AfterSaleRow, goods: Map<number, LineGoods>) {
  const g = goods.get(r.order_item_id)
  return {
    aftersale_sn: r.aftersale_sn,
    order_sn: g?.orderSn ?? '',
    type: r.type,
    type_text: TYPE_TEXT[r.type],
    status: r.status,
    status_text: STATUS_TEXT[r.status],
    refund_money: yuanText(r.refund_cents),
    goods: g ? goodsOf(g) : { order_item_id: r.order_item_id, goods_id: 0, title: '', image: '', sku_text: '', price: '0.00', goods_num: 0 },
    createtime: r.createtime,
  }
}

function list({ db, user, input }: KeyedContext<'aftersale.list'>) {
  const page = pageNumber(input.page)
  const states = LIST_TABS[listTab(input.type)]
  // The states are joined into the SQL text, which is acceptable only because they come from
  // LIST_TABS under a checked name. A tab without states adds no condition.
  const where = states ? `AND status IN (${states.join(', ')})` : ''
  const total = statement(db, `SELECT COUNT(*) FROM aftersales WHERE user_id = ? ${where}`).pluck().get(user.id) as number
  // The id breaks ties between requests of the same second; without it a row could repeat or
  // vanish between pages. Page 3 skips (3 - 1) * 10 = 20 rows.
  const rows = statement(db, `SELECT * FROM aftersales WHERE user_id = ? ${where} ORDER BY createtime DESC, id DESC LIMIT ? OFFSET ?`).all(
    user.id,
    AFTERSALE_PAGE_SIZE,
    (page - 1) * AFTERSALE_PAGE_SIZE,
  ) as AfterSaleRow[]
  // The goods of the whole page are fetched in one call and then matched by order line id.
  const goods = lineGoods(
    db,
    rows.map((r) => r.order_item_id),
  )
  // An empty list still has last_page 1, and 21 requests give ceil(21 / 10) = 3.
  return ok({
    data: rows.map((r) => rowRecord(r, goods)),
    total,
    per_page: AFTERSALE_PAGE_SIZE,
    current_page: page,
    last_page: Math.max(1, Math.ceil(total / AFTERSALE_PAGE_SIZE)),
  })
}

interface LogRow {
  id: number
  status: AfterSaleStatus
  title: string
  content: string
  createtime: number
}

function logRecords(db: Database, aftersaleId: number) {
  // Newest first by id. detailRecord relies on this order when it takes logs[0] as the last entry.
  const rows = statement(db, 'SELECT id, status, title, content, createtime FROM aftersale_logs WHERE aftersale_id = ? ORDER BY id DESC').all(
    aftersaleId,
  ) as LogRow[]
  return rows.map((l) => ({ ...l, status_text: STATUS_TEXT[l.status] ?? '' }))
}

function ownRequest(db: Database, userId: number, input: Record<string, unknown>): AfterSaleRow {
  const sn = text(input, 'aftersale_sn', '售后单号', { max: 40 })
  // The user id is part of the condition, so a foreign number and an unknown one give the same
  // empty result and the same message.
  const row = statement(db, 'SELECT * FROM aftersales WHERE aftersale_sn = ? AND user_id = ?').get(sn, userId) as AfterSaleRow | undefined
  if (!row) throw new ValidationError('售后单不存在')
  return row
}

/** A request as the detail screen reads it. */
export function detailRecord(db: Database, r: AfterSaleRow) {
  const logs = logRecords(db, r.id)
  // the address matters from the approval of a return until the goods are back
  const needsAddress = r.type === 2 && (r.status === AWAIT_RETURN || r.status === RETURNING || r.status === REFUNDING || r.status === FINISHED)
  // can_cancel and can_ship ask nextStatus instead of repeating its conditions, so the buttons
  // follow the transition rules. The images column must hold a JSON array, and return_express
  // stays null until a shipment number is stored.
  return {
    ...rowRecord(r, lineGoods(db, [r.order_item_id])),
    reason: r.reason,
    description: r.description,
    images: JSON.parse(r.images) as string[],
    status_desc: statusDesc(r.type, r.status),
    reject_reason: r.reject_reason,
    return_address: needsAddress ? returnAddress(db) : null,
    return_express: r.return_no ? { company: r.return_company, no: r.return_no, time: r.return_time } : null,
    can_cancel: nextStatus('cancel', r.type, r.status) === CANCELLED,
    can_ship: nextStatus('ship', r.type, r.status) === RETURNING,
    carriers: CARRIERS,
    last_log: logs[0] ?? null,
    refundtime: r.refundtime,
    updatetime: r.updatetime,
  }
}

function detail({ db, user, input }: KeyedContext<'aftersale.detail'>) {
  return ok(detailRecord(db, ownRequest(db, user.id, input)))
}

function log({ db, user, input }: KeyedContext<'aftersale.log'>) {
  return ok(logRecords(db, ownRequest(db, user.id, input).id))
}

/** The user's own step; a refusal (wrong state) answers code 0 with its reason. */
function userStep(db: Database, userId: number, sn: string, step: 'ship' | 'cancel', extra: { company?: string; no?: string } = {}) {
  try {
    // moveAfterSale gets the user id as well, though the caller has already found the row as its
    // own. The row it returns feeds the detail, so the answer shows the new state.
    return ok(detailRecord(db, moveAfterSale(db, sn, step, { userId, ...extra })), step === 'ship' ? '提交成功' : '已撤销申请')
  } catch (err) {
    if (err instanceof Refusal) throw new ValidationError(err.message)
    throw err
  }
}

function ship({ db, user, input }: KeyedContext<'aftersale.ship'>) {
  const row = ownRequest(db, user.id, input)
  const company = text(input, 'express_company', '物流公司', { max: 20 })
  // The carrier must match an entry of CARRIERS exactly, the same list the detail sends to the
  // form.
  if (!CARRIERS.includes(company)) throw new ValidationError('请选择物流公司')
  const no = text(input, 'express_no', '物流单号', { max: 30 })
  // Six to thirty letters or digits, without spaces or dashes. The number is stored in capitals:
  // 'ab12345' becomes 'AB12345'.
  if (!/^[A-Za-z0-9]{6,30}$/.test(no)) throw new ValidationError('物流单号格式不正确')
  // No state is checked in this handler; whether the request can be shipped now is decided in
  // moveAfterSale.
  return userStep(db, user.id, row.aftersale_sn, 'ship', { company, no: no.toUpperCase() })
}

function cancel({ db, user, input }: KeyedContext<'aftersale.cancel'>) {
  const row = ownRequest(db, user.id, input)
  return userStep(db, user.id, row.aftersale_sn, 'cancel')
}

export default {
  'aftersale.reasons': reasons,
  'aftersale.prepare': prepare,
  'aftersale.apply': apply,
  'aftersale.list': list,
  'aftersale.detail': detail,
  'aftersale.ship': ship,
  'aftersale.cancel': cancel,
  'aftersale.log': log,
} satisfies RouteModule

/**
 * Deposit-free device orders, the REST family under "/api/freeze/": the signed-in provider's
 * orders (list, one order), confirming completion and refusing a return. The app sends these
 * without requiring a login first, so every operation checks the token itself and reads or
 * changes only the caller's own orders. The four operations that belong to the customer's
 * payment flow have no screen here and answer with a message.
 */
import type { Database } from 'better-sqlite3'
import type { FastifyRequest } from 'fastify'
import { requireUser } from '../auth'
import { unixNow } from '../db'
import { statement } from '../db/statements'
import { canConfirm, canRefuse, footerButtons } from '../freeze/rules'
import { registerFreezePages } from '../freeze/pages'
import { isUploadPath, ownsUploads } from '../uploads'
import { fail, ok, ValidationError, type Envelope, type ServerPlugin } from '../types'
import { id, text, yuan } from '../util'
import { FREEZE_FILTERS, freezeOperations, type FreezeFilter, type FreezeOp, type FreezeOrder } from '../../src/shell/api/freeze-table'

/**
 * Registers one route for each operation in the app's table and sends them all through the same
 * steps: the login check, the request fields as a plain record, then the operation's handler.
 * Reading handlers turn rows into the app's order record with toOrder. The two changing handlers
 * read the caller's row, check its state by the shared rules and then update on condition that the
 * state is still the same. Bad fields throw a ValidationError, while a missing order or an
 * unsuitable state is answered with fail.
 */
export const MAX_PAGE_SIZE = 20
export const MAX_IMAGES = 9
export const CONTENT_MIN = 2
export const CONTENT_MAX = 500
/** The only refusal kind the app sends. */
const REFUSE_TYPE = 2
export const CUSTOMER_ONLY = '该操作由客户在支付宝中完成，服务商无需处理'
export const NOT_FOUND = '订单不存在'

/**
 * A row as COLUMNS selects it. Three nullable columns tell whether a block exists: user_images for
 * the customer's return, back_name for the return address and agent_images for the provider's
 * refusal. The other columns of a block mean nothing while its marker is null.
 */
export interface FreezeRow {
  id: number
  agent_id: number
  out_order_no: string
  cate: string
  sendstatus: number
  title: string
  image: string
  price_cents: number
  returnday: string
  rule_path: string
  userway_path: string
  code: string
  device_sn: string
  user_content: string
  user_images: string | null
  back_name: string | null
  back_mobile: string
  back_address: string
  agent_content: string
  agent_images: string | null
}

/**
 * Keep in step with FreezeRow: query results are cast to that type, so a column missing here would
 * be undefined without a compile error.
 */
const COLUMNS = `id, agent_id, out_order_no, cate, sendstatus, title, image, price_cents, returnday, rule_path, userway_path, code,
  device_sn, user_content, user_images, back_name, back_mobile, back_address, agent_content, agent_images`

/** A stored path as a full address of this server; full addresses stay as they are. */
const full = (origin: string, path: string): string => (/^https?:\/\//i.test(path) ? path : origin + path)

/** The order record as the app reads it. */
export function toOrder(row: FreezeRow, origin: string): FreezeOrder {
  const order: FreezeOrder = {
    id: row.id,
    out_order_no: row.out_order_no,
    cate: row.cate,
    sendstatus: row.sendstatus,
    title: row.title,
    image: full(origin, row.image),
    price: yuan(row.price_cents),
    returnday: row.returnday,
    ruleurl: full(origin, row.rule_path),
    userwayurl: full(origin, row.userway_path),
    code: row.code,
    button: footerButtons(row.cate, row.sendstatus),
  }
  // The test is for null, not for emptiness: a stored [] still gives the block, with no pictures
  // in it.
  if (row.user_images !== null) {
    order.usermsg = { deviceSn: row.device_sn, content: row.user_content, images: (JSON.parse(row.user_images) as string[]).map((p) => full(origin, p)) }
  }
  if (row.back_name !== null) order.backinfo = { name: row.back_name, mobile: row.back_mobile, address: row.back_address }
  if (row.agent_images !== null) {
    order.agentmsg = { content: row.agent_content, images: (JSON.parse(row.agent_images) as string[]).map((p) => full(origin, p)) }
  }
  return order
}

function ownOrderById(db: Database, agentId: number, orderId: number): FreezeRow | undefined {
  // The owner is part of the condition, so another provider's order looks just like one that
  // doesn't exist.
  return statement(db, `SELECT ${COLUMNS} FROM freeze_orders WHERE id = ? AND agent_id = ?`).get(orderId, agentId) as FreezeRow | undefined
}

// --- checks of the request fields ---

function page(input: Record<string, unknown>): { page: number; size: number } {
  const n = (field: string, fallback: number): number => {
    const raw = input[field]
    if (raw === undefined || raw === null || raw === '') return fallback
    // Query values arrive as strings, so up to nine digits are accepted and '07' gives 7. Texts
    // such as '-1' or '1.5' become NaN and are refused by the next line, as are the numbers 0 and
    // 1.5.
    const v = typeof raw === 'number' ? raw : typeof raw === 'string' && /^\d{1,9}$/.test(raw.trim()) ? Number(raw) : NaN
    if (!Number.isSafeInteger(v) || v < 1) throw new ValidationError(field === 'page' ? '页码格式不正确' : '每页条数格式不正确')
    return v
  }
  // Too large a page size is lowered, not refused: 1000 gives 20. A missing one gives 4.
  return { page: n('page', 1), size: Math.min(n('pagesize', 4), MAX_PAGE_SIZE) }
}

function filter(input: Record<string, unknown>): FreezeFilter {
  const raw = input.cate
  if (raw === undefined || raw === null || raw === '') return 'ALL'
  // Matching against the fixed list means that states without a filter, INIT for one, are refused
  // too.
  if (typeof raw === 'string' && (FREEZE_FILTERS as readonly string[]).includes(raw)) return raw as FreezeFilter
  throw new ValidationError('订单状态不正确')
}

function refusalNote(params: Record<string, unknown>): string {
  // Not required at this step, so that an empty note gets the same message below as one that is
  // too short.
  const content = text(params, 'content', '退还说明', { required: false })
  const length = [...content].length
  if (length < CONTENT_MIN) throw new ValidationError('请输入说明（至少2个字）')
  if (length > CONTENT_MAX) throw new ValidationError(`说明不能超过${CONTENT_MAX}个字`)
  return content
}

/** The refusal's pictures as stored paths: "/uploads/..." or this server's full address of one. */
function refusalImages(params: Record<string, unknown>, host: string): string[] {
  const raw = params.images
  // An array or a comma-joined string; any other value becomes an empty list and is answered as
  // missing pictures.
  const list = Array.isArray(raw) ? raw : typeof raw === 'string' && raw !== '' ? raw.split(',') : []
  if (list.length === 0) throw new ValidationError('请上传图片')
  if (list.length > MAX_IMAGES) throw new ValidationError(`图片最多${MAX_IMAGES}张`)
  return list.map((item) => {
    if (typeof item !== 'string') throw new ValidationError('图片格式不正确')
    let path = item.trim()
    const m = /^https?:\/\/([^/]+)(\/.*)$/i.exec(path)
    if (m) {
      if (m[1].toLowerCase() !== host.toLowerCase()) throw new ValidationError('图片须为本人上传的图片')
      path = m[2]
    }
    // Checked after the host has been cut off, so both spellings must pass the same path test.
    if (!isUploadPath(path)) throw new ValidationError('图片格式不正确')
    return path
  })
}

// --- handlers ---

type Handler = (req: FastifyRequest, input: Record<string, unknown>, agentId: number, origin: string) => Envelope

const listOrders: Handler = (req, input, agentId, origin) => {
  const { page: p, size } = page(input)
  const cate = filter(input)
  // The condition is one of two fixed texts and the values are bound, so count and page use the
  // same filter with the same arguments.
  const where = cate === 'ALL' ? 'agent_id = ?' : 'agent_id = ? AND cate = ?'
  const args: (string | number)[] = cate === 'ALL' ? [agentId] : [agentId, cate]
  const db = req.server.db
  const num = statement(db, `SELECT COUNT(*) FROM freeze_orders WHERE ${where}`)
    .pluck()
    .get(...args) as number
  // Page 3 of size 4 skips 8 rows. A page past the end gives an empty list, while num still holds
  // the full count.
  const rows = statement(db, `SELECT ${COLUMNS} FROM freeze_orders WHERE ${where} ORDER BY id DESC LIMIT ? OFFSET ?`).all(
    ...args,
    size,
    (p - 1) * size,
  ) as FreezeRow[]
  return ok({ list: rows.map((r) => toOrder(r, origin)), num })
}

const showOrder: Handler = (req, input, agentId, origin) => {
  const orderno = text(input, 'orderno', '订单编号', { max: 64 })
  const row = statement(req.server.db, `SELECT ${COLUMNS} FROM freeze_orders WHERE out_order_no = ? AND agent_id = ?`).get(orderno, agentId) as
    FreezeRow | undefined
  return row ? ok(toOrder(row, origin)) : fail(NOT_FOUND)
}

const confirmOrder: Handler = (req, input, agentId) => {
  const orderId = id(input, 'orderid', '订单')
  const db = req.server.db
  const row = ownOrderById(db, agentId, orderId)
  if (!row) return fail(NOT_FOUND)
  if (!canConfirm(row.cate, row.sendstatus)) return fail('该订单当前不能确认完结')
  // Conditional on the state just read: a second tap or a concurrent refusal changes nothing.
  const r = statement(db, "UPDATE freeze_orders SET cate = 'SUCCESS', updatetime = ? WHERE id = ? AND agent_id = ? AND cate = ? AND sendstatus = ?").run(
    unixNow(),
    row.id,
    agentId,
    row.cate,
    row.sendstatus,
  )
  // No changed row means that the order left the state read above in the meantime, which gets its
  // own message.
  return r.changes === 1 ? ok(null, '订单已完结') : fail('订单状态已变化，请刷新后重试')
}

const refuseReturn: Handler = (req, input, agentId) => {
  const orderId = id(input, 'orderid', '订单')
  const db = req.server.db
  const row = ownOrderById(db, agentId, orderId)
  if (!row) return fail(NOT_FOUND)
  if (!canRefuse(row.cate, row.sendstatus)) return fail('该订单当前不能拒绝退还')
  // Number also accepts the text '2', so the type may come as a string.
  if (Number(input.type) !== REFUSE_TYPE) throw new ValidationError('操作类型不正确')
  const params = input.params
  // Missing params are answered like an empty picture list, the first thing that would be found
  // wanting in them.
  if (!params || typeof params !== 'object' || Array.isArray(params)) throw new ValidationError('请上传图片')
  const fields = params as Record<string, unknown>
  // The host comes from the configured public address, not from the request's own header. Pictures
  // are checked before the note, so a request lacking both is told about the pictures.
  const images = refusalImages(fields, new URL(req.server.settings.publicUrl).host)
  const content = refusalNote(fields)
  // Ownership is looked up last, on paths already brought to their stored form; full addresses
  // would not be comparable.
  if (!ownsUploads(db, agentId, images)) throw new ValidationError('图片须为本人上传的图片')
  // Writing agent_images, which is never null here, is what makes toOrder show the refusal from
  // now on. The cate stays as it was; the new sendstatus alone marks the order as refused.
  const r = statement(
    db,
    'UPDATE freeze_orders SET sendstatus = -1, agent_content = ?, agent_images = ?, updatetime = ? WHERE id = ? AND agent_id = ? AND cate = ? AND sendstatus = ?',
  ).run(content, JSON.stringify(images), unixNow(), row.id, agentId, row.cate, row.sendstatus)
  return r.changes === 1 ? ok(null, '已拒绝退还') : fail('订单状态已变化，请刷新后重试')
}

const customerOnly: Handler = () => fail(CUSTOMER_ONLY)

/**
 * Go by the handler, not by the operation's name: orderRepay refuses a return and orderService
 * confirms completion. The Record type makes the compiler demand a handler for each operation in
 * the table.
 */
const handlers: Record<FreezeOp, Handler> = {
  createOrder: customerOnly,
  getFreezeInfo: customerOnly,
  getFreezeList: customerOnly,
  getOrderInfo: showOrder,
  getOrderList: listOrders,
  orderBuy: customerOnly,
  orderRepay: refuseReturn,
  orderService: confirmOrder,
}

/**
 * A missing body, a plain value or an array becomes an empty record, so the handlers report
 * missing fields instead of failing on property access.
 */
const asRecord = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {})

/** Registers the eight operations (methods and paths from the app's table) and the rule and usage pages. */
const freeze: ServerPlugin = (app) => {
  for (const [op, { method, path }] of Object.entries(freezeOperations) as [FreezeOp, (typeof freezeOperations)[FreezeOp]][]) {
    app.route({
      method,
      url: path,
      handler: async (req) => {
        // Comes before the input is read, so no handler runs without a user; the id found here is
        // the agentId that limits the handlers' queries.
        const user = requireUser(req)
        const input = asRecord(method === 'GET' ? req.query : req.body)
        return handlers[op](req, input, user.id, req.server.settings.publicUrl)
      },
    })
  }
  registerFreezePages(app)
}
export default freeze

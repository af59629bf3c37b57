/**
 * The coupon centre: a provider's coupon holdings, its sub-agents to allot them to, the
 * allotment itself, and the share QR whose claim link ("/coupon/claim.html?t=<token>") shows
 * a customer the coupon with a button that claims one. Titles and amounts always come from
 * the holding, never the request.
 */
import { randomBytes } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import type { FastifyReply } from 'fastify'
import QRCode from 'qrcode'
import type { KeyedContext, RouteModule, ServerPlugin } from '../types'
import { fail, ok } from '../types'
import { statement } from '../db/statements'
import { unixNow } from '../db'
import { id, MOBILE_RE } from '../util'
import { onceOrRefuse, requestIdField, yuanText } from '../money'
import { pageNumber } from '../list-query'
import { moveCounts, moveNow } from '../coupons/moves'
import { claimOnce, formToken, formTokenOk, fromOwnPage, hasClaimed, isExpired, newVisitor, visitorCookie, visitorOf } from '../coupons/claims'
import { CLAIM_POLICY, claimPage, type ClaimCoupon, type ClaimView } from '../coupons/claim-page'
import { countField, isDirectSubAgent, limitField, searchField, containsPattern, subAgentPage } from '../coupons/team'

export const CLAIM_PATH = '/coupon/claim.html'
const TOKEN_RE = /^[A-Za-z0-9_-]{16,64}$/
const NOT_FOUND = '消费券不存在'
const INVALID: ClaimView = { heading: '领取链接无效', tone: 'off' }
const FORGED: ClaimView = { heading: '页面已失效，请重新打开领取链接', tone: 'off' }
const ALREADY = '您已领取过该券'
const EMPTY = '消费券已领完'
const EXPIRED = '消费券已过期'

/**
 * A holding joined with its coupon: title, amounts and dates are the coupon's, while the four
 * counts and the token belong to the holding.
 */
interface HoldingRow {
  assign_id: number
  coupon_id: number
  user_id: number
  title: string
  amount_cents: number
  cill_cents: number
  receive_end: string
  desc: string
  goods_data: string | null
  total_count: number
  can_count: number
  assign_count: number
  claimed_count: number
  claim_token: string | null
}

/**
 * Ends after the join so that each caller adds its own WHERE. The column desc is quoted because
 * DESC is an SQL keyword.
 */
const HOLDING_SQL = `SELECT h.id AS assign_id, h.coupon_id, h.user_id, c.title, c.amount_cents, c.cill_cents, c.receive_end, c."desc" AS "desc",
  c.goods_data, h.total_count, h.can_count, h.assign_count, h.claimed_count, h.claim_token
  FROM coupon_holdings h JOIN coupons c ON c.id = h.coupon_id`

/** The caller's own holding, or null (someone else's holding is as good as none). */
export function ownHolding(db: Database, userId: number, assignId: number): HoldingRow | null {
  // The owner is part of the condition, so callers need no second check before they show or move
  // the holding.
  return (statement(db, `${HOLDING_SQL} WHERE h.id = ? AND h.user_id = ?`).get(assignId, userId) as HoldingRow | undefined) ?? null
}

/** The minimum-spend text of the details: "满100.50元可用", or "无门槛" for none. */
export function conditionText(cillCents: number): string {
  return cillCents > 0 ? `满${yuanText(cillCents)}元可用` : '无门槛'
}

/**
 * The list row for the client; claim_token, user_id and coupon_id stay on the server. A null
 * goods_data leaves the field out, while a stored empty list is sent as an empty list.
 */
function centreRow(h: HoldingRow) {
  return {
    assign_id: h.assign_id,
    title: h.title,
    amount: yuanText(h.amount_cents),
    cill_amount: yuanText(h.cill_cents),
    receive_end: h.receive_end,
    desc: h.desc,
    ...(h.goods_data === null ? {} : { goods_data: JSON.parse(h.goods_data) as { id: number; title: string }[] }),
    can_count: h.can_count,
    total_count: h.total_count,
    assign_count: h.assign_count,
    claimed_count: h.claimed_count,
  }
}

function getCouponCenter({ db, user, input }: KeyedContext<'couponurl.getCouponCenter'>) {
  const page = pageNumber(input.page)
  const limit = limitField(input)
  const like = containsPattern(searchField(input))
  const total = statement(db, "SELECT COUNT(*) FROM coupon_holdings h JOIN coupons c ON c.id = h.coupon_id WHERE h.user_id = ? AND c.title LIKE ? ESCAPE '\\'")
    .pluck()
    .get(user.id, like) as number
  const rows = statement(db, `${HOLDING_SQL} WHERE h.user_id = ? AND c.title LIKE ? ESCAPE '\\' ORDER BY h.id LIMIT ? OFFSET ?`).all(
    user.id,
    like,
    limit,
    (page - 1) * limit,
  ) as HoldingRow[]
  return ok({ total, list: rows.map(centreRow) })
}

function getSubAgent({ db, user, input }: KeyedContext<'couponurl.getSubAgent'>) {
  const holding = ownHolding(db, user.id, id(input, 'assign_id', '消费券'))
  if (!holding) return fail(NOT_FOUND)
  const { total, list } = subAgentPage(db, user.id, {
    search: searchField(input),
    page: pageNumber(input.page),
    limit: limitField(input),
    // what this sub-agent has received of the coupon so far
    countSql: 'SELECT COALESCE(MAX(s.total_count), 0) FROM coupon_holdings s WHERE s.user_id = u.id AND s.coupon_id = ?',
    countParams: [holding.coupon_id],
  })
  return ok({ total, list: list.map(({ count, ...p }) => ({ ...p, assign_count: count })) })
}

/** The sub-agent's holding of a coupon, created empty on its first allotment. */
function holdingFor(db: Database, userId: number, couponId: number): number {
  // When the holding is already there, the insert is ignored and its counts stay untouched.
  statement(db, 'INSERT OR IGNORE INTO coupon_holdings (coupon_id, user_id, createtime) VALUES (?, ?, ?)').run(couponId, userId, unixNow())
  // Looked up instead of taken from the insert, whose row id would not be this holding's when the
  // insert was ignored.
  return statement(db, 'SELECT id FROM coupon_holdings WHERE user_id = ? AND coupon_id = ?').pluck().get(userId, couponId) as number
}

function couponAssign({ db, user, input }: KeyedContext<'couponurl.couponAssign'>) {
  const userId = user.id
  const requestId = requestIdField(input)
  const agentId = id(input, 'agent_id', '服务商')
  const assignId = id(input, 'assign_id', '消费券')
  const count = countField(input, 'total_count')
  // title, amount and cill_amount of the request are ignored: the holding says what it is
  return onceOrRefuse(db, userId, requestId, 'coupon_assign', () => {
    const holding = ownHolding(db, userId, assignId)
    if (!holding) return fail(NOT_FOUND)
    if (agentId === userId || !isDirectSubAgent(db, userId, agentId)) return fail('只能分配给您的直属服务商')
    const to = holdingFor(db, agentId, holding.coupon_id)
    moveCounts(db, { kind: 'coupon_assign', userId, from: holding.assign_id, to, count, notEnough: `剩余消费券不足，当前可分配${holding.can_count}张` })
    return ok(null, '分配成功')
  })
}

/** The holding's claim token, made once when its QR is first asked for. */
function claimToken(db: Database, h: HoldingRow): string {
  // An existing token is kept for good, so QR codes shared earlier go on working however often the
  // details are opened.
  if (h.claim_token) return h.claim_token
  // 18 random bytes become 24 base64url characters, which TOKEN_RE accepts. The IS NULL condition
  // lets only the first writer set the token if two requests find it missing.
  statement(db, 'UPDATE coupon_holdings SET claim_token = ? WHERE id = ? AND claim_token IS NULL').run(randomBytes(18).toString('base64url'), h.assign_id)
  // Reads back what is stored, which may be another request's token; returning the value generated
  // here could put a dead link in the QR.
  return statement(db, 'SELECT claim_token FROM coupon_holdings WHERE id = ?').pluck().get(h.assign_id) as string
}

/** The claim link of a token as the QR carries it. */
export function claimLink(origin: string, token: string): string {
  return `${origin}${CLAIM_PATH}?t=${encodeURIComponent(token)}`
}

async function couponInfo({ db, user, input, origin }: KeyedContext<'couponurl.couponInfo'>) {
  const h = ownHolding(db, user.id, id(input, 'assign_id', '消费券'))
  if (!h) return fail(NOT_FOUND)
  const link = claimLink(origin, claimToken(db, h))
  const qrcode = await QRCode.toDataURL(link, { margin: 1, width: 360, errorCorrectionLevel: 'M' })
  return ok({
    qrcode,
    amount: yuanText(h.amount_cents),
    condition: conditionText(h.cill_cents),
    title: h.title,
    receive_end: h.receive_end,
    desc: h.desc,
  })
}

/**
 * Claims `n` coupons of a holding for customers who are not named (the operator's command):
 * '' when they moved, else why not. The share page claims through `claimOnce` instead.
 */
export function claimCoupons(db: Database, assignId: number, n: number): string {
  return moveNow(db, { kind: 'coupon_claim', userId: null, from: assignId, count: n, notEnough: EMPTY })
}

/** The coupon as the claim page shows it. */
function claimCoupon(h: HoldingRow): ClaimCoupon {
  return { title: h.title, amount: yuanText(h.amount_cents), condition: conditionText(h.cill_cents), receive_end: h.receive_end, desc: h.desc }
}

/** The holding behind a claim token, or null for a malformed or unknown one. */
function holdingOfToken(db: Database, token: unknown): HoldingRow | null {
  if (typeof token !== 'string' || !TOKEN_RE.test(token)) return null
  return (statement(db, `${HOLDING_SQL} WHERE h.claim_token = ?`).get(token) as HoldingRow | undefined) ?? null
}

/** What a claim link shows before any claim: the coupon, and the form while one can be claimed. */
function openView(db: Database, h: HoldingRow, token: string, visitor: string): ClaimView {
  const coupon = claimCoupon(h)
  if (isExpired(h.receive_end)) return { heading: EXPIRED, tone: 'off', coupon }
  if (hasClaimed(db, h.assign_id, visitor)) return { heading: ALREADY, tone: 'off', coupon }
  if (h.can_count < 1) return { heading: EMPTY, tone: 'off', coupon }
  return { heading: '领取消费券', tone: 'open', coupon, form: { action: claimLink('', token), formToken: formToken(visitor, token), mobile: '', error: '' } }
}

/** The mobile number of the form: the number, or why it is refused. */
function claimMobile(raw: unknown): { mobile: string; error: string } {
  const mobile = typeof raw === 'string' ? raw.trim().slice(0, 20) : ''
  if (mobile === '') return { mobile, error: '请输入手机号' }
  return MOBILE_RE.test(mobile) ? { mobile, error: '' } : { mobile, error: '手机号码不正确' }
}

/**
 * "/coupon/claim.html?t=…". GET (and HEAD, which Fastify answers from it) shows the coupon
 * and claims nothing: a reload or a messenger fetching a link preview must not drain the
 * holding. The page's form POSTs back to the same address and claims one coupon, once per
 * visitor and once per mobile number.
 */
export const register: ServerPlugin = async (app, { db, settings }) => {
  const secure = settings.publicUrl.startsWith('https:')
  const ownOrigins = new Set([new URL(settings.publicUrl).origin, ...settings.corsOrigins])
  const send = (reply: FastifyReply, status: number, view: ClaimView) =>
    reply
      .code(status)
      .header('Content-Type', 'text/html; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .header('Vary', 'Cookie')
      .header('Content-Security-Policy', CLAIM_POLICY)
      .send(claimPage(view))

  await app.register(async (scope) => {
    // the claim form is the only urlencoded body this server takes, and a small one
    scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 1024 }, (_req, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(String(body))))
    })

    scope.get<{ Querystring: { t?: string } }>(CLAIM_PATH, async (req, reply) => {
      const h = holdingOfToken(db, req.query.t)
      if (!h) return send(reply, 404, INVALID)
      let visitor = visitorOf(req.headers.cookie)
      if (!visitor) {
        visitor = newVisitor()
        reply.header('Set-Cookie', visitorCookie(visitor, secure))
      }
      return send(reply, 200, openView(db, h, String(req.query.t), visitor))
    })

    scope.post<{ Querystring: { t?: string }; Body: Record<string, unknown> | undefined }>(CLAIM_PATH, async (req, reply) => {
      const token = req.query.t
      const h = holdingOfToken(db, token)
      if (!h) return send(reply, 404, INVALID)
      const visitor = visitorOf(req.headers.cookie)
      const body = req.body && typeof req.body === 'object' ? req.body : {}
      if (!visitor || !fromOwnPage(req.headers, ownOrigins) || !formTokenOk(body.form_token, visitor, String(token))) return send(reply, 403, FORGED)
      const coupon = claimCoupon(h)
      if (isExpired(h.receive_end)) return send(reply, 410, { heading: EXPIRED, tone: 'off', coupon })
      const { mobile, error } = claimMobile(body.mobile)
      if (error) {
        const view = openView(db, h, String(token), visitor)
        return send(reply, view.form ? 400 : 409, view.form ? { ...view, form: { ...view.form, mobile, error } } : view)
      }
      const outcome = claimOnce(db, h.assign_id, visitor, mobile)
      if (outcome === 'already') return send(reply, 409, { heading: ALREADY, tone: 'off', coupon })
      if (outcome === 'empty') return send(reply, 409, { heading: EMPTY, tone: 'off', coupon })
      return send(reply, 200, { heading: '领取成功', tone: 'ok', coupon })
    })
  })
}

export default {
  'couponurl.getCouponCenter': getCouponCenter,
  'couponurl.getSubAgent': getSubAgent,
  'couponurl.couponAssign': couponAssign,
  'couponurl.couponInfo': couponInfo,
} satisfies RouteModule

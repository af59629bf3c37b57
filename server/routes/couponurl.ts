/**
 * The coupon centre: a provider's coupon holdings, its sub-agents to allot them to, the
 * allotment itself, and the share QR whose claim link ("/coupon/claim.html?t=<token>") lets
 * a customer claim one. Titles and amounts always come from the holding, never the request.
 */
import { randomBytes } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import QRCode from 'qrcode'
import type { KeyedContext, RouteModule, ServerPlugin } from '../types'
import { fail, ok } from '../types'
import { statement } from '../db/statements'
import { unixNow } from '../db'
import { id } from '../util'
import { onceOrRefuse, requestIdField, yuanText } from '../money'
import { pageNumber } from './commission-query'
import { moveCounts, moveNow } from '../coupons/moves'
import { countField, isDirectSubAgent, limitField, searchField, containsPattern, subAgentPage } from '../coupons/team'

/**
 * Shared by the route and by claimLink. QR codes already handed out contain this path, so changing
 * it would break them.
 */
export const CLAIM_PATH = '/coupon/claim.html'
/**
 * Checked before any lookup by token. The tokens made here have 24 characters and fit well inside
 * the range.
 */
const TOKEN_RE = /^[A-Za-z0-9_-]{16,64}$/
/**
 * One message for a missing holding and for someone else's, so the reply does not reveal which of
 * the two it was.
 */
const NOT_FOUND = '消费券不存在'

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

function getCouponCenter({ db, user, input }: KeyedContext) {
  const page = pageNumber(input.page)
  const limit = limitField(input)
  const like = containsPattern(searchField(input))
  // SQLite's LIKE has no escape character unless one is named, so a searched % counts as plain
  // text only with this ESCAPE clause. The condition must match that of the row query, or total
  // and pages would disagree.
  const total = statement(db, 'SELECT COUNT(*) FROM coupon_holdings h JOIN coupons c ON c.id = h.coupon_id WHERE h.user_id = ? AND c.title LIKE ? ESCAPE \'\\\'')
    .pluck()
    .get(user!.id, like) as number
  // With a limit of 10, page 2 skips 10 rows. Ordering by id keeps a row from showing up on two
  // pages.
  const rows = statement(db, `${HOLDING_SQL} WHERE h.user_id = ? AND c.title LIKE ? ESCAPE '\\' ORDER BY h.id LIMIT ? OFFSET ?`).all(
    user!.id,
    like,
    limit,
    (page - 1) * limit,
  ) as HoldingRow[]
  return ok({ total, list: rows.map(centreRow) })
}

function getSubAgent({ db, user, input }: KeyedContext) {
  // The request names the caller's holding, not a coupon; the coupon to count comes from the row
  // once ownership is established.
  const holding = ownHolding(db, user!.id, id(input, 'assign_id', '消费券'))
  if (!holding) return fail(NOT_FOUND)
  // The counting query refers to u, the sub-agent row of the query it is placed in. MAX without a
  // match still yields a row holding null, which COALESCE turns into 0 for a sub-agent with no
  // holding.
  const { total, list } = subAgentPage(db, user!.id, {
    search: searchField(input),
    page: pageNumber(input.page),
    limit: limitField(input),
    // what this sub-agent has received of the coupon so far
    countSql: 'SELECT COALESCE(MAX(s.total_count), 0) FROM coupon_holdings s WHERE s.user_id = u.id AND s.coupon_id = ?',
    countParams: [holding.coupon_id],
  })
  // Renames the general count to the field this page expects and passes the other fields on.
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

/**
 * All fields are read before onceOrRefuse is called, so a malformed request fails without reaching
 * the allotment. The checks that depend on stored data run inside the callback.
 */
function couponAssign({ db, user, input }: KeyedContext) {
  const userId = user!.id
  const requestId = requestIdField(input)
  const agentId = id(input, 'agent_id', '服务商')
  const assignId = id(input, 'assign_id', '消费券')
  const count = countField(input, 'total_count')
  // title, amount and cill_amount of the request are ignored: the holding says what it is
  return onceOrRefuse(db, userId, requestId, 'coupon_assign', () => {
    // Read inside the callback, so a replay answered with the first reply does not look at the
    // holding again.
    const holding = ownHolding(db, userId, assignId)
    if (!holding) return fail(NOT_FOUND)
    // The caller is ruled out explicitly, then anyone who is not directly below it, which covers
    // its superior and the sub-agents of its sub-agents.
    if (agentId === userId || !isDirectSubAgent(db, userId, agentId)) return fail('只能分配给您的直属服务商')
    // Comes after both checks, so a refused receiver is not left with an empty holding.
    const to = holdingFor(db, agentId, holding.coupon_id)
    // The refusal text quotes the can_count just read: with 5 left, asking for 6 names 5 as the
    // number that can be allotted.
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

/**
 * Although it only shows details, the first call for a holding also stores its claim token. The
 * ownership check comes first, so nobody can create a token for another provider's holding.
 */
async function couponInfo({ db, user, input, origin }: KeyedContext) {
  const h = ownHolding(db, user!.id, id(input, 'assign_id', '消费券'))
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

/** Claims `n` coupons of a holding as customers would: '' when they moved, else why not. */
export function claimCoupons(db: Database, assignId: number, n: number): string {
  // There is no signed-in user and no receiving holding: the coupons only change from available to
  // claimed.
  return moveNow(db, { kind: 'coupon_claim', userId: null, from: assignId, count: n, notEnough: '消费券已领完' })
}

/**
 * One pass replaces all five characters, so the & of a new &lt; is not escaped again. Quotes are
 * included, which makes the result fit for attribute values too.
 */
const escapeHtml = (s: string): string =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

/** The customer's page after opening a claim link. */
export function claimPage(result: { ok: boolean; heading: string; coupon?: { title: string; amount: string; condition: string; receive_end: string } }): string {
  // The coupon is optional, and without it only the heading appears. ok changes nothing but the
  // heading's colour, so a refusal can still show which coupon it was about.
  const c = result.coupon
  const card = c
    ? `<div class="coupon"><p class="amount">￥${escapeHtml(c.amount)}</p><p class="cond">${escapeHtml(c.condition)}</p>
       <p class="title">${escapeHtml(c.title)}</p><p class="end">有效期至 ${escapeHtml(c.receive_end)}</p></div>`
    : ''
  // The card is inserted as it is because its values were escaped above; the heading is escaped
  // here.
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,maximum-scale=1">
<title>领取消费券</title>
<style>
body{margin:0;font-family:-apple-system,"PingFang SC","Microsoft YaHei",sans-serif;background:linear-gradient(180deg,#ff7a45 0,#ffa06e 40%,#f6f6f6 40%);min-height:100vh;color:#333}
.card{margin:80px 16px 0;background:#fff;border-radius:12px;padding:32px 20px;text-align:center;box-shadow:0 6px 24px rgba(0,0,0,.08)}
h1{font-size:22px;margin:0 0 20px;color:${result.ok ? '#f4511e' : '#666'}}
.coupon{border:1px dashed #ffb38f;border-radius:10px;padding:16px;background:#fff8f4}
.amount{font-size:32px;font-weight:700;color:#f4511e;margin:0}.cond{margin:4px 0 12px;color:#f4511e}
.title{font-size:16px;margin:0 0 6px}.end{font-size:13px;color:#888;margin:0}
</style></head>
<body><div class="card"><h1>${escapeHtml(result.heading)}</h1>
${card}
</div></body></html>`
}

/** GET "/coupon/claim.html?t=…": each opening claims one coupon of the holding behind the token. */
export const register: ServerPlugin = (app, { db }) => {
  app.get<{ Querystring: { t?: string } }>(CLAIM_PATH, async (req, reply) => {
    // A repeated parameter such as ?t=a&t=b arrives as an array despite the declared type, hence
    // the typeof check before the pattern.
    const token = req.query.t
    const h =
      typeof token === 'string' && TOKEN_RE.test(token)
        ? ((statement(db, `${HOLDING_SQL} WHERE h.claim_token = ?`).get(token) as HoldingRow | undefined) ?? null)
        : null
    let html: string
    // An unknown or badly formed token ends here, before anything can be claimed.
    if (!h) html = claimPage({ ok: false, heading: '领取链接无效' })
    else if (req.method === 'HEAD') {
      // a link preview or a checker asking for the headers only claims nothing
      html = claimPage({ ok: true, heading: '领取消费券' })
    } else {
      // An empty string means the coupon moved. h was read before the claim, so its counts are out
      // of date by now; the page uses only the title, amounts and date.
      const refused = claimCoupons(db, h.assign_id, 1)
      const coupon = { title: h.title, amount: yuanText(h.amount_cents), condition: conditionText(h.cill_cents), receive_end: h.receive_end }
      html = claimPage(refused ? { ok: false, heading: refused, coupon } : { ok: true, heading: '领取成功', coupon })
    }
    // A stored copy of the page would report a claim that never took place, so no-store makes each
    // opening reach the server. The policy blocks everything but the inline style block, so a
    // script or picture added to the page would not load.
    return reply
      .header('Content-Type', 'text/html; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(html)
  })
}

export default {
  'couponurl.getCouponCenter': getCouponCenter,
  'couponurl.getSubAgent': getSubAgent,
  'couponurl.couponAssign': couponAssign,
  'couponurl.couponInfo': couponInfo,
} satisfies RouteModule

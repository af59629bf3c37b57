/**
 * Messages between accounts: the type list, each side's own list, and sending. A provider
 * writes only within its team (its superior, its sub-agents and theirs), and only in the
 * types people write; the system's own types ("通知") are the operator's.
 */
import type { Database } from 'better-sqlite3'
import type { KeyedContext, SignedInContext, RouteModule } from '../types'
import { fail, ok, ValidationError } from '../types'
import { unixNow } from '../db'
import { id } from '../util'
import { oneOf, pageNumber } from '../list-query'

/**
 * Serves the message types, one side's messages and sending, on top of mail_types and
 * mail_messages. Listing and sending take the acting account from the session, not from the input,
 * and check the type against the table before going on. A message is a single row shared by both
 * sides; the requested direction decides which column must match the user. Malformed input is
 * thrown as ValidationError, while an unsuitable receiver is answered through fail.
 */
export const CONTENT_MAX = 200
const LIMIT_MAX = 50

/** Types only the operator sends (`npm run admin -- mail-send --type NOTICE …`): a provider's "通知" would pass for the system's. */
export const SYSTEM_TYPES: ReadonlySet<string> = new Set(['NOTICE'])
/**
 * One answer for an unknown, closed or outside account: telling them apart would let a caller
 * find out which ids exist.
 */
export const UNREACHABLE = '只能给您的团队成员发送消息'

function me(ctx: SignedInContext): number {
  return ctx.user.id
}

/** Rows per page: 10 unless asked otherwise, at most 50. */
export function limitOf(input: unknown, fallback = 10): number {
  if (input === undefined || input === null || input === '') return fallback
  const n = Number(input)
  // So 0, 2.5 and 'abc' are refused, while 80 is accepted and cut to 50.
  if (!Number.isInteger(n) || n < 1) throw new ValidationError('每页条数错误')
  return Math.min(n, LIMIT_MAX)
}

/** "YYYY-MM-DD HH:MM:SS" in China time (UTC+8), the form the list shows. */
export function chinaTime(unix: number): string {
  // Shifts the time by eight hours and then reads it with the UTC getters, so the server's own
  // time zone has no influence.
  const d = new Date((unix + 8 * 3600) * 1000)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}`
}

function types(ctx: KeyedContext<'mail.getMsgType'>) {
  const rows = ctx.db.prepare('SELECT label, value FROM mail_types ORDER BY sort, value').all() as { label: string; value: string }[]
  // every type stays in the list (received notices have a tab); `sendable` says which a provider may send
  return ok(rows.map((t) => ({ ...t, sendable: !SYSTEM_TYPES.has(t.value) })))
}

/**
 * Whether `sender` may write to `receiver`: the receiver is in the sender's team (its
 * superior, one of its sub-agents, or a sub-agent of one of those), or the other way round,
 * so that a sub-agent's sub-agent can answer the message its superior's superior sent it.
 * Besides the superior, only service providers; never a closed account. The superior is the
 * referrer that the team screen offers to write to, also when it is no provider itself.
 */
export function inTeam(db: Database, sender: number, receiver: number): boolean {
  const row = db
    .prepare(
      `SELECT 1 FROM users r JOIN users s ON s.id = ?
       WHERE r.id = ? AND r.closed_at = 0 AND r.status != 'closed' AND (
         r.id = s.parent_id
         OR (EXISTS (SELECT 1 FROM agents ra WHERE ra.user_id = r.id) AND (
           r.parent_id = s.id
           OR r.parent_id IN (SELECT c.id FROM users c JOIN agents ca ON ca.user_id = c.id WHERE c.parent_id = s.id AND c.closed_at = 0)
           OR r.id = (SELECT p.parent_id FROM users p JOIN agents pa ON pa.user_id = p.id WHERE p.id = s.parent_id AND p.closed_at = 0)
         ))
       )`,
    )
    .get(sender, receiver)
  return row !== undefined
}

function knownType(ctx: KeyedContext, value: unknown): string {
  if (typeof value !== 'string' || value === '') throw new ValidationError('请选择消息类型')
  const found = ctx.db.prepare('SELECT value FROM mail_types WHERE value = ?').pluck().get(value) as string | undefined
  if (!found) throw new ValidationError('消息类型不存在')
  return found
}

function list(ctx: KeyedContext<'mail.getMsgList'>) {
  const user = me(ctx)
  const page = pageNumber(ctx.input.page)
  const limit = limitOf(ctx.input.limit)
  const tags = oneOf(ctx.input.tags, ['sender', 'receiver'] as const, 'sender', '消息方向')
  const type = knownType(ctx, ctx.input.msg_type)
  // Each side sees only its own messages; the other party is the one shown.
  const mine = tags === 'sender' ? 'm.sender_id' : 'm.receiver_id'
  const otherSide = tags === 'sender' ? 'm.receiver_id' : 'm.sender_id'
  const total = ctx.db.prepare(`SELECT COUNT(*) FROM mail_messages m WHERE ${mine} = ? AND m.msg_type = ?`).pluck().get(user, type) as number
  const rows = ctx.db
    .prepare(
      `SELECT m.id, m.msg_type AS message_type, m.content AS message_content, m.createtime, u.id AS user_id, u.nickname, u.avatar
       FROM mail_messages m JOIN users u ON u.id = ${otherSide}
       WHERE ${mine} = ? AND m.msg_type = ? ORDER BY m.id DESC LIMIT ? OFFSET ?`,
    )
    .all(user, type, limit, (page - 1) * limit) as {
    id: number
    message_type: string
    message_content: string
    createtime: number
    user_id: number
    nickname: string
    avatar: string
  }[]
  const out = rows.map(({ createtime, ...r }) => ({ ...r, updated_at: chinaTime(createtime) }))
  return ok({ list: out, total, page, limit })
}

function send(ctx: KeyedContext<'mail.sandMsg'>) {
  const user = me(ctx)
  const type = knownType(ctx, ctx.input.msg_type)
  if (SYSTEM_TYPES.has(type)) return fail('该消息类型仅限平台发送')
  const raw = ctx.input.content
  const content = typeof raw === 'string' ? raw.trim() : ''
  if (content === '') throw new ValidationError('消息内容不能为空')
  if ([...content].length > CONTENT_MAX) throw new ValidationError('消息内容超出范围')
  if (ctx.input.receiver_user_id === undefined || ctx.input.receiver_user_id === '') throw new ValidationError('缺少用户信息')
  const receiver = id(ctx.input, 'receiver_user_id', '接收人')
  if (receiver === user) return fail('不能给自己发送消息')
  if (!inTeam(ctx.db, user, receiver)) return fail(UNREACHABLE)
  ctx.db
    .prepare('INSERT INTO mail_messages (sender_id, receiver_id, msg_type, content, createtime) VALUES (?, ?, ?, ?, ?)')
    .run(user, receiver, type, content, unixNow())
  return ok(null, '发送成功')
}

export default {
  'mail.getMsgType': types,
  'mail.getMsgList': list,
  'mail.sandMsg': send,
} satisfies RouteModule

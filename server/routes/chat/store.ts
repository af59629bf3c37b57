/**
 * The chat's database side: tokens, representatives, sessions, records and left messages.
 * Only hashes of tokens are stored.
 */
import { randomBytes } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { sha256, verifyPassword } from '../../auth'
import { EMOJI_DIR, EXPRESSION } from '../../../src/shell/chat-emoji'
import { keepSafeMarkup } from '../../../src/shell/text-markup'

export const CHAT_TOKEN_TTL = 24 * 3600
export const CSR_TOKEN_TTL = 12 * 3600
export const PAGE_SIZE = 20
export const STATUS_ONLINE = 3
export const STATUS_OFFLINE = 0

/** Socket and visitor tokens are 32 random bytes in hex; nothing else is looked up. */
export const HEX_TOKEN = /^[0-9a-f]{64}$/

export const newToken = (): string => randomBytes(32).toString('hex')

/** Who a chat token belongs to. */
export interface ChatPeer {
  userId: number | null
  visitorId: number | null
}

export interface CsrRow {
  id: number
  name: string
  nickname: string
  avatar: string
  status: number
}

export interface SessionRow {
  id: number
  user_id: number | null
  visitor_id: number | null
  csr_id: number | null
  status: number
  created_at: number
  updated_at: number
}

export interface RecordRow {
  id: number
  session_id: number
  sender: 'user' | 'csr' | 'system'
  csr_id: number | null
  message: string
  message_type: number
  created_at: number
  read_at: number | null
}

const now = (): number => Math.floor(Date.now() / 1000)

/** A visitor for a known visitor token, else a new visitor with a new token. */
export function visitorFor(db: Database, token: string): { id: number; token: string } {
  if (HEX_TOKEN.test(token)) {
    const id = db.prepare('SELECT id FROM kefu_visitors WHERE token_hash = ?').pluck().get(sha256(token)) as number | undefined
    if (id !== undefined) return { id, token }
  }
  const fresh = newToken()
  const id = db.prepare('INSERT INTO kefu_visitors (token_hash, created_at) VALUES (?, ?)').run(sha256(fresh), now()).lastInsertRowid as number
  return { id, token: fresh }
}

/** A new socket token bound to the peer. */
export function issueChatToken(db: Database, peer: ChatPeer): string {
  const token = newToken()
  const t = now()
  db.prepare('INSERT INTO kefu_tokens (token_hash, user_id, visitor_id, expires_at) VALUES (?, ?, ?, ?)').run(sha256(token), peer.userId, peer.visitorId, t + CHAT_TOKEN_TTL)
  db.prepare('DELETE FROM kefu_tokens WHERE expires_at <= ?').run(t)
  return token
}

/** The peer of a socket token; null for a malformed, unknown or expired one. */
export function peerByChatToken(db: Database, token: string): ChatPeer | null {
  if (!HEX_TOKEN.test(token)) return null
  const row = db.prepare('SELECT user_id, visitor_id FROM kefu_tokens WHERE token_hash = ? AND expires_at > ?').get(sha256(token), now()) as
    | { user_id: number | null; visitor_id: number | null }
    | undefined
  return row ? { userId: row.user_id, visitorId: row.visitor_id } : null
}

export const csrById = (db: Database, id: number): CsrRow | undefined =>
  db.prepare('SELECT id, name, nickname, avatar, status FROM kefu_csr WHERE id = ?').get(id) as CsrRow | undefined

export const allCsrs = (db: Database): CsrRow[] => db.prepare('SELECT id, name, nickname, avatar, status FROM kefu_csr ORDER BY id').all() as CsrRow[]

/** Looks a representative up by name or nickname (the admin command takes either). */
export function csrByName(db: Database, name: string): CsrRow | undefined {
  return db.prepare('SELECT id, name, nickname, avatar, status FROM kefu_csr WHERE name = ? OR nickname = ? ORDER BY id LIMIT 1').get(name, name) as CsrRow | undefined
}

/** The representative whose name and password match, else null. */
export function checkCsrPassword(db: Database, name: string, password: string): CsrRow | null {
  const row = db.prepare('SELECT id, password_hash FROM kefu_csr WHERE name = ? OR nickname = ?').get(name, name) as { id: number; password_hash: string } | undefined
  if (!row || !verifyPassword(password, row.password_hash)) return null
  return csrById(db, row.id) ?? null
}

export function issueCsrToken(db: Database, csrId: number): string {
  const token = newToken()
  const t = now()
  db.prepare('INSERT INTO kefu_csr_tokens (token_hash, csr_id, expires_at) VALUES (?, ?, ?)').run(sha256(token), csrId, t + CSR_TOKEN_TTL)
  db.prepare('DELETE FROM kefu_csr_tokens WHERE expires_at <= ?').run(t)
  return token
}

export function csrByToken(db: Database, token: string | undefined): CsrRow | null {
  if (!token || !HEX_TOKEN.test(token)) return null
  const id = db.prepare('SELECT csr_id FROM kefu_csr_tokens WHERE token_hash = ? AND expires_at > ?').pluck().get(sha256(token), now()) as number | undefined
  return id === undefined ? null : (csrById(db, id) ?? null)
}

export function setCsrStatus(db: Database, csrId: number, status: number): void {
  db.prepare('UPDATE kefu_csr SET status = ? WHERE id = ?').run(status, csrId)
}

export function sessionOf(db: Database, peer: ChatPeer): SessionRow | undefined {
  return (
    peer.userId !== null
      ? db.prepare('SELECT * FROM kefu_sessions WHERE user_id = ?').get(peer.userId)
      : db.prepare('SELECT * FROM kefu_sessions WHERE visitor_id = ?').get(peer.visitorId)
  ) as SessionRow | undefined
}

export const sessionById = (db: Database, id: number): SessionRow | undefined => db.prepare('SELECT * FROM kefu_sessions WHERE id = ?').get(id) as SessionRow | undefined

/**
 * The representative for a peer: the asked-for one when online, else the previous one when
 * online, else the online one with the fewest open sessions; null when nobody is online.
 */
export function chooseCsr(db: Database, fixedCsr: number | null, previous: number | null): CsrRow | null {
  for (const id of [fixedCsr, previous]) {
    if (id === null) continue
    const c = csrById(db, id)
    if (c && c.status === STATUS_ONLINE) return c
  }
  const row = db
    .prepare(
      `SELECT c.id FROM kefu_csr c LEFT JOIN kefu_sessions s ON s.csr_id = c.id AND s.status = 1
       WHERE c.status = ? GROUP BY c.id ORDER BY COUNT(s.id), c.id LIMIT 1`,
    )
    .pluck()
    .get(STATUS_ONLINE) as number | undefined
  return row === undefined ? null : (csrById(db, row) ?? null)
}

/** Opens (or reopens) the peer's session with the representative. */
export function assignSession(db: Database, peer: ChatPeer, csrId: number): SessionRow {
  const t = now()
  const existing = sessionOf(db, peer)
  if (existing) {
    db.prepare('UPDATE kefu_sessions SET csr_id = ?, status = 1, updated_at = ? WHERE id = ?').run(csrId, t, existing.id)
    return sessionById(db, existing.id) as SessionRow
  }
  const id = db
    .prepare('INSERT INTO kefu_sessions (user_id, visitor_id, csr_id, status, created_at, updated_at) VALUES (?, ?, ?, 1, ?, ?)')
    .run(peer.userId, peer.visitorId, csrId, t, t).lastInsertRowid as number
  return sessionById(db, id) as SessionRow
}

export function addRecord(db: Database, r: { session_id: number; sender: RecordRow['sender']; csr_id: number | null; message: string; message_type: number }): RecordRow {
  const t = now()
  const id = db
    .prepare('INSERT INTO kefu_records (session_id, sender, csr_id, message, message_type, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(r.session_id, r.sender, r.csr_id, r.message, r.message_type, t).lastInsertRowid as number
  db.prepare('UPDATE kefu_sessions SET updated_at = ? WHERE id = ?').run(t, r.session_id)
  return recordById(db, id) as RecordRow
}

export const recordById = (db: Database, id: number): RecordRow | undefined => db.prepare('SELECT * FROM kefu_records WHERE id = ?').get(id) as RecordRow | undefined

/** Page `page` (from 1) of a session's records, newest first; `more` when older ones exist. */
export function recordPage(db: Database, sessionId: number, page: number): { rows: RecordRow[]; more: boolean } {
  const rows = db
    .prepare('SELECT * FROM kefu_records WHERE session_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')
    .all(sessionId, PAGE_SIZE + 1, (page - 1) * PAGE_SIZE) as RecordRow[]
  return { rows: rows.slice(0, PAGE_SIZE), more: rows.length > PAGE_SIZE }
}

/** Marks the other side's records up to `upTo` as read; the ids newly read. */
export function markRead(db: Database, sessionId: number, readerSide: 'user' | 'csr', upTo = Number.MAX_SAFE_INTEGER): number[] {
  const from = readerSide === 'user' ? "sender IN ('csr', 'system')" : "sender = 'user'"
  const ids = db.prepare(`SELECT id FROM kefu_records WHERE session_id = ? AND ${from} AND read_at IS NULL AND id <= ?`).pluck().all(sessionId, upTo) as number[]
  if (ids.length) db.prepare(`UPDATE kefu_records SET read_at = ? WHERE session_id = ? AND ${from} AND read_at IS NULL AND id <= ?`).run(now(), sessionId, upTo)
  return ids
}

export function unreadForUser(db: Database, sessionId: number): number {
  return db.prepare("SELECT COUNT(*) FROM kefu_records WHERE session_id = ? AND sender = 'csr' AND read_at IS NULL").pluck().get(sessionId) as number
}

export function addLeaveMessage(db: Database, peer: ChatPeer, f: { name: string; contact: string; message: string }): number {
  return db
    .prepare('INSERT INTO kefu_leave_messages (user_id, visitor_id, name, contact, message, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(peer.userId, peer.visitorId, f.name, f.contact, f.message, now()).lastInsertRowid as number
}

export interface LeaveMessageRow {
  id: number
  user_id: number | null
  mobile: string | null
  name: string
  contact: string
  message: string
  created_at: number
}

export function leaveMessages(db: Database): LeaveMessageRow[] {
  return db
    .prepare('SELECT l.id, l.user_id, u.mobile, l.name, l.contact, l.message, l.created_at FROM kefu_leave_messages l LEFT JOIN users u ON u.id = l.user_id ORDER BY l.id DESC')
    .all() as LeaveMessageRow[]
}

export const announcement = (db: Database): string => (db.prepare("SELECT value FROM kefu_settings WHERE name = 'announcement'").pluck().get() as string | undefined) ?? ''

const EMOJI_PATHS = new Set(Object.values(EXPRESSION).map((e) => EMOJI_DIR + e.src))

/** Whether a picture address is one of the chat's emoji on this server (or a path to one). */
export function isEmojiSrc(src: string, origin: string): boolean {
  if (EMOJI_PATHS.has(src)) return true
  return src.startsWith(origin + '/') && EMOJI_PATHS.has(src.slice(origin.length))
}

/** Text markup from a client, reduced to links and this server's emoji. */
export const cleanMarkup = (markup: string, origin: string): string => keepSafeMarkup(markup, (src) => isEmojiSrc(src, origin))

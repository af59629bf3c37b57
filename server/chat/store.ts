/**
 * The chat's database side: tokens, representatives, sessions, records and left messages.
 * Only hashes of tokens are stored.
 */
import { randomBytes } from 'node:crypto'
import type { Database, Statement } from 'better-sqlite3'
import { hashPasswordAsync, sha256, verifyPasswordAsync } from '../auth'
import { EMOJI_DIR, EXPRESSION } from '../../src/shell/chat-emoji'
import { keepSafeMarkup } from '../../src/shell/text-markup'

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
  /** The user's records the representative has not read. */
  unread_count: number
  last_message: string | null
  last_type: number | null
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
  client_id: string | null
}

const now = (): number => Math.floor(Date.now() / 1000)

const prepared = new WeakMap<Database, Map<string, Statement>>()
/**
 * The statement of `sql` on `db`, prepared once: the chat asks the same few questions
 * hundreds of times a second, and preparing costs more than most of them take to answer.
 */
export function stmt(db: Database, sql: string, pluck = false): Statement {
  let byText = prepared.get(db)
  if (!byText) prepared.set(db, (byText = new Map()))
  const key = (pluck ? 'p:' : 'r:') + sql
  let s = byText.get(key)
  if (!s) byText.set(key, (s = pluck ? db.prepare(sql).pluck() : db.prepare(sql)))
  return s
}

/** A visitor for a known visitor token, else a new visitor with a new token. */
export function visitorFor(db: Database, token: string): { id: number; token: string } {
  if (HEX_TOKEN.test(token)) {
    const id = stmt(db, 'SELECT id FROM kefu_visitors WHERE token_hash = ?', true).get(sha256(token)) as number | undefined
    if (id !== undefined) return { id, token }
  }
  const fresh = newToken()
  const id = stmt(db, 'INSERT INTO kefu_visitors (token_hash, created_at) VALUES (?, ?)').run(sha256(fresh), now()).lastInsertRowid as number
  return { id, token: fresh }
}

/**
 * A new socket token bound to the peer. A user's token hangs on the sign-in it was issued
 * under (`signin`: that token's hash and end) and never outlives it.
 */
export function issueChatToken(db: Database, peer: ChatPeer, signin?: { hash: string; expiresAt: number }): string {
  const token = newToken()
  const t = now()
  const expires = Math.min(t + CHAT_TOKEN_TTL, signin?.expiresAt ?? Infinity)
  stmt(db, 'INSERT INTO kefu_tokens (token_hash, user_id, visitor_id, expires_at, signin_hash) VALUES (?, ?, ?, ?, ?)').run(
    sha256(token),
    peer.userId,
    peer.visitorId,
    expires,
    signin?.hash ?? null,
  )
  stmt(db, 'DELETE FROM kefu_tokens WHERE expires_at <= ?').run(t)
  return token
}

/** A live socket token: its peer and the hashes it is known by. */
export interface ChatGrant {
  peer: ChatPeer
  /** Hash of the chat token itself. */
  tokenHash: string
  /** Hash of the sign-in token it hangs on; null for visitors. */
  signinHash: string | null
}

/**
 * The grant of a socket token by its hash; null when it is unknown or expired, or when it is
 * a user's and the sign-in it hangs on has ended (also when another process ended it).
 */
export function grantByHash(db: Database, tokenHash: string): ChatGrant | null {
  const t = now()
  const row = stmt(
    db,
    `SELECT k.user_id, k.visitor_id, k.signin_hash FROM kefu_tokens k
       WHERE k.token_hash = ? AND k.expires_at > ?
         AND (k.user_id IS NULL OR EXISTS (SELECT 1 FROM tokens s WHERE s.token_hash = k.signin_hash AND s.user_id = k.user_id AND s.expires_at > ?))`,
  ).get(tokenHash, t, t) as { user_id: number | null; visitor_id: number | null; signin_hash: string | null } | undefined
  return row ? { peer: { userId: row.user_id, visitorId: row.visitor_id }, tokenHash, signinHash: row.signin_hash } : null
}

/** The grant of a socket token; null for a malformed, unknown, expired or ended one. */
export function grantByChatToken(db: Database, token: string): ChatGrant | null {
  return HEX_TOKEN.test(token) ? grantByHash(db, sha256(token)) : null
}

/** The peer of a socket token; null for a malformed, unknown, expired or ended one. */
export function peerByChatToken(db: Database, token: string): ChatPeer | null {
  return grantByChatToken(db, token)?.peer ?? null
}

/**
 * Ends the chat tokens of a user's ended sign-ins (and the user's tokens from before chat
 * tokens hung on a sign-in).
 */
export function endChatTokens(db: Database, userId: number, signinHashes: readonly string[]): void {
  stmt(db, 'DELETE FROM kefu_tokens WHERE user_id = ? AND (signin_hash IS NULL OR signin_hash IN (SELECT value FROM json_each(?)))').run(
    userId,
    JSON.stringify(signinHashes),
  )
}

export const csrById = (db: Database, id: number): CsrRow | undefined =>
  stmt(db, 'SELECT id, name, nickname, avatar, status FROM kefu_csr WHERE id = ?').get(id) as CsrRow | undefined

export const allCsrs = (db: Database): CsrRow[] => stmt(db, 'SELECT id, name, nickname, avatar, status FROM kefu_csr ORDER BY id').all() as CsrRow[]

/** Looks a representative up by name or nickname (the admin command takes either). */
export function csrByName(db: Database, name: string): CsrRow | undefined {
  return stmt(db, 'SELECT id, name, nickname, avatar, status FROM kefu_csr WHERE name = ? OR nickname = ? ORDER BY id LIMIT 1').get(name, name) as
    CsrRow | undefined
}

/** The id of the representative a console sign-in names (by name or nickname), if any. */
export const csrIdByName = (db: Database, name: string): number | undefined =>
  stmt(db, 'SELECT id FROM kefu_csr WHERE name = ? OR nickname = ? ORDER BY id LIMIT 1', true).get(name, name) as number | undefined

const dummies = new Map<number, Promise<string>>()
/** A well-formed hash of nothing, checked for unknown names so that timing tells nothing. */
function dummyHash(cost: number): Promise<string> {
  let h = dummies.get(cost)
  if (!h) dummies.set(cost, (h = hashPasswordAsync('not-a-password', cost)))
  return h
}

/** The representative whose name and password match, else null; hashes off the event loop. */
export async function checkCsrPassword(db: Database, name: string, password: string, cost: number): Promise<CsrRow | null> {
  const id = csrIdByName(db, name)
  const stored = id === undefined ? undefined : (stmt(db, 'SELECT password_hash FROM kefu_csr WHERE id = ?', true).get(id) as string)
  const good = await verifyPasswordAsync(password, stored ?? (await dummyHash(cost)))
  return good && id !== undefined ? (csrById(db, id) ?? null) : null
}

export function issueCsrToken(db: Database, csrId: number): string {
  const token = newToken()
  const t = now()
  stmt(db, 'INSERT INTO kefu_csr_tokens (token_hash, csr_id, expires_at) VALUES (?, ?, ?)').run(sha256(token), csrId, t + CSR_TOKEN_TTL)
  stmt(db, 'DELETE FROM kefu_csr_tokens WHERE expires_at <= ?').run(t)
  return token
}

/** Ends a console sign-in. */
export function endCsrToken(db: Database, token: string): void {
  stmt(db, 'DELETE FROM kefu_csr_tokens WHERE token_hash = ?').run(sha256(token))
}

export function csrByToken(db: Database, token: string | undefined): CsrRow | null {
  if (!token || !HEX_TOKEN.test(token)) return null
  const id = stmt(db, 'SELECT csr_id FROM kefu_csr_tokens WHERE token_hash = ? AND expires_at > ?', true).get(sha256(token), now()) as number | undefined
  return id === undefined ? null : (csrById(db, id) ?? null)
}

export function setCsrStatus(db: Database, csrId: number, status: number): void {
  stmt(db, 'UPDATE kefu_csr SET status = ? WHERE id = ?').run(status, csrId)
}

export function sessionOf(db: Database, peer: ChatPeer): SessionRow | undefined {
  return (
    peer.userId !== null
      ? stmt(db, 'SELECT * FROM kefu_sessions WHERE user_id = ?').get(peer.userId)
      : stmt(db, 'SELECT * FROM kefu_sessions WHERE visitor_id = ?').get(peer.visitorId)
  ) as SessionRow | undefined
}

export const sessionById = (db: Database, id: number): SessionRow | undefined =>
  stmt(db, 'SELECT * FROM kefu_sessions WHERE id = ?').get(id) as SessionRow | undefined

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
  const row = stmt(
    db,
    `SELECT c.id FROM kefu_csr c LEFT JOIN kefu_sessions s ON s.csr_id = c.id AND s.status = 1
       WHERE c.status = ? GROUP BY c.id ORDER BY COUNT(s.id), c.id LIMIT 1`,
    true,
  ).get(STATUS_ONLINE) as number | undefined
  return row === undefined ? null : (csrById(db, row) ?? null)
}

/** Opens (or reopens) the peer's session with the representative. */
export function assignSession(db: Database, peer: ChatPeer, csrId: number): SessionRow {
  const t = now()
  const existing = sessionOf(db, peer)
  if (existing) {
    stmt(db, 'UPDATE kefu_sessions SET csr_id = ?, status = 1, updated_at = ? WHERE id = ?').run(csrId, t, existing.id)
    return sessionById(db, existing.id) as SessionRow
  }
  const id = stmt(db, 'INSERT INTO kefu_sessions (user_id, visitor_id, csr_id, status, created_at, updated_at) VALUES (?, ?, ?, 1, ?, ?)').run(
    peer.userId,
    peer.visitorId,
    csrId,
    t,
    t,
  ).lastInsertRowid as number
  return sessionById(db, id) as SessionRow
}

/** A function of `db` made once (a transaction wrapper), by its name. */
function once<T>(db: Database, name: string, make: () => T): T {
  let byName = made.get(db)
  if (!byName) made.set(db, (byName = new Map()))
  if (!byName.has(name)) byName.set(name, make())
  return byName.get(name) as T
}
const made = new WeakMap<Database, Map<string, unknown>>()

type NewRecord = { session_id: number; sender: RecordRow['sender']; csr_id: number | null; message: string; message_type: number; client_id?: string | null }

/**
 * Stores a record. With a `client_id` (the chat's own key of a sent message) a record that
 * the session already holds under that key is answered instead: a resend is stored once.
 * The session row takes the record as its newest (and a user's as one more unread for the
 * representative) in the same transaction, so the console's list never disagrees with the
 * records.
 */
export function addRecord(db: Database, r: NewRecord): RecordRow {
  const store = once(db, 'addRecord', () =>
    db.transaction((r: NewRecord): RecordRow => {
      const known = r.client_id ? recordByClientId(db, r.session_id, r.client_id) : undefined
      if (known) return known
      const t = now()
      const clientId = r.client_id ?? null
      const id = stmt(
        db,
        'INSERT INTO kefu_records (session_id, sender, csr_id, message, message_type, created_at, client_id) VALUES (?, ?, ?, ?, ?, ?, ?)',
      ).run(r.session_id, r.sender, r.csr_id, r.message, r.message_type, t, clientId).lastInsertRowid as number
      stmt(db, 'UPDATE kefu_sessions SET updated_at = ?, last_message = ?, last_type = ?, unread_count = unread_count + ? WHERE id = ?').run(
        t,
        r.message,
        r.message_type,
        r.sender === 'user' ? 1 : 0,
        r.session_id,
      )
      return {
        id,
        session_id: r.session_id,
        sender: r.sender,
        csr_id: r.csr_id,
        message: r.message,
        message_type: r.message_type,
        created_at: t,
        read_at: null,
        client_id: clientId,
      }
    }),
  )
  return store(r)
}

/** The record a session holds under the chat's own key of a sent message, if any. */
export const recordByClientId = (db: Database, sessionId: number, clientId: string): RecordRow | undefined =>
  stmt(db, 'SELECT * FROM kefu_records WHERE session_id = ? AND client_id = ?').get(sessionId, clientId) as RecordRow | undefined

export const recordById = (db: Database, id: number): RecordRow | undefined =>
  stmt(db, 'SELECT * FROM kefu_records WHERE id = ?').get(id) as RecordRow | undefined

/** Page `page` (from 1) of a session's records, newest first; `more` when older ones exist. */
export function recordPage(db: Database, sessionId: number, page: number): { rows: RecordRow[]; more: boolean } {
  const rows = stmt(db, 'SELECT * FROM kefu_records WHERE session_id = ? ORDER BY id DESC LIMIT ? OFFSET ?').all(
    sessionId,
    PAGE_SIZE + 1,
    (page - 1) * PAGE_SIZE,
  ) as RecordRow[]
  return { rows: rows.slice(0, PAGE_SIZE), more: rows.length > PAGE_SIZE }
}

/**
 * Marks the other side's records up to `upTo` as read; the ids newly read. The
 * representative's reads lower the session's unread count in the same transaction.
 */
export function markRead(db: Database, sessionId: number, readerSide: 'user' | 'csr', upTo = Number.MAX_SAFE_INTEGER): number[] {
  const mark = once(db, 'markRead', () =>
    db.transaction((sessionId: number, readerSide: 'user' | 'csr', upTo: number): number[] => {
      const from = readerSide === 'user' ? "sender IN ('csr', 'system')" : "sender = 'user'"
      const ids = stmt(db, `SELECT id FROM kefu_records WHERE session_id = ? AND ${from} AND read_at IS NULL AND id <= ?`, true).all(
        sessionId,
        upTo,
      ) as number[]
      if (!ids.length) return ids
      stmt(db, `UPDATE kefu_records SET read_at = ? WHERE session_id = ? AND ${from} AND read_at IS NULL AND id <= ?`).run(now(), sessionId, upTo)
      if (readerSide === 'csr') stmt(db, 'UPDATE kefu_sessions SET unread_count = MAX(0, unread_count - ?) WHERE id = ?').run(ids.length, sessionId)
      return ids
    }),
  )
  return mark(sessionId, readerSide, Math.min(upTo, Number.MAX_SAFE_INTEGER))
}

export function unreadForUser(db: Database, sessionId: number): number {
  return stmt(db, "SELECT COUNT(*) FROM kefu_records WHERE session_id = ? AND sender = 'csr' AND read_at IS NULL", true).get(sessionId) as number
}

export function addLeaveMessage(db: Database, peer: ChatPeer, f: { name: string; contact: string; message: string }): number {
  return stmt(db, 'INSERT INTO kefu_leave_messages (user_id, visitor_id, name, contact, message, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    peer.userId,
    peer.visitorId,
    f.name,
    f.contact,
    f.message,
    now(),
  ).lastInsertRowid as number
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
  return stmt(
    db,
    'SELECT l.id, l.user_id, u.mobile, l.name, l.contact, l.message, l.created_at FROM kefu_leave_messages l LEFT JOIN users u ON u.id = l.user_id ORDER BY l.id DESC',
  ).all() as LeaveMessageRow[]
}

export const announcement = (db: Database): string =>
  (stmt(db, "SELECT value FROM kefu_settings WHERE name = 'announcement'", true).get() as string | undefined) ?? ''

const EMOJI_PATHS = new Set(Object.values(EXPRESSION).map((e) => EMOJI_DIR + e.src))

/**
 * Whether a picture address names one of the chat's emoji. Only its path counts: the text is
 * stored with the path alone and shown under this server's own address, so whatever host a
 * sender wrote is never trusted.
 */
export function isEmojiSrc(src: string): boolean {
  return EMOJI_PATHS.has(src.replace(/^https?:\/\/[^/"]+/i, ''))
}

/** Text markup from a client, reduced to links and the chat's emoji. */
export const cleanMarkup = (markup: string): string => keepSafeMarkup(markup, isEmojiSrc)

/** The representative of a live console sign-in by its token's hash. */
export const csrIdByTokenHash = (db: Database, tokenHash: string): number | undefined =>
  stmt(db, 'SELECT csr_id FROM kefu_csr_tokens WHERE token_hash = ? AND expires_at > ?', true).get(tokenHash, now()) as number | undefined

/**
 * Open sessions whose last record (or opening) is before `before` (seconds), oldest first per
 * representative: each a range of kefu_sessions_csr, never a scan of all sessions.
 */
export function idleSessions(db: Database, before: number, limit: number): SessionRow[] {
  const out: SessionRow[] = []
  for (const id of stmt(db, 'SELECT id FROM kefu_csr ORDER BY id', true).all() as number[]) {
    if (out.length >= limit) break
    out.push(
      ...(stmt(db, 'SELECT * FROM kefu_sessions WHERE csr_id = ? AND status = 1 AND updated_at < ? ORDER BY updated_at LIMIT ?').all(
        id,
        before,
        limit - out.length,
      ) as SessionRow[]),
    )
  }
  return out
}

/**
 * Ends a session with a closing record, both in one transaction: the record and the ended
 * status are never seen apart. The record is answered for delivery.
 */
export function endSession(db: Database, sessionId: number, message: string): RecordRow {
  const end = once(db, 'endSession', () =>
    db.transaction((sessionId: number, message: string): RecordRow => {
      const record = addRecord(db, { session_id: sessionId, sender: 'system', csr_id: null, message, message_type: 3 })
      stmt(db, 'UPDATE kefu_sessions SET status = 0 WHERE id = ?').run(sessionId)
      return record
    }),
  )
  return end(sessionId, message)
}

/**
 * A representative's reply: what the user sent before it counts as read (it was answered),
 * in the same transaction as the reply, so the session's unread count drops with it.
 */
export function addReply(
  db: Database,
  r: { session_id: number; csr_id: number; message: string; message_type: number; client_id?: string | null },
): { record: RecordRow; read: number[] } {
  const reply = once(db, 'addReply', () =>
    db.transaction((r: { session_id: number; csr_id: number; message: string; message_type: number; client_id?: string | null }) => {
      const read = markRead(db, r.session_id, 'csr')
      return { record: addRecord(db, { ...r, sender: 'csr' }), read }
    }),
  )
  return reply(r)
}

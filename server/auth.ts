/**
 * Passwords (scrypt with a per-user salt), sign-in tokens (random, stored as SHA-256 hashes,
 * 30 days, at most 10 live per account) and the signed-in user of a request, with the
 * risk-control check.
 */
import { hash, randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import type { FastifyRequest } from 'fastify'
import { EnvelopeError, type Failure, type SessionUser } from './types'
import { statement } from './db/statements'
import { changeStamp } from './db/change-stamp'

export const TOKEN_TTL_SECONDS = 30 * 24 * 3600
/** Live tokens an account keeps; a new sign-in beyond them ends the oldest. */
export const MAX_TOKENS = 10
const KEY_LENGTH = 32

/**
 * Hashes that may run at once. scrypt runs on libuv's thread pool (4 threads by default),
 * which file reads and writes share: a flood of sign-ins must leave threads for them.
 */
export const HASH_CONCURRENCY = 2
let hashing = 0
const waiting: (() => void)[] = []

async function scryptAsync(password: string, salt: Buffer, length: number, options: ScryptOptions): Promise<Buffer> {
  if (hashing >= HASH_CONCURRENCY) await new Promise<void>((resolve) => waiting.push(resolve))
  else hashing++
  try {
    return await new Promise<Buffer>((resolve, reject) => scrypt(password, salt, length, options, (err, key) => (err ? reject(err) : resolve(key))))
  } finally {
    // hand the slot straight to the next in line, or give it back
    const next = waiting.shift()
    if (next) next()
    else hashing--
  }
}

function parseStored(stored: string): { cost: number; salt: Buffer; expected: Buffer } | null {
  const [kind, n, saltHex, hashHex] = stored.split('$')
  if (kind !== 'scrypt' || !saltHex || !hashHex) return null
  const cost = Number(n)
  if (!Number.isInteger(cost) || cost < 2) return null
  return { cost, salt: Buffer.from(saltHex, 'hex'), expected: Buffer.from(hashHex, 'hex') }
}

const scryptOptions = (cost: number): ScryptOptions => ({ N: cost, r: 8, p: 1, maxmem: 256 * cost * 8 + 1024 * 1024 })

/** Hashes a password off the event loop, in the stored form of `hashPassword`. */
export async function hashPasswordAsync(password: string, cost = 16384): Promise<string> {
  const salt = randomBytes(16)
  const hash = await scryptAsync(password, salt, KEY_LENGTH, scryptOptions(cost))
  return `scrypt$${cost}$${salt.toString('hex')}$${hash.toString('hex')}`
}

/** `verifyPassword` off the event loop: other requests go on while the hash runs. */
export async function verifyPasswordAsync(password: string, stored: string): Promise<boolean> {
  const p = parseStored(stored)
  if (!p) return false
  const actual = await scryptAsync(password, p.salt, p.expected.length, scryptOptions(p.cost))
  return actual.length === p.expected.length && timingSafeEqual(actual, p.expected)
}

export const NOT_SIGNED_IN: Failure = { code: 401, msg: '请登录后操作', data: null }
export const RISK_CONTROLLED: Failure = { code: 1000, msg: '账号已被风控', data: null }

/** Hashes a password as "scrypt$N$salt$hash" (hex parts) with a fresh salt; blocks, so only for the seed and the operator command. */
export function hashPassword(password: string, cost = 16384): string {
  const salt = randomBytes(16)
  const hash = scryptSync(password, salt, KEY_LENGTH, { N: cost, r: 8, p: 1 })
  return `scrypt$${cost}$${salt.toString('hex')}$${hash.toString('hex')}`
}

/** True when `password` matches the stored hash; compared in constant time. */
export function verifyPassword(password: string, stored: string): boolean {
  const p = parseStored(stored)
  if (!p) return false
  const actual = scryptSync(password, p.salt, p.expected.length, scryptOptions(p.cost))
  return actual.length === p.expected.length && timingSafeEqual(actual, p.expected)
}

// the one-shot form: every API call hashes its token, and a Hash object costs several times more
export const sha256 = (text: string): string => hash('sha256', text, 'hex')

/** Issues a new token for `userId`; only its hash is stored. Beyond MAX_TOKENS live ones, the oldest end. */
export function issueToken(db: Database, userId: number, now = Math.floor(Date.now() / 1000)): string {
  const token = randomBytes(32).toString('hex')
  db.transaction(() => {
    db.prepare('INSERT INTO tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(sha256(token), userId, now, now + TOKEN_TTL_SECONDS)
    // expired tokens of this user are of no use any more
    db.prepare('DELETE FROM tokens WHERE user_id = ? AND expires_at <= ?').run(userId, now)
    // rowid breaks ties between sign-ins within one second
    db.prepare(
      `DELETE FROM tokens WHERE user_id = ? AND rowid NOT IN
       (SELECT rowid FROM tokens WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
    ).run(userId, userId, MAX_TOKENS)
  })()
  return token
}

/** What hears of ended sign-ins: the chat closes the sockets that hung on them. */
export type TokensEndedListener = (db: Database, userId: number, tokenHashes: readonly string[]) => void
const tokensEndedListeners = new Set<TokensEndedListener>()

/** Calls `listener` after sign-in tokens of an account end (sign-out, password change, closing); returns the unsubscribe. */
export function onTokensEnded(listener: TokensEndedListener): () => void {
  tokensEndedListeners.add(listener)
  return () => tokensEndedListeners.delete(listener)
}

function tokensEnded(db: Database, rows: readonly { user_id: number; token_hash: string }[]): void {
  const byUser = new Map<number, string[]>()
  for (const r of rows) byUser.set(r.user_id, [...(byUser.get(r.user_id) ?? []), r.token_hash])
  for (const [userId, hashes] of byUser) for (const listener of tokensEndedListeners) listener(db, userId, hashes)
}

type EndedRow = { user_id: number; token_hash: string }

/** Ends one token (sign-out). */
export function revokeToken(db: Database, tokenHash: string): void {
  tokensEnded(db, db.prepare('DELETE FROM tokens WHERE token_hash = ? RETURNING user_id, token_hash').all(tokenHash) as EndedRow[])
}

/** Ends every token of an account but `keepHash` (after a password change, other devices sign in again). */
export function revokeOtherTokens(db: Database, userId: number, keepHash: string | undefined): void {
  tokensEnded(
    db,
    db.prepare('DELETE FROM tokens WHERE user_id = ? AND token_hash != ? RETURNING user_id, token_hash').all(userId, keepHash ?? '') as EndedRow[],
  )
}

/** Ends every token of an account (closing it). Call it inside or after the closing transaction. */
export function revokeAllTokens(db: Database, userId: number): void {
  tokensEnded(db, db.prepare('DELETE FROM tokens WHERE user_id = ? RETURNING user_id, token_hash').all(userId) as EndedRow[])
}

/** The user a token belongs to, or null for a missing, unknown or expired token. */
export function userByToken(db: Database, token: string | undefined | null, now = Math.floor(Date.now() / 1000)): SessionUser | null {
  if (!token || typeof token !== 'string' || token.length > 200) return null
  return userByTokenHash(db, sha256(token), now)
}

/** Signed-in users kept per connection, by token hash, while its change stamp holds. */
interface KeptSessions {
  stamp: number
  users: Map<string, { user: SessionUser; expiresAt: number }>
}
const keptSessions = new WeakMap<Database, KeptSessions>()
/** Beyond this many kept users, all are dropped and kept anew (a bound, not a working size). */
const MAX_KEPT_SESSIONS = 10_000

/**
 * The user of a token given by its hash (see `userByToken`). Every API call asks this, so the
 * answer is kept until anything is written to the database (a sign-out, a password change, a
 * changed risk flag, or any other write: ./db/change-stamp) and checked against the token's
 * end here. Unknown hashes are not kept: they are rare and would let a stranger fill memory.
 */
export function userByTokenHash(db: Database, tokenHash: string, now = Math.floor(Date.now() / 1000)): SessionUser | null {
  // inside a transaction what is read may yet roll back: asked afresh, and not kept
  let kept: KeptSessions | undefined
  if (!db.inTransaction) {
    const stamp = changeStamp(db)
    kept = keptSessions.get(db)
    if (!kept || kept.stamp !== stamp) {
      kept = { stamp, users: new Map() }
      keptSessions.set(db, kept)
    }
    const hit = kept.users.get(tokenHash)
    if (hit) return hit.expiresAt > now ? hit.user : null
  }
  const row = statement(
    db,
    `SELECT u.id, COALESCE(u.mobile, '') AS mobile, u.nickname, u.risk, t.expires_at AS expiresAt FROM tokens t JOIN users u ON u.id = t.user_id
     WHERE t.token_hash = ? AND t.expires_at > ?`,
  ).get(tokenHash, now) as (SessionUser & { expiresAt: number }) | undefined
  if (!row) return null
  // one object handed to every request of this token: frozen, so that none can change it for the next
  const user: SessionUser = Object.freeze({ id: row.id, mobile: row.mobile, nickname: row.nickname, risk: row.risk })
  if (kept) {
    if (kept.users.size >= MAX_KEPT_SESSIONS) kept.users.clear()
    kept.users.set(tokenHash, { user, expiresAt: row.expiresAt })
  }
  return user
}

/** The token a request carries in its "token" header (any case), if any. */
export function requestToken(req: FastifyRequest): string | undefined {
  const h = req.headers.token
  const v = Array.isArray(h) ? h[0] : h
  return v ? v.trim() : undefined
}

export interface RequireUserOptions {
  /** Let a risk-controlled account through (the appeal screen's keys and the upload endpoint). */
  allowRisk?: boolean
  /** Token taken from elsewhere (e.g. a multipart form field) when the header has none. */
  token?: string
}

/**
 * The signed-in user of a request, for plain routes (REST families, uploads): throws an
 * EnvelopeError with code 401 for a missing, unknown or expired token and code 1000 for a
 * risk-controlled account (unless allowed); the app answers those with HTTP 200.
 */
export function requireUser(req: FastifyRequest, opts: RequireUserOptions = {}): SessionUser {
  const user = userByToken(req.server.db, requestToken(req) ?? opts.token)
  if (!user) throw new EnvelopeError(NOT_SIGNED_IN)
  if (user.risk === 1 && !opts.allowRisk) throw new EnvelopeError(RISK_CONTROLLED)
  return user
}

/** The signed-in user of a request when it carries a valid token, else null (for routes open to everyone). */
export function optionalUser(req: FastifyRequest): SessionUser | null {
  return userByToken(req.server.db, requestToken(req))
}

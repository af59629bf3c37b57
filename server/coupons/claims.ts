/**
 * Customers claiming a coupon on its share page: once per visitor (a random id in a cookie of
 * the claim page) and once per mobile number on each holding. Opening the page claims
 * nothing; the page's form, posted back with a token bound to the visitor, claims one.
 */
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import type { IncomingHttpHeaders } from 'node:http'
import { statement } from '../db/statements'
import { unixNow } from '../db'
import { Refusal } from '../money'
import { chinaDate } from '../china-day'
import { moveCounts } from './moves'

export const VISITOR_COOKIE = 'tavlo_cv'
const VISITOR_RE = /^[A-Za-z0-9_-]{32}$/
/** A visitor id lives a year: long enough that "once per visitor" means something. */
const VISITOR_MAX_AGE = 365 * 24 * 3600

/** A new visitor id: 24 random bytes as 32 URL-safe characters. */
export const newVisitor = (): string => randomBytes(24).toString('base64url')

/** The visitor id of a request's Cookie header, or null when there is none (or a malformed one). */
export function visitorOf(cookieHeader: string | undefined): string | null {
  if (!cookieHeader) return null
  for (const part of cookieHeader.split(';')) {
    const eq = part.indexOf('=')
    if (eq < 0 || part.slice(0, eq).trim() !== VISITOR_COOKIE) continue
    const value = part.slice(eq + 1).trim()
    if (VISITOR_RE.test(value)) return value
  }
  return null
}

/**
 * The Set-Cookie value of a visitor id. SameSite=Lax: the cookie comes along when the link is
 * opened from a chat or another site (a top-level GET), but not on a cross-site POST, and the
 * page's scripts (it has none) could never read it.
 */
export function visitorCookie(visitor: string, secure: boolean): string {
  return `${VISITOR_COOKIE}=${visitor}; Path=/coupon/; Max-Age=${VISITOR_MAX_AGE}; HttpOnly; SameSite=Lax${secure ? '; Secure' : ''}`
}

/**
 * The form token of a visitor's page of one claim link. Keyed by the visitor id, which only
 * that browser holds (in an HttpOnly cookie): another site that knows the link cannot make it.
 */
export function formToken(visitor: string, claimToken: string): string {
  return createHmac('sha256', visitor)
    .update('coupon-claim:' + claimToken)
    .digest('base64url')
}

/** Whether a posted form token is the one of this visitor and link (compared in constant time). */
export function formTokenOk(given: unknown, visitor: string, claimToken: string): boolean {
  if (typeof given !== 'string' || given.length > 100) return false
  const want = Buffer.from(formToken(visitor, claimToken))
  const got = Buffer.from(given)
  return got.length === want.length && timingSafeEqual(got, want)
}

/**
 * Whether a POST comes from our own page: a browser names the page's origin in `Origin` and
 * says "same-origin" in `Sec-Fetch-Site`; a form on another site shows there. A client that
 * sends neither is no browser acting for someone else, and still needs the form token.
 */
export function fromOwnPage(headers: IncomingHttpHeaders, ownOrigins: ReadonlySet<string>): boolean {
  const site = headers['sec-fetch-site']
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return false
  const origin = headers.origin
  return origin === undefined || ownOrigins.has(origin)
}

/** The stored form of a visitor id: its hash (the id itself is as good as the cookie). */
const visitorHash = (visitor: string): string => createHash('sha256').update(visitor).digest('hex')

/** Whether a "YYYY-MM-DD" end of validity lies before today in China time. */
export function isExpired(receiveEnd: string, now = unixNow()): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(receiveEnd.trim())) return false
  const { y, m, d } = chinaDate(now)
  const today = `${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`
  return receiveEnd.trim() < today
}

/** Whether this visitor has claimed from this holding already. */
export function hasClaimed(db: Database, holdingId: number, visitor: string): boolean {
  return statement(db, 'SELECT 1 FROM coupon_claims WHERE holding_id = ? AND visitor_hash = ?').get(holdingId, visitorHash(visitor)) !== undefined
}

export type ClaimOutcome = 'claimed' | 'already' | 'empty'

const isUniqueViolation = (err: unknown): boolean => (err as { code?: string } | null)?.code === 'SQLITE_CONSTRAINT_UNIQUE'

/**
 * One coupon of the holding for this visitor and mobile number: moved to the customers and
 * recorded with both, in one transaction. A visitor or number that claimed before gets
 * 'already' (also when the holding is empty by now); a holding with none left, 'empty'.
 */
export function claimOnce(db: Database, holdingId: number, visitor: string, mobile: string): ClaimOutcome {
  const hash = visitorHash(visitor)
  try {
    return db
      .transaction((): ClaimOutcome => {
        const before = statement(db, 'SELECT 1 FROM coupon_claims WHERE holding_id = ? AND (visitor_hash = ? OR mobile = ?)').get(holdingId, hash, mobile)
        if (before) return 'already'
        const moveId = moveCounts(db, { kind: 'coupon_claim', userId: null, from: holdingId, count: 1, notEnough: '消费券已领完' })
        statement(db, 'INSERT INTO coupon_claims (holding_id, visitor_hash, mobile, move_id, createtime) VALUES (?, ?, ?, ?, ?)').run(
          holdingId,
          hash,
          mobile,
          moveId,
          unixNow(),
        )
        return 'claimed'
      })
      .immediate()
  } catch (err) {
    if (err instanceof Refusal) return 'empty'
    // the UNIQUE pairs stand behind the check above, should two servers share the file
    if (isUniqueViolation(err)) return 'already'
    throw err
  }
}

/**
 * Failed sign-ins and code checks, and how they slow the next try. Counted per number, per
 * client address and per kind (a password or an SMS code), over the last 15 minutes:
 *
 * - one address that failed 5 times on a number waits until those failures are 15 minutes
 *   old: it only shuts out itself;
 * - a number that failed 5 times from anywhere slows down instead of locking: each further
 *   try waits 1, 2, 4 … at most 60 seconds after the last failure. The owner waits at most a
 *   minute, an attacker with many addresses gets about one guess a minute;
 * - password failures never block sign-in by SMS code (and the other way round), so the owner
 *   of a number always gets in with a code sent to it.
 *
 * A try is written down as a failure before its check runs and taken back when it succeeds,
 * so tries that arrive together cannot all slip through before the first one is counted.
 */
import type { Database } from 'better-sqlite3'
import { fail, type Failure } from './types'

export type AttemptKind = 'password' | 'code'

export const FAILURE_WINDOW = 15 * 60
/** Failures of one address on one number before it waits out the window. */
export const ADDRESS_FAILURES = 5
/** Failures of a number from anywhere before each further try is delayed. */
export const DELAY_FROM = 5
export const MAX_DELAY = 60

export const ADDRESS_LOCKED = '尝试次数过多，请15分钟后再试'

/** Seconds a try must wait after the last failure, when the number has `failures` within the window. */
export function delayAfter(failures: number): number {
  if (failures < DELAY_FROM) return 0
  return Math.min(2 ** (failures - DELAY_FROM), MAX_DELAY)
}

/** The message of a delayed try. */
export const waitMessage = (seconds: number): string => `尝试太频繁，请${seconds}秒后再试`

export interface Attempt {
  /** The refusal to answer instead of checking, or null when the check may run. */
  refusal: Failure | null
  /** Takes the try back after a successful check. */
  succeeded(): void
}

/**
 * Opens a try of `kind` on `mobile` from `address`: refused while that address is locked out
 * of the number or the number's delay runs; otherwise counted as a failure until `succeeded`.
 */
export function beginAttempt(db: Database, mobile: string, address: string, kind: AttemptKind, now: number): Attempt {
  const since = now - FAILURE_WINDOW
  const fromHere = db
    .prepare('SELECT COUNT(*) FROM login_attempts WHERE mobile = ? AND kind = ? AND address = ? AND at > ?')
    .pluck()
    .get(mobile, kind, address, since) as number
  const none: Attempt = { refusal: null, succeeded: () => {} }
  if (fromHere >= ADDRESS_FAILURES) return { ...none, refusal: fail(ADDRESS_LOCKED) }
  const all = db.prepare('SELECT COUNT(*) AS n, MAX(at) AS last FROM login_attempts WHERE mobile = ? AND kind = ? AND at > ?').get(mobile, kind, since) as {
    n: number
    last: number | null
  }
  const wait = delayAfter(all.n)
  if (wait > 0 && all.last !== null && now - all.last < wait) return { ...none, refusal: fail(waitMessage(wait - (now - all.last))) }

  const id = db.prepare('INSERT INTO login_attempts (mobile, address, kind, at) VALUES (?, ?, ?, ?)').run(mobile, address, kind, now).lastInsertRowid
  db.prepare('DELETE FROM login_attempts WHERE at <= ?').run(since)
  return {
    refusal: null,
    succeeded() {
      // the owner got in from here: this address starts afresh on the number; the number's
      // count elsewhere stays, so an attacker's failures keep slowing the attacker
      db.prepare('DELETE FROM login_attempts WHERE id = ? OR (mobile = ? AND kind = ? AND address = ?)').run(id, mobile, kind, address)
    },
  }
}

/**
 * The hourly limit on transfer-recipient look-ups: each account may look up so many distinct
 * numbers an hour. Looking up the same number again (the confirmation, then the transfer, a
 * retry) costs nothing, so ordinary use never meets the limit while walking through numbers
 * to learn who has an account does.
 */
import type { Database, Transaction } from 'better-sqlite3'
import { sha256 } from '../auth'
import { statement } from '../db/statements'

export const LOOKUPS_PER_HOUR = 30
const HOUR = 3600

type Take = (userId: number, mobile: string, now: number, limit: number) => string | null

/** The look-up's transaction, built once per connection (better-sqlite3 builds a wrapper for each `db.transaction`). */
const takers = new WeakMap<Database, Transaction<Take>>()

/**
 * Takes a look-up of `mobile` for `userId`: null when allowed, else the message that refuses
 * it. Committed on its own, before the transfer's transaction: a transfer refused later (a
 * wrong amount, too little money) must still count the number it looked up.
 */
export function takeLookup(db: Database, userId: number, mobile: string, now: number, limit = LOOKUPS_PER_HOUR): string | null {
  let take = takers.get(db)
  if (!take) {
    take = db.transaction((userId: number, mobile: string, now: number, limit: number) => lookUp(db, userId, mobile, now, limit))
    takers.set(db, take)
  }
  return take(userId, mobile, now, limit)
}

function lookUp(db: Database, userId: number, mobile: string, now: number, limit: number): string | null {
  statement(db, 'DELETE FROM target_lookups WHERE user_id = ? AND at <= ?').run(userId, now - HOUR)
  const hash = sha256(`lookup:${mobile}`)
  if (statement(db, 'SELECT 1 FROM target_lookups WHERE user_id = ? AND target_hash = ?').get(userId, hash)) return null
  const { n, first } = statement(db, 'SELECT COUNT(*) AS n, MIN(at) AS first FROM target_lookups WHERE user_id = ?').get(userId) as {
    n: number
    first: number | null
  }
  if (n >= limit) {
    const minutes = Math.max(1, Math.ceil(((first ?? now) + HOUR - now) / 60))
    return `查询次数过多，请${minutes}分钟后再试`
  }
  statement(db, 'INSERT INTO target_lookups (user_id, target_hash, at) VALUES (?, ?, ?)').run(userId, hash, now)
  return null
}

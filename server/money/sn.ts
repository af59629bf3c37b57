/**
 * Record numbers of money records: a prefix, the China date and time to the second, and six
 * digits. The digits come from a counter per prefix and second in the database, so two
 * records never share a number (random digits clashed a few times in thousands of
 * concurrent transfers, and the unique column then failed the whole write). The counter is
 * spread over the six digits by a fixed permutation, so the numbers still look unordered
 * and do not tell how many records a second saw.
 */
import type { Database } from 'better-sqlite3'
import { statement } from '../db/statements'

const SPAN = 1_000_000
// coprime with 10^6 (neither even nor a multiple of 5): n → n·MUL + OFFSET mod 10^6 is a bijection
const MUL = 640_973
const OFFSET = 271_829
/** Counters of seconds older than this are dropped; a clock set back further would reuse them. */
const KEEP_SECONDS = 2 * 86400

/** The six digits of the n-th record of a second (0 ≤ n < 10^6); distinct n give distinct digits. */
export function serialDigits(n: number): string {
  if (!Number.isInteger(n) || n < 0 || n >= SPAN) throw new RangeError(`serial counter ${n} out of range`)
  return String((n * MUL + OFFSET) % SPAN).padStart(6, '0')
}

/** "W20261224153012" + six digits; call it inside the write's transaction. */
export function serialNumber(db: Database, prefix: string, at: number = Math.floor(Date.now() / 1000)): string {
  const n = statement(db, 'INSERT INTO serial_counters (prefix, second, n) VALUES (?, ?, 0) ON CONFLICT (prefix, second) DO UPDATE SET n = n + 1 RETURNING n')
    .pluck()
    .get(prefix, at) as number
  // the first number of a second clears the counters nobody needs any more
  if (n === 0) statement(db, 'DELETE FROM serial_counters WHERE prefix = ? AND second < ?').run(prefix, at - KEEP_SECONDS)
  const t = new Date((at + 8 * 3600) * 1000).toISOString().replace(/[-:T]/g, '').slice(0, 14)
  return prefix + t + serialDigits(n)
}

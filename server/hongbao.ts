/** Red packets paid out to users, by the operator command and the demo data alike. */
import type { Database } from 'better-sqlite3'
import { randomBytes } from 'node:crypto'
import { unixNow } from './db'

/** A new red packet id: 20 random hex digits, so ids cannot be guessed or walked. */
export function hongbaoId(): string {
  return randomBytes(10).toString('hex')
}

/** Pays a red packet out to a user (unclaimed until claimed); returns its id. */
export function giveHongbao(db: Database, userId: number, cents: number, at = unixNow()): string {
  const id = hongbaoId()
  const d = new Date((at + 8 * 3600) * 1000)
  const paydate = `${d.getUTCFullYear()}-${String(d.getUTCMonth() + 1).padStart(2, '0')}-${String(d.getUTCDate()).padStart(2, '0')}`
  db.prepare('INSERT INTO hongbaos (id, user_id, paymoney_cents, paydate, state, createtime) VALUES (?, ?, ?, ?, 0, ?)').run(id, userId, cents, paydate, at)
  return id
}

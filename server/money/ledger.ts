/**
 * The wallet ledger: every change of users.money_cents goes through `credit` or `debit`,
 * which write the balance and its ledger row together. Both must run inside the caller's
 * transaction, with the record the movement belongs to (withdrawal, transfer, order), so
 * that either all of it lands or none.
 */
import type { Database } from 'better-sqlite3'
import { statement } from '../db/statements'
import { unixNow } from '../db'

export type LedgerKind = 'opening' | 'commission' | 'topup' | 'pay' | 'withdraw' | 'withdraw_refund' | 'transfer_out' | 'transfer_in' | 'hongbao' | 'refund'

export interface Movement {
  userId: number
  /** Cents, above 0; the sign comes from credit or debit. */
  cents: number
  kind: LedgerKind
  memo: string
  title?: string
  ref?: string
  /** Unix seconds; now by default (the seed passes its own times). */
  at?: number
}

const IDENT = /^[a-z_][a-z0-9_]*$/

/**
 * The one conditional debit: `UPDATE <table> SET <column> = <column> - n WHERE <key> = id AND
 * <column> >= n`, true when it took. Whatever runs it concurrently, the count never goes
 * below zero, and nothing moves when there is not enough. Table and column names are code
 * constants (checked), never request input; use it for counts too (coupons, places).
 */
export function takeIfEnough(db: Database, table: string, column: string, keyColumn: string, key: number | string, n: number): boolean {
  for (const ident of [table, column, keyColumn]) if (!IDENT.test(ident)) throw new Error(`not an identifier: ${ident}`)
  if (!Number.isSafeInteger(n) || n <= 0) throw new Error(`not a positive whole amount: ${n}`)
  const sql = `UPDATE ${table} SET ${column} = ${column} - ? WHERE ${keyColumn} = ? AND ${column} >= ?`
  return statement(db, sql).run(n, key, n).changes === 1
}

function requireTransaction(db: Database): void {
  if (!db.inTransaction) throw new Error('balance changes must run inside a transaction')
}

function writeRow(db: Database, m: Movement, signed: number, after: number): number {
  const r = statement(
    db,
    `INSERT INTO wallet_ledger (user_id, kind, amount_cents, before_cents, after_cents, memo, title, ref, createtime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(m.userId, m.kind, signed, after - signed, after, m.memo, m.title ?? '', m.ref ?? '', m.at ?? unixNow())
  return Number(r.lastInsertRowid)
}

function checkCents(cents: number): void {
  if (!Number.isSafeInteger(cents) || cents <= 0) throw new Error(`not a positive whole amount: ${cents}`)
}

/** Adds to a balance and writes its ledger row; returns the balance after. */
export function credit(db: Database, m: Movement): number {
  requireTransaction(db)
  checkCents(m.cents)
  // the balance after comes back from the update itself: no second read of the row
  const after = statement(db, 'UPDATE users SET money_cents = money_cents + ? WHERE id = ? RETURNING money_cents').pluck().get(m.cents, m.userId) as
    number | undefined
  if (after === undefined) throw new Error(`no user ${m.userId}`)
  writeRow(db, m, m.cents, after)
  return after
}

/**
 * Takes from a balance only when it holds enough (one conditional update) and writes its
 * ledger row; returns the balance after, or null when there was not enough (nothing moved).
 */
export function debit(db: Database, m: Movement): number | null {
  requireTransaction(db)
  checkCents(m.cents)
  // takeIfEnough's conditional update, returning the balance after (none: not enough, nothing moved)
  const after = statement(db, 'UPDATE users SET money_cents = money_cents - ? WHERE id = ? AND money_cents >= ? RETURNING money_cents')
    .pluck()
    .get(m.cents, m.userId, m.cents) as number | undefined
  if (after === undefined) return null
  writeRow(db, m, -m.cents, after)
  return after
}

/** The reply text of a debit that found too little. */
export const NOT_ENOUGH = '余额不足'

export interface LedgerMismatch {
  userId: number
  mobile: string
  balance: number
  ledger: number
}

/**
 * Accounts whose balance differs from the sum of their ledger rows (empty when all agree).
 * An account without rows must hold 0.
 */
export function ledgerMismatches(db: Database): LedgerMismatch[] {
  return db
    .prepare(
      `SELECT u.id AS userId, COALESCE(u.mobile, '') AS mobile, u.money_cents AS balance, COALESCE(l.total, 0) AS ledger
       FROM users u LEFT JOIN (SELECT user_id, SUM(amount_cents) AS total FROM wallet_ledger GROUP BY user_id) l ON l.user_id = u.id
       WHERE u.money_cents != COALESCE(l.total, 0) ORDER BY u.id`,
    )
    .all() as LedgerMismatch[]
}

/**
 * The one way counts of coupons and places change: a move of n from one holding to another
 * (or to customers), written with its count_moves row. Each holding changes in a single
 * conditional UPDATE (every column it takes from must hold enough, as `takeIfEnough` does for
 * one column), so the table's CHECK that a total equals its parts holds after every
 * statement, and nothing is ever created from nothing. Runs inside the caller's transaction.
 */
import type { Database } from 'better-sqlite3'
import { statement } from '../db/statements'
import { unixNow } from '../db'
import { Refusal } from '../money'

export type MoveKind = 'coupon_assign' | 'coupon_claim' | 'stock_give' | 'stock_back'

type Deltas = Readonly<Record<string, number>>

interface MoveRule {
  table: 'coupon_holdings' | 'stock_holdings'
  /** Change of each column of the giving holding per unit moved. */
  from: Deltas
  /** Change of each column of the receiving holding per unit moved; none for claims by customers. */
  to?: Deltas
}

/**
 * What each move does to the two holdings, per unit. Coupon: total = can + assign + claimed;
 * stock: total = use + can, received ≤ total. Per table the units leaving the giver's
 * available count arrive in the receiver's available count (or with customers).
 */
export const MOVE_RULES: Readonly<Record<MoveKind, MoveRule>> = {
  // handed down to a sub-agent: the giver keeps them counted as allotted
  coupon_assign: { table: 'coupon_holdings', from: { can_count: -1, assign_count: 1 }, to: { total_count: 1, can_count: 1 } },
  // a customer claims one through the share link
  coupon_claim: { table: 'coupon_holdings', from: { can_count: -1, claimed_count: 1 } },
  stock_give: { table: 'stock_holdings', from: { can_stock: -1, use_stock: 1 }, to: { total_stock: 1, can_stock: 1, received_stock: 1 } },
  // given back to the superior: leaves the giver entirely, and only up to what it received
  stock_back: { table: 'stock_holdings', from: { can_stock: -1, total_stock: -1, received_stock: -1 }, to: { use_stock: -1, can_stock: 1 } },
}

const IDENT = /^[a-z_][a-z0-9_]*$/

/** The conditional update of one holding: true when every column it takes from held enough. */
function change(db: Database, table: string, id: number, deltas: Deltas, n: number): boolean {
  const cols = Object.keys(deltas)
  for (const c of [table, ...cols]) if (!IDENT.test(c)) throw new Error(`not an identifier: ${c}`)
  const sets = cols.map((c) => `${c} = ${c} + ?`).join(', ')
  const takes = cols.filter((c) => deltas[c] < 0)
  const where = ['id = ?', ...takes.map((c) => `${c} >= ?`)].join(' AND ')
  const params = [...cols.map((c) => deltas[c] * n), id, ...takes.map((c) => -deltas[c] * n)]
  return statement(db, `UPDATE ${table} SET ${sets} WHERE ${where}`).run(...params).changes === 1
}

export interface Move {
  kind: MoveKind
  /** Who moved them (null for a customer's claim). */
  userId: number | null
  from: number
  to?: number
  count: number
  /** Refusal text when the giver holds too few. */
  notEnough: string
  /** Refusal text when the receiver cannot take it back (its handed-down count is lower). */
  receiverRefuses?: string
}

/** Moves `count` units as its rule says and records it; throws a Refusal (nothing moved once rolled back). */
export function moveCounts(db: Database, move: Move): number {
  if (!db.inTransaction) throw new Error('count moves must run inside a transaction')
  if (!Number.isSafeInteger(move.count) || move.count <= 0) throw new Error(`not a positive whole count: ${move.count}`)
  const rule = MOVE_RULES[move.kind]
  if (rule.to && move.to === undefined) throw new Error(`${move.kind} needs a receiving holding`)
  if (!change(db, rule.table, move.from, rule.from, move.count)) throw new Refusal(move.notEnough)
  if (rule.to && move.to !== undefined && !change(db, rule.table, move.to, rule.to, move.count)) {
    throw new Refusal(move.receiverRefuses ?? move.notEnough)
  }
  const r = statement(db, 'INSERT INTO count_moves (kind, user_id, from_holding, to_holding, count, createtime) VALUES (?, ?, ?, ?, ?, ?)').run(
    move.kind,
    move.userId,
    move.from,
    move.to ?? null,
    move.count,
    unixNow(),
  )
  return Number(r.lastInsertRowid)
}

/** `moveCounts` in a transaction of its own; the refusal's text, or '' when it moved. */
export function moveNow(db: Database, move: Move): string {
  try {
    db.transaction(() => moveCounts(db, move)).immediate()
    return ''
  } catch (err) {
    if (err instanceof Refusal) return err.message
    throw err
  }
}

/** Prepared statements kept per database and SQL text, for SQL joined from fixed parts per request. */
import type { Database, Statement } from 'better-sqlite3'

/** At most this many statements per database; the longest unused go first. */
export const MAX_STATEMENTS = 200

const kept = new WeakMap<Database, Map<string, Statement>>()

/** The statement of `sql` on `db`, compiled on first use. */
export function statement(db: Database, sql: string): Statement {
  let byText = kept.get(db)
  if (!byText) {
    byText = new Map()
    kept.set(db, byText)
  }
  let st = byText.get(sql)
  if (st) {
    // used again: the last to go (a Map keeps the order of insertion). Texts made from
    // request input (a list's filters, an IN of so many ids) must not push out the
    // statements every request runs.
    byText.delete(sql)
    byText.set(sql, st)
    return st
  }
  if (byText.size >= MAX_STATEMENTS) byText.delete(byText.keys().next().value as string)
  st = db.prepare(sql)
  byText.set(sql, st)
  return st
}

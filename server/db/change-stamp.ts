/**
 * A number per database connection that changes whenever the database may have changed, for
 * the caches in front of the hottest reads (signed-in users, list figures): comparing it costs
 * no query on most calls, where a query is the largest part of a short API answer.
 *
 * - Writes from this process, by any connection, are counted as they run: every statement
 *   that is not read-only or returns no rows (a ROLLBACK is read-only to SQLite, yet takes
 *   back what a cache may have read inside the transaction), and every `exec`.
 * - Writes from other processes (the operator command) show in SQLite's data_version, which
 *   is read at most once per OTHERS_EVERY_MS. A commit by another process is thus seen by
 *   requests that begin that long after it, no later: the same as if they had come a moment
 *   earlier.
 *
 * The stamp errs on the side of changing: a rolled-back write, or a write to a table a cache
 * does not read, changes it too; a cache then only asks SQLite again.
 */
import Database from 'better-sqlite3'
import type { Database as Db, Statement } from 'better-sqlite3'

export const OTHERS_EVERY_MS = 1

/** Writes run by this process so far, over all its connections. */
let writes = 0

interface State {
  dataVersion: Statement
  /** data_version at the last look, and when that was (performance.now()). */
  seenVersion: number
  seenAt: number
  /** `writes` when the stamp last moved. */
  seenWrites: number
  stamp: number
}

const states = new WeakMap<Db, State>()

/** The connection's stamp: equal to an earlier one only when nothing was written in between. */
export function changeStamp(db: Db): number {
  let s = states.get(db)
  if (!s) {
    countWrites(db)
    s = { dataVersion: db.prepare('PRAGMA data_version').pluck(), seenVersion: -1, seenAt: -Infinity, seenWrites: writes, stamp: 0 }
    states.set(db, s)
  }
  if (s.seenWrites !== writes) {
    s.seenWrites = writes
    s.stamp++
  }
  const now = performance.now()
  if (now - s.seenAt >= OTHERS_EVERY_MS) {
    s.seenAt = now
    const version = s.dataVersion.get() as number
    if (version !== s.seenVersion) {
      s.seenVersion = version
      s.stamp++
    }
  }
  return s.stamp
}

let counting = false

/**
 * Counts writes from here on. better-sqlite3 tells of no writes, so its statement methods and
 * `exec` are wrapped, once, on the prototypes all connections share.
 */
function countWrites(db: Db): void {
  if (counting) return
  counting = true
  const proto = Object.getPrototypeOf(db.prepare('SELECT 1')) as Record<string, unknown>
  for (const name of ['run', 'get', 'all', 'iterate']) {
    const original = proto[name] as (this: Statement, ...args: unknown[]) => unknown
    proto[name] = function (this: Statement, ...args: unknown[]) {
      if (!this.readonly || !this.reader) writes++
      return original.apply(this, args)
    }
  }
  const dbProto = Database.prototype as unknown as Record<string, unknown>
  const exec = dbProto.exec as (this: Db, sql: string) => Db
  dbProto.exec = function (this: Db, sql: string) {
    writes++
    return exec.call(this, sql)
  }
}

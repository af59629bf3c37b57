/**
 * A number per database connection that changes whenever the database may have changed, for
 * the caches in front of the hottest reads (signed-in users, list figures). It is worked out
 * from SQLite's own counters, read by one small prepared statement (no table is touched):
 *
 * - total_changes(): rows inserted, updated or deleted by this connection, triggers included
 *   (and a whole-table DELETE: SQLite counts the rows its truncate shortcut drops).
 * - data_version: moves when another connection commits, in this process (the checkpoint
 *   worker's) or in another one (the operator command, the bench's processes).
 * - schema_version: moves on DDL, which total_changes does not count.
 *
 * A ROLLBACK takes back rows without moving any counter down, so what is read inside a
 * transaction may be gone a moment later under a stamp that looks the same. Inside a
 * transaction the stamp is therefore new on every call, and the first stamp after it is new
 * too: nothing kept there is trusted again. Caches must still not keep what they read inside a
 * transaction under keys of their own: they ask `db.inTransaction` first.
 *
 * The stamp errs on the side of changing: a rolled-back write, or a write to a table a cache
 * does not read, changes it too; a cache then only asks SQLite again.
 */
import type { Database as Db, Statement } from 'better-sqlite3'

interface State {
  counters: Statement
  /** The three counters at the last look, to compare with the next. */
  changes: number
  dataVersion: number
  schemaVersion: number
  /** Whether the last look was inside a transaction. */
  inside: boolean
  stamp: number
}

const states = new WeakMap<Db, State>()

/** The connection's stamp: equal to an earlier one only when nothing was written in between. */
export function changeStamp(db: Db): number {
  let s = states.get(db)
  if (!s) {
    s = {
      counters: db.prepare('SELECT total_changes(), d.data_version, s.schema_version FROM pragma_data_version AS d, pragma_schema_version AS s').raw(),
      changes: -1,
      dataVersion: -1,
      schemaVersion: -1,
      inside: false,
      stamp: 0,
    }
    states.set(db, s)
  }
  const [changes, dataVersion, schemaVersion] = s.counters.get() as [number, number, number]
  const inside = db.inTransaction
  if (inside || s.inside || changes !== s.changes || dataVersion !== s.dataVersion || schemaVersion !== s.schemaVersion) {
    s.changes = changes
    s.dataVersion = dataVersion
    s.schemaVersion = schemaVersion
    s.stamp++
  }
  s.inside = inside
  return s.stamp
}

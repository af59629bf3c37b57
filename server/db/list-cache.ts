/**
 * Figures of the long lists kept between requests: row counts and sums, the positions of page
 * starts and whole pages, so that a list of 100 000 rows is not counted and skipped on every
 * request. Everything kept is thrown away as soon as any list source changes: triggers bump
 * the counter in list_version on every write to those tables (writes by other processes
 * included), and each use first reads the counter (one row by its key), unless the
 * connection's change stamp (./change-stamp) says nothing was written since the last read.
 */
import type { Database, Statement } from 'better-sqlite3'
import { statement } from './statements'
import { changeStamp } from './change-stamp'

/** At most this many kept figures per database; the longest unused go first. */
const MAX_ENTRIES = 500
/** At most this many known page starts per list (a reader paging on and on adds one a page). */
const MAX_ANCHORS = 5000
/** Distance between the page starts worked out for a jump far into a list. */
export const ANCHOR_STRIDE = 1000

interface State {
  version: Statement
  seen: number | undefined
  /** The connection's change stamp when `seen` was read: while it holds, the counter does too. */
  stamp: number | undefined
  entries: Map<string, unknown>
}

const states = new WeakMap<Database, State>()

function stateOf(db: Database): State {
  let s = states.get(db)
  if (!s) {
    s = {
      version: db.prepare('SELECT version FROM list_version WHERE id = 1').pluck(),
      seen: undefined,
      stamp: undefined,
      entries: new Map(),
    }
    states.set(db, s)
  }
  return s
}

/** The kept figures, emptied first when a list source changed since the last use. */
function freshEntries(db: Database): Map<string, unknown> {
  const s = stateOf(db)
  const stamp = changeStamp(db)
  if (stamp === s.stamp) return s.entries
  s.stamp = stamp
  const version = s.version.get() as number
  if (version !== s.seen) {
    s.entries.clear()
    s.seen = version
  }
  return s.entries
}

function keep(entries: Map<string, unknown>, key: string, value: unknown): void {
  if (entries.size >= MAX_ENTRIES) entries.delete(entries.keys().next().value as string)
  entries.set(key, value)
}

/**
 * `compute()` once per key until a list source changes. The key must name everything the
 * value depends on (the SQL and its arguments, or the caller and its parsed input). Only for
 * values read from the list sources alone, never changed by whoever gets them.
 */
export function remember<T>(db: Database, key: string, compute: () => T): T {
  const entries = freshEntries(db)
  const k = 'v|' + key
  if (entries.has(k)) {
    const value = entries.get(k) as T
    // used again: the last to go
    entries.delete(k)
    entries.set(k, value)
    return value
  }
  const value = compute()
  keep(entries, k, value)
  return value
}

/** A list ordered newest first by a time column, ties broken by the id (both descending). */
export interface ListQuery {
  /** The table, with its alias if the conditions use one ("commission_orders o"). */
  from: string
  /** The columns of a row; they must include `id` and `createtime` as those names. */
  columns: string
  /** The WHERE conditions (never empty) and their arguments. */
  where: string
  args: (string | number)[]
  /** The time and id columns as the conditions name them ("o.createtime", "o.id"). */
  time: string
  id: string
}

/** Sort key of the row just before a page start: [createtime, id]. */
type Anchor = [number, number]

/**
 * One page of a list: the same rows as `ORDER BY time DESC, id DESC LIMIT limit OFFSET
 * offset`, but starting from the nearest known page start. The way to a deep page is walked
 * once, in strides of ANCHOR_STRIDE rows whose starts are kept; the next page, or the same
 * one again, starts where the last one ended.
 */
export function listPage<T extends { id: number; createtime: number }>(db: Database, q: ListQuery, limit: number, offset: number): T[] {
  const order = ` ORDER BY ${q.time} DESC, ${q.id} DESC LIMIT ? OFFSET ?`
  // The page start's bound comes first: of two upper bounds on the time, SQLite ranges the
  // index by the first one, and the date range's end would leave it scanning from the top.
  const after = `${q.time} <= ? AND (${q.time} < ? OR ${q.id} < ?) AND `
  const entries = freshEntries(db)
  const key = `a|${q.from}|${q.where}|${JSON.stringify(q.args)}`
  let anchors = entries.get(key) as Map<number, Anchor> | undefined
  if (!anchors) {
    anchors = new Map()
    keep(entries, key, anchors)
  }

  let at = 0
  let from: Anchor | undefined
  for (const [n, a] of anchors) {
    if (n <= offset && n > at) {
      at = n
      from = a
    }
  }
  const argsAfter = (a: Anchor | undefined) => (a ? [a[0], a[0], a[1], ...q.args] : q.args)
  const whereAfter = (a: Anchor | undefined) => (a ? `${after}(${q.where})` : q.where)

  // Not at a known start: walk there in strides, then to the page start itself, reading only
  // the sort keys (the index). Asking again for the same page then skips nothing.
  if (offset > at) {
    const step = (a: Anchor | undefined, skip: number) =>
      statement(db, `SELECT ${q.time} AS t, ${q.id} AS i FROM ${q.from} WHERE ${whereAfter(a)}${order}`).get(...argsAfter(a), 1, skip - 1) as
        | { t: number; i: number }
        | undefined
    while (offset > at) {
      const skip = Math.min(ANCHOR_STRIDE, offset - at)
      const row = step(from, skip)
      if (!row) break
      at += skip
      from = [row.t, row.i]
      if (anchors.size < MAX_ANCHORS) anchors.set(at, from)
    }
  }

  const rows = statement(db, `SELECT ${q.columns} FROM ${q.from} WHERE ${whereAfter(from)}${order}`).all(
    ...argsAfter(from),
    limit,
    offset - at,
  ) as T[]
  if (rows.length === limit && limit > 0 && anchors.size < MAX_ANCHORS) {
    const last = rows[rows.length - 1]
    anchors.set(offset + limit, [last.createtime, last.id])
  }
  return rows
}

/**
 * Figures of the long lists kept between requests: row counts and sums, the positions of page
 * starts and whole pages, so that a list of 100 000 rows is not counted and skipped on every
 * request. Figures are kept per provider (the owner of the list): triggers bump the owner's
 * counter in list_versions on every write to its rows (an order bumps everyone above its
 * owner too, for the team totals), and the one counter in list_version on a change to the
 * people the lists show; writes by other processes included. A kept figure is used while both
 * counters it was worked out under still hold: a commission row for one provider leaves every
 * other provider's pages kept. Each use first reads the two counters (one row each, by key),
 * unless the connection's change stamp (./change-stamp) says nothing was written since the
 * owner's last read. Nothing is kept from inside a transaction, which may yet roll back.
 */
import type { Database, Statement } from 'better-sqlite3'
import { statement } from './statements'
import { changeStamp } from './change-stamp'

/** At most this many kept figures per database; the longest unused go first. */
const MAX_ENTRIES = 500
/** At most this many owners whose counters are remembered (each is two numbers). */
const MAX_OWNERS = 5000
/** At most this many known page starts per list (a reader paging on and on adds one a page). */
const MAX_ANCHORS = 5000
/** Distance between the page starts worked out for a jump far into a list. */
export const ANCHOR_STRIDE = 1000

interface Seen {
  /** The connection's change stamp when the counters were read: while it holds, they do too. */
  stamp: number
  /** "shared counter.owner's counter": part of every key kept for the owner. */
  version: string
}

interface State {
  versions: Statement
  owners: Map<number, Seen>
  entries: Map<string, unknown>
}

const states = new WeakMap<Database, State>()

function stateOf(db: Database): State {
  let s = states.get(db)
  if (!s) {
    s = {
      versions: db
        .prepare(`SELECT (SELECT version FROM list_version WHERE id = 1) || '.' || COALESCE((SELECT version FROM list_versions WHERE agent_id = ?), 0)`)
        .pluck(),
      owners: new Map(),
      entries: new Map(),
    }
    states.set(db, s)
  }
  return s
}

/**
 * The kept figures and the prefix of the owner's keys under the counters now in force. Keys
 * kept under older counters are never asked for again and go as the longest unused.
 */
function ownerScope(db: Database, owner: number): { entries: Map<string, unknown>; prefix: string } {
  const s = stateOf(db)
  const stamp = changeStamp(db)
  let seen = s.owners.get(owner)
  if (!seen || seen.stamp !== stamp) {
    const version = s.versions.get(owner) as string
    if (!seen) {
      if (s.owners.size >= MAX_OWNERS) s.owners.delete(s.owners.keys().next().value as number)
      seen = { stamp, version }
      s.owners.set(owner, seen)
    } else {
      seen.stamp = stamp
      seen.version = version
    }
  }
  return { entries: s.entries, prefix: `${owner}@${seen.version}|` }
}

function keep(entries: Map<string, unknown>, key: string, value: unknown): void {
  if (entries.size >= MAX_ENTRIES) entries.delete(entries.keys().next().value as string)
  entries.set(key, value)
}

/**
 * `compute()` once per key until the owner's rows (or the people the lists show) change. The
 * key must name everything the value depends on (the SQL and its arguments, or the caller and
 * its parsed input), and the value must be read from the list sources of `owner` alone (its
 * own rows, its team's orders), never changed by whoever gets it.
 */
export function remember<T>(db: Database, owner: number, key: string, compute: () => T): T {
  // Inside a transaction the counters may be bumped by writes that roll back, and the same
  // numbers then come again for other rows: nothing read there is kept.
  if (db.inTransaction) return compute()
  const { entries, prefix } = ownerScope(db, owner)
  const k = prefix + 'v|' + key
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
 * one again, starts where the last one ended. The rows must be `owner`'s alone.
 */
export function listPage<T extends { id: number; createtime: number }>(db: Database, owner: number, q: ListQuery, limit: number, offset: number): T[] {
  const order = ` ORDER BY ${q.time} DESC, ${q.id} DESC LIMIT ? OFFSET ?`
  // The page start's bound comes first: of two upper bounds on the time, SQLite ranges the
  // index by the first one, and the date range's end would leave it scanning from the top.
  const after = `${q.time} <= ? AND (${q.time} < ? OR ${q.id} < ?) AND `
  let anchors: Map<number, Anchor> | undefined
  if (db.inTransaction) {
    // page starts found inside a transaction may be rolled back: walked for this page alone
    anchors = new Map()
  } else {
    const { entries, prefix } = ownerScope(db, owner)
    const key = `${prefix}a|${q.from}|${q.where}|${JSON.stringify(q.args)}`
    anchors = entries.get(key) as Map<number, Anchor> | undefined
    if (!anchors) {
      anchors = new Map()
      keep(entries, key, anchors)
    }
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
        { t: number; i: number } | undefined
    while (offset > at) {
      const skip = Math.min(ANCHOR_STRIDE, offset - at)
      const row = step(from, skip)
      if (!row) break
      at += skip
      from = [row.t, row.i]
      if (anchors.size < MAX_ANCHORS) anchors.set(at, from)
    }
  }

  const rows = statement(db, `SELECT ${q.columns} FROM ${q.from} WHERE ${whereAfter(from)}${order}`).all(...argsAfter(from), limit, offset - at) as T[]
  if (rows.length === limit && limit > 0 && anchors.size < MAX_ANCHORS) {
    const last = rows[rows.length - 1]
    anchors.set(offset + limit, [last.createtime, last.id])
  }
  return rows
}

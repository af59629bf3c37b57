/** Query helpers shared by the list handlers: page numbers, choices, date ranges, people, team totals. */
import type { Database } from 'better-sqlite3'
import { ValidationError } from './types'
import { statement } from './db/statements'
import { CHINA_OFFSET, chinaDate, chinaDayNumber, chinaDayStart } from './china-day'
import { yuanText } from './money/amount'

/** Rows per page of the commission lists. */
export const PAGE_SIZE = 10

/** Cents as the decimal text the app shows ("12.30"). */
export function money(cents: number | null | undefined): string {
  // a sum over no rows is null: that is no money
  return yuanText(Number(cents) || 0)
}

export interface TimeSpan {
  /** Unix seconds, inclusive. */
  from: number
  /** Unix seconds, exclusive. */
  to: number
}

const DAY_TEXT = /^(\d{4})\/(\d{1,2})\/(\d{1,2})$/

function dayStart(text: string): number {
  const m = DAY_TEXT.exec(text.trim())
  if (!m) throw new ValidationError('日期格式错误')
  const y = Number(m[1])
  const mo = Number(m[2])
  const d = Number(m[3])
  const start = chinaDayStart(y, mo, d)
  // Rejects 2025/2/30 and the like, which would roll over into March.
  const back = chinaDate(start)
  if (back.y !== y || back.m !== mo || back.d !== d) throw new ValidationError('日期格式错误')
  return start
}

/**
 * The days of a "Y/M/D-Y/M/D" range, both ends included. An empty or missing range means
 * no date filter (null).
 */
export function parseRange(input: unknown): TimeSpan | null {
  if (input === undefined || input === null || input === '') return null
  if (typeof input !== 'string') throw new ValidationError('日期格式错误')
  const parts = input.split('-')
  if (parts.length !== 2) throw new ValidationError('日期格式错误')
  const from = dayStart(parts[0])
  const endDay = dayStart(parts[1])
  if (endDay < from) throw new ValidationError('开始日期不能晚于结束日期')
  return { from, to: endDay + 86400 }
}

/** Highest page a list answers: far past any real list, low enough that its row offset stays a safe SQL integer. */
export const MAX_PAGE = 100_000

/** The page number asked for: a whole number from 1 to MAX_PAGE, 1 when missing. */
export function pageNumber(input: unknown): number {
  if (input === undefined || input === null || input === '') return 1
  const n = Number(input)
  if (!Number.isInteger(n) || n < 1 || n > MAX_PAGE) throw new ValidationError('页码错误')
  return n
}

/** A page record in the shape the app's lists read. */
export function pageRecord<T>(rows: T[], total: number, page: number) {
  return {
    data: rows,
    total,
    per_page: PAGE_SIZE,
    current_page: page,
    last_page: Math.max(1, Math.ceil(total / PAGE_SIZE)),
  }
}

/** One of the allowed texts, or a validation error naming the field. */
export function oneOf<T extends string>(input: unknown, allowed: readonly T[], fallback: T, field: string): T {
  if (input === undefined || input === null || input === '') return fallback
  if (typeof input === 'string' && (allowed as readonly string[]).includes(input)) return input as T
  throw new ValidationError(`${field}参数错误`)
}

export interface Person {
  nickname: string
  avatar: string
}

/** Nicknames and avatars of users by id (those not found are left out). */
export function people(db: Database, ids: number[]): Map<number, Person> {
  const out = new Map<number, Person>()
  const uniq = [...new Set(ids)]
  if (uniq.length === 0) return out
  const rows = statement(db, `SELECT id, nickname, avatar FROM users WHERE id IN (${uniq.map(() => '?').join(',')})`).all(...uniq) as {
    id: number
    nickname: string | null
    avatar: string | null
  }[]
  for (const r of rows) out.set(r.id, { nickname: r.nickname ?? '', avatar: r.avatar ?? '' })
  return out
}

/**
 * A provider's team as a SQL common table `team(id)`: the provider and every user beneath
 * it at any depth, following each user's inviting parent. Its one parameter is the
 * provider's id. Kept in SQL so that a large team never turns into a long parameter list;
 * UNION also ends a loop of parents.
 */
export const TEAM_CTE = 'WITH RECURSIVE team(id) AS (SELECT ? UNION SELECT u.id FROM users u JOIN team t ON u.parent_id = t.id) '

/** Row count and sums of a list: `cents` over every row, `keptCents` over the rows not returned (status ≥ 0). */
export interface ListTotals {
  n: number
  cents: number
  keptCents: number
}

/** The kept totals of each list (migration 190): the all-time and the per-day rows, and the column of the kind its filter names. */
const TOTALS = {
  reward: { all: 'reward_totals', day: 'reward_day_totals', kind: 'bill_type' },
  order: { all: 'order_totals', day: 'order_day_totals', kind: 'pro' },
} as const

export interface TotalsFilter {
  /** Whole China days (as parseRange gives), or null for all time. */
  span: TimeSpan | null
  /** A condition on the rows' `status` from the caller's own fixed table ("status = 1"), never input; null for all. */
  status: string | null
  /** The bill type or product type the list is filtered to, or null for all. */
  kind: string | number | null
  /** The provider's whole team (itself and everyone beneath it, as TEAM_CTE) instead of the provider alone. */
  team?: boolean
}

/**
 * The count and sums of a provider's income records ("reward") or commission orders
 * ("order") under the list's filters, from the totals the triggers keep beside the rows: a
 * few rows per status and kind, not a count over the whole list. A date range that holds
 * every day the provider has rows on reads the all-time rows; any other range the day rows
 * inside it.
 */
export function listTotals(db: Database, list: keyof typeof TOTALS, owner: number, f: TotalsFilter): ListTotals {
  const t = TOTALS[list]
  const cte = f.team ? TEAM_CTE : ''
  const owners = f.team ? 'agent_id IN (SELECT id FROM team)' : 'agent_id = ?'
  const where = [owners]
  const args: (string | number)[] = [owner]
  if (f.status) where.push(f.status)
  if (f.kind !== null) {
    where.push(`${t.kind} = ?`)
    args.push(f.kind)
  }
  let table: string = t.all
  if (f.span) {
    // the day rows hold whole days only: a range that starts or ends inside a day has no figure here
    if ((f.span.from + CHINA_OFFSET) % 86400 !== 0 || (f.span.to + CHINA_OFFSET) % 86400 !== 0) throw new Error('the totals take whole China days')
    const from = chinaDayNumber(f.span.from)
    const to = chinaDayNumber(f.span.to)
    // the first and the last day with rows: each is one step into the day rows' key
    const edges = f.team
      ? `${TEAM_CTE}SELECT MIN((SELECT MIN(day) FROM ${t.day} WHERE agent_id = team.id)) AS lo, MAX((SELECT MAX(day) FROM ${t.day} WHERE agent_id = team.id)) AS hi FROM team`
      : `SELECT (SELECT MIN(day) FROM ${t.day} WHERE agent_id = ?) AS lo, (SELECT MAX(day) FROM ${t.day} WHERE agent_id = ?) AS hi`
    const { lo, hi } = statement(db, edges).get(...(f.team ? [owner] : [owner, owner])) as { lo: number | null; hi: number | null }
    if (lo !== null && hi !== null && (from > lo || to <= hi)) {
      table = t.day
      where.push('day >= ? AND day < ?')
      args.push(from, to)
    }
  }
  const sql = `${cte}SELECT COALESCE(SUM(n), 0) AS n, COALESCE(SUM(cents), 0) AS cents, COALESCE(SUM(CASE WHEN status >= 0 THEN cents ELSE 0 END), 0) AS keptCents
    FROM ${table} WHERE ${where.join(' AND ')}`
  return statement(db, sql).get(...args) as ListTotals
}

/** Query helpers shared by the commission, order and dashboard handlers. */
import type { Database } from 'better-sqlite3'
import { ValidationError } from '../types'
import { statement } from '../db/statements'

/** Rows per page of the commission lists. */
export const PAGE_SIZE = 10

/** Cents as the decimal text the app shows ("12.30"). */
export function money(cents: number | null | undefined): string {
  const c = Math.round(Number(cents) || 0)
  const sign = c < 0 ? '-' : ''
  const a = Math.abs(c)
  return `${sign}${Math.floor(a / 100)}.${String(a % 100).padStart(2, '0')}`
}

export interface TimeSpan {
  /** Unix seconds, inclusive. */
  from: number
  /** Unix seconds, exclusive. */
  to: number
}

const DAY_TEXT = /^(\d{4})\/(\d{1,2})\/(\d{1,2})$/

/** The app's days are China days (UTC+8), whatever the server's own time zone. */
export const CHINA_OFFSET = 8 * 3600

/** Unix seconds of the start of the China day y/m/d (m from 1); days past a month's end roll over. */
export function chinaDayStart(y: number, m: number, d: number): number {
  return Date.UTC(y, m - 1, d) / 1000 - CHINA_OFFSET
}

/** Midnight (unix seconds) that starts the China day of a moment. */
export function chinaMidnight(unix: number): number {
  const d = chinaDate(unix)
  return chinaDayStart(d.y, d.m, d.d)
}

/** Year, month (from 1) and day of a moment, in China time. */
export function chinaDate(unix: number): { y: number; m: number; d: number } {
  const t = new Date((unix + CHINA_OFFSET) * 1000)
  return { y: t.getUTCFullYear(), m: t.getUTCMonth() + 1, d: t.getUTCDate() }
}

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
  const rows = statement(db, `SELECT id, nickname, avatar FROM users WHERE id IN (${uniq.map(() => '?').join(',')})`).all(...uniq) as { id: number; nickname: string | null; avatar: string | null }[]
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

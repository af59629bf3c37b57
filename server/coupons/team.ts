/**
 * Who a provider may move counts to: its direct sub-agents (service providers whose
 * referrer it is) and its own superior. Shared by the coupon and the places routes.
 */
import type { Database } from 'better-sqlite3'
import { statement } from '../db/statements'
import { ValidationError } from '../types'

export const PAGE_LIMIT = 10
const MAX_LIMIT = 50
const MAX_COUNT = 9999

/** Rows per page: 10 when missing, at most 50. */
export function limitField(input: Record<string, unknown>): number {
  const raw = input.limit
  if (raw === undefined || raw === null || raw === '') return PAGE_LIMIT
  const n = Number(raw)
  if (!Number.isInteger(n) || n < 1) throw new ValidationError('每页条数错误')
  return Math.min(n, MAX_LIMIT)
}

/** The search text, trimmed; '' for none. */
export function searchField(input: Record<string, unknown>): string {
  const raw = input.search
  if (raw === undefined || raw === null) return ''
  if (typeof raw !== 'string') throw new ValidationError('搜索内容格式不正确')
  const s = raw.trim()
  if (s.length > 30) throw new ValidationError('搜索内容不能超过30个字符')
  return s
}

/** A LIKE pattern that matches `s` anywhere, with % and _ in it taken literally (ESCAPE '\'). */
export function containsPattern(s: string): string {
  return '%' + s.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
}

/** A count to move: a whole number from 1 to 9999 (an empty field arrives as 0 and is refused). */
export function countField(input: Record<string, unknown>, field: string): number {
  const raw = input[field]
  const n = typeof raw === 'number' ? raw : typeof raw === 'string' && /^\d{1,9}$/.test(raw.trim()) ? Number(raw.trim()) : NaN
  if (raw === undefined || raw === null || raw === '') throw new ValidationError('请输入数量大于1')
  if (!Number.isSafeInteger(n)) throw new ValidationError('数量格式不正确')
  if (n < 1) throw new ValidationError('请输入数量大于1')
  if (n > MAX_COUNT) throw new ValidationError(`数量不能超过${MAX_COUNT}`)
  return n
}

export interface Person {
  agent_id: number
  nickname: string
  mobile: string
  avatar: string
}

/** Whether `agentId` is a service provider directly beneath `userId`. */
export function isDirectSubAgent(db: Database, userId: number, agentId: number): boolean {
  return (
    statement(db, 'SELECT 1 FROM users u JOIN agents a ON a.user_id = u.id WHERE u.id = ? AND u.parent_id = ? AND u.closed_at = 0').get(agentId, userId) !==
    undefined
  )
}

/** The provider's superior (its referrer, when that is a service provider), or null. */
export function superiorOf(db: Database, userId: number): Person | null {
  const row = statement(
    db,
    `SELECT p.id AS agent_id, p.nickname, COALESCE(p.mobile, '') AS mobile, p.avatar FROM users u
     JOIN users p ON p.id = u.parent_id JOIN agents a ON a.user_id = p.id WHERE u.id = ? AND p.closed_at = 0`,
  ).get(userId) as Person | undefined
  return row ?? null
}

/**
 * One page of the direct sub-agents, by nickname or mobile, with a count per sub-agent that
 * `countSql` gives (a scalar subquery over `u.id`, with its own parameters first).
 */
export function subAgentPage(
  db: Database,
  userId: number,
  opts: { search: string; page: number; limit: number; countSql: string; countParams: unknown[] },
): { total: number; list: (Omit<Person, 'avatar'> & { count: number })[] } {
  const where = `u.parent_id = ? AND u.closed_at = 0 AND (? = '' OR u.nickname LIKE ? ESCAPE '\\' OR u.mobile LIKE ? ESCAPE '\\')`
  const like = containsPattern(opts.search)
  const params = [userId, opts.search, like, like]
  const total = statement(db, `SELECT COUNT(*) FROM users u JOIN agents a ON a.user_id = u.id WHERE ${where}`)
    .pluck()
    .get(...params) as number
  const list = statement(
    db,
    `SELECT u.id AS agent_id, u.nickname, COALESCE(u.mobile, '') AS mobile, (${opts.countSql}) AS count
     FROM users u JOIN agents a ON a.user_id = u.id WHERE ${where} ORDER BY u.id LIMIT ? OFFSET ?`,
  ).all(...opts.countParams, ...params, opts.limit, (opts.page - 1) * opts.limit) as (Omit<Person, 'avatar'> & { count: number })[]
  return { total, list }
}

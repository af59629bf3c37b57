/** Rules of the client book: derived client states, lead states, dashboard ranges, day texts. */
import { ValidationError } from '../types'
import { chinaDate, chinaDay, chinaDayStart } from '../china-day'

export const CLIENT_NONE = 0
export const CLIENT_ENDING = 1
export const CLIENT_ENDED = 2
export const CLIENT_GAVE_UP = 3

/** Days before its end date from which a client user counts as ending soon. */
export const ENDING_DAYS = 30

export const CLIENT_STATE_TEXT: Record<number, string> = { 0: '正常', 1: '临期', 2: '到期', 3: '放弃' }

/** Lead states; 5 is given by the server only (a lead handed back for a return visit). */
export const LEAD_STATE_TEXT: Record<number, string> = { 1: '有网待入', 2: '有意向', 3: '已转化', 4: '其他', 5: '待回访' }
export const LEAD_CONVERTED = 3

const pad = (n: number) => String(n).padStart(2, '0')

/**
 * The state of a client user on China day `today` ("YYYY-MM-DD"): given up first, then past
 * its end date, then ending within ENDING_DAYS (the end day itself included), else none.
 */
export function clientState(enddate: string, givenUp: boolean, today: string): number {
  if (givenUp) return CLIENT_GAVE_UP
  if (enddate < today) return CLIENT_ENDED
  if (enddate <= addDays(today, ENDING_DAYS)) return CLIENT_ENDING
  return CLIENT_NONE
}

/** The same rule in SQL over crm_clients (c), with the two day texts as parameters @today and @soon. */
export const CLIENT_STATE_SQL = `CASE WHEN c.given_up = 1 THEN ${CLIENT_GAVE_UP} WHEN c.enddate < @today THEN ${CLIENT_ENDED} WHEN c.enddate <= @soon THEN ${CLIENT_ENDING} ELSE ${CLIENT_NONE} END`

/** Parameters of CLIENT_STATE_SQL at `unix`. */
export function stateParams(unix: number): { today: string; soon: string } {
  return { today: chinaDay(unix), soon: chinaDay(unix, ENDING_DAYS) }
}

function addDays(day: string, days: number): string {
  const [y, m, d] = day.split('-').map(Number)
  return chinaDay(chinaDayStart(y, m, d + days))
}

/** A stored day "YYYY-MM-DD" as the lists show it: "YYYY.MM.DD". */
export function showDay(day: string): string {
  return day.replaceAll('-', '.')
}

/** A moment as the lists show it: "YYYY.MM.DD". */
export function showTime(unix: number): string {
  return showDay(chinaDay(unix))
}

const DAY_RE = /^(\d{4})[-./](\d{1,2})[-./](\d{1,2})$/

/**
 * A day sent by the app: the date picker's "2026-03-05" (with or without leading zeros) or
 * the list's own "2026.03.05" sent back by an edit. Null when it is no real day.
 */
export function parseDay(input: unknown): string | null {
  if (typeof input !== 'string') return null
  const m = DAY_RE.exec(input.trim())
  if (!m) return null
  const y = Number(m[1])
  const mo = Number(m[2])
  const d = Number(m[3])
  const back = chinaDate(chinaDayStart(y, mo, d))
  if (back.y !== y || back.m !== mo || back.d !== d) return null
  return `${y}-${pad(mo)}-${pad(d)}`
}

export const TIME_TYPES = ['today', 'three', 'week', 'month', 'quarter', 'year'] as const
export type TimeType = (typeof TIME_TYPES)[number]

/** Days each range covers, today included. */
const RANGE_DAYS: Record<TimeType, number> = { today: 1, three: 3, week: 7, month: 30, quarter: 90, year: 365 }

/** Start (unix seconds, inclusive) of a dashboard range ending now: China midnight of its first day. */
export function rangeStart(type: TimeType, unix: number): number {
  const d = chinaDate(unix)
  return chinaDayStart(d.y, d.m, d.d - (RANGE_DAYS[type] - 1))
}

/** The dashboard range sent as `time_type`; "today" when none. */
export function timeType(input: unknown): TimeType {
  if (input === undefined || input === null || input === '') return 'today'
  if (typeof input === 'string' && (TIME_TYPES as readonly string[]).includes(input)) return input as TimeType
  throw new ValidationError('时间范围参数错误')
}

/** A badge count as the tab shows it: empty for none, "99+" past 99. */
export function badgeText(count: number): string {
  if (count <= 0) return ''
  return count > 99 ? '99+' : String(count)
}

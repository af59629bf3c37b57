/** Rules of the client-list rows: state badges, short names and the dashboard's column sort. */
import type { ClientMeterRow, LeadRow } from '@/shell/api/types'

/** A lead row as the workspace hands it over: with its short name for the disc. */
export type LeadItem = LeadRow & { newName?: string }

/** A dashboard row as the workspace hands it over: with its short name for the disc. */
export type MeterItem = ClientMeterRow & { newName?: string }

/** The client lists' empty picture: a client card with a plus, no words drawn in. */
export const EMPTY_IMAGE = '/static/images/client/empty-clients.png'

/** The line under the empty picture of each list. */
export const EMPTY_TIPS = { users: '暂无客户', leads: '暂无线索', meter: '暂无客户数据' } as const

/**
 * Whether a list shows its empty state: what the workspace says (only after a reply without
 * rows, never while loading or after a failure), or, opened on its own, when it has no rows.
 */
export function showsEmpty(list: readonly unknown[], empty: boolean | undefined): boolean {
  return empty ?? list.length === 0
}

/** A labelled line of a card's box. */
export interface CardLine {
  icon: string
  /** Shown as written, inner blanks included. */
  label: string
  value: string
}

export interface StateBadge {
  text: string
  color: string
  /** The badge picture of that colour. */
  image: string
}

const RED = { color: '#f45f3e', image: '/static/images/client/badge-red.png' }
const YELLOW = { color: '#e4af00', image: '/static/images/client/badge-yellow.png' }
const BLACK = { color: '#202020', image: '/static/images/client/badge-black.png' }
const GREEN = { color: '#12d389', image: '/static/images/client/badge-green.png' }
const BLUE = { color: '#2b63e8', image: '/static/images/client/badge-blue.png' }

type BadgeLook = typeof RED

/** Client users: 1 ending soon, 2 ended, 3 gave up. */
export const USER_BADGES: Readonly<Record<number, BadgeLook>> = { 1: RED, 2: YELLOW, 3: BLACK }
/** Leads: 1 to 4 as the provider chose, 5 the server's own. */
export const LEAD_BADGES: Readonly<Record<number, BadgeLook>> = { 1: RED, 2: YELLOW, 3: GREEN, 4: BLACK, 5: BLUE }

/** The badge of a row's state, or null for a state without one (0 and unknown states included). */
export function stateBadge(table: Readonly<Record<number, BadgeLook>>, state: unknown, text: string): StateBadge | null {
  const n = Number(state)
  const look = Object.prototype.hasOwnProperty.call(table, n) ? table[n] : undefined
  return look ? { text, ...look } : null
}

/** The last two characters of a name (the whole name when shorter), for the name disc. */
export function shortName(nickname: unknown): string {
  const chars = Array.from(typeof nickname === 'string' ? nickname : String(nickname ?? ''))
  return chars.slice(-2).join('')
}

/** The dashboard's sortable columns, 1 to 4. */
export const SORT_COLUMNS = ['user_total', 'user_push', 'lead_total', 'lead_push'] as const
export type SortColumn = (typeof SORT_COLUMNS)[number]

/** No column marked. */
export const UNSORTED = -1

/**
 * A tap on column `k` with `sortIndex` marked: the marked column sorts rising and loses its
 * mark; any other column sorts falling and takes the mark.
 */
export function sortStep(sortIndex: number, k: number): { sortIndex: number; descending: boolean } {
  return k === sortIndex ? { sortIndex: UNSORTED, descending: false } : { sortIndex: k, descending: true }
}

const asNumber = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

/** A sorted copy of `rows` by column `k` (1 to 4), compared as numbers; equal rows keep their order. */
export function sortRows<Row extends Partial<Record<SortColumn, unknown>>>(rows: readonly Row[], k: number, descending: boolean): Row[] {
  const col = SORT_COLUMNS[k - 1]
  if (!col) return [...rows]
  const sign = descending ? -1 : 1
  // Array.prototype.sort is stable, so equal counts stay in the order they came in.
  return [...rows].sort((a, b) => sign * (asNumber(a[col]) - asNumber(b[col])))
}

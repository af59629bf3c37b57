/**
 * Footprints grouped by the day they were viewed: 今天, 昨天, else the date. Days are the
 * phone's local calendar days, so a view at 00:10 is today's and one at 23:50 yesterday's.
 */

export interface DayGroup<Row> {
  /** "yyyy-mm-dd", the group's identity (also its key in the template). */
  day: string
  label: string
  rows: Row[]
}

const pad = (n: number): string => String(n).padStart(2, '0')

/** The local calendar day of a Date as "yyyy-mm-dd". */
export function dayKey(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/**
 * The day of a server time: a Unix time in seconds (number or numeric text) or a date text
 * beginning "yyyy-mm-dd" (also "yyyy.mm.dd" / "yyyy/mm/dd"). '' when it cannot be read.
 */
export function dayOf(value: number | string | null | undefined): string {
  if (value === null || value === undefined || value === '') return ''
  const n = typeof value === 'number' ? value : /^\d+$/.test(value) ? Number(value) : NaN
  if (Number.isFinite(n)) return n > 0 ? dayKey(new Date(n * 1000)) : ''
  const m = /^(\d{4})[-./](\d{1,2})[-./](\d{1,2})/.exec(String(value))
  return m ? `${m[1]}-${pad(Number(m[2]))}-${pad(Number(m[3]))}` : ''
}

/** The heading of a day: 今天, 昨天, else "yyyy.mm.dd" (also for a day in the future). */
export function dayLabel(day: string, now: Date = new Date()): string {
  if (!day) return '更早'
  if (day === dayKey(now)) return '今天'
  const y = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1)
  if (day === dayKey(y)) return '昨天'
  return day.replace(/-/g, '.')
}

/**
 * Rows (newest first, as the server pages them) in groups of one day each, in the order the
 * days first appear; a day split over two pages stays one group.
 */
export function groupByDay<Row>(rows: readonly Row[], dayOfRow: (row: Row) => string, now: Date = new Date()): DayGroup<Row>[] {
  const groups = new Map<string, DayGroup<Row>>()
  for (const row of rows) {
    const day = dayOfRow(row)
    let g = groups.get(day)
    if (!g) {
      g = { day, label: dayLabel(day, now), rows: [] }
      groups.set(day, g)
    }
    g.rows.push(row)
  }
  return [...groups.values()]
}

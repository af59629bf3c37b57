/**
 * Date ranges of the commission and order lists. A range is written without leading
 * zeros: "Y/M/D-Y/M/D" when sent to the server, "Y.M.D-Y.M.D" when shown.
 */

export interface DateRange {
  /** The range as sent: "Y/M/D-Y/M/D". */
  propsDate: string
  /** The range as shown: "Y.M.D-Y.M.D". */
  selDateText: string
}

interface Ymd {
  y: number
  m: number
  d: number
}

/** Number of days of month m (1 to 12) of year y. */
export function daysInMonth(y: number, m: number): number {
  // Day 0 of the next month is the last day of this one.
  return new Date(y, m, 0).getDate()
}

function join(a: Ymd, b: Ymd, sep: string): string {
  return `${a.y}${sep}${a.m}${sep}${a.d}-${b.y}${sep}${b.m}${sep}${b.d}`
}

/** Both forms of a range from its two days. */
export function rangeOf(start: Ymd, end: Ymd): DateRange {
  return { propsDate: join(start, end, '/'), selDateText: join(start, end, '.') }
}

/** Both forms of a range from two local dates (the calendar's choice). */
export function rangeFromDates(start: Date, end: Date): DateRange {
  const ymd = (t: Date): Ymd => ({ y: t.getFullYear(), m: t.getMonth() + 1, d: t.getDate() })
  return rangeOf(ymd(start), ymd(end))
}

/**
 * The default month range ending today. The start is the same day of the month before;
 * when the month before is shorter than today's day number, the start is its last day
 * moved back by the days still left in the current month, so that e.g. 29, 30 and 31
 * March (28-day February) start on 26, 27 and 28 February.
 */
export function getday(today: Date = new Date()): DateRange {
  const y = today.getFullYear()
  const m = today.getMonth() + 1
  const d = today.getDate()
  const end = { y, m, d }
  if (m === 1) return rangeOf({ y: y - 1, m: 12, d }, end)
  const p = daysInMonth(y, m - 1)
  const l = daysInMonth(y, m)
  let startDay: number
  if (p >= d) startDay = d
  else if (d < l) startDay = p - (l - d)
  else startDay = p
  return rangeOf({ y, m: m - 1, d: startDay }, end)
}

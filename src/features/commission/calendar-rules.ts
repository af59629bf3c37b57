/**
 * The range calendar's bounds and its opening selection: it opens on the range the list
 * shows, marked, and reaches back three whole years, so last year's figures can be looked
 * up beside this year's.
 */
import type { DateRange } from '@/shell/date-range'

/** How many years back the calendar reaches, counted from the first of this month. */
export const CALENDAR_YEARS_BACK = 3

export interface CalendarBounds {
  minDate: Date
  maxDate: Date
}

/** The first and last day the calendar offers: three years back to today. */
export function calendarBounds(today: Date): CalendarBounds {
  return {
    minDate: new Date(today.getFullYear() - CALENDAR_YEARS_BACK, today.getMonth(), 1),
    maxDate: new Date(today.getFullYear(), today.getMonth(), today.getDate()),
  }
}

/** The two days of a range as sent ("Y/M/D-Y/M/D"), as local dates; null for anything else. */
export function datesOfRange(range: Pick<DateRange, 'propsDate'>): [Date, Date] | null {
  const m = /^(\d{4})\/(\d{1,2})\/(\d{1,2})-(\d{4})\/(\d{1,2})\/(\d{1,2})$/.exec(range.propsDate)
  if (!m) return null
  const [y1, m1, d1, y2, m2, d2] = m.slice(1).map(Number)
  const a = new Date(y1, m1 - 1, d1)
  const b = new Date(y2, m2 - 1, d2)
  // 2/30 would roll over into March: not a day the user chose
  if (a.getMonth() !== m1 - 1 || a.getDate() !== d1 || b.getMonth() !== m2 - 1 || b.getDate() !== d2) return null
  return a <= b ? [a, b] : null
}

/**
 * What the calendar marks when it opens: the shown range, held inside the bounds (a range
 * older than the calendar reaches starts on its first day). Null, nothing marked, when the
 * range lies wholly outside or cannot be read.
 */
export function openingSelection(range: Pick<DateRange, 'propsDate'> | undefined, bounds: CalendarBounds): [Date, Date] | null {
  const dates = range ? datesOfRange(range) : null
  if (!dates) return null
  const [a, b] = dates
  if (b < bounds.minDate || a > bounds.maxDate) return null
  const start = a < bounds.minDate ? bounds.minDate : a
  const end = b > bounds.maxDate ? bounds.maxDate : b
  return [start, end]
}

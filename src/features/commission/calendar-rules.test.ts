/*
 * Checks how a range text becomes the marked selection of the calendar. Every case is measured
 * against one pair of bounds worked out from a fixed today, so the results don't depend on the
 * clock.
 */
import { describe, expect, it } from 'vitest'
import { calendarBounds, datesOfRange, openingSelection } from './calendar-rules'

const ymd = (d: Date | undefined) => (d ? `${d.getFullYear()}/${d.getMonth() + 1}/${d.getDate()}` : null)
const today = new Date(2026, 11, 24)
/**
 * With today at 24 December 2026 the bounds run from 1 December 2023 to 24 December 2026.
 */
const bounds = calendarBounds(today)

describe('range calendar rules', () => {
  it('reaches back three whole years and ends today', () => {
    expect(ymd(bounds.minDate)).toBe('2023/12/1')
    expect(ymd(bounds.maxDate)).toBe('2026/12/24')
  })

  it.each([
    ['the default month range', '2026/11/24-2026/12/24', ['2026/11/24', '2026/12/24']],
    ['a range across the new year', '2025/12/15-2026/1/15', ['2025/12/15', '2026/1/15']],
    ['a range older than the calendar reaches', '2023/10/1-2024/1/31', ['2023/12/1', '2024/1/31']],
    ['a range wholly before it', '2020/1/1-2020/2/1', null],
    ['a range in the future', '2027/1/1-2027/1/2', null],
    ['a day that does not exist', '2026/2/30-2026/3/2', null],
    ['an end before the start', '2026/3/2-2026/3/1', null],
    ['not a range at all', '', null],
  ])('%s opens with %j marked', (_name, propsDate, expected) => {
    // A start of 2023/10/1 lies before the first day offered and moves up to 2023/12/1, while its
    // end of 2024/1/31 stays.
    const sel = openingSelection({ propsDate }, bounds)
    expect(sel ? sel.map(ymd) : null).toEqual(expected)
  })

  it('reads both days of a range as local dates', () => {
    expect(datesOfRange({ propsDate: '2026/2/26-2026/3/29' })?.map(ymd)).toEqual(['2026/2/26', '2026/3/29'])
  })
})

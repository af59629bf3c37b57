/*
 * Checks the path from a server time to a headed group: dayOf turns the time into a day key,
 * dayLabel turns the key into a heading relative to a given now, and groupByDay joins both over
 * rows of several pages. The current time is passed in, so the results do not depend on the day
 * the tests run.
 */
import { describe, expect, it } from 'vitest'
import { dayKey, dayLabel, dayOf, groupByDay } from './day-groups'

// 2027-01-04 00:10 local time: just after midnight, where a UTC-based day would be wrong.
const NOW = new Date(2027, 0, 4, 0, 10)
/**
 * Takes the month as people write it, 1 to 12, and gives Unix seconds of local time, the unit
 * dayOf expects of a number.
 */
const at = (y: number, m: number, d: number, h = 12) => Math.floor(new Date(y, m - 1, d, h).getTime() / 1000)

describe('footprint days', () => {
  it.each([
    ['seconds today', at(2027, 1, 4, 0), '2027-01-04'],
    ['seconds as text', String(at(2027, 1, 3, 23)), '2027-01-03'],
    ['date text', '2027-01-02 08:00:00', '2027-01-02'],
    ['dotted date without zeros', '2026.12.5', '2026-12-05'],
    ['nothing', '', ''],
    ['zero time', 0, ''],
    ['garbage', 'gestern', ''],
  ])('reads the day of %s', (_n, value, day) => {
    expect(dayOf(value)).toBe(day)
  })

  it.each([
    ['2027-01-04', '今天'],
    ['2027-01-03', '昨天'],
    ['2027-01-02', '2027.01.02'],
    ['2026-12-31', '2026.12.31'],
    ['', '更早'],
  ])('heads %s as %s', (day, label) => {
    expect(dayLabel(day, NOW)).toBe(label)
  })

  it('counts yesterday across a month and year boundary', () => {
    // On 1 January the day before is asked for as day 0 of the month, which Date rolls back to 31
    // December 2026.
    expect(dayLabel('2026-12-31', new Date(2027, 0, 1, 9))).toBe('昨天')
    expect(dayKey(new Date(2027, 0, 1, 0, 0))).toBe('2027-01-01')
  })

  it('keeps one group per day in first-seen order, also when a day goes on over the next page', () => {
    const page1 = [
      { id: 1, t: at(2027, 1, 4) },
      { id: 2, t: at(2027, 1, 3) },
    ]
    // Row 3 falls on the same day as row 2 of the first page, so it joins that group instead of
    // opening a second one.
    const page2 = [
      { id: 3, t: at(2027, 1, 3, 8) },
      { id: 4, t: at(2026, 12, 30) },
    ]
    const groups = groupByDay([...page1, ...page2], (r) => dayOf(r.t), NOW)
    expect(groups.map((g) => [g.label, g.rows.map((r) => r.id)])).toEqual([
      ['今天', [1]],
      ['昨天', [2, 3]],
      ['2026.12.30', [4]],
    ])
  })
})

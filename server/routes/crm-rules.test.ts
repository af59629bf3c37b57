// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { chinaDayStart } from '../china-day'
import { badgeText, clientState, parseDay, rangeStart, timeType } from './crm-rules'

// Checks the client book's date and text rules with fixed inputs, so no server or clock is
// involved. The tables concentrate on boundaries: the last day of a state, month ends, days that
// do not exist and the first day of each range.
describe('clientState', () => {
  const today = '2026-03-31'
  it.each([
    ['given up wins over an ended package', '2026-01-01', true, 3],
    ['given up wins over a long package', '2027-01-01', true, 3],
    ['ended yesterday', '2026-03-30', false, 2],
    ['ends today: still ending soon', '2026-03-31', false, 1],
    ['ends in 30 days, across a month end', '2026-04-30', false, 1],
    ['ends in 31 days', '2026-05-01', false, 0],
    ['ends next year', '2027-03-31', false, 0],
  ])('%s', (_name, enddate, givenUp, state) => {
    expect(clientState(enddate, givenUp, today)).toBe(state)
  })
})

describe('days', () => {
  it.each([
    ['2026-3-5', '2026-03-05'],
    ['2026-03-05', '2026-03-05'],
    ['2026.03.05', '2026-03-05'],
    [' 2024/2/29 ', '2024-02-29'],
    ['2025-02-29', null],
    ['2026-13-01', null],
    ['tomorrow', null],
    [20260305, null],
  ])('parseDay(%j) is %j', (input, out) => {
    // An impossible day is caught by converting it and back: 2025-02-29 comes back as 1 March,
    // which differs, so the result is null.
    expect(parseDay(input)).toBe(out)
  })
})

describe('dashboard ranges', () => {
  // Ten in the morning, so a range must go back to midnight. Today counts as a day: "month" is 30
  // days, and 31 - 29 gives 2 March.
  const now = chinaDayStart(2026, 3, 31) + 10 * 3600
  it.each([
    ['today', chinaDayStart(2026, 3, 31)],
    ['three', chinaDayStart(2026, 3, 29)],
    ['week', chinaDayStart(2026, 3, 25)],
    ['month', chinaDayStart(2026, 3, 2)],
    ['quarter', chinaDayStart(2026, 1, 1)],
    ['year', chinaDayStart(2025, 4, 1)],
  ] as const)('%s starts at China midnight of its first day', (type, start) => {
    expect(rangeStart(type, now)).toBe(start)
  })

  it('refuses an unknown range and defaults a missing one', () => {
    expect(timeType(undefined)).toBe('today')
    expect(() => timeType('decade')).toThrow('时间范围参数错误')
  })

  it.each([
    [0, ''],
    [7, '7'],
    [100, '99+'],
  ])('badge of %i is %j', (n, text) => {
    expect(badgeText(n)).toBe(text)
  })
})

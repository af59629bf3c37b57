import { describe, expect, it } from 'vitest'
import { getday, rangeFromDates } from './date-range'

// 2025 has a 28-day February, 2024 a 29-day one.
describe('getday', () => {
  it.each([
    ['15 January', new Date(2025, 0, 15), '2024/12/15-2025/1/15'],
    ['28 March', new Date(2025, 2, 28), '2025/2/28-2025/3/28'],
    ['29 March', new Date(2025, 2, 29), '2025/2/26-2025/3/29'],
    ['30 March', new Date(2025, 2, 30), '2025/2/27-2025/3/30'],
    ['31 March', new Date(2025, 2, 31), '2025/2/28-2025/3/31'],
    ['30 March, leap year', new Date(2024, 2, 30), '2024/2/28-2024/3/30'],
    ['31 March, leap year', new Date(2024, 2, 31), '2024/2/29-2024/3/31'],
    ['31 May', new Date(2025, 4, 31), '2025/4/30-2025/5/31'],
    ['31 August', new Date(2025, 7, 31), '2025/7/31-2025/8/31'],
  ])('%s', (_name, today, expected) => {
    const r = getday(today)
    expect(r.propsDate).toBe(expected)
    expect(r.selDateText).toBe(expected.replaceAll('/', '.'))
  })

  it.each([
    // January keeps its day even past 28; the year before is the start year.
    [new Date(2025, 0, 31), '2024/12/31-2025/1/31'],
    [new Date(2025, 0, 1), '2024/12/1-2025/1/1'],
    // March 1 needs no clamping; no leading zeros anywhere.
    [new Date(2025, 2, 1), '2025/2/1-2025/3/1'],
    [new Date(2025, 1, 6), '2025/1/6-2025/2/6'],
    // The last day of a 30-day month after a 31-day month keeps its day.
    [new Date(2025, 3, 30), '2025/3/30-2025/4/30'],
    // 31 July after a 30-day June: the last day of June.
    [new Date(2025, 6, 31), '2025/6/30-2025/7/31'],
    // 29 February of a leap year: January is long enough.
    [new Date(2024, 1, 29), '2024/1/29-2024/2/29'],
  ])('edge %s', (today, expected) => {
    expect(getday(today).propsDate).toBe(expected)
  })
})

describe('rangeFromDates', () => {
  it('writes a calendar choice in both forms without leading zeros', () => {
    expect(rangeFromDates(new Date(2025, 8, 3), new Date(2025, 10, 9))).toEqual({
      propsDate: '2025/9/3-2025/11/9',
      selDateText: '2025.9.3-2025.11.9',
    })
  })
})

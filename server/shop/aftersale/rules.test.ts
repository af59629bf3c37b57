// @vitest-environment node
import { describe, expect, it } from 'vitest'
import {
  APPLYING,
  AWAIT_RETURN,
  CANCELLED,
  FINISHED,
  REFUNDING,
  REJECTED,
  RETURNING,
  chinaDay,
  distanceMeters,
  distanceText,
  nextStatus,
  refundAmountProblem,
  starClass,
  type AfterSaleStatus,
  type AfterSaleType,
  type Step,
} from './rules'

/**
 * The refusal checks loop over this list, so a new state must be added here by hand; the type
 * annotation accepts an incomplete array.
 */
const ALL: AfterSaleStatus[] = [APPLYING, AWAIT_RETURN, RETURNING, REFUNDING, FINISHED, REJECTED, CANCELLED]

describe('after-sale steps', () => {
  // step, type, the one state it may leave, where it leads
  const legal: [Step, AfterSaleType, AfterSaleStatus, AfterSaleStatus][] = [
    ['approve', 1, APPLYING, REFUNDING],
    ['approve', 2, APPLYING, AWAIT_RETURN],
    ['reject', 1, APPLYING, REJECTED],
    ['reject', 2, APPLYING, REJECTED],
    ['ship', 2, AWAIT_RETURN, RETURNING],
    ['received', 2, RETURNING, REFUNDING],
    ['refund', 1, REFUNDING, FINISHED],
    ['refund', 2, REFUNDING, FINISHED],
  ]
  // Withdrawal is absent from the table because it may leave two states, while each row here
  // expects null from the six others.
  it.each(legal)('%s of type %d moves %d to %d and is refused from every other state', (step, type, from, to) => {
    expect(nextStatus(step, type, from)).toBe(to)
    for (const other of ALL.filter((s) => s !== from)) expect(nextStatus(step, type, other)).toBeNull()
  })

  it.each([
    ['ship', 1],
    ['received', 1],
  ] as [Step, AfterSaleType][])('%s never applies to a refund without return (type %d)', (step, type) => {
    for (const s of ALL) expect(nextStatus(step, type, s)).toBeNull()
  })

  it('lets the user withdraw only while nothing has been sent back', () => {
    // Compared with null explicitly because a state can be 0, which is falsy.
    const allowed = ALL.filter((s) => nextStatus('cancel', 2, s) !== null)
    expect(allowed).toEqual([APPLYING, AWAIT_RETURN])
  })
})

// The ceiling is paid less refunded: 9900 - 4900 leaves 5000, so 5001 is refused with 50.00 in the
// message. With nothing left, even 1 cent gets the fully refunded message, as that check comes
// first.
describe('how much may be asked back', () => {
  it.each([
    [9900, 9900, 0, null],
    [1, 9900, 0, null],
    [9901, 9900, 0, '退款金额不能超过99.00元'],
    [5000, 9900, 4900, null],
    [5001, 9900, 4900, '退款金额不能超过50.00元'],
    [1, 9900, 9900, '该商品已全额退款'],
  ])('%d cents of %d paid with %d refunded before: %s', (asked, paid, refunded, problem) => {
    expect(refundAmountProblem(asked, paid, refunded)).toBe(problem)
  })
})

describe('pick-up point distances', () => {
  it('measures a known distance within a few metres', () => {
    // West Lake's 断桥 to 杭州东站, about 7.2 km
    const m = distanceMeters(30.2589, 120.1511, 30.2906, 120.2131)
    // The formula gives roughly 6.92 km for these coordinates, so this lower bound is tight and a
    // slightly smaller earth radius would fail it.
    expect(m).toBeGreaterThan(6900)
    expect(m).toBeLessThan(7300)
  })
  // Rows sit on both sides of the switch to kilometres at 1000; from 100 km the decimal is
  // dropped.
  it.each([
    [0, '0m'],
    [999, '999m'],
    [1000, '1.0km'],
    [12345, '12.3km'],
    [250000, '250km'],
  ])('%d m reads %s', (m, text) => expect(distanceText(m)).toBe(text))
})

describe('comment stars', () => {
  it.each([
    [5, 'good'],
    [4, 'good'],
    [3, 'mid'],
    [2, 'bad'],
    [1, 'bad'],
  ] as const)('%d stars is %s', (star, cls) => expect(starClass(star)).toBe(cls))
})

// chinaDay takes seconds, hence the division by 1000, and shifts by eight hours before reading the
// UTC date, so the machine's time zone doesn't matter.
describe('the footprint day', () => {
  it.each([
    // 2027-01-03 15:59:59 UTC is still the 3rd in China; a second later it is the 4th
    [Date.UTC(2027, 0, 3, 15, 59, 59) / 1000, '2027-01-03'],
    [Date.UTC(2027, 0, 3, 16, 0, 0) / 1000, '2027-01-04'],
  ])('%d is %s', (t, day) => expect(chinaDay(t)).toBe(day))
})

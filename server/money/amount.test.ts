/*
 * Checks the conversion of yuan input to integer cents and back, then the fee, through tables of
 * inputs and expected results. The functions are pure, so rows can be added or reordered freely.
 */
import { describe, expect, it } from 'vitest'
import { feeCents, parseCents, yuanText } from './amount'

describe('amounts as text', () => {
  it.each([
    ['100', 10000],
    ['0.1', 10],
    ['0.07', 7],
    ['19.99', 1999],
    // 0.1 + 0.2 style sums never reach floating point: each digit is read as text
    ['1234567.89', 123456789],
    [' 12.50 ', 1250],
    [12.5, 1250],
    ['0', 0],
  ])('%j is %d cents', (input, cents) => {
    expect(parseCents(input)).toBe(cents)
  })

  // "999999999999.00" fits the pattern and the 12-digit limit and fails only against MAX_CENTS.
  it.each(['', '-1', '1.234', '1e3', '.5', '5.', '１００', '0x10', 'abc', '1,000', '999999999999.00', null, undefined, {}, NaN])('%j is refused', (input) => {
    expect(parseCents(input)).toBeNull()
  })

  it.each([
    [123456, '1234.56'],
    [5, '0.05'],
    [-5, '-0.05'],
    [0, '0.00'],
  ])('%d cents read %s', (cents, text) => {
    expect(yuanText(cents)).toBe(text)
  })
})

describe('the fee, rounded half up to the cent', () => {
  it.each([
    // amount, rate (basis points), fee
    [10000, 60, 60],
    [83, 60, 0], // 0.498 → 0
    [84, 60, 1], // 0.504 → 1
    [2500, 20, 5], // exactly 0.5 cent rounds up
    [2499, 20, 5],
    [2475, 20, 5], // 4.95 → 5
    [1, 60, 0],
    [10000, 0, 0],
  ])('%d cents at %d bp pays %d', (amount, rate, fee) => {
    // Half a cent is added before flooring: 84 at 60 gives (5040 + 5000) / 10000, floored to 1,
    // while 83 gives 9980 / 10000, floored to 0.
    expect(feeCents(amount, rate)).toBe(fee)
  })
})

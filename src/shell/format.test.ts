/*
 * Pins down the texts the display helpers produce, each as a table of inputs and expected results.
 * Much of it separates a real zero from a value that is absent, since the helpers treat these
 * differently.
 */
import { describe, expect, it } from 'vitest'
import { arrived, figureText, formatDate, money, moneyOf, rpxToCss } from './format'

// Built from local time, so the table holds in every time zone the tests run in.
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s).getTime() / 1000

// Case matters in the forms: `mm` is the month and `MM` the minutes, so 5 March 09:07 gives "03"
// and "07".
describe('formatDate', () => {
  // Single-digit parts throughout, so a lost leading zero fails the table.
  const t = at(2024, 3, 5, 9, 7, 3)
  it.each([
    ['yyyy.mm.dd', t, '2024.03.05'],
    ['yyyy.mm.dd hh:MM:ss', t, '2024.03.05 09:07:03'],
    ['yyyy.mm.dd hh:MM', t, '2024.03.05 09:07'],
    ['yyyy年mm月dd日', t, '2024年03月05日'],
    ['yyyy-mm-dd hh:MM', t, '2024-03-05 09:07'],
    ['yyyy-mm-dd hh:MM', at(2023, 12, 31, 23, 59, 59), '2023-12-31 23:59'],
    ['yyyy.mm.dd', String(t), '2024.03.05'],
  ] as const)('%s of %s', (form, value, expected) => {
    expect(formatDate(value, form)).toBe(expected)
  })

  // Zero counts as no time, not as 1970, and text that is already a date comes back unchanged.
  it.each([
    [null, ''],
    [undefined, ''],
    ['', ''],
    [0, ''],
    ['2024-03-05', '2024-03-05'],
  ])('gives %j as %j', (value, expected) => {
    expect(formatDate(value, 'yyyy.mm.dd')).toBe(expected)
  })
})

// The fallback stands in for empty text, null, undefined and NaN; a numeric 0 stays "0" and gains
// no decimals.
describe('money', () => {
  it.each([
    ['12.50', '0.00', '12.50'],
    [0, '0.00', '0'],
    ['', '0.00', '0.00'],
    [undefined, '0', '0'],
    [null, '0.00', '0.00'],
    [Number.NaN, '0.00', '0.00'],
  ] as const)('money(%j, %j) = %j', (value, fallback, expected) => {
    expect(money(value, fallback)).toBe(expected)
  })
})

describe('figureText', () => {
  // a figure that arrived is shown as sent, 0 included; only an unknown one is the placeholder
  it.each([
    [null, '--'],
    [undefined, '--'],
    [Number.NaN, '--'],
    [0, '0'],
    ['0.00', '0.00'],
    ['12.50', '12.50'],
    ['', ''],
  ] as const)('figureText(%j) = %j', (value, expected) => {
    expect(figureText(value)).toBe(expected)
  })
})

// An empty record has not arrived, while one key suffices even with empty text. For `moneyOf` the
// flag outranks the value: false hides "12.50" behind "--".
describe('arrived and moneyOf', () => {
  it.each([
    [{}, false],
    [null, false],
    [undefined, false],
    [{ money: '' }, true],
  ])('arrived(%j) = %s', (record, expected) => {
    expect(arrived(record)).toBe(expected)
  })

  it.each([
    [false, '12.50', '--'],
    [false, undefined, '--'],
    [true, undefined, '0.00'],
    [true, '12.50', '12.50'],
  ] as const)('moneyOf(%s, %j) = %j', (known, value, expected) => {
    expect(moneyOf(known, value)).toBe(expected)
  })
})

// Bare numbers count as rpx, but a unitless 0 inside a text stays as it is.
describe('rpxToCss', () => {
  it.each([
    ['300rpx', 'calc(300 * var(--rpx))'],
    [300, 'calc(300 * var(--rpx))'],
    ['0 20rpx 1.5rpx', '0 calc(20 * var(--rpx)) calc(1.5 * var(--rpx))'],
    ['-10rpx', 'calc(-10 * var(--rpx))'],
    ['20px', '20px'],
    ['auto', 'auto'],
  ] as const)('%j → %s', (value, css) => {
    expect(rpxToCss(value)).toBe(css)
  })
})

import { describe, expect, it } from 'vitest'
import { arrived, centsToYuan, figureText, formatDate, money, moneyOf, rpxToCss, yuanToCents } from './format'

// Built from local time, so the table holds in every time zone the tests run in.
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s).getTime() / 1000

describe('formatDate', () => {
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

describe('yuanToCents and centsToYuan', () => {
  it.each([
    ['12.50', 1250],
    ['12.5', 1250],
    ['12', 1200],
    ['0.01', 1],
    [' 3.10 ', 310],
    [19.9, 1990],
    ['0.1', 10],
  ])('%j is %i cents', (text, cents) => {
    expect(yuanToCents(text)).toBe(cents)
  })

  it.each([null, undefined, '', 'abc', '1.234', '-1.00', '1,000.00', '1e3', '.5'])('%j is no amount', (text) => {
    expect(yuanToCents(text)).toBeNull()
  })

  it('adds prices without the float error of 0.1 + 0.2', () => {
    const sum = ['0.10', '0.20'].reduce((s, t) => s + (yuanToCents(t) ?? 0), 0)
    expect(centsToYuan(sum)).toBe('0.30')
    expect(centsToYuan(yuanToCents('19.99')! * 3)).toBe('59.97')
  })

  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [1250, '12.50'],
    [123456789, '1234567.89'],
    [-5, '-0.05'],
  ])('%i cents show as %s', (cents, text) => {
    expect(centsToYuan(cents)).toBe(text)
  })
})

/*
 * Pins the rules of the cent arithmetic with tables of inputs and expected results. Text is taken
 * in by the strict form reader and the wider server reader, turned back into yuan text, charged a
 * fee and checked as a required amount. Each table runs its rows through the same assertions, so a
 * new edge case is one more row. No state is shared between the cases.
 */
import { describe, expect, it } from 'vitest'
import { MAX_CENTS, checkAmount, feeCents, parseCents, readCents, yuanText } from './money'

/**
 * Used in both directions, as the largest text that still reads as cents and as the text those
 * cents must produce. It is a string so that its digits reach the reader unchanged.
 */
const MAX_SAFE_YUAN = '90071992547409.91' // Number.MAX_SAFE_INTEGER cents

describe('amounts read from yuan text', () => {
  it.each([
    ['100', 10000],
    ['0', 0],
    ['0.01', 1],
    ['0.1', 10],
    ['0.07', 7],
    ['19.99', 1999],
    ['12.5', 1250],
    ['12', 1200],
    // each digit is read as text, so 0.1 + 0.2 style sums never reach floating point
    ['1234567.89', 123456789],
    ['0.29', 29],
    ['1.15', 115],
    [' 12.50 ', 1250],
    ['  8.5 ', 850],
    [' 1', 100],
    [' 3.10 ', 310],
    [12.5, 1250],
    [19.9, 1990],
    [-0, 0],
    ['100000000.00', MAX_CENTS],
  ])('%j is %d cents, typed or sent', (input, cents) => {
    // The two readers differ only in their upper limit, so up to MAX_CENTS they must agree. `toBe`
    // tells 0 from -0: the input -0 becomes the text "0" and has to come out as plain 0.
    expect(parseCents(input)).toBe(cents)
    expect(readCents(input)).toBe(cents)
  })

  it.each([
    '',
    '   ',
    '-1',
    '-0.01',
    '-1.00',
    '1.234',
    '1e3',
    '1e2',
    '.5',
    '5.',
    '12.',
    '+1',
    'abc',
    '１００',
    '0x10',
    '1,000',
    '1,000.00',
    '1 000',
    -1,
    0.1 + 0.2,
    1e21,
    NaN,
    Infinity,
    null,
    undefined,
    true,
    {},
    ['1'],
  ])('%j is no amount at all', (input) => {
    // Numbers are judged by their text: 0.1 + 0.2 is "0.30000000000000004" and 1e21 is "1e+21", so
    // both miss the pattern. `['1']` is refused by its type, before any conversion to text could
    // make it look like "1".
    expect(parseCents(input)).toBeNull()
    expect(readCents(input)).toBeNull()
  })

  it.each([
    // a form may not send more than MAX_CENTS; what the server sends is read up to 2^53
    ['100000000.01', null, 10000000001],
    ['999999999999.00', null, 99999999999900],
    [MAX_SAFE_YUAN, null, Number.MAX_SAFE_INTEGER],
    // one cent more is 2^53, where sums stop being exact: refused, never rounded
    ['90071992547409.92', null, null],
    ['99999999999999999999', null, null],
  ])('%s: typed %j, sent %j', (input, typed, sent) => {
    // The first row is 10000000001 cents, one above MAX_CENTS: refused when typed, read when sent.
    expect(parseCents(input)).toBe(typed)
    expect(readCents(input)).toBe(sent)
  })
})

describe('cents shown as yuan', () => {
  it.each([
    [0, '0.00', '0'],
    [1, '0.01', '0.01'],
    [5, '0.05', '0.05'],
    [10, '0.10', '0.10'],
    [1250, '12.50', '12.50'],
    [239700, '2397.00', '2397'],
    [119850, '1198.50', '1198.50'],
    [123456789, '1234567.89', '1234567.89'],
    [-5, '-0.05', '-0.05'],
    [-100, '-1.00', '-1'],
    [-123456, '-1234.56', '-1234.56'],
    [Number.MAX_SAFE_INTEGER, MAX_SAFE_YUAN, MAX_SAFE_YUAN],
    [-Number.MAX_SAFE_INTEGER, '-' + MAX_SAFE_YUAN, '-' + MAX_SAFE_YUAN],
    // a fraction of a cent is rounded before the sign is chosen: never "-0.00"
    [-0.4, '0.00', '0'],
    [-0, '0.00', '0'],
    [1249.5, '12.50', '12.50'],
  ])('%d cents: %s, or %s with bare whole yuan', (cents, text, bare) => {
    // For -0.4, `Math.round` gives -0, which is not below 0, so no minus sign is added; 1249.5
    // rounds up to 1250.
    expect(yuanText(cents)).toBe(text)
    expect(yuanText(cents, { bareWhole: true })).toBe(bare)
  })

  it('adds prices without the float error of 0.1 + 0.2', () => {
    // The sum runs on whole cents, 10 + 20 = 30, and only the result becomes text.
    const sum = ['0.10', '0.20'].reduce((s, t) => s + (readCents(t) ?? 0), 0)
    expect(yuanText(sum)).toBe('0.30')
    expect(yuanText(readCents('19.99')! * 3)).toBe('59.97')
  })

  it.each(['0.00', '0.01', '12.50', '1234567.89', '100000000.00'])('%s reads back as itself', (text) => {
    // Holds only for texts with exactly two decimals: "12.5" would come back as "12.50".
    expect(yuanText(parseCents(text)!)).toBe(text)
  })
})

describe('the fee, rounded half up to the cent', () => {
  it.each([
    // amount, rate (basis points), fee
    [10000, 60, 60],
    [83, 60, 0], // 0.498 → 0
    [84, 60, 1], // 0.504 → 1
    [2500, 20, 5], // exactly half a cent rounds up
    [2499, 20, 5],
    [2475, 20, 5], // 4.95 → 5
    [1, 60, 0],
    [1, 5000, 1], // half a cent
    [1, 10000, 1],
    [10000, 0, 0],
    [10000, -60, 0],
    [0, 60, 0],
    [-10000, 60, 0],
    [MAX_CENTS, 60, 60_000_000],
    [MAX_CENTS, 10000, MAX_CENTS],
  ])('%d cents at %d bp pays %d', (amount, rate, fee) => {
    // Adding 5000 before the division by 10000 does the rounding: 83 × 60 + 5000 = 9980 gives 0,
    // while 84 × 60 + 5000 = 10040 gives 1.
    expect(feeCents(amount, rate)).toBe(fee)
  })
})

describe('a required amount', () => {
  it.each([
    [undefined, '请输入提现金额'],
    [null, '请输入提现金额'],
    ['', '请输入提现金额'],
    ['  ', '请输入提现金额'],
    ['abc', '提现金额格式不正确'],
    ['-1', '提现金额格式不正确'],
    ['1.234', '提现金额格式不正确'],
    ['100000000.01', '提现金额格式不正确'],
    [{}, '提现金额格式不正确'],
    ['0', '提现金额必须大于0'],
    ['0.00', '提现金额必须大于0'],
    [0, '提现金额必须大于0'],
  ])('%j: %s', (input, problem) => {
    // The rows follow the order of the checks: blank first, then form and upper limit, then zero.
    // "0.00" is well formed, so it gets as far as the last message, while 100000000.01 is reported
    // as a wrong format.
    expect(checkAmount(input, '提现金额')).toEqual({ ok: false, problem })
  })

  it.each([
    ['0.01', 1],
    [' 200 ', 20000],
    [12.5, 1250],
  ])('%j passes as %d cents', (input, cents) => {
    // The result carries the parsed cents, so a caller that got `ok: true` need not parse the
    // input again.
    expect(checkAmount(input, '提现金额')).toEqual({ ok: true, cents })
  })
})

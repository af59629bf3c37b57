import { describe, expect, it } from 'vitest'
import { ValidationError } from '../types'
import { amountField } from './amount'

// How amounts read and show is tested with the shared money module; here only what the
// server adds: a field of the request body, refused with the message the form shows.
describe('an amount field of a request', () => {
  it.each([
    ['missing', {}, '请输入提现金额'],
    ['null', { money: null }, '请输入提现金额'],
    ['empty', { money: '' }, '请输入提现金额'],
    ['blank', { money: '  ' }, '请输入提现金额'],
    ['an exponent', { money: '1e2' }, '提现金额格式不正确'],
    ['three decimals', { money: '1.234' }, '提现金额格式不正确'],
    ['negative', { money: '-1' }, '提现金额格式不正确'],
    ['above the largest amount', { money: '100000000.01' }, '提现金额格式不正确'],
    ['an object', { money: { $gt: 0 } }, '提现金额格式不正确'],
    ['zero', { money: '0.00' }, '提现金额必须大于0'],
  ])('%s is refused', (_name, body, msg) => {
    expect(() => amountField(body, 'money', '提现金额')).toThrow(new ValidationError(msg))
  })

  it.each([
    [{ money: '0.01' }, 1],
    [{ money: ' 12.5 ' }, 1250],
    [{ money: 12.5 }, 1250],
  ])('%j is %d cents', (body, cents) => {
    expect(amountField(body, 'money', '提现金额')).toBe(cents)
  })
})

/*
 * Checks the wallet's money rules on plain values: the first problem of a typed amount, who is
 * offered a top-up, and how log amounts, account details and remaining time read.
 */
import { describe, expect, it } from 'vitest'
import { accountLine, amountProblem, countdownText, showsTopUp, signedAmount } from './money-rules'

// How amounts read, show and pay their fee is tested with the shared money module.
describe('typed amounts against the limits', () => {
  // Limits are in cents, so the balance is 200.00. 60000 breaks both maximum and balance, and the
  // maximum is reported because it is compared first; exactly 200 passes.
  it.each([
    ['', '请输入提现金额'],
    ['abc', '提现金额格式不正确'],
    ['0', '提现金额必须大于0'],
    ['5', '提现金额不能低于10.00元'],
    ['60000', '提现金额不能高于50000.00元'],
    ['200.01', '余额不足'],
    ['200', ''],
  ])('amount %j: %j', (text, problem) => {
    expect(amountProblem(text, '提现金额', { balance: 20000, min: 1000, max: 5000000 })).toBe(problem)
  })
})

describe('wallet buttons and rows', () => {
  it.each([
    [4, '1', true],
    [5, '1', true],
    [3, '1', false],
    [1, '1', false],
    [4, '0', false],
    [4, 1, false], // the number 1 is not the text "1"
    [4, true, false],
    [undefined, '1', false],
  ])('level %j with enable %j shows 充值: %j', (level, enable, shown) => {
    expect(showsTopUp(level as number | undefined, { enable: enable as string })).toBe(shown)
  })

  it.each([
    ['12.50', '+12.50', true],
    ['0.00', '+0.00', true],
    ['-100.00', '-100.00', false],
  ])('%s shows as %s', (wallet, text, income) => expect(signedAmount(wallet)).toEqual({ text, income }))

  it('joins account details into one line', () => {
    expect(accountLine({ 真实姓名: '陈晓明', 支付宝账号: '13800000000' })).toBe('真实姓名：陈晓明  支付宝账号：13800000000')
    expect(accountLine(null)).toBe('')
  })

  // 3723 is 3600 + 2 * 60 + 3, so 1:02:03. Once a day is left, hours are padded and stay even at
  // zero.
  it.each([
    [899, '14:59'],
    [3723, '1:02:03'],
    [2 * 86400 + 5, '2天 00:00:05'],
    [0, ''],
  ])('%d seconds left read %j', (s, text) => expect(countdownText(s)).toBe(text))
})

/*
 * Checks the transfer form's first reported problem and its confirmation sentence, both with a fee
 * charged on top of the amount.
 */
import { describe, expect, it } from 'vitest'
import { sendConfirmText, sendProblem } from './send-form'

const limits = { money: '100.00', min: '1.00', max: '5000.00', rate_bp: 50 }

describe('the transfer form', () => {
  it.each([
    ['', '10', '请输入对方手机号'],
    ['1380000', '10', '手机号格式不正确'],
    ['13900000100', '', '请输入转账金额'],
    ['13900000100', '0.5', '转账金额不能低于1.00元'],
    // 100.00 plus its fee of 0.50 is more than the balance
    ['13900000100', '100', '余额不足'],
    ['13900000100', '99.5', ''],
  ])('%j, %j → %j', (mobile, money, problem) => {
    // At 50 basis points 99.5 costs 9950 + 50 = 10000 cents, exactly the balance, so it passes.
    expect(sendProblem(mobile, money, limits)).toBe(problem)
  })

  it('names the recipient, the amount and the fee', () => {
    expect(sendConfirmText('赵丽华', '139****0100', '20', 50)).toBe('确认向 赵丽华（139****0100）转账 20.00 元，手续费 0.10 元？')
  })
})

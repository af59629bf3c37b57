/*
 * Checks the withdrawal form's rules against one certified account with two channels. The cases
 * vary the typed form and compare the first problem found, so they also fix the order of the
 * checks; the last case covers the fee shown before sending.
 */
import { describe, expect, it } from 'vitest'
import type { WithdrawInfo } from '@/shell/api/types'
import { confirmText, feePreview, withdrawProblem } from './withdraw-form'

const info: WithdrawInfo = {
  certified: true,
  certified_name: '陈晓明',
  money: '300.00',
  frozen: '12.00',
  min: '10.00',
  max: '5000.00',
  rate_bp: 60,
  rule: '',
  channels: [
    { type: 'alipay', name: '支付宝', fields: [{ key: 'account', label: '支付宝账号' }] },
    {
      type: 'bank',
      name: '银行卡',
      fields: [
        { key: 'bank', label: '开户银行' },
        { key: 'account', label: '银行卡号' },
      ],
    },
  ],
}
const full = { account: '13800000000', bank: '招商银行' }

describe('the withdrawal form', () => {
  // The fee comes out of the amount, so withdrawing the whole 300.00 passes. The bank row has an
  // account but no bank, and only the fields of the chosen channel are asked for.
  it.each([
    [{ type: '', money: '100', fields: full }, '请选择提现方式'],
    [{ type: 'alipay', money: '', fields: full }, '请输入提现金额'],
    [{ type: 'alipay', money: '100.001', fields: full }, '提现金额格式不正确'],
    [{ type: 'alipay', money: '9.99', fields: full }, '提现金额不能低于10.00元'],
    [{ type: 'alipay', money: '300.01', fields: full }, '余额不足'],
    [{ type: 'alipay', money: '100', fields: {} }, '请输入支付宝账号'],
    [{ type: 'bank', money: '100', fields: { account: '6225' } }, '请输入开户银行'],
    [{ type: 'bank', money: '300', fields: full }, ''],
  ])('%j → %j', (form, problem) => {
    expect(withdrawProblem(form, info, '300.00')).toBe(problem)
  })

  it('sends an uncertified account to 实名认证 before anything else', () => {
    // The form is empty as well, so this answer proves that certification is checked before the
    // channel.
    expect(withdrawProblem({ type: '', money: '', fields: {} }, { ...info, certified: false, certified_name: '' }, '300.00')).toBe('请先完成实名认证')
  })

  it('previews the fee and the payout, and asks with both', () => {
    expect(feePreview('100', 60)).toEqual({ fee: '0.60', payout: '99.40' })
    expect(feePreview('', 60)).toBeNull()
    expect(confirmText('100', 60)).toBe('确认提现 100.00 元，手续费 0.60 元？')
  })
})

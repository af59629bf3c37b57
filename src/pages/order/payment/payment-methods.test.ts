/*
 * Checks which payment methods are offered, and in what order, by comparing their labels.
 */
import { describe, expect, it } from 'vitest'
import { shownMethods } from './payment-methods'

const texts = (enabled: string[], type: string, ios: boolean) => shownMethods(enabled, type, ios).map((m) => m.text)

describe('the cashier\'s methods', () => {
  // The enabled lists never name the two simulated methods, yet both appear in each row, even for
  // an empty list.
  it.each([
    [['wallet'], 'goods', false, ['支付宝支付', '微信支付', '积分支付']],
    [['wechat', 'wallet'], 'recharge', false, ['微信支付（仅微信内打开可用）', '支付宝支付', '微信支付']],
    [['wechat', 'iospay', 'wallet'], 'goods', true, ['ApplePay', '支付宝支付', '微信支付', '积分支付']],
    [['iospay'], 'goods', false, ['支付宝支付', '微信支付']],
    [[], 'recharge', true, ['支付宝支付', '微信支付']],
  ])('enabled %j, order %s, iOS %s', (enabled, type, ios, expected) => {
    expect(texts(enabled, type, ios)).toEqual(expected)
  })
})

/*
 * Checks the pure rules behind the cashier: which methods an order is offered, which one is chosen
 * at the start, and how WeChat's browser is recognised. The rows are plain inputs and results,
 * with no page or platform involved.
 */
import { describe, expect, it } from 'vitest'
import { inWechat, preselectedMethod, shownMethods } from './payment-methods'

/**
 * Comparing the labels as a list checks the selection and its fixed order together.
 */
const texts = (enabled: string[], type: string, ios: boolean) => shownMethods(enabled, type, ios).map((m) => m.text)

describe("the cashier's methods", () => {
  // The last two rows show that Apple Pay needs iOS even when enabled, and that the two simulated
  // methods remain when nothing is enabled.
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

describe('the method chosen when the cashier opens', () => {
  // This yields wechat, iospay, shande1 and shande2; the wallet drops out for a top-up.
  const topUp = shownMethods(['wechat', 'iospay', 'wallet'], 'recharge', true)
  // The wallet row passes a list of only shande1 and shande2, so the earlier choice gives way to
  // shande1.
  it.each([
    ['a top-up outside WeChat skips 微信内支付', topUp, '', false, 'iospay'],
    ['a top-up outside WeChat on Android', shownMethods(['wechat'], 'recharge', false), '', false, 'shande1'],
    ['a top-up inside WeChat starts on it', topUp, '', true, 'wechat'],
    ['a goods order starts on the first method', shownMethods(['wallet'], 'goods', false), '', false, 'shande1'],
    ['a choice made before stays while offered', topUp, 'shande2', false, 'shande2'],
    ['a choice no longer offered gives way', shownMethods([], 'goods', false), 'wallet', false, 'shande1'],
    ['nothing offered', [], '', false, ''],
  ])('%s', (_name, methods, current, wechat, expected) => expect(preselectedMethod(methods, current, wechat)).toBe(expected))

  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) Mobile/15E148 MicroMessenger/8.0.47(0x18002f2c) NetType/WIFI', true],
    ['Mozilla/5.0 (Linux; Android 14) Chrome/124.0 Mobile Safari/537.36', false],
  ])('%s is WeChat: %s', (ua, yes) => expect(inWechat(ua)).toBe(yes))
})

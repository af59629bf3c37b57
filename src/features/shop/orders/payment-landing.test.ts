/*
 * Covers the way from the cashier to the payment result: how many pages to close, the query built
 * from the payment reply, and the outcome the result page derives from that query or from the
 * order itself.
 */
import { describe, expect, it } from 'vitest'
import { outcomeOf, pagesToClose, paidOutcome, resultQuery } from './payment-landing'

describe('pagesToClose', () => {
  // With the cashier alone on the stack the page below is undefined, which still closes one page.
  it.each([
    [['pages/index/cart', 'pages/order/confirm', 'pages/order/payment/method'], 2],
    [['pages/order/list', 'pages/order/payment/method'], 1],
    [['pages/order/payment/method'], 1],
  ])('%j → %s', (paths, n) => {
    expect(pagesToClose(paths)).toBe(n)
  })
})

describe('resultQuery', () => {
  it('is a success only for code 1 and carries the refusal’s reason otherwise', () => {
    expect(resultQuery('S1', { code: 1, msg: '支付成功' })).toEqual({ order_sn: 'S1', status: 'success' })
    expect(resultQuery('S1', { code: 0, msg: '积分不足' })).toEqual({ order_sn: 'S1', status: 'fail', msg: '积分不足' })
    // A refusal without a reason falls back to a fixed text, so the result page has something to
    // show.
    expect(resultQuery('S1', { code: 0 })).toEqual({ order_sn: 'S1', status: 'fail', msg: '支付失败' })
  })
})

describe('what the result page shows', () => {
  it.each([
    ['success', 'success'],
    ['fail', 'fail'],
    ['SUCCESS', 'fail'],
    [undefined, 'fail'],
  ])('asked %s → %s', (q, out) => {
    expect(outcomeOf(q)).toBe(out)
  })

  // Both status and paytime must be above 0, so a closed order (-1) reads as a failure.
  it.each([
    [{ status: 1, paytime: 1700000000 }, 'success'],
    [{ status: 2, paytime: 1700000000 }, 'success'],
    [{ status: 0, paytime: 0 }, 'fail'],
    [{ status: -1, paytime: 0 }, 'fail'],
  ])('the order %j says %s, whatever the address said', (order, out) => {
    expect(paidOutcome(order)).toBe(out)
  })
})

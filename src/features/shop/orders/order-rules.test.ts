/*
 * Pins the pure rules behind the order screens with literal inputs: which buttons an order offers,
 * which tab a query value selects, and how the countdown, quantity, rebuy and tracking lines are
 * worked out. No rule reads a clock, since times and seconds are passed in, so the expiry cases
 * need no fake timers.
 */
import { describe, expect, it } from 'vitest'
import { goodsCountText, newestFirst, nextStepText, orderActions, rebuyLines, secondsLeft, tabOf } from './order-rules'

describe('orderActions', () => {
  // Brackets mark the primary button, so one array of strings checks wording, order and which
  // button is filled. Leaving out `left` falls back to Infinity, which never expires.
  const shown = (btns: string[] | null, left?: number) => orderActions(btns, left).map((a) => (a.primary ? `[${a.text}]` : a.text))

  it.each([
    ['unpaid', ['pay', 'cancel'], ['取消订单', '[去支付]']],
    ['paid, waiting to ship', ['rebuy'], ['再次购买']],
    ['shipped', ['receive', 'express', 'rebuy'], ['查看物流', '再次购买', '[确认收货]']],
    ['received, to comment', ['comment', 'rebuy', 'express'], ['查看物流', '再次购买', '[去评价]']],
    ['cancelled', ['rebuy'], ['再次购买']],
  ])('%s: the server’s moves in a fixed order, the next step filled', (_state, btns, texts) => {
    expect(shown(btns)).toEqual(texts)
  })

  it('drops moves it does not know and repeated ones, and shows nothing without a list', () => {
    // 'refund' has no place in ACTION_ORDER and so is filtered out, while the Set folds the two
    // 'pay' entries into one.
    expect(shown(['pay', 'refund', 'pay'])).toEqual(['[去支付]'])
    expect(shown(null)).toEqual([])
  })

  // NaN counts as run out because the rule tests `!(secondsLeft > 0)`; a plain `secondsLeft <= 0`
  // would let it through and keep both buttons.
  it.each([0, -3, Number.NaN])('an unpaid order whose time ran out (%s s) can no longer be paid nor cancelled here', (left) => {
    expect(shown(['cancel', 'pay', 'rebuy'], left)).toEqual(['再次购买'])
  })
})

describe('tabOf', () => {
  it.each([
    ['nosend', 'nosend'],
    ['nocomment', 'nocomment'],
    [undefined, 'all'],
    ['refund', 'all'],
  ])('%s → %s', (q, tab) => {
    expect(tabOf(q)).toBe(tab)
  })
})

describe('nextStepText', () => {
  it.each([
    [899, '剩余 14:59，超时订单将自动取消'],
    [61, '剩余 01:01，超时订单将自动取消'],
    [0, '支付已超时，订单即将自动取消'],
  ])('unpaid with %s s left', (left, text) => {
    expect(nextStepText({ status: 0, status_desc: '请尽快支付' }, left)).toBe(text)
  })

  it('tells the server’s words for every other state', () => {
    // The 0 seconds passed here must be ignored: the countdown applies to the unpaid status alone.
    expect(nextStepText({ status: 1, status_desc: '商家正在备货，请耐心等待' }, 0)).toBe('商家正在备货，请耐心等待')
    expect(nextStepText({ status: -1 }, 0)).toBe('')
  })
})

// Second row: 1500 ms have passed, 900 - 1.5 = 898.5, and rounding up gives 899. Past the deadline
// the result is clamped to 0 instead of going negative.
describe('secondsLeft', () => {
  it.each([
    [900, 0, 0, 900],
    [900, 1000, 2500, 899],
    [900, 0, 900_000, 0],
    [900, 0, 2_000_000, 0],
    [0, 0, 0, 0],
  ])('%s s from %s ms at %s ms → %s', (seconds, at, now, left) => {
    expect(secondsLeft(seconds, at, now)).toBe(left)
  })
})

describe('goodsCountText', () => {
  it('takes the order’s count, or adds up the lines when it is missing', () => {
    expect(goodsCountText(3, [{ goods_num: 1 }])).toBe('共 3 件商品')
    expect(goodsCountText(0, [{ goods_num: 2 }, { goods_num: 1 }])).toBe('共 3 件商品')
  })
})

describe('rebuyLines', () => {
  it('keeps each SKU once and leaves out lines whose goods or SKU is unknown', () => {
    const lines = [
      { goods_id: 1, sku_id: 11, goods_num: 2 },
      { goods_id: 1, sku_id: 11, goods_num: 1 },
      { goods_id: 0, sku_id: 12, goods_num: 1 },
      { goods_id: 2, sku_id: 0, goods_num: 1 },
      { goods_id: 3, sku_id: 31, goods_num: 1 },
    ]
    // The first line of a repeated SKU wins with its own quantity (2 here); quantities are not
    // added up.
    expect(rebuyLines(lines).map((l) => l.sku_id)).toEqual([11, 31])
  })
})

describe('newestFirst', () => {
  it('sorts tracking lines by time, newest first, without changing the given list', () => {
    const given = [
      { content: '已揽收', createtime: 100 },
      { content: '已签收', createtime: 300 },
      { content: '运输中', createtime: 200 },
    ]
    expect(newestFirst(given).map((l) => l.content)).toEqual(['已签收', '运输中', '已揽收'])
    // Sorting the given array in place would put 已签收 first here.
    expect(given[0].content).toBe('已揽收')
    expect(newestFirst(null)).toEqual([])
  })
})

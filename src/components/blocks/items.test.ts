/*
 * Checks the pure helpers behind the goods, coupon and countdown blocks, mostly with incomplete or
 * out-of-range input.
 */
import { describe, expect, it } from 'vitest'
import { countdown, couponCondition, goodsItems, soldPercent } from './items'

describe('goodsItems', () => {
  it('fills a missing path with the goods detail page and drops untitled entries', () => {
    const items = goodsItems([
      { id: 7, title: '手表', price: '599.00' },
      { id: 8 },
      null,
      { id: 9, title: '耳机', path: '/pages/activity/groupon/detail?id=9' },
    ])
    expect(items.map((g) => [g.id, g.path])).toEqual([
      [7, '/pages/goods/detail?id=7'],
      [9, '/pages/activity/groupon/detail?id=9'],
    ])
    // Entry 7 carries only `price`, which fills both special prices; the group size falls back to
    // 2, while the original price stays blank.
    expect(items[0]).toMatchObject({ seckill_price: '599.00', groupon_price: '599.00', groupon_num: 2, original_price: '' })
  })

  it('reads a list field that is not a list as no goods', () => {
    expect(goodsItems('x')).toEqual([])
  })
})

describe('soldPercent', () => {
  // 1 of 3 is 33.3 and rounds to 33, 150 of 100 is capped at 100, and a stock of 0 returns before
  // the division.
  it.each([
    [62, 100, 62],
    [1, 3, 33],
    [150, 100, 100],
    [5, 0, 0],
    [0, 10, 0],
    [Number.NaN, 10, 0],
  ])('%f of %f sold is %i%%', (sold, stock, pct) => {
    expect(soldPercent(sold, stock)).toBe(pct)
  })
})

describe('couponCondition', () => {
  it.each([
    ['199', '满199可用'],
    ['0', '无门槛'],
    ['', '无门槛'],
  ])('threshold %j reads %j', (enough, line) => {
    expect(couponCondition({ enough })).toBe(line)
  })
})

describe('countdown', () => {
  // 10861 seconds are 3 hours with 61 left over, hence 1 minute and 1 second. Hours are not split
  // into days, so 30 stays 30.
  it.each([
    [3 * 3600 + 61, ['03', '01', '01']],
    [59, ['00', '00', '59']],
    [0, ['00', '00', '00']],
    [-20, ['00', '00', '00']],
    [30 * 3600, ['30', '00', '00']],
  ])('%i s left shows %j', (left, parts) => {
    expect(countdown(1000 + left, 1000)).toEqual(parts)
  })

  it('shows zeros for a missing end time', () => {
    expect(countdown(undefined, 1000)).toEqual(['00', '00', '00'])
  })
})

/*
 * Checks the tap rules of the sort bar as plain values in and out. A table gives nextSort a
 * current sort and a tapped tab; its results then go through sameSort, which tells whether the tap
 * asks the server for another order, and sortArrow is read tab by tab. No case changes shared
 * state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_SORT, nextSort, sameSort, sortArrow, type GoodsSort } from './sort-rules'

describe('the sort bar of the goods list', () => {
  it.each<[GoodsSort, 'default' | 'sales' | 'price', GoodsSort]>([
    [DEFAULT_SORT, 'sales', { field: 'sales', order: 'desc' }],
    [DEFAULT_SORT, 'price', { field: 'price', order: 'asc' }],
    [{ field: 'price', order: 'asc' }, 'price', { field: 'price', order: 'desc' }],
    [{ field: 'price', order: 'desc' }, 'price', { field: 'price', order: 'asc' }],
    [{ field: 'sales', order: 'desc' }, 'sales', { field: 'sales', order: 'asc' }],
    [{ field: 'sales', order: 'asc' }, 'sales', { field: 'sales', order: 'desc' }],
    // another sort starts at its own first direction, whatever the last one was
    [{ field: 'price', order: 'desc' }, 'sales', { field: 'sales', order: 'desc' }],
    [{ field: 'sales', order: 'desc' }, 'price', { field: 'price', order: 'asc' }],
    [{ field: 'price', order: 'desc' }, 'default', DEFAULT_SORT],
    [DEFAULT_SORT, 'default', DEFAULT_SORT],
  ])('%j, tap %s: %j', (current, tapped, out) => {
    expect(nextSort(current, tapped)).toEqual(out)
  })

  it('tapping 综合 again asks nothing new; turning 销量 or 价格 does', () => {
    // For this field sameSort stops at the matching name and does not compare the orders, since
    // twoWays is false.
    expect(sameSort(DEFAULT_SORT, nextSort(DEFAULT_SORT, 'default'))).toBe(true)
    const sales = nextSort(DEFAULT_SORT, 'sales')
    expect(sameSort(sales, nextSort(sales, 'sales'))).toBe(false)
    // The first tap gives asc and the second desc: same field, other order, so a reload is due.
    const price = nextSort(DEFAULT_SORT, 'price')
    expect(sameSort(price, nextSort(price, 'price'))).toBe(false)
  })

  it('shows the arrow on the chosen sort only', () => {
    // Uses desc because price starts at asc: the arrow has to come from the current sort, not from
    // the field's first direction.
    const s: GoodsSort = { field: 'price', order: 'desc' }
    expect([sortArrow(s, 'default'), sortArrow(s, 'sales'), sortArrow(s, 'price')]).toEqual(['', '', 'desc'])
    expect(sortArrow(DEFAULT_SORT, 'default')).toBe('')
    expect(sortArrow({ field: 'sales', order: 'desc' }, 'sales')).toBe('desc')
  })
})

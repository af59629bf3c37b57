/*
 * Pins how orderRef names an order: an all-digit id wins, else the trimmed order_sn, else null.
 */
import { describe, expect, it } from 'vitest'
import { orderRef } from './use-shop-order'

describe('orderRef', () => {
  it.each([
    [{ id: '12' }, { id: '12' }],
    [{ id: '12', order_sn: 'S1' }, { id: '12' }],
    [{ order_sn: ' S2027 ' }, { order_sn: 'S2027' }],
    [{ id: 'abc', order_sn: 'S1' }, { order_sn: 'S1' }],
    [{ id: '1 OR 1=1' }, null],
    [{}, null],
  ])('%j → %j', (q, ref) => {
    expect(orderRef(q)).toEqual(ref)
  })
})

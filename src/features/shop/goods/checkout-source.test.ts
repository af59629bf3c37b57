/*
 * Checks how the confirmation's query becomes one tagged source, and how that source becomes the
 * fields sent for a new order. The table feeds text queries to checkoutSource, the second test
 * writes queries with the two builders and reads them back, and the last covers the step to the
 * request fields.
 */
import { describe, expect, it } from 'vitest'
import { cartCheckoutQuery, checkoutSource, goodsCheckoutQuery, orderSource } from './checkout-source'

describe('what the order confirmation confirms', () => {
  // One bad id refuses the whole cart: '4,,5' splits into '4', '' and '5', the middle piece reads
  // as 0, and the result is none rather than a cart of 4 and 5.
  it.each([
    [{ order_sn: 'SO123' }, { kind: 'order', order_sn: 'SO123' }],
    // an order number wins over anything else in the query
    [
      { order_sn: 'SO1', cart_ids: '1,2' },
      { kind: 'order', order_sn: 'SO1' },
    ],
    [
      { goods_id: '3', sku_id: '7', num: '2' },
      { kind: 'goods', goods_id: 3, sku_id: 7, num: 2 },
    ],
    [{ cart_ids: '4,5,4' }, { kind: 'cart', cart_ids: [4, 5] }],
    [{ cart_ids: '4,x' }, { kind: 'none' }],
    [{ cart_ids: '4,,5' }, { kind: 'none' }],
    [{ goods_id: '3', sku_id: '7', num: '0' }, { kind: 'none' }],
    [{ goods_id: '3', sku_id: '-7', num: '1' }, { kind: 'none' }],
    [{ goods_id: '3.5', sku_id: '7', num: '1' }, { kind: 'none' }],
    [{ goods_id: '3' }, { kind: 'none' }],
    [{}, { kind: 'none' }],
  ])('%j', (query, out) => {
    expect(checkoutSource(query)).toEqual(out)
  })

  it('reads back what the goods detail and the cart write', () => {
    // checkoutSource accepts cart_ids only as text, and numbers in an address arrive as text too,
    // so values are stringified before reading back.
    const q = (r: Record<string, string | number>) => Object.fromEntries(Object.entries(r).map(([k, v]) => [k, String(v)]))
    expect(checkoutSource(q(goodsCheckoutQuery(1, 2, 3)))).toEqual({ kind: 'goods', goods_id: 1, sku_id: 2, num: 3 })
    expect(checkoutSource(q(cartCheckoutQuery([9, 8])))).toEqual({ kind: 'cart', cart_ids: [9, 8] })
  })
  it('names what the server makes the order from', () => {
    // The quantity changes its key here, from num to goods_num.
    expect(orderSource({ kind: 'goods', goods_id: 1, sku_id: 2, num: 3 })).toEqual({ from: 'goods', goods_id: 1, sku_id: 2, goods_num: 3 })
    expect(orderSource({ kind: 'cart', cart_ids: [4, 5] })).toEqual({ from: 'cart', cart_ids: [4, 5] })
  })
})

/**
 * What the order confirmation confirms, from its query: an order already placed (`order_sn`,
 * the cashier's and the wallet's way in), one goods with its SKU and quantity (立即购买), or
 * lines of the cart (结算). Ids are positive whole numbers; anything else is no source, so
 * a damaged address shows a message instead of asking the server for nonsense.
 */

export type CheckoutSource =
  | { kind: 'order'; order_sn: string }
  | { kind: 'goods'; goods_id: number; sku_id: number; num: number }
  | { kind: 'cart'; cart_ids: number[] }
  | { kind: 'none' }

const id = (v: unknown): number => {
  const s = typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : ''
  return /^[1-9]\d{0,9}$/.test(s) ? Number(s) : 0
}

/** The source named by the confirmation's query. */
export function checkoutSource(query: Record<string, unknown>): CheckoutSource {
  const sn = typeof query.order_sn === 'string' ? query.order_sn.trim() : ''
  if (sn) return { kind: 'order', order_sn: sn }
  if (typeof query.cart_ids === 'string' && query.cart_ids.trim()) {
    const ids = query.cart_ids.split(',').map(id)
    if (ids.length && ids.every((n) => n > 0)) return { kind: 'cart', cart_ids: [...new Set(ids)] }
    return { kind: 'none' }
  }
  const goods_id = id(query.goods_id)
  const sku_id = id(query.sku_id)
  const num = id(query.num)
  if (goods_id && sku_id && num) return { kind: 'goods', goods_id, sku_id, num }
  return { kind: 'none' }
}

/** Query of the confirmation for 立即购买. */
export function goodsCheckoutQuery(goods_id: number, sku_id: number, num: number): Record<string, number> {
  return { goods_id, sku_id, num }
}

/** Query of the confirmation for the chosen cart lines. */
export function cartCheckoutQuery(ids: readonly number[]): Record<string, string> {
  return { cart_ids: ids.join(',') }
}

/** What the server makes the new order from, for a goods or cart source. */
export function orderSource(source: Exclude<CheckoutSource, { kind: 'order' } | { kind: 'none' }>): OrderSourceFields {
  return source.kind === 'goods'
    ? { from: 'goods', goods_id: source.goods_id, sku_id: source.sku_id, goods_num: source.num }
    : { from: 'cart', cart_ids: [...source.cart_ids] }
}

export type OrderSourceFields = { from: 'cart'; cart_ids: number[] } | { from: 'goods'; goods_id: number; sku_id: number; goods_num: number }

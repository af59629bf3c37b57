/** The cart's lines, priced and checked against the goods' current SKU each time they are read. */
import type { Database } from 'better-sqlite3'
import type { CartItem } from '../../src/shell/api/types'
import type { CartLineState } from '../../src/shell/api/types-shop'
import { yuanText } from '../money'
import { statement } from '../db/statements'

export interface CartRow {
  id: number
  goods_id: number
  sku_id: number
  goods_num: number
  title: string | null
  image: string | null
  goods_status: number | null
  sku_text: string | null
  sku_image: string | null
  price_cents: number | null
  stock: number | null
  sku_status: number | null
}

/** Whether a line can be bought as it stands: the goods on sale, its SKU there, the quantity within stock. */
export function lineState(r: Pick<CartRow, 'goods_status' | 'sku_status' | 'stock' | 'goods_num'>): CartLineState {
  if (r.goods_status !== 1 || r.sku_status !== 1 || r.stock === null) return 'off'
  return r.goods_num > r.stock ? 'short' : 'ok'
}

const STATE_TEXT: Record<CartLineState, string> = { ok: '', short: '库存不足', off: '已下架' }

const CART_SQL = `SELECT c.id, c.goods_id, c.sku_id, c.goods_num, g.title, g.image, g.status AS goods_status,
    s.sku_text, s.image AS sku_image, s.price_cents, s.stock, s.status AS sku_status
  FROM cart_items c LEFT JOIN goods g ON g.id = c.goods_id LEFT JOIN goods_skus s ON s.id = c.sku_id AND s.goods_id = c.goods_id
  WHERE c.user_id = ?`

/** The caller's cart lines, newest first (or only `ids` of them, in that order of the cart). */
export function cartRows(db: Database, userId: number): CartRow[] {
  return statement(db, CART_SQL + ' ORDER BY c.id DESC').all(userId) as CartRow[]
}

/** A cart line as the cart page and the session read it. */
export function cartItem(r: CartRow): CartItem {
  const state = lineState(r)
  return {
    id: r.id,
    goods_id: r.goods_id,
    sku_id: r.sku_id,
    title: r.title ?? '',
    image: r.sku_image || r.image || '',
    price: yuanText(r.price_cents ?? 0),
    goods_num: r.goods_num,
    sku_text: r.sku_text ?? '',
    stock: r.stock ?? 0,
    state,
    state_text: STATE_TEXT[state],
  }
}

/** The caller's whole cart. */
export function cartList(db: Database, userId: number): CartItem[] {
  return cartRows(db, userId).map(cartItem)
}

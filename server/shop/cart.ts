/** The cart's lines, priced and checked against the goods' current SKU each time they are read. */
import type { Database } from 'better-sqlite3'
import type { CartItem, CartLineState } from '../../src/shell/api/types'
import { yuanText } from '../money'
import { statement } from '../db/statements'
import { ValidationError } from '../types'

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

/** The caller's cart lines, newest first. */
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

/** Most lines one cart holds. */
export const MAX_CART_LINES = 99

export interface CartReplyData {
  list: CartItem[]
  cart_num: number
}

/** The whole cart again with the badge count, the reply of every cart write. */
export function cartReply(db: Database, userId: number): CartReplyData {
  const list = cartList(db, userId)
  return { list, cart_num: list.reduce((s, l) => s + l.goods_num, 0) }
}

interface SkuStock {
  stock: number
  goods_status: number
  sku_status: number
  title: string
}

function skuStock(db: Database, goodsId: number, skuId: number): SkuStock | undefined {
  return statement(
    db,
    'SELECT s.stock, g.status AS goods_status, s.status AS sku_status, g.title FROM goods_skus s JOIN goods g ON g.id = s.goods_id WHERE s.id = ? AND g.id = ?',
  ).get(skuId, goodsId) as SkuStock | undefined
}

/** The refusal of a quantity beyond what the SKU has. */
export function stockRefusal(stock: number): string {
  return stock === 0 ? '该规格已售罄' : `库存不足，最多可购买${stock}件`
}

/** Adds `num` of a SKU to the caller's cart: onto its line when there is one, never beyond stock. */
export function addToCart(db: Database, userId: number, goodsId: number, skuId: number, num: number, now: number): void {
  db.transaction(() => {
    const s = skuStock(db, goodsId, skuId)
    if (!s || s.goods_status !== 1 || s.sku_status !== 1) throw new ValidationError('商品已下架')
    const line = statement(db, 'SELECT id, goods_num FROM cart_items WHERE user_id = ? AND sku_id = ?').get(userId, skuId) as
      { id: number; goods_num: number } | undefined
    const total = (line?.goods_num ?? 0) + num
    if (total > s.stock) throw new ValidationError(line ? `${stockRefusal(s.stock)}（购物车已有${line.goods_num}件）` : stockRefusal(s.stock))
    if (line) {
      statement(db, 'UPDATE cart_items SET goods_num = ?, updatetime = ? WHERE id = ?').run(total, now, line.id)
      return
    }
    const lines = statement(db, 'SELECT COUNT(*) FROM cart_items WHERE user_id = ?').pluck().get(userId) as number
    if (lines >= MAX_CART_LINES) throw new ValidationError(`购物车最多${MAX_CART_LINES}种商品，请先结算或删除`)
    statement(db, 'INSERT INTO cart_items (user_id, goods_id, sku_id, goods_num, createtime, updatetime) VALUES (?, ?, ?, ?, ?, ?)').run(
      userId,
      goodsId,
      skuId,
      num,
      now,
      now,
    )
  })()
}

/** Sets the quantity of one of the caller's lines, 1 to the SKU's stock. */
export function setCartNum(db: Database, userId: number, lineId: number, num: number, now: number): void {
  const line = statement(db, 'SELECT goods_id, sku_id FROM cart_items WHERE id = ? AND user_id = ?').get(lineId, userId) as
    { goods_id: number; sku_id: number } | undefined
  if (!line) throw new ValidationError('购物车商品不存在，请刷新后重试')
  const s = skuStock(db, line.goods_id, line.sku_id)
  if (!s || s.goods_status !== 1 || s.sku_status !== 1) throw new ValidationError('商品已下架，请删除后重新选择')
  if (num > s.stock) throw new ValidationError(stockRefusal(s.stock))
  statement(db, 'UPDATE cart_items SET goods_num = ?, updatetime = ? WHERE id = ? AND user_id = ?').run(num, now, lineId, userId)
}

/** Removes lines of the caller's cart; a line that is not theirs (or gone) refuses the whole delete. */
export function deleteCartLines(db: Database, userId: number, ids: number[]): void {
  db.transaction(() => {
    const drop = statement(db, 'DELETE FROM cart_items WHERE id = ? AND user_id = ?')
    for (const id of ids) if (drop.run(id, userId).changes !== 1) throw new ValidationError('购物车商品不存在，请刷新后重试')
  })()
}

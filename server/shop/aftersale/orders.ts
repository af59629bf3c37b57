/**
 * What the after-purchase keys read and change of the shop's orders, goods and favourites:
 * the caller's order lines with what was paid for each, finishing a commented order, closing
 * an order refunded in full, and goods cards.
 */
import type { Database } from 'better-sqlite3'
import { statement } from '../../db/statements'
import { ValidationError } from '../../types'
import { finishIfAllCommented } from '../moves'
import { giveStockBack } from '../place'

/** Goods order states: 0 unpaid, 1 paid, 2 shipped, 3 received (to comment), 4 finished, -1 closed. */
export type OrderState = 'unpaid' | 'paid' | 'shipped' | 'received' | 'finished' | 'closed'

const STATE_OF: Record<number, OrderState> = { 0: 'unpaid', 1: 'paid', 2: 'shipped', 3: 'received', 4: 'finished', [-1]: 'closed' }
export const ORDER_CLOSED = -1

/** An order line as the after-sale lists show it. */
export interface LineGoods {
  itemId: number
  orderId: number
  orderSn: string
  goodsId: number
  title: string
  image: string
  skuText: string
  /** Unit price when ordered. */
  priceCents: number
  goodsNum: number
}

/** A line of one of the caller's orders, with its order's state and what was paid for it. */
export interface OrderLine extends LineGoods {
  userId: number
  orderState: OrderState
  paidCents: number
}

interface LineRow {
  id: number
  order_id: number
  order_sn: string
  user_id: number
  goods_id: number
  title: string
  image: string
  sku_text: string
  price_cents: number
  goods_num: number
  status: number
  total_cents: number
  dispatch_cents: number
}

const LINE_SQL = `SELECT i.id, i.order_id, o.order_sn, o.user_id, i.goods_id, i.title, i.image, i.sku_text, i.price_cents, i.goods_num,
  o.status, o.total_cents, o.dispatch_cents
  FROM shop_order_items i JOIN shop_orders o ON o.id = i.order_id WHERE o.type = 'goods'`

/**
 * What was paid for each line of an order: the goods part of the order's total (the total
 * less freight) shared out by line value, the remainder in cents to the last line, so the
 * shares add up to the cent. Without a discount each share is the line's value.
 */
export function paidShares(lineValues: readonly number[], goodsPaidCents: number): number[] {
  const sum = lineValues.reduce((s, v) => s + v, 0)
  if (sum === 0) return lineValues.map(() => 0)
  const paid = Math.max(0, Math.min(goodsPaidCents, sum))
  if (paid === sum) return [...lineValues]
  const shares = lineValues.map((v) => Math.floor((v * paid) / sum))
  shares[shares.length - 1] += paid - shares.reduce((s, v) => s + v, 0)
  return shares
}

function linesOfOrder(db: Database, orderId: number): LineRow[] {
  return statement(db, `${LINE_SQL} AND i.order_id = ? ORDER BY i.id`).all(orderId) as LineRow[]
}

function toLine(r: LineRow, paidCents: number): OrderLine {
  return {
    itemId: r.id,
    orderId: r.order_id,
    orderSn: r.order_sn,
    userId: r.user_id,
    goodsId: r.goods_id,
    title: r.title,
    image: r.image,
    skuText: r.sku_text,
    priceCents: r.price_cents,
    goodsNum: r.goods_num,
    orderState: STATE_OF[r.status] ?? 'closed',
    paidCents,
  }
}

/** Every line of an order with its paid share, in line order. */
function orderLines(db: Database, orderId: number): OrderLine[] {
  const rows = linesOfOrder(db, orderId)
  if (rows.length === 0) return []
  const shares = paidShares(
    rows.map((r) => r.price_cents * r.goods_num),
    rows[0].total_cents - rows[0].dispatch_cents,
  )
  return rows.map((r, i) => toLine(r, shares[i]))
}

/** A line of the caller's own goods order; another user's is "not found" as well. */
export function ownLine(db: Database, userId: number, itemId: number): OrderLine {
  const row = statement(db, `${LINE_SQL} AND i.id = ? AND o.user_id = ?`).get(itemId, userId) as LineRow | undefined
  if (!row) throw new ValidationError('订单商品不存在')
  return orderLines(db, row.order_id).find((l) => l.itemId === itemId)!
}

/** What was paid for a line (0 when there is no such line). */
export function linePaidCents(db: Database, itemId: number): number {
  const orderId = statement(db, 'SELECT order_id FROM shop_order_items WHERE id = ?').pluck().get(itemId) as number | undefined
  if (orderId === undefined) return 0
  return orderLines(db, orderId).find((l) => l.itemId === itemId)?.paidCents ?? 0
}

/** The caller's goods order by id with its lines, or null when it is not theirs. */
export function orderLinesOf(
  db: Database,
  userId: number,
  orderId: number,
): { orderId: number; orderSn: string; orderState: OrderState; lines: OrderLine[] } | null {
  const o = statement(db, "SELECT id, order_sn, status FROM shop_orders WHERE id = ? AND user_id = ? AND type = 'goods'").get(orderId, userId) as
    { id: number; order_sn: string; status: number } | undefined
  if (!o) return null
  return { orderId: o.id, orderSn: o.order_sn, orderState: STATE_OF[o.status] ?? 'closed', lines: orderLines(db, o.id) }
}

/** The lines of these ids, for the after-sale list (whoever owns them: the caller checked that). */
export function lineGoods(db: Database, itemIds: readonly number[]): Map<number, LineGoods> {
  const out = new Map<number, LineGoods>()
  const ids = [...new Set(itemIds)]
  if (ids.length === 0) return out
  const rows = statement(db, `${LINE_SQL} AND i.id IN (${ids.map(() => '?').join(', ')})`).all(...ids) as LineRow[]
  for (const r of rows) {
    out.set(r.id, {
      itemId: r.id,
      orderId: r.order_id,
      orderSn: r.order_sn,
      goodsId: r.goods_id,
      title: r.title,
      image: r.image,
      skuText: r.sku_text,
      priceCents: r.price_cents,
      goodsNum: r.goods_num,
    })
  }
  return out
}

/** Marks every line of a received order commented and moves it to finished; false when the order had moved on already. */
export function finishOrder(db: Database, orderId: number, now: number): boolean {
  statement(db, 'UPDATE shop_order_items SET comment_status = 1 WHERE order_id = ?').run(orderId)
  return finishIfAllCommented(db, orderId, now)
}

/**
 * Closes an order once finished refunds gave back all that was paid for every line (run in
 * the refund's transaction). The order moves from the state it was read in, so a move that
 * raced it (shipping, receiving) is not undone blindly.
 */
export function closeIfAllRefunded(db: Database, orderId: number, now: number): boolean {
  const lines = orderLines(db, orderId)
  if (lines.length === 0) return false
  const refunded = statement(db, 'SELECT order_item_id, SUM(refund_cents) AS n FROM aftersales WHERE order_id = ? AND status = 4 GROUP BY order_item_id').all(
    orderId,
  ) as {
    order_item_id: number
    n: number
  }[]
  const back = new Map(refunded.map((r) => [r.order_item_id, r.n]))
  if (!lines.every((l) => (back.get(l.itemId) ?? 0) >= l.paidCents)) return false
  const status = statement(db, 'SELECT status FROM shop_orders WHERE id = ?').pluck().get(orderId) as number
  if (status === ORDER_CLOSED || status === 0) return false
  return (
    statement(db, "UPDATE shop_orders SET status = ?, cancel_time = ?, cancel_reason = '售后退款完成，订单已关闭' WHERE id = ? AND status = ?").run(
      ORDER_CLOSED,
      now,
      orderId,
      status,
    ).changes === 1
  )
}

/**
 * Puts a line's quantity back into its SKU's stock: a 仅退款 refunded in full means the goods
 * never left the shelf (run in the refund's transaction).
 */
export function restockLine(db: Database, itemId: number): void {
  const line = statement(db, 'SELECT sku_id, goods_num FROM shop_order_items WHERE id = ?').get(itemId) as { sku_id: number; goods_num: number } | undefined
  if (line && line.sku_id > 0) giveStockBack(db, line.sku_id, line.goods_num)
}

/** A goods as the favourites and footprints show it. */
export interface GoodsCard {
  goodsId: number
  title: string
  subtitle: string
  image: string
  priceCents: number
  originalPriceCents: number
  onSale: boolean
}

export function goodsCards(db: Database, ids: readonly number[]): Map<number, GoodsCard> {
  const out = new Map<number, GoodsCard>()
  const unique = [...new Set(ids)]
  if (unique.length === 0) return out
  const rows = statement(
    db,
    `SELECT id, title, subtitle, image, price_cents, original_price_cents, status FROM goods WHERE id IN (${unique.map(() => '?').join(', ')})`,
  ).all(...unique) as { id: number; title: string; subtitle: string; image: string; price_cents: number; original_price_cents: number; status: number }[]
  for (const g of rows) {
    out.set(g.id, {
      goodsId: g.id,
      title: g.title,
      subtitle: g.subtitle,
      image: g.image,
      priceCents: g.price_cents,
      originalPriceCents: g.original_price_cents,
      onSale: g.status === 1,
    })
  }
  return out
}

/** Whether a goods exists (on sale or not: its comments and footprints stay readable). */
export function goodsExists(db: Database, goodsId: number): boolean {
  return statement(db, 'SELECT 1 FROM goods WHERE id = ?').get(goodsId) !== undefined
}

export function favoriteCount(db: Database, userId: number): number {
  return statement(db, 'SELECT COUNT(*) FROM goods_favorites WHERE user_id = ?').pluck().get(userId) as number
}

export function favoritePage(db: Database, userId: number, limit: number, offset: number): { total: number; rows: { goodsId: number; createtime: number }[] } {
  const rows = statement(
    db,
    'SELECT goods_id AS goodsId, createtime FROM goods_favorites WHERE user_id = ? ORDER BY createtime DESC, goods_id DESC LIMIT ? OFFSET ?',
  ).all(userId, limit, offset) as { goodsId: number; createtime: number }[]
  return { total: favoriteCount(db, userId), rows }
}

/** Removes the caller's favourites of these goods; returns how many went. */
export function removeFavorites(db: Database, userId: number, goodsIds: readonly number[]): number {
  return statement(db, `DELETE FROM goods_favorites WHERE user_id = ? AND goods_id IN (${goodsIds.map(() => '?').join(', ')})`).run(userId, ...goodsIds).changes
}

/** The my tab's order and favourite counts, counted from the orders and favourites themselves. */
import type { Database } from 'better-sqlite3'
import { statement } from '../db/statements'

export interface OrderCounts {
  order_count: { unpaid: number; nosend: number; noget: number; nocomment: number }
  favorite_num: number
}

/**
 * Counts of the caller's goods orders per state. An unpaid order past its time counts as
 * gone even before the sweep cancels it; 待评价 counts received orders (they finish once
 * every line is commented).
 */
export function orderCounts(db: Database, userId: number, now = Math.floor(Date.now() / 1000)): OrderCounts {
  const r = statement(
    db,
    `SELECT
       SUM(status = 0 AND expire_time > ?) AS unpaid,
       SUM(status = 1) AS nosend,
       SUM(status = 2) AS noget,
       SUM(status = 3) AS nocomment
     FROM shop_orders WHERE user_id = ? AND type = 'goods'`,
  ).get(now, userId) as Record<'unpaid' | 'nosend' | 'noget' | 'nocomment', number | null>
  const favorites = statement(db, 'SELECT COUNT(*) FROM goods_favorites f JOIN goods g ON g.id = f.goods_id WHERE f.user_id = ?').pluck().get(userId) as number
  return {
    order_count: { unpaid: r.unpaid ?? 0, nosend: r.nosend ?? 0, noget: r.noget ?? 0, nocomment: r.nocomment ?? 0 },
    favorite_num: favorites,
  }
}

/** The my tab's after-purchase counts, from the records themselves (no stored counters). */
import type { Database } from 'better-sqlite3'
import { statement } from '../../db/statements'
import { OPEN_STATUSES } from './rules'

/** Open after-sale requests (申请中 to 退款中) and footprints of a user. */
export function afterPurchaseCounts(db: Database, userId: number): { aftersale: number; views_num: number } {
  return {
    aftersale: statement(db, `SELECT COUNT(*) FROM aftersales WHERE user_id = ? AND status IN (${OPEN_STATUSES.join(', ')})`)
      .pluck()
      .get(userId) as number,
    views_num: statement(db, 'SELECT COUNT(*) FROM goods_views WHERE user_id = ?').pluck().get(userId) as number,
  }
}

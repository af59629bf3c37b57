/**
 * The statistics service's dividend figures ("/api/index/tongji"): today's order count and the
 * subsidy pools, computed in cents. It takes no token: the figures are the same for everybody
 * and name nobody.
 */
import type { Database } from 'better-sqlite3'
import { yuanText } from '../money/amount'
import type { ServerPlugin } from '../types'

/** Share of today's order amount that goes into each weighted pool ("补贴比例5%"). */
export const POOL_PERCENT = 5
/** What one order of the day counts for: the app shows 今日订单额 as 799 × the order count. */
export const ORDER_CENTS = 79900
const CHINA_OFFSET = 8 * 3600

/** Cents divided among `n`, rounded to a cent; 0 when there is nobody to divide among. */
export function perHead(cents: number, n: number): number {
  return n > 0 ? Math.round(cents / n) : 0
}

export function dividendFigures(db: Database, now = Date.now()) {
  const today = Math.floor((now / 1000 + CHINA_OFFSET) / 86400) * 86400 - CHINA_OFFSET
  const orders = db
    .prepare('SELECT COUNT(*) FROM commission_orders WHERE createtime >= ? AND createtime < ? AND commission_status != -1')
    .pluck()
    .get(today, today + 86400) as number
  // Weighted pool: shared by the city partners and above; daily pool: one share per provider
  // that sold today.
  const partners = db.prepare('SELECT COUNT(*) FROM agents WHERE level >= 3').pluck().get() as number
  const shares = db
    .prepare('SELECT COUNT(DISTINCT agent_id) FROM commission_orders WHERE createtime >= ? AND createtime < ? AND commission_status != -1')
    .pluck()
    .get(today, today + 86400) as number
  // Each pool is 5% of the 今日订单额 that the app shows beside it (799 per order), so the
  // screen agrees with itself; amounts go out as two-decimal texts, shown as sent.
  const pool = Math.round((orders * ORDER_CENTS * POOL_PERCENT) / 100)
  return {
    all: orders,
    today: yuanText(pool * 2),
    jqall: yuanText(pool),
    jqnum: partners,
    jqpingjun: yuanText(perHead(pool, partners)),
    todayall: yuanText(pool),
    todaynum: shares,
    todaypingjun: yuanText(perHead(pool, shares)),
  }
}

const stats: ServerPlugin = (app, { db }) => {
  app.get('/api/index/tongji', () => ({ code: 1, msg: '', data: dividendFigures(db) }))
}

export default stats

/**
 * The statistics service's dividend figures ("/api/index/tongji"): today's order count and the
 * subsidy pools, computed in cents from today's commission orders. It takes no token: the
 * figures are the same for everybody and name nobody.
 */
import type { Database } from 'better-sqlite3'
import type { ServerPlugin } from '../types'

/** Share of today's order amount that goes into each weighted pool. */
const POOL_PERCENT = 5
const CHINA_OFFSET = 8 * 3600

/** Yuan with two decimals as a number, from cents. */
const money = (cents: number) => Math.round(cents) / 100

/** Cents divided among `n`, rounded to a cent; 0 when there is nobody to divide among. */
export function perHead(cents: number, n: number): number {
  return n > 0 ? Math.round(cents / n) : 0
}

export function dividendFigures(db: Database, now = Date.now()) {
  const today = Math.floor((now / 1000 + CHINA_OFFSET) / 86400) * 86400 - CHINA_OFFSET
  const orders = db
    .prepare('SELECT COUNT(*) AS n, COALESCE(SUM(amount_cents), 0) AS cents FROM commission_orders WHERE createtime >= ? AND createtime < ? AND commission_status != -1')
    .get(today, today + 86400) as { n: number; cents: number }
  // Weighted pool: shared by the city partners and above; daily pool: one share per provider
  // that sold today.
  const partners = db.prepare('SELECT COUNT(*) FROM agents WHERE level >= 3').pluck().get() as number
  const shares = db
    .prepare('SELECT COUNT(DISTINCT agent_id) FROM commission_orders WHERE createtime >= ? AND createtime < ? AND commission_status != -1')
    .pluck()
    .get(today, today + 86400) as number
  const pool = Math.round((orders.cents * POOL_PERCENT) / 100)
  return {
    all: orders.n,
    today: money(pool * 2),
    jqall: money(pool),
    jqnum: partners,
    jqpingjun: money(perHead(pool, partners)),
    todayall: money(pool),
    todaynum: shares,
    todaypingjun: money(perHead(pool, shares)),
  }
}

const stats: ServerPlugin = (app, { db }) => {
  app.get('/api/index/tongji', () => ({ code: 1, msg: '', data: dividendFigures(db) }))
}

export default stats

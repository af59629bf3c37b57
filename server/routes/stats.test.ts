// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testing'
import { dividendFigures, ORDER_CENTS, POOL_PERCENT } from './stats'

/**
 * Checks the dividend figures twice over: through the HTTP route for the form of the answer, and
 * by calling dividendFigures directly with a chosen moment for the sums. The tests share one
 * server and its database, so inserted orders stay until the end; each direct call picks a day of
 * its own to keep its counts apart.
 */
type Figures = ReturnType<typeof dividendFigures>

/**
 * Back to whole cents; rounding removes the float error of multiplying a decimal text by 100.
 */
const cents = (text: string) => Math.round(Number(text) * 100)

describe('/api/index/tongji', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await testServer()
  })
  afterAll(() => s.close())

  /** Puts `n` orders into today, one per agent of the first `agents` seeded ones. */
  function ordersToday(n: number, now: number) {
    // Three agents at most, so the number of distinct sellers is known whatever else is seeded.
    const agents = s.app.db.prepare('SELECT user_id FROM agents ORDER BY user_id LIMIT 3').pluck().all() as number[]
    const insert = s.app.db.prepare(
      "INSERT INTO commission_orders (agent_id, buyer_id, order_sn, status_name, pro, amount_cents, commission_status, createtime) VALUES (?, ?, ?, '已完成', 1, ?, 1, ?)",
    )
    // the amounts differ from 799 on purpose: the pools follow the 今日订单额 shown, not them
    for (let i = 0; i < n; i++) insert.run(agents[i % agents.length], agents[0], `TJ${now}${i}`, 12345 + i, Math.floor(now / 1000))
  }

  it('answers without a token; amounts as two-decimal texts, counts as numbers', async () => {
    const r = (await s.app.inject({ method: 'GET', url: '/api/index/tongji' })).json() as { data: Figures }
    for (const k of ['today', 'jqall', 'jqpingjun', 'todayall', 'todaypingjun'] as const) expect(r.data[k]).toMatch(/^\d+\.\d{2}$/)
    for (const k of ['all', 'jqnum', 'todaynum'] as const) expect(Number.isInteger(r.data[k])).toBe(true)
  })

  it('each pool is 5% of the 今日订单额 shown beside it, and 补贴总额 is both pools', () => {
    // Noon of 6 May 2031 in China, well inside the day that dividendFigures cuts out at UTC+8.
    const now = Date.UTC(2031, 4, 6, 4)
    ordersToday(7, now)
    const f = dividendFigures(s.app.db, now)
    expect(f.all).toBe(7)
    const shown = f.all * ORDER_CENTS
    // 7 orders × 79900 = 559300 cents, 5% of which is 27965; the inserted amounts play no part.
    expect(cents(f.jqall)).toBe((shown * POOL_PERCENT) / 100)
    expect(cents(f.todayall)).toBe((shown * POOL_PERCENT) / 100)
    expect(cents(f.today)).toBe(cents(f.jqall) + cents(f.todayall))
    expect(f.todaynum).toBe(3)
    // 27965 / 3 = 9321.67, rounded to 9322 cents.
    expect(cents(f.todaypingjun)).toBe(Math.round(cents(f.todayall) / 3))
  })

  // With no sellers the daily pool would be 0 / 0, which perHead turns into 0. jqnum is left out
  // because it counts providers whatever the day.
  it('a day without orders: every amount "0.00", no NaN', () => {
    expect(dividendFigures(s.app.db, Date.UTC(2000, 0, 1))).toMatchObject({ all: 0, today: '0.00', jqpingjun: '0.00', todaypingjun: '0.00', todaynum: 0 })
  })
})

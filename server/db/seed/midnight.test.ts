// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { testServer, type TestServer } from '../../testing'
import { chinaDayStart } from '../../china-day'

// A database seeded a few minutes after midnight, China time, on the first of a month: the
// demo data of "today" and "this month" must still fall in today and this month, not in
// the evening before (the seed used to place them an hour or so before the seed time).
const SEEDED_AT = Date.UTC(2027, 1, 28, 16, 4) // 2027-03-01 00:04 in China
const todayStart = chinaDayStart(2027, 3, 1)

let s: TestServer
let token: string
beforeAll(async () => {
  vi.useFakeTimers({ toFake: ['Date'], now: SEEDED_AT })
  s = await testServer()
  token = await s.login('13800000000')
})
afterAll(async () => {
  await s.close()
  vi.useRealTimers()
})

async function get(url: string, query: Record<string, string> = {}) {
  const r = await s.app.inject({ method: 'GET', url: '/api/' + url, query, headers: { token } })
  return r.json()
}

describe('demo data seeded just after midnight on the first of a month', () => {
  it("the trend has a point for today and the home figures count this month's orders", async () => {
    const idx = await get('common/index')
    expect(idx.data.weekmoney).toHaveLength(7)
    expect(idx.data.weekmoney.every((v: number) => v > 0)).toBe(true)
    expect(Number(idx.data.total_order_month)).toBeGreaterThan(0)
    expect(Number(idx.data.total_order_team_month)).toBeGreaterThan(0)
  })

  it("a team member's report of this month has orders", async () => {
    const r = await get('commission/agentReport', { user_id: '100', month: '2027-03' })
    expect(r.code).toBe(1)
    expect(Number(r.data.performance)).toBeGreaterThan(0)
  })

  it('the chat holds one conversation on each of the last three China days, none ahead of the seed time', () => {
    const times = s.app.db.prepare('SELECT created_at FROM kefu_records').pluck().all() as number[]
    expect(new Set(times.map((t) => Math.floor((t - todayStart) / 86400)))).toEqual(new Set([-2, -1, 0]))
    expect(Math.max(...times)).toBeLessThanOrEqual(SEEDED_AT / 1000)
  })
})

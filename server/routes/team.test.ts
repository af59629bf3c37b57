// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testing'
import { hideName, monthRange } from './team'
import { perHead } from './stats'

/**
 * Tests the team routes in two layers: the pure rules for names, months and shares, then the
 * signed-in endpoints against a seeded server. The endpoint tests share one server and one token
 * taken in beforeAll, and they only read, so their order does not matter. Expected values come
 * from the seeded team or from a separate query on the same database.
 */
type Reply = { code: number; msg: string; data: any }

describe('team rules', () => {
  // Stars stand for the middle characters, up to four: five characters give three stars. One or
  // two characters keep only the first.
  it.each([
    ['王建国', '王*国'],
    ['李雷', '李*'],
    ['张', '张*'],
    ['欧阳娜娜娜', '欧***娜'],
  ])('hides %s as %s', (name, hidden) => expect(hideName(name)).toBe(hidden))

  it('takes months in China time and refuses bad ones', () => {
    // Midnight in China is 16:00 UTC the day before, so December runs from 30 November 16:00 to 31
    // December 16:00 UTC; month index 10 is November. The end is exclusive.
    expect(monthRange('2026-12')).toEqual({ from: Date.UTC(2026, 10, 30, 16) / 1000, to: Date.UTC(2026, 11, 31, 16) / 1000 })
    // 2026-13 has the right shape and fails only the 1 to 12 check; the others already fail the
    // pattern.
    for (const bad of ['2026-13', '2026-1', '12-2026', '']) expect(() => monthRange(bad)).toThrow()
  })

  it.each([
    [1000, 3, 333],
    [1000, 0, 0],
    [0, 0, 0],
  ])('divides %i cents among %i: %i', (cents, n, each) => expect(perHead(cents, n)).toBe(each))
})

describe('commission.team1, commission.userList and commission.agentReport', () => {
  let s: TestServer
  let demo: string
  const get = async (url: string, query: Record<string, string>, token = demo) =>
    (await s.app.inject({ method: 'GET', url: '/api/' + url, headers: { token }, query })).json() as Reply

  beforeAll(async () => {
    s = await testServer()
    demo = await s.login('13800000000')
  })
  afterAll(() => s.close())

  // Ten rows on page one and a last page of 2 put the total between 11 and 20, so two requests
  // fetch the whole list.
  it('pages the direct providers ten at a time, only providers, with the referrer', async () => {
    const p1 = await get('commission/team1', { page: '1' })
    expect(p1.data.parent_user).toMatchObject({ nickname: '王建国', nickname_hide: '王*国' })
    expect(p1.data.teams.data).toHaveLength(10)
    expect(p1.data.teams.last_page).toBe(2)
    const p2 = await get('commission/team1', { page: '2' })
    const all = [...p1.data.teams.data, ...p2.data.teams.data]
    expect(all).toHaveLength(p1.data.teams.total)
    expect(all.every((m: { agent?: unknown }) => m.agent)).toBe(true)
    // 郑佳怡 and 冯国栋 are users, not providers
    expect(all.map((m: { nickname: string }) => m.nickname)).not.toContain('郑佳怡')
  })

  it("lists a member's own providers on two pages", async () => {
    const p1 = await get('commission/team1', { id: '100', page: '1' })
    expect(p1.data.teams.last_page).toBe(2)
    expect(p1.data.teams.data[0]).toHaveProperty('agent.level.name')
  })

  // Ids 2 and 10 exist for no reader here: the team check answers code 0 before any figures are
  // read, for lists and report alike.
  it.each([
    ['commission/team1', { id: '2', page: '1' }],
    ['commission/team1', { id: '10', page: '1' }],
    ['commission/userList', { id: '2', page: '1' }],
    ['commission/agentReport', { user_id: '2', month: '2026-12' }],
    ['commission/agentReport', { user_id: '10', month: '2026-12' }],
  ])('refuses %s for someone outside the team (%j)', async (url, query) => {
    expect((await get(url, query)).code).toBe(0)
  })

  it('narrows by name or mobile and sorts by team size', async () => {
    const found = await get('commission/team1', { page: '1', search: '赵丽' })
    expect(found.data.teams.data.map((m: { nickname: string }) => m.nickname)).toEqual(['赵丽华'])
    // A percent sign has to match literally; as a wildcard it would return every provider.
    expect((await get('commission/team1', { page: '1', search: '%' })).data.teams.data).toHaveLength(0)
    const bySize = (await get('commission/team1', { page: '1', sort: 'team' })).data.teams.data as { agentnum: number }[]
    // Sorting happens before paging, so the first row must hold the largest count on its page.
    expect(bySize[0].agentnum).toBe(Math.max(...bySize.map((m) => m.agentnum)))
  })

  it("reports a member's month from its own and its team's orders", async () => {
    // Shifting the clock by eight hours lets the UTC getters read the China date, which matters in
    // the hours around a month's change.
    const d = new Date(Date.now() + 8 * 3600 * 1000)
    const month = `${d.getUTCFullYear()}-${String(d.getUTCMonth() + 1).padStart(2, '0')}`
    const { from, to } = monthRange(month)
    // The sum is worked out here apart from the route: member 100's own orders plus those of
    // everybody below, to the same depth limit of 50.
    const expected = s.app.db
      .prepare(
        `WITH RECURSIVE t(id, depth) AS (SELECT id, 1 FROM users WHERE parent_id = 100 UNION ALL SELECT u.id, depth + 1 FROM users u JOIN t ON u.parent_id = t.id WHERE depth < 50)
         SELECT COALESCE(SUM(amount_cents), 0) FROM commission_orders WHERE (agent_id = 100 OR agent_id IN (SELECT id FROM t)) AND createtime >= ? AND createtime < ?`,
      )
      .pluck()
      .get(from, to) as number
    // Without this, a month with no orders would let the comparison pass as 0 against 0.
    expect(expected).toBeGreaterThan(0)
    const r = await get('commission/agentReport', { user_id: '100', month })
    expect(r.code).toBe(1)
    expect(Math.round(Number(r.data.performance) * 100)).toBe(expected)
  })

  it('lists users with their spending', async () => {
    const r = await get('commission/userList', { page: '1' })
    expect(r.data.teams.data.length).toBeGreaterThan(0)
    expect(r.data.teams.data[0].total_consume).toMatch(/^\d+\.\d{2}$/)
  })

  // Six goods fit on one page of ten, and the price leaves as text in yuan, not as cents.
  it('pages the promoted goods', async () => {
    const r = await get('commission/goodsList', { page: '1' })
    expect(r.data.data).toHaveLength(6)
    expect(r.data.data[0]).toMatchObject({ price: '199.00' })
  })
})

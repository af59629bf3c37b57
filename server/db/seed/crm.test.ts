// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../../testing'

// The demo provider's client book must give every tab, sub-tab and range something to show.
let s: TestServer
let token: string
beforeAll(async () => {
  s = await testServer()
  token = await s.login('13800000000')
})
afterAll(() => s.close())

/**
 * Values become strings first, as a query string carries them. The parsed body comes back whatever
 * the status code, so a refused request shows up as a failed check on its data.
 */
async function get(url: string, query: Record<string, string | number> = {}) {
  const r = await s.app.inject({
    method: 'GET',
    url: '/api/' + url,
    query: Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])),
    headers: { token },
  })
  return r.json()
}

describe('demo client book', () => {
  it.each([1, 2, 3])('client users in state %i, and more than one page of them all', async (state) => {
    expect((await get('crm/getUserList', { state, page: 1, limit: 4 })).data.total).toBeGreaterThan(0)
    // The seed gives this provider 12 clients. With 4 to a page, a total above 8 proves that a
    // third page exists.
    const all = (await get('crm/getUserList', { state: 0, page: 1, limit: 4 })).data
    expect(all.total).toBeGreaterThan(8)
    expect(Number(all.badge)).toBeGreaterThan(0)
  })

  it('four tags, each on a client user, and one client user without a note', async () => {
    const tags = (await get('crm/getOptionTagsAll')).data as { value: number }[]
    expect(tags).toHaveLength(4)
    for (const t of tags) expect((await get('crm/getUserList', { state: 0, tags: t.value })).data.total).toBeGreaterThan(0)
    // The limit of 50 exceeds the 12 seeded clients, so one page holds the whole book. A single
    // seeded client has empty notes; filling them in breaks this test.
    const all = (await get('crm/getUserList', { state: 0, limit: 50 })).data.list as { notes: string }[]
    expect(all.some((u) => u.notes === '')).toBe(true)
  })

  // State 5 rests on a single seeded lead, while the other states have two or three.
  it.each([1, 2, 3, 4, 5])('leads in state %i', async (state) => {
    expect((await get('crm/getLeadList', { state, limit: 4 })).data.total).toBeGreaterThan(0)
  })

  it('a lead with a one-character name and a due-lead badge', async () => {
    const all = (await get('crm/getLeadList', { state: 0, limit: 50 })).data
    expect(all.list.some((l: { nickname: string }) => l.nickname.length === 1)).toBe(true)
    expect(Number(all.badge)).toBeGreaterThan(0)
  })

  it('the dashboard figures differ from range to range', async () => {
    const sums = []
    for (const time_type of ['today', 'three', 'week', 'month', 'quarter', 'year']) {
      const r = (await get('crm/dashboard', { time_type, page: 1, limit: 20 })).data
      expect(r.total).toBeGreaterThanOrEqual(4)
      // Each range is reduced to one string of push counts, one pair per list row, such as
      // "2/1,0/3". Two ranges with equal counts in the same row order would collapse in the set
      // below.
      sums.push(r.list.map((x: { user_push: number; lead_push: number }) => `${x.user_push}/${x.lead_push}`).join(','))
    }
    expect(new Set(sums).size).toBe(6)
  })
})

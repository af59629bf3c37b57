// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../../testing'
import { billTypes } from './tabs'

// The demo data must give every filter of the commission and order screens something to show.
let s: TestServer
let token: string
// All tests share this one server and login token; they only send GET requests, so their order
// does not matter.
beforeAll(async () => {
  s = await testServer()
  token = await s.login('13800000000')
})
afterAll(() => s.close())

/**
 * Shifting the time by eight hours and then reading the UTC fields gives the China date whatever
 * the host's time zone: 20:00 UTC on 31 January becomes 1 February, written with an unpadded month
 * and day.
 */
const ymd = (daysAgo: number) => {
  const d = new Date(Date.now() + 8 * 3600 * 1000 - daysAgo * 86400 * 1000)
  return `${d.getUTCFullYear()}/${d.getUTCMonth() + 1}/${d.getUTCDate()}`
}
/**
 * The oldest seeded orders and income records are under 89 days old, so a range starting 92 days
 * back takes them all in.
 */
const threeMonths = `${ymd(92)}-${ymd(0)}`
const lastMonth = `${ymd(30)}-${ymd(0)}`

async function get(url: string, query: Record<string, string | number>) {
  const r = await s.app.inject({
    method: 'GET',
    url: '/api/' + url,
    query: Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])),
    headers: { token },
  })
  return r.json()
}

describe('demo data of the tab screens', () => {
  it.each(['all', 'waiting', 'accounted', 'back'])('income records with status %s in the last month', async (type) => {
    const r = await get('commission/rewardLog', { date: lastMonth, type, page: 1, yjtype: '全部类型' })
    expect(r.data.rewards.data.length).toBeGreaterThan(0)
  })

  // The list comes from the seed itself, which deals the types out in turn, so the demo provider's
  // 64 records give 16 to each of the four.
  it.each(billTypes)('income records of bill type %s', async (yjtype) => {
    const r = await get('commission/rewardLog', { date: threeMonths, type: 'all', page: 1, yjtype })
    expect(r.data.rewards.data.length).toBeGreaterThan(0)
  })

  it('more than one page of income records in the default range', async () => {
    const r = await get('commission/rewardLog', { date: lastMonth, type: 'all', page: 1, yjtype: '全部类型' })
    // The 64 records are spread over 89 days, which leaves about 22 in this range; a smaller count
    // in the seed could bring it down to one page.
    expect(r.data.rewards.last_page).toBeGreaterThan(1)
  })

  it.each([
    ['all', 0],
    ['stay', 0],
    ['yes', 0],
    ['back', 0],
    ['all', 1],
    ['all', 2],
    ['all', 3],
  ])('commission orders with status %s and product type %s', async (type, pro) => {
    const r = await get('commission/orderLog', { date: threeMonths, type, page: 1, pro })
    expect(r.data.orders.data.length).toBeGreaterThan(0)
  })

  it('orders with and without reward and sku text, and team figures above the direct ones', async () => {
    const r = await get('commission/orderLog', { date: lastMonth, type: 'all', page: 1, pro: 0 })
    expect(r.data.orders.last_page).toBeGreaterThan(1)
    expect(r.data.allcount).toBeGreaterThan(r.data.count)
    // Page 2 is sure to exist because last_page was checked above.
    const pages = await Promise.all([1, 2].map((page) => get('commission/orderLog', { date: lastMonth, type: 'all', page, pro: 0 })))
    const lines = pages.flatMap((p) => p.data.orders.data.flatMap((o: { commission_order: unknown[] }) => o.commission_order)) as {
      reward?: unknown
      order_item: { goods_sku_text: string }
    }[]
    expect(lines.some((l) => l.reward)).toBe(true)
    // Lines without a reward come from the seed's order counter k: k = 3 is a returned order, and
    // k = 4 is left out by the k % 5 test.
    expect(lines.some((l) => !l.reward)).toBe(true)
    expect(lines.some((l) => l.order_item.goods_sku_text === '')).toBe(true)
    expect(lines.some((l) => l.order_item.goods_sku_text !== '')).toBe(true)
  })

  it('a trend for every day of the last week and adverts of all three target types', async () => {
    const idx = await get('common/index', {})
    // This relies on the seed placing an order on each China day from today to six days back.
    expect(idx.data.weekmoney.every((v: number) => v > 0)).toBe(true)
    const types = new Set<string>()
    for (const position of ['home_notice', 'order_banner']) {
      for (const a of (await get('tools/getAdContent', { position })).data) types.add(a.type)
    }
    // A Set keeps insertion order, so sorting makes the comparison independent of the adverts'
    // order.
    expect([...types].sort()).toEqual(['link', 'textarea', 'uri'])
  })
})

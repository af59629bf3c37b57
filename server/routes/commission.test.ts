// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import commission from './commission'
import { at, makeFixture, ymd, type Fixture } from '../test/tabs-fixture'
import type { Database } from 'better-sqlite3'

/**
 * Seeds both lists for the tests below. Larger arguments to at() lie further back, so at(1) falls
 * inside the ten-day range while at(40), at(50) and at(200) fall outside it. The expected ids and
 * sums below are worked out from these rows, so a changed amount or day has to be followed there.
 */
function fill(db: Database) {
  const reward = db.prepare(
    'INSERT INTO reward_logs (id, agent_id, buyer_id, bill_type, miaoshu, commission_cents, status, createtime) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )
  // provider 1, inside the last ten days
  reward.run(1, 1, 12, '直推佣金', '直推佣金·门锁', 1000, 0, at(1))
  // The one accounted reward of provider 1 inside ten days, so the accounted tab must show it
  // alone with 20.50.
  reward.run(2, 1, 11, '团队佣金', '团队佣金·摄像头', 2050, 1, at(2))
  reward.run(3, 1, 12, '直推佣金', '直推佣金·流量卡', 300, -1, at(3))
  // A second negative status beside -1: the back tab has to match everything below zero, giving
  // 300 + 400 cents = 7.00.
  reward.run(4, 1, 12, '团队佣金', '', 400, -2, at(4))
  // provider 1, forty days ago: outside a ten-day range
  reward.run(5, 1, 12, '直推佣金', '', 9900, 1, at(40))
  // another provider, same days
  reward.run(6, 20, 3, '直推佣金', '', 7777, 1, at(1))
  // 23 more for paging, long ago
  for (let i = 0; i < 23; i++) reward.run(100 + i, 1, 12, '激活奖励', '', 100, 1, at(200 + i))

  const order = db.prepare(
    'INSERT INTO commission_orders (id, agent_id, buyer_id, order_sn, status_name, pro, amount_cents, commission_status, createtime) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  )
  const line = db.prepare(
    'INSERT INTO commission_order_lines (order_id, amount_cents, status_text, goods_image, goods_title, goods_num, goods_sku_text, reward_cents) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )
  // The order amount equals its two lines, 20000 + 10000 cents. One line carries a reward and the
  // other has null, which the test of the lines relies on.
  order.run(1, 1, 12, 'SN1', '已完成', 1, 30000, 1, at(1))
  line.run(1, 20000, '已计入', '/imgs/goods/lock.png', '门锁', 1, '黑色', 1600)
  line.run(1, 10000, '已计入', '/imgs/goods/plug.png', '插座', 2, '', null)
  // The one order with pro 2 and the one not yet counted, so both filters must find exactly this
  // row.
  order.run(2, 1, 11, 'SN2', '待收货', 2, 5000, 0, at(2))
  line.run(2, 5000, '待计入', '/imgs/goods/simcard.png', '流量卡', 1, '', 400)
  // The one returned order, fifty days back: the back tab must therefore come out empty for ten
  // days.
  order.run(3, 1, 12, 'SN3', '已退款', 1, 8000, -1, at(50))
  line.run(3, 8000, '已退回', '/imgs/goods/lock.png', '门锁', 1, '', null)
  // team member 10's order counts for the team only; 20 is outside the team
  order.run(4, 10, 11, 'SN4', '已完成', 1, 12000, 1, at(1))
  // A large amount on purpose: if provider 20 leaked into provider 1's team, allmoney would be far
  // from 470.00.
  order.run(5, 20, 3, 'SN5', '已完成', 1, 99900, 1, at(1))
}

let f: Fixture
// One fixture serves the whole file. The last group inserts rows dated at(0), inside the ten days,
// so the tests with fixed figures have to run before it.
beforeAll(async () => {
  f = await makeFixture([commission], fill)
})
afterAll(() => f.close())

/**
 * Both days are relative to today, like the seeded rows, so the range keeps covering at(1) to
 * at(4) whenever the tests run.
 */
const tenDays = `${ymd(10)}-${ymd(0)}`

describe('commission.rewardLog', () => {
  it.each([
    ['all of ten days', { type: 'all' }, [1, 2, 3, 4], '30.50'],
    ['waiting', { type: 'waiting' }, [1], '10.00'],
    ['accounted', { type: 'accounted' }, [2], '20.50'],
    // both kinds of returned records; their sum shows on their own tab only
    ['back', { type: 'back' }, [3, 4], '7.00'],
    ['bill type', { yjtype: '直推佣金' }, [1, 3], '10.00'],
    ['"全部类型" is no filter', { yjtype: '全部类型' }, [1, 2, 3, 4], '30.50'],
    ['bill type and status', { yjtype: '团队佣金', type: 'back' }, [4], '4.00'],
  ])('%s', async (_n, filters, ids, total) => {
    // The case's filters are spread last and replace the defaults, so each case names just what it
    // changes.
    const r = await f.get('commission/rewardLog', { date: tenDays, page: 1, type: 'all', yjtype: '全部类型', ...filters })
    expect(r.code).toBe(1)
    // The order matters too: id 1 is the newest row and comes first.
    expect(r.data.rewards.data.map((x: { id: number }) => x.id)).toEqual(ids)
    // Outside the back tab, returned rows are listed but not summed. All four rows show 1000 +
    // 2050 cents = 30.50, and bill type 直推佣金 lists ids 1 and 3 but totals 10.00.
    expect(r.data.total_money).toBe(total)
  })

  it('writes a row the way the list reads it', async () => {
    const r = await f.get('commission/rewardLog', { date: tenDays, type: 'accounted' })
    expect(r.data.rewards.data[0]).toMatchObject({
      id: 2,
      status: 1,
      commission: '20.50',
      miaoshu: '团队佣金·摄像头',
      buyer: { nickname: '下级成员' },
      createtime: at(2),
    })
  })

  it('includes both end days of the range', async () => {
    // The same day on both sides gives an empty range unless the end is moved past that day,
    // because the query compares with createtime < span.to.
    const oneDay = `${ymd(1)}-${ymd(1)}`
    const r = await f.get('commission/rewardLog', { date: oneDay })
    expect(r.data.rewards.data.map((x: { id: number }) => x.id)).toEqual([1])
  })

  it('pages by ten, newest first', async () => {
    // The 23 paging rows lie 200 to 222 days back, and no other reward falls in this range.
    const range = `${ymd(300)}-${ymd(150)}`
    const pages = await Promise.all([1, 2, 3, 4].map((page) => f.get('commission/rewardLog', { date: range, page })))
    // 23 rows make pages of 10, 10 and 3. A page past the end is an empty list, not an error, and
    // still reports last_page 3.
    expect(pages.map((p) => p.data.rewards.data.length)).toEqual([10, 10, 3, 0])
    expect(pages.every((p) => p.data.rewards.last_page === 3)).toBe(true)
    expect(pages[0].data.rewards.data[0].id).toBe(100)
    // Ids rise as the rows get older, so the last row of page 3 is 100 + 22.
    expect(pages[2].data.rewards.data.at(-1).id).toBe(122)
  })

  it('shows a provider only its own records', async () => {
    const r = await f.get('commission/rewardLog', { date: tenDays }, 20)
    expect(r.data.rewards.data.map((x: { id: number }) => x.id)).toEqual([6])
    // Provider 3 appears as a buyer in the seed but owns no reward. An empty list still has one
    // page, and its sum is written 0.00.
    const none = await f.get('commission/rewardLog', { date: tenDays }, 3)
    expect(none.data).toMatchObject({ total_money: '0.00', rewards: { data: [], last_page: 1 } })
  })

  it.each([
    ['a day that does not exist', { date: '2025/2/30-2025/3/1' }, '日期格式错误'],
    ['dashes in the days', { date: '2025-1-1-2025-2-1' }, '日期格式错误'],
    ['SQL in the range', { date: "2025/1/1-2025/2/1' OR 1=1 --" }, '日期格式错误'],
    ['end before start', { date: '2025/3/1-2025/2/1' }, '开始日期不能晚于结束日期'],
    ['unknown status', { type: 'paid' }, '状态参数错误'],
    ['page 0', { page: 0 }, '页码错误'],
  ])('refuses %s', async (_n, query, msg) => {
    // The query is spread after the default range, so a bad date replaces it while the other cases
    // keep a valid one.
    const r = await f.get('commission/rewardLog', { date: tenDays, ...query })
    expect(r).toMatchObject({ code: 0, msg })
  })

  it('needs a signed-in user', async () => {
    // Null sends the request without a user. That answers 401, unlike the code 0 of refused input.
    expect((await f.get('commission/rewardLog', { date: tenDays }, null)).code).toBe(401)
  })
})

describe('commission.orderLog', () => {
  const ids = (r: { data: { orders: { data: { id: number }[] } } }) => r.data.orders.data.map((o) => o.id)

  it.each([
    ['all', { type: 'all', pro: 0 }, [1, 2], { count: 2, amount: '350.00', allcount: 3, allmoney: '470.00' }],
    ['not yet counted', { type: 'stay' }, [2], { count: 1, amount: '50.00', allcount: 1, allmoney: '50.00' }],
    ['counted', { type: 'yes' }, [1], { count: 1, amount: '300.00', allcount: 2, allmoney: '420.00' }],
    ['product type 2', { pro: 2 }, [2], { count: 1, amount: '50.00', allcount: 1, allmoney: '50.00' }],
    ['returned, none in range', { type: 'back' }, [], { count: 0, amount: '0.00', allcount: 0, allmoney: '0.00' }],
  ])('%s: direct rows and figures, team figures beside them', async (_n, filters, rows, figures) => {
    const r = await f.get('commission/orderLog', { date: tenDays, page: 1, ...filters })
    expect(r.code).toBe(1)
    expect(ids(r)).toEqual(rows)
    // Direct figures cover provider 1's own orders, 30000 + 5000 cents = 350.00. The team figures
    // include those and add order 4 of member 10, hence 3 orders and 470.00.
    expect(r.data).toMatchObject(figures)
  })

  it('returns lines with goods, and a reward only where one was granted', async () => {
    const r = await f.get('commission/orderLog', { date: tenDays, type: 'yes' })
    const o = r.data.orders.data[0]
    expect(o.order).toEqual({ order_sn: 'SN1', status_name: '已完成', createtime: at(1) })
    expect(o.buyer.nickname).toBe('直属成员')
    expect(o.commission_order).toHaveLength(2)
    expect(o.commission_order[0]).toMatchObject({ amount: '200.00', commission_order_status_text: '已计入', reward: { commission: '16.00' } })
    expect(o.commission_order[0].order_item).toEqual({ goods_image: '/imgs/goods/lock.png', goods_title: '门锁', goods_num: 1, goods_sku_text: '黑色' })
    // The key must be absent, not null: the second line was seeded without a reward.
    expect(o.commission_order[1]).not.toHaveProperty('reward')
  })

  it('shows a team member its own orders and never the outsider', async () => {
    const r = await f.get('commission/orderLog', { date: tenDays }, 10)
    expect(ids(r)).toEqual([4])
    // Member 10's team figure counts its own order and does not reach up to provider 1's.
    expect(r.data.allcount).toBe(1)
  })

  it('refuses a product type that is no number', async () => {
    expect(await f.get('commission/orderLog', { date: tenDays, pro: '1 OR 1=1' })).toMatchObject({ code: 0, msg: '商品类型参数错误' })
  })
})

describe('kept list pages', () => {
  // The list queries run by each request: none means the page was the kept one.
  async function listQueries(run: () => Promise<unknown>) {
    // Statements share one prototype, so patching get and all there also catches statements that
    // were prepared before the spy was set.
    const proto = Object.getPrototypeOf(f.db.prepare('SELECT 1')) as { get: () => unknown; all: () => unknown }
    const seen: string[] = []
    const spies = (['get', 'all'] as const).map((m) => {
      // Taken before the spy replaces it; looking it up inside the mock would call the mock again
      // without end.
      const original = proto[m]
      // A plain function, because the statement being run arrives as this and an arrow function
      // would lose it.
      return vi.spyOn(proto, m).mockImplementation(function (this: { source: string }, ...a: unknown[]) {
        // Counts reads of the two list tables alone. commission_order_lines does not match, since
        // the pattern needs the s of commission_orders.
        if (/FROM (reward_logs|commission_orders)/.test(this.source)) seen.push(this.source)
        return (original as (...x: unknown[]) => unknown).apply(this, a)
      })
    })
    try {
      await run()
    } finally {
      // Restored even when the request throws, or the spies would stay in place for the following
      // tests.
      spies.forEach((s) => s.mockRestore())
    }
    return seen.length
  }
  // Writes an accounted reward dated now, so it lands in the ten-day range and raises total_money
  // by the cents given.
  const addReward = (agent: number, cents: number) =>
    f.db
      .prepare("INSERT INTO reward_logs (agent_id, buyer_id, bill_type, miaoshu, commission_cents, status, createtime) VALUES (?, 3, '直推佣金', '', ?, 1, ?)")
      .run(agent, cents, at(0))
  const addOrder = (agent: number, cents: number) =>
    f.db
      .prepare(
        "INSERT INTO commission_orders (agent_id, buyer_id, order_sn, status_name, pro, amount_cents, commission_status, createtime) VALUES (?, 3, 'K', '已完成', 1, ?, 1, ?)",
      )
      .run(agent, cents, at(0))

  it.each([
    ['income records', 'commission/rewardLog', addReward, (d: any) => d.total_money],
    ['commission orders', 'commission/orderLog', addOrder, (d: any) => d.amount],
  ] as const)("%s: a write for one provider keeps the other's page and recomputes the writer's", async (_n, url, add, total) => {
    const page = () => f.get(url, { date: tenDays })
    // These two first reads fill the kept pages of both providers before anything is written.
    const mine = await page()
    const theirs = await f.get(url, { date: tenDays }, 20)
    add(20, 100)
    // provider 1 gets its kept page: no list query at all
    let again: any
    expect(await listQueries(async () => (again = await page()))).toBe(0)
    expect(again).toEqual(mine)
    // provider 20's own write shows at once
    let after: any
    expect(await listQueries(async () => (after = await f.get(url, { date: tenDays }, 20)))).toBeGreaterThan(0)
    // 100 cents are 1.00. The amounts are decimal texts turned into floats, so the difference is
    // compared approximately.
    expect(Number(total(after.data)) - Number(total(theirs.data))).toBeCloseTo(1)
    // and provider 1's own write shows on its own next page
    add(1, 200)
    const mineAfter = await page()
    expect(Number(total(mineAfter.data)) - Number(total(mine.data))).toBeCloseTo(2)
  })

  it("recomputes the team totals above a team member's new order", async () => {
    const before = await f.get('commission/orderLog', { date: tenDays })
    // Figures are compared before and after, because earlier tests already added rows. The 300
    // cents raise the team sum by 3.00, while provider 1's own count must stay.
    addOrder(10, 300)
    const after = await f.get('commission/orderLog', { date: tenDays })
    expect(after.data.allcount).toBe(before.data.allcount + 1)
    expect(Number(after.data.allmoney) - Number(before.data.allmoney)).toBeCloseTo(3)
    expect(after.data.count).toBe(before.data.count)
  })
})

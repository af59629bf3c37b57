// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Database } from 'better-sqlite3'
import dashboard from './dashboard'
import ads from './ads'
import options from './options'
import notice from './notice'
import { at, makeFixture, type Fixture } from '../test/tabs-fixture'

/**
 * Users and their parent links come from the fixture; only orders, adverts, options and notices
 * are added here. Amounts are in cents.
 */
function fill(db: Database) {
  const order = db.prepare(
    'INSERT INTO commission_orders (agent_id, buyer_id, order_sn, status_name, pro, amount_cents, commission_status, createtime) VALUES (?, ?, ?, ?, 1, ?, 1, ?)',
  )
  order.run(1, 12, 'A', '已完成', 10000, at(0)) // today: D7
  order.run(1, 11, 'B', '已完成', 2550, at(0, 8))
  order.run(10, 12, 'C', '已完成', 5000, at(6)) // six days ago: D1, team
  order.run(1, 12, 'D', '已完成', 70000, at(7)) // a week ago: outside the chart
  order.run(20, 3, 'E', '已完成', 99900, at(0)) // outside the team
  // Entries go in out of order, and the disabled one has the lowest sort, so neither insertion
  // order nor a forgotten enabled check would pass.
  const ad = db.prepare('INSERT INTO adverts (position, comtent, type, url, sort, enabled) VALUES (?, ?, ?, ?, ?, ?)')
  ad.run('home_notice', '第二条', 'uri', '/pages/app/commission/team', 2, 1)
  ad.run('home_notice', '第一条', 'textarea', '3', 1, 1)
  ad.run('home_notice', '已下线', 'link', 'https://example.com', 0, 0)
  ad.run('order_banner', '/imgs/ads/order-banner-1.png', 'link', 'https://example.com', 1, 1)
  const opt = db.prepare('INSERT INTO option_items (kind, label, value, sort) VALUES (?, ?, ?, ?)')
  opt.run('billType', '全部类型', '全部类型', 0)
  opt.run('billType', '直推佣金', '直推佣金', 1)
  // Stored as text like the other values, though the reply has to carry numbers for this kind.
  opt.run('orderType', '全部商品', '0', 0)
  opt.run('orderType', '流量卡', '2', 1)
  const n = db.prepare('INSERT INTO notices (id, title, content, createtime) VALUES (?, ?, ?, ?)')
  n.run(1, '旧公告', '旧', at(5))
  n.run(2, '新公告', '新', at(1))
}

let f: Fixture
// All four route modules share one database, so a test that changes users has to restore them.
beforeAll(async () => {
  f = await makeFixture([dashboard, ads, options, notice], fill)
})
afterAll(() => f.close())

describe('common.index', () => {
  it('sums direct and team trade, counts the team and draws seven days ending today', async () => {
    const r = await f.get('common/index')
    expect(r.code).toBe(1)
    // 825.50 is 100.00 + 25.50 + 700.00, the orders A, B and D of agent 1.
    expect(r.data).toMatchObject({
      total_order: '825.50',
      child_agent_count: 1, // provider 10; 20 is outside the team
      user_count: 3, // 10, 11 and 12
      today: 1,
      month: 1,
    })
    // The first entry is six days ago and holds order C (50), a team member's. The last is today,
    // A plus B (125.5). D, a week old, just misses the chart.
    expect(r.data.weekmoney).toEqual([50, 0, 0, 0, 0, 0, 125.5])
    expect(r.data.weekren).toEqual([1, 0, 0, 0, 0, 0, 2])
  })

  it("gives a user without a team zeros, not someone else's figures", async () => {
    // User 3 is the buyer of order E, which must not show up as trade of its own.
    const r = await f.get('common/index', {}, 3)
    expect(r.data).toMatchObject({ total_order: '0.00', child_agent_count: 0, user_count: 0, weekmoney: [0, 0, 0, 0, 0, 0, 0] })
  })

  it('ends a loop of parents instead of running forever', async () => {
    // User 11 is in user 1's team, so this closes a ring. The walk must stop and must not count
    // user 1 as its own member: the team stays at 3.
    f.db.prepare('UPDATE users SET parent_id = 11 WHERE id = 1').run()
    try {
      const r = await f.get('common/index')
      expect(r.data).toMatchObject({ user_count: 3, child_agent_count: 1 })
    } finally {
      f.db.prepare('UPDATE users SET parent_id = NULL WHERE id = 1').run()
    }
  })

  it('needs a signed-in user', async () => {
    expect((await f.get('common/index', {}, null)).code).toBe(401)
  })
})

describe('tools.getAdContent', () => {
  it.each([
    ['home_notice', ['第一条', '第二条']],
    ['order_banner', ['/imgs/ads/order-banner-1.png']],
    ['college_robot_tis', []],
  ])('%s lists the enabled entries in order', async (position, texts) => {
    // Asked without a signed-in user. A known position with no entries gives an empty list with
    // code 1, unlike the unknown one below.
    const r = await f.get('tools/getAdContent', { position }, null)
    expect(r.code).toBe(1)
    expect(r.data.map((a: { comtent: string }) => a.comtent)).toEqual(texts)
  })

  it('refuses an unknown position', async () => {
    expect(await f.get('tools/getAdContent', { position: 'x' }, null)).toMatchObject({ code: 0, msg: '位置参数错误' })
  })
})

describe('tools.option', () => {
  it.each([
    [
      'billType',
      [
        { label: '全部类型', value: '全部类型' },
        { label: '直推佣金', value: '直推佣金' },
      ],
    ],
    // product types are numbers, so that "全部商品" is the 0 the list sends at first
    [
      'orderType',
      [
        { label: '全部商品', value: 0 },
        { label: '流量卡', value: 2 },
      ],
    ],
  ])('%s', async (type, list) => {
    expect((await f.get('tools/option', { type }, null)).data).toEqual(list)
  })
})

describe('notices', () => {
  it('shows the newest unread notice until it is read, per user', async () => {
    // User 10 reads the newer notice first, falls back to the older one and then gets null once
    // both are read.
    expect((await f.get('notice/latest', {}, 10)).data.id).toBe(2)
    expect((await f.post('notice/read', { id: 2 }, 10)).code).toBe(1)
    expect((await f.get('notice/latest', {}, 10)).data.id).toBe(1)
    // reading twice is harmless
    expect((await f.post('notice/read', { id: 2 }, 10)).code).toBe(1)
    await f.post('notice/read', { id: 1 }, 10)
    expect((await f.get('notice/latest', {}, 10)).data).toBeNull()
    // another user still sees the newest
    expect((await f.get('notice/latest', {}, 20)).data.id).toBe(2)
  })

  it.each([
    [{ id: 99 }, '公告不存在'],
    [{ id: 'abc' }, '公告格式不正确'],
    [{}, '公告不能为空'],
  ])('refuses marking %j', async (body, msg) => {
    // An id that matches nothing, one that isn't a number and a missing one each have their own
    // message.
    expect(await f.post('notice/read', body, 20)).toMatchObject({ code: 0, msg })
  })
})

// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { testServer, type TestServer } from '../../testing'
import { runAdmin } from '../../admin'
import { PICKUP_POINTS, SEED_AFTERSALES } from '../../db/seed/aftersale'
import { FOOTPRINTS_KEPT, recordView } from './footprint'
import { chinaDay } from '../../shop/aftersale/rules'

/**
 * One seeded server is shared by all the tests, which mix calls over HTTP with direct reads of its
 * database. They depend on their order: the checks of the seed come first, before footprints and
 * favourites are removed, and the member's footprints written by the first footprint test are used
 * by later ones. To control the time of a view, some tests call recordView themselves; others open
 * a goods detail and look at what was recorded. Changes are mostly measured as a difference
 * between two readings of the user's counters.
 */
const PROVIDER = '13800000000'
const MEMBER = '13900000100'

type Reply<T = Record<string, unknown>> = { code: number; msg: string; data: T }
type Page<T> = { data: T[]; total: number; last_page: number }
interface Footprint {
  id: number
  goods_id: number
  view_date: string
  createtime: number
  title: string
}

describe('favourites, footprints, questions and pick-up points', () => {
  let s: TestServer
  let token: string
  let memberToken: string
  const call = async <T = Record<string, unknown>>(
    method: 'GET' | 'POST',
    url: string,
    payload: Record<string, unknown> = {},
    t: string | undefined = token,
  ): Promise<Reply<T>> =>
    (
      await s.app.inject({
        method,
        url: '/api/' + url,
        headers: t ? { token: t } : {},
        ...(method === 'GET' ? { query: payload as Record<string, string> } : { payload }),
      })
    ).json()
  const userId = (mobile: string) => s.app.db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(mobile) as number
  // Reads the numbers the user's own page shows, so the tests below check those counters along
  // with the removal itself.
  const counts = async (t = token) =>
    (await call<{ favorite_num: number; views_num: number; order_count: { aftersale: number } }>('GET', 'user/data', {}, t)).data

  // Two users are signed in, so that each removal can also be tried against somebody else's
  // records.
  beforeAll(async () => {
    s = await testServer()
    token = await s.login(PROVIDER)
    memberToken = await s.login(MEMBER)
  })
  afterAll(() => s.close())

  describe('the seed', () => {
    it('holds an after-sale request in every state for the demo provider, the ledger agreeing', async () => {
      const states = s.app.db.prepare('SELECT aftersale_sn, status FROM aftersales WHERE user_id = ? ORDER BY aftersale_sn').all(userId(PROVIDER)) as {
        status: number
      }[]
      // Compared as sets: several requests may share a state, but each of the seven must occur and
      // no other may.
      expect(new Set(states.map((r) => r.status))).toEqual(new Set([0, 1, 2, 3, 4, -1, -2]))
      const out: string[] = []
      // The admin command runs in this process with the server's settings. Its exit code must be 0
      // and its output, collected line by line, exactly one line; void drops the number that push
      // returns.
      expect(await runAdmin(['ledger', 'check'], s.settings, (l) => void out.push(l))).toBe(0)
      expect(out).toEqual(['ledger ok'])
      // each finished refund has its ledger row
      const refunded = s.app.db.prepare("SELECT COUNT(*) FROM wallet_ledger WHERE kind = 'refund' AND ref LIKE 'aftersale:%'").pluck().get()
      // Both numbers cover all users. A finished request without its refund row, or a refund row
      // without a finished request, makes them differ.
      expect(refunded).toBe(s.app.db.prepare('SELECT COUNT(*) FROM aftersales WHERE status = 4').pluck().get())
      const d = await call<{ can_ship: boolean; return_address: unknown }>('GET', 'aftersale/detail', { aftersale_sn: SEED_AFTERSALES.awaitReturn })
      expect(d.data).toMatchObject({ can_ship: true })
      // The address is given only in certain states of a return, so this also shows that the
      // seeded request is a return and not a plain refund.
      expect(d.data.return_address).not.toBeNull()
    })

    it('names only pictures that exist, each with its .webp twin', () => {
      // Built from the working directory, so the tests have to be started in the folder that
      // contains server.
      const pub = join(process.cwd(), 'server', 'public')
      // Each row holds a JSON array of paths; flatMap joins them into one list.
      const comments = (s.app.db.prepare("SELECT images FROM goods_comments WHERE images != '[]'").pluck().all() as string[]).flatMap(
        (j) => JSON.parse(j) as string[],
      )
      const lines = s.app.db.prepare('SELECT i.image FROM aftersales a JOIN shop_order_items i ON i.id = a.order_item_id').pluck().all() as string[]
      const all = [...comments, ...lines, '/imgs/avatar/default.png', '/imgs/wallet/pay.png']
      // Without this a seed that lost its pictures would pass the next check with next to nothing
      // to look at.
      expect(comments.length).toBeGreaterThan(5)
      // Every .png path is doubled with its .webp name and the files that exist are filtered out.
      // Comparing the rest with [] makes a failure print the missing names.
      expect(all.flatMap((p) => [p, p.replace(/\.png$/, '.webp')]).filter((p) => !existsSync(join(pub, p)))).toEqual([])
    })

    it('counts the my tab’s favourites, footprints and open after-sales from the records', async () => {
      const c = await counts()
      const db = s.app.db
      // The queries name user 1 directly, so they agree with the counters only while the demo
      // provider is the first user of the seed.
      expect(c.favorite_num).toBe(db.prepare('SELECT COUNT(*) FROM goods_favorites WHERE user_id = 1').pluck().get())
      expect(c.views_num).toBe(db.prepare('SELECT COUNT(*) FROM goods_views WHERE user_id = 1').pluck().get())
      expect(c.views_num).toBeGreaterThan(10)
      // An exact number taken from the seed: adding or closing a seeded request of this user
      // changes it.
      expect(c.order_count.aftersale).toBe(4)
    })
  })

  describe('footprints', () => {
    it('keeps one row per goods and day, the newest view first, grouped by its day', () => {
      const uid = userId(MEMBER)
      // Months start at 0 in Date.UTC, so this is 3 January 2027, 01:00 UTC, which is 09:00 in
      // China. An hour later is still the same day there.
      const morning = Date.UTC(2027, 0, 3, 1, 0, 0) / 1000
      recordView(s.app.db, uid, 3, morning)
      // The same goods on the same day: the row already there gets the later time instead of a
      // second row being added.
      recordView(s.app.db, uid, 3, morning + 3600)
      recordView(s.app.db, uid, 5, morning + 1800)
      // A day later the same goods get a row of their own, so four views leave three rows.
      recordView(s.app.db, uid, 3, morning + 86400)
      const rows = s.app.db.prepare('SELECT goods_id, day, viewtime FROM goods_views WHERE user_id = ? ORDER BY viewtime DESC').all(uid)
      // An exact match, so the member must have no footprints before this test. Its three rows are
      // the ones that the removal and clearing tests later find for this user.
      expect(rows).toEqual([
        { goods_id: 3, day: '2027-01-04', viewtime: morning + 86400 },
        { goods_id: 3, day: '2027-01-03', viewtime: morning + 3600 },
        { goods_id: 5, day: '2027-01-03', viewtime: morning + 1800 },
      ])
    })

    it('keeps the newest footprints only, past what anyone scrolls back to', () => {
      const uid = userId('13900000102')
      const start = Date.UTC(2026, 0, 1) / 1000
      // One transaction around the loop saves a commit for every single view.
      s.app.db.transaction(() => {
        // Goods and times rise together, so goods 1 is the oldest view. Two more than the limit
        // are recorded, which must push out exactly goods 1 and 2.
        for (let g = 1; g <= FOOTPRINTS_KEPT + 2; g++) recordView(s.app.db, uid, g, start + g)
      })()
      const kept = s.app.db.prepare('SELECT MIN(goods_id) AS oldest, COUNT(*) AS n FROM goods_views WHERE user_id = ?').get(uid)
      // The smallest goods number left is 3, and the count is exactly the limit: the oldest rows
      // went, not the latest.
      expect(kept).toEqual({ oldest: 3, n: FOOTPRINTS_KEPT })
    })

    it('records a view when a signed-in user opens a goods detail, and none signed out or for a goods off sale', async () => {
      const t = await s.login('13900000101')
      const views = () => s.app.db.prepare('SELECT goods_id FROM goods_views WHERE user_id = ?').pluck().all(userId('13900000101'))
      // Taken from the seed, which must hold at least one goods with status 0.
      const off = s.app.db.prepare('SELECT id FROM goods WHERE status = 0 LIMIT 1').pluck().get() as number
      expect((await call('GET', 'goods/detail', { id: 7 }, t)).code).toBe(1)
      // Opened a second time on purpose: the list below must still hold goods 7 once.
      expect((await call('GET', 'goods/detail', { id: 7 }, t)).code).toBe(1)
      expect((await call('GET', 'goods/detail', { id: 8 }, undefined)).code).toBe(1)
      // A refused detail must leave no footprint.
      expect((await call('GET', 'goods/detail', { id: off }, t)).code).toBe(0)
      expect(views()).toEqual([7])
      expect((await counts(t)).views_num).toBe(1)
    })

    it('lists the seeded week newest first, pages them, and removes only the caller’s own', async () => {
      const first = await call<Page<Footprint>>('GET', 'footprint/list', { page: 1 })
      // A Set keeps the order of insertion, so days[0] is the day of the first row listed.
      const days = [...new Set(first.data.data.map((r) => r.view_date))]
      expect(days.length).toBeGreaterThanOrEqual(5)
      // Days are counted in China's time, so the expected value goes through chinaDay and not
      // through the machine's own time zone.
      expect(days[0]).toBe(chinaDay(Math.floor(Date.now() / 1000)))
      const times = first.data.data.map((r) => r.createtime)
      // Sorted as a copy, because sort changes its array in place and would otherwise compare the
      // list with itself.
      expect([...times].sort((a, b) => b - a)).toEqual(times)
      const theirs = (await call<Page<Footprint>>('GET', 'footprint/list', { page: 1 }, memberToken)).data.data[0]
      // Somebody else's footprint is no error: the call succeeds and reports that it removed 0
      // rows.
      expect(await call('POST', 'footprint/remove', { ids: [theirs.id] })).toMatchObject({ code: 1, data: { removed: 0 } })
      const before = (await counts()).views_num
      expect(await call('POST', 'footprint/remove', { ids: [first.data.data[0].id] })).toMatchObject({ code: 1, data: { removed: 1 } })
      expect((await counts()).views_num).toBe(before - 1)
    })

    // Sending no ids has a message of its own; ids that are not positive numbers share another.
    it.each([
      ['nothing', {}, '请选择足迹'],
      ['a word', { ids: ['abc'] }, '足迹参数错误'],
      ['a negative id', { ids: [-1] }, '足迹参数错误'],
    ])('refuses to remove %s', async (_n, body, msg) => {
      expect(await call('POST', 'footprint/remove', body)).toMatchObject({ code: 0, msg })
    })

    it('clears all of the caller’s footprints and nobody else’s', async () => {
      const theirs = (await counts(memberToken)).views_num
      // Makes the last check worth something, since an unchanged 0 would prove nothing.
      expect(theirs).toBeGreaterThan(0)
      expect(await call('POST', 'footprint/clear')).toMatchObject({ code: 1 })
      expect((await counts()).views_num).toBe(0)
      // An empty list still answers with one page, so the client never meets a last page of 0.
      expect(await call<Page<Footprint>>('GET', 'footprint/list', { page: 1 })).toMatchObject({ code: 1, data: { data: [], total: 0, last_page: 1 } })
      expect((await counts(memberToken)).views_num).toBe(theirs)
    })
  })

  describe('favourites', () => {
    it('lists the favourites newest first and removes several at once, only the caller’s', async () => {
      const favs = await call<Page<{ goods_id: number; price: string; status: number }>>('GET', 'favorite/list', { page: 1 })
      // Three at least, so that removing two of them still leaves one.
      expect(favs.data.total).toBeGreaterThanOrEqual(3)
      expect(favs.data.data[0].price).toMatch(/^\d+\.\d{2}$/)
      const [a, b] = favs.data.data.map((f) => f.goods_id)
      // Read before the member's call, and used for both comparisons: first unchanged, then lower
      // by two.
      const mine = (await counts()).favorite_num
      // another user's removal of the same goods leaves the provider's favourites alone
      expect(await call('POST', 'favorite/remove', { goods_ids: [a, b] }, memberToken)).toMatchObject({ code: 1 })
      expect((await counts()).favorite_num).toBe(mine)
      expect(await call('POST', 'favorite/remove', { goods_ids: [a, b] })).toMatchObject({ code: 1, data: { removed: 2 } })
      expect((await counts()).favorite_num).toBe(mine - 2)
      const left = await call<Page<{ goods_id: number }>>('GET', 'favorite/list', { page: 1 })
      expect(left.data.data.map((f) => f.goods_id)).not.toContain(a)
    })
  })

  describe('common questions', () => {
    it('answers twelve questions in three categories, signed out too', async () => {
      const r = await call<{ title: string; list: { title: string; content: string }[] }[]>('GET', 'faq/list', {}, undefined)
      // Categories without questions are left out of the answer, so three here means that each has
      // at least one.
      expect(r.data).toHaveLength(3)
      expect(r.data.flatMap((c) => c.list)).toHaveLength(12)
    })
  })

  describe('pick-up points', () => {
    it('lists the points in the shop’s order without a location, nearest first with one', async () => {
      const plain = await call<{ name: string; distance: number | null; distance_text: string }[]>('GET', 'pickup/list')
      // The first field of each seeded point is its name. Without a location the list keeps the
      // sequence of the seed.
      expect(plain.data.map((p) => p.name)).toEqual(PICKUP_POINTS.map((p) => p[0]))
      expect(plain.data.every((p) => p.distance === null && p.distance_text === '')).toBe(true)
      // standing at the 滨江 point
      const near = await call<{ name: string; distance: number; distance_text: string }[]>('GET', 'pickup/list', { latitude: '30.2076', longitude: '120.2105' })
      // The coordinates are those of the seed's second point, so it moves to the front with a
      // distance of exactly 0. They travel as text in the query and are parsed by the route.
      expect(near.data[0]).toMatchObject({ name: PICKUP_POINTS[1][0], distance: 0, distance_text: '0m' })
      expect(near.data[1].distance).toBeLessThan(near.data[2].distance)
      // Distances are shown in metres when short and in kilometres when longer; the second nearest
      // point must already be in the latter range.
      expect(near.data[1].distance_text).toMatch(/km$/)
    })

    it.each([
      ['a latitude past the pole', { latitude: '91', longitude: '120' }],
      ['a word', { latitude: 'north', longitude: '120' }],
    ])('refuses %s', async (_n, q) => {
      // 91 is a number but exceeds the limit of 90, while 'north' doesn't match the number
      // pattern. Both end in the same message.
      expect(await call('GET', 'pickup/list', q)).toMatchObject({ code: 0, msg: '位置参数错误' })
    })

    it('keeps the chosen point on the order, for its detail to show 到店自提', async () => {
      const address = s.app.db
        .prepare('SELECT id FROM addresses WHERE user_id = ? ORDER BY is_default DESC, id DESC LIMIT 1')
        .pluck()
        .get(userId(PROVIDER)) as number
      const sku = s.app.db.prepare('SELECT id FROM goods_skus WHERE goods_id = 7 ORDER BY id LIMIT 1').pluck().get() as number
      // The third point of the list. Its opening hours are later compared with the third entry of
      // the seed, which works because both have the same order.
      const point = (await call<{ id: number; name: string }[]>('GET', 'pickup/list')).data[2]
      // Goes into the request id, so that orders placed within the same millisecond don't share
      // one.
      let placed = 0
      const place = (extra: Record<string, unknown>) =>
        call<{ id: number; order_sn: string }>('POST', 'order/create', {
          request_id: `pickup-${Date.now()}-${++placed}`,
          from: 'goods',
          goods_id: 7,
          sku_id: sku,
          goods_num: 1,
          address_id: address,
          ...extra,
        })
      expect(await place({ pickup_id: 999 })).toMatchObject({ code: 0, msg: '自提点不存在' })
      // A well-formed id without a point and a value that is no id are told apart by their
      // messages.
      expect(await place({ pickup_id: 'x' })).toMatchObject({ code: 0, msg: '自提点格式不正确' })
      const picked = await place({ pickup_id: point.id })
      expect(picked.code).toBe(1)
      const info = await call<{ address: { consignee: string; pickup?: { id: number; name: string; hours: string } } }>('GET', 'order/info', {
        id: picked.data.id,
      })
      expect(info.data.address.pickup).toMatchObject({ id: point.id, name: point.name, hours: PICKUP_POINTS[2][3] })
      expect(info.data.address.consignee).toBeTruthy()
      const cashier = await call<{ order: { address: { pickup?: { name: string } } } }>('GET', 'order/detail', { order_sn: picked.data.order_sn })
      // The point must show in both views of the order, the one read by id and the one read by
      // order number.
      expect(cashier.data.order.address.pickup?.name).toBe(point.name)
      // delivered orders name none
      const delivered = await place({})
      expect((await call<{ address: { pickup?: unknown } }>('GET', 'order/info', { id: delivered.data.id })).data.address.pickup).toBeUndefined()
    })

    it('ignores half a location', async () => {
      // Only the latitude is sent. The route treats that as no location at all, so every distance
      // stays null instead of the request being refused.
      const r = await call<{ distance: number | null }[]>('GET', 'pickup/list', { latitude: '30.2' })
      expect(r.data.every((p) => p.distance === null)).toBe(true)
    })
  })
})

// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PNG } from 'pngjs'
import jsQR from 'jsqr'
import { testServer, type TestServer } from '../testing'
import { runAdmin } from '../admin'

/**
 * Runs the coupon and places endpoints, the claim page and the operator's claim command against
 * one test server and its database. Most checks send a request, then read the holding rows
 * directly, comparing counts before and after so that a refusal must also leave the counts alone.
 * The tests share that database and run in order: what one allots, a later one reads. User 1 is
 * the default caller, with user 10 above it and user 100 below.
 */
const PROVIDER = '13800000000'
const SUB = '13900000100'
const SUPERIOR = '13800000010'

/**
 * Business refusals arrive as code 0 with a msg, successes as code 1. Null data does not by itself
 * mean failure: a provider without a superior gets code 1 and null.
 */
type Reply = { code: number; msg: string; data: Record<string, unknown> | null }
type Counts = Record<string, number>

describe('coupons and places', () => {
  let s: TestServer
  let token: string
  let subToken: string
  let superiorToken: string
  let seq = 0
  // Replay protection is keyed on request_id, so every independent post needs a fresh one. The
  // counter keeps two ids made in the same millisecond apart.
  const rid = () => `test-${Date.now()}-${++seq}`
  // GET sends the payload as the query string, hence the String(...) around ids in those calls;
  // POST sends it as the body. The default token is read at call time, after beforeAll has set it.
  const call = async (method: 'GET' | 'POST', url: string, payload: Record<string, unknown> = {}, t = token): Promise<Reply> =>
    (
      await s.app.inject({
        method,
        url: '/api/' + url,
        headers: { token: t },
        ...(method === 'GET' ? { query: payload as Record<string, string> } : { payload }),
      })
    ).json()
  // A user without a row for this coupon reads as all zeros, so a first allotment can be measured
  // as a plain difference: 0 before, 3 after.
  const coupon = (userId: number, couponId = 1): Counts =>
    (s.app.db
      .prepare('SELECT id, total_count, can_count, assign_count, claimed_count FROM coupon_holdings WHERE user_id = ? AND coupon_id = ?')
      .get(userId, couponId) as Counts | undefined) ?? { id: 0, total_count: 0, can_count: 0, assign_count: 0, claimed_count: 0 }
  const stock = (userId: number, goodsId = 1): Counts =>
    (s.app.db
      .prepare('SELECT id, total_stock, use_stock, can_stock, received_stock FROM stock_holdings WHERE user_id = ? AND goods_id = ?')
      .get(userId, goodsId) as Counts | undefined) ?? { id: 0, total_stock: 0, use_stock: 0, can_stock: 0, received_stock: 0 }
  // Counts the rows of the move log. A repeat that moved coupons there and back would leave the
  // holdings equal, but not this number.
  const moves = () => s.app.db.prepare('SELECT COUNT(*) FROM count_moves').pluck().get() as number
  /** Every holding's total equals its parts, and what was handed down equals what arrived. */
  const totalsAgree = () => {
    const badCoupons = s.app.db.prepare('SELECT id FROM coupon_holdings WHERE total_count != can_count + assign_count + claimed_count').all()
    // received_stock stays out of the sum because it overlaps the total: 2 places arriving raise
    // total_stock, can_stock and received_stock by 2 each.
    const badStock = s.app.db.prepare('SELECT id FROM stock_holdings WHERE total_stock != use_stock + can_stock').all()
    // Comparing id lists with empty ones makes a failure print the ids of the holdings that do not
    // add up.
    expect([badCoupons, badStock]).toEqual([[], []])
  }

  beforeAll(async () => {
    // The server must be up before the logins below, which go through it and can then run in
    // parallel.
    s = await testServer()
    ;[token, subToken, superiorToken] = await Promise.all([s.login(PROVIDER), s.login(SUB), s.login(SUPERIOR)])
  })
  afterAll(() => s.close())

  it('lists twelve holdings with amounts as the coupon has them, ten a page', async () => {
    const p1 = await call('GET', 'couponurl/getCouponCenter', { page: '1', limit: '10', search: '' })
    const p2 = await call('GET', 'couponurl/getCouponCenter', { page: '2', limit: '10', search: '' })
    expect(p1.data?.total).toBe(12)
    // Page 2 starts at offset (2 - 1) * 10, so the pages bring 10 and 2 rows; a wrong offset would
    // change the combined length.
    const list = [...(p1.data?.list as Counts[]), ...(p2.data?.list as Counts[])]
    expect(list).toHaveLength(12)
    expect(list[0]).toMatchObject({ amount: '12.90', cill_amount: '100.50', goods_data: [{ id: 1 }, { id: 2 }] })
    // A coupon whose goods_data is NULL leaves the key out altogether, while a stored empty list,
    // as in the next row, is sent as []. Clients can tell the two apart.
    expect(list[1]).not.toHaveProperty('goods_data')
    expect(list[2]).toMatchObject({ goods_data: [] })
  })

  it('answers the superior, and null for a provider at the top', async () => {
    expect((await call('GET', 'repertory/getSuperiorAgent')).data).toMatchObject({ agent_id: 10, nickname: '王建国' })
    expect(await call('GET', 'repertory/getSuperiorAgent', {}, superiorToken)).toMatchObject({ code: 1, data: null })
  })

  it('lists only direct sub-agents, searched by name or number, with what each received', async () => {
    const all = await call('GET', 'couponurl/getSubAgent', { page: '1', limit: '20', search: '', assign_id: String(coupon(1).id) })
    const ids = (all.data?.list as Counts[]).map((r) => r.agent_id)
    const direct = s.app.db.prepare('SELECT u.id FROM users u JOIN agents a ON a.user_id = u.id WHERE u.parent_id = 1 ORDER BY u.id').pluck().all()
    // Sorts a copy, since sort works in place and the next check needs the order the server sent.
    // The limit of 20 has to cover all direct sub-agents for this equality to hold.
    expect([...ids].sort((a, b) => a - b)).toEqual(direct)
    expect(ids.slice(0, 5)).toEqual([100, 101, 102, 103, 106])
    // This is the total_count of agent 100's own holding of the same coupon, not a figure kept on
    // the giver's row.
    expect((all.data?.list as Counts[])[0].assign_count).toBe(6)
    const found = await call('GET', 'repertory/getSubAgent', { page: '1', limit: '10', search: '0000102', id: String(stock(1).id) })
    expect(found.data).toMatchObject({ total: 1, list: [{ agent_id: 102, use_stock: 0 }] })
    // a search text with LIKE wildcards is taken literally
    expect((await call('GET', 'couponurl/getSubAgent', { search: '%', assign_id: String(coupon(1).id) })).data?.total).toBe(0)
    // The holding exists but belongs to user 100. The lookup matches id and owner together, so the
    // answer is the same as for an unknown id.
    expect(await call('GET', 'couponurl/getSubAgent', { assign_id: String(coupon(100).id) })).toMatchObject({ code: 0, msg: '消费券不存在' })
  })

  // [name, request, expected reply, change of the giver's and the receiver's counts]
  const assignCases: [string, () => Record<string, unknown>, Partial<Reply>, Counts, Counts][] = [
    [
      'allots 3 to a sub-agent',
      () => ({ assign_id: coupon(1).id, agent_id: 102, total_count: 3, title: 'x', amount: 12, cill_amount: 100 }),
      { code: 1, msg: '分配成功' },
      { can_count: -3, assign_count: 3 },
      { total_count: 3, can_count: 3 },
    ],
    ['more than available', () => ({ assign_id: coupon(1).id, agent_id: 102, total_count: 999 }), { code: 0 }, {}, {}],
    ['a holding that is not mine', () => ({ assign_id: coupon(100).id, agent_id: 102, total_count: 1 }), { code: 0, msg: '消费券不存在' }, {}, {}],
    [
      'to someone not my direct sub-agent',
      () => ({ assign_id: coupon(1).id, agent_id: 107, total_count: 1 }),
      { code: 0, msg: '只能分配给您的直属服务商' },
      {},
      {},
    ],
    ['to my superior', () => ({ assign_id: coupon(1).id, agent_id: 10, total_count: 1 }), { code: 0, msg: '只能分配给您的直属服务商' }, {}, {}],
    ['an empty quantity', () => ({ assign_id: coupon(1).id, agent_id: 102, total_count: '' }), { code: 0, msg: '请输入数量大于1' }, {}, {}],
    ['a quantity of 0', () => ({ assign_id: coupon(1).id, agent_id: 102, total_count: 0 }), { code: 0, msg: '请输入数量大于1' }, {}, {}],
  ]
  // Each row builds its body in a function because the table is made while tests are being
  // collected, before beforeAll has set the server that the id lookups need.
  it.each(assignCases)('coupon allotment: %s', async (_name, body, reply, giver, receiver) => {
    const before = [coupon(1), coupon(102)]
    const res = await call('POST', 'couponurl/couponAssign', { request_id: rid(), ...body() })
    expect(res).toMatchObject(reply)
    const after = [coupon(1), coupon(102)]
    for (const [i, change] of [giver, receiver].entries()) {
      // A column missing from the expected change must not move, so {} asserts that a refusal
      // changed nothing. Allotting 3 gives the giver can_count -3 and assign_count +3 with its
      // total unchanged, and the receiver total_count and can_count +3.
      for (const k of ['total_count', 'can_count', 'assign_count', 'claimed_count']) expect(after[i][k] - before[i][k], k).toBe(change[k] ?? 0)
    }
    totalsAgree()
  })

  it('answers a replayed allotment with the first reply and moves nothing again', async () => {
    // Built once so that both posts carry the same request_id; calling rid() again would make the
    // second a new allotment of 2.
    const body = { request_id: rid(), assign_id: coupon(1).id, agent_id: 103, total_count: 2 }
    const first = await call('POST', 'couponurl/couponAssign', body)
    const before = [coupon(1), coupon(103), moves()]
    const again = await call('POST', 'couponurl/couponAssign', body)
    expect(again).toEqual(first)
    expect([coupon(1), coupon(103), moves()]).toEqual(before)
  })

  it('shows the sub-agent its new holding with the amounts of the coupon, not of the request', async () => {
    const list = (await call('GET', 'couponurl/getCouponCenter', { page: '1', limit: '10' }, await s.login('13900000102'))).data?.list as Counts[]
    // The 3 coupons come from the allotment case above, the one accepted for agent 102. That
    // request said 12 and 100, so 12.90 and 100.50 can only come from the coupon.
    expect(list[0]).toMatchObject({ amount: '12.90', cill_amount: '100.50', total_count: 3, can_count: 3 })
  })

  it("gives details with a QR of the claim link, which shows the coupon and claims nothing by itself; another provider's holding is empty", async () => {
    const assignId = coupon(1).id
    const info = await call('GET', 'couponurl/couponInfo', { assign_id: String(assignId) })
    expect(info.data).toMatchObject({ amount: '12.90', condition: '满100.50元可用', title: '随身WiFi 新客立减券', receive_end: '2027-06-30' })
    // Takes the image out of its data URL and decodes it to pixels, so the link tested is the one
    // a phone would scan. An unreadable QR becomes '' and fails the prefix check.
    const png = PNG.sync.read(Buffer.from(String(info.data?.qrcode).replace(/^data:image\/png;base64,/, ''), 'base64'))
    const link = jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data ?? ''
    expect(link.startsWith(s.settings.publicUrl + '/coupon/claim.html?t=')).toBe(true)
    // The token is 18 random bytes in base64url: 18 * 8 / 6 = 24 characters, with no padding.
    expect(link).toMatch(/\?t=[A-Za-z0-9_-]{24}$/)
    const before = coupon(1)
    // inject takes a path and query, so the public origin is cut off the link.
    const page = await s.app.inject({ method: 'GET', url: new URL(link).pathname + new URL(link).search })
    expect(page.body).toContain('随身WiFi 新客立减券')
    expect(page.body).toContain('立即领取')
    expect(coupon(1)).toEqual(before)
    // the same token on a second ask: the QR stays the same link
    const again = await call('GET', 'couponurl/couponInfo', { assign_id: String(assignId) })
    // The token is stored on the first ask and reused. A new one each time would break codes
    // already handed out.
    expect(again.data?.qrcode).toBe(info.data?.qrcode)
    expect(await call('GET', 'couponurl/couponInfo', { assign_id: String(assignId) }, subToken)).toMatchObject({ code: 0, data: null })
    totalsAgree()
  })

  it('claims from the operator command and refuses more than are left', async () => {
    // Uses user 1's holding of coupon 3, which leaves the counts of coupon 1 alone.
    const id = coupon(1, 3).id
    const before = coupon(1, 3)
    const lines: string[] = []
    expect(await runAdmin(['coupon', 'claim', String(id), '2'], s.settings, (l) => lines.push(l))).toBe(0)
    expect(coupon(1, 3)).toMatchObject({ can_count: before.can_count - 2, claimed_count: before.claimed_count + 2 })
    // Asking for too many must fail as a whole, with exit code 1: the next check finds nothing
    // taken, not even the coupons that were left.
    expect(await runAdmin(['coupon', 'claim', String(id), '9999'], s.settings, (l) => lines.push(l))).toBe(1)
    expect(coupon(1, 3).can_count).toBe(before.can_count - 2)
    totalsAgree()
  })

  // places: [name, key, request, reply, change of user 1's, the sub-agent's (100) and the superior's (10) holding]
  const stockCases: [string, string, () => Record<string, unknown>, Partial<Reply>, Counts, Counts, Counts][] = [
    [
      'hands 2 down',
      'setShareStock',
      () => ({ id: stock(1).id, agent_id: 100, stock: 2, state: false }),
      { code: 1 },
      { use_stock: 2, can_stock: -2 },
      { total_stock: 2, can_stock: 2, received_stock: 2 },
      {},
    ],
    [
      'gives 1 back',
      'goBackShareStock',
      () => ({ id: stock(1).id, agent_id: 10, stock: 1, state: true }),
      { code: 1 },
      { total_stock: -1, can_stock: -1, received_stock: -1 },
      {},
      { use_stock: -1, can_stock: 1 },
    ],
    ['hands down more than available', 'setShareStock', () => ({ id: stock(1).id, agent_id: 100, stock: 5000 }), { code: 0 }, {}, {}, {}],
    [
      'gives back to someone not my superior',
      'goBackShareStock',
      () => ({ id: stock(1).id, agent_id: 100, stock: 1 }),
      { code: 0, msg: '只能退回给您的上级服务商' },
      {},
      {},
      {},
    ],
    [
      'hands down to my superior',
      'setShareStock',
      () => ({ id: stock(1).id, agent_id: 10, stock: 1 }),
      { code: 0, msg: '只能分配给您的直属服务商' },
      {},
      {},
      {},
    ],
    [
      'gives back more than was handed down',
      'goBackShareStock',
      () => ({ id: stock(1).id, agent_id: 10, stock: stock(1).received_stock + 1 }),
      { code: 0 },
      {},
      {},
      {},
    ],
    ["another provider's places", 'setShareStock', () => ({ id: stock(100).id, agent_id: 100, stock: 1 }), { code: 0, msg: '商品名额不存在' }, {}, {}, {}],
  ]
  it.each(stockCases)('places: %s', async (_name, key, body, reply, mine, sub, superior) => {
    const before = [stock(1), stock(100), stock(10)]
    // Every case also sends a made-up title and image, which must not affect the outcome.
    const res = await call('POST', 'repertory/' + key, { request_id: rid(), title: 'forged', image: '/x.png', ...body() })
    expect(res).toMatchObject(reply)
    const after = [stock(1), stock(100), stock(10)]
    for (const [i, change] of [mine, sub, superior].entries()) {
      // Handing 2 down turns can_stock into use_stock for the giver, whose total stays. Giving 1
      // back lowers the giver's total, can_stock and received_stock by 1, and the superior regains
      // it: use_stock -1, can_stock +1.
      for (const k of ['total_stock', 'use_stock', 'can_stock', 'received_stock']) expect(after[i][k] - before[i][k], `${i} ${k}`).toBe(change[k] ?? 0)
    }
    totalsAgree()
  })

  it("a sub-agent's new holding keeps the goods title and picture, whatever the request said", async () => {
    await call('POST', 'repertory/setShareStock', { request_id: rid(), id: stock(1, 4).id, agent_id: 101, stock: 1, title: 'forged', image: '/x.png' })
    // Reads the row itself, because places keep their own copy of title and image.
    expect(s.app.db.prepare('SELECT title, image FROM stock_holdings WHERE user_id = 101 AND goods_id = 4').get()).toEqual({
      title: '智能插座 Wi-Fi 版',
      image: '/imgs/goods/plug.png',
    })
  })

  it('a provider at the top cannot give places back', async () => {
    // User 1 is directly below user 10, so this also shows that places cannot be given back
    // downwards.
    const res = await call('POST', 'repertory/goBackShareStock', { request_id: rid(), id: stock(10).id, agent_id: 1, stock: 1 }, superiorToken)
    expect(res).toMatchObject({ code: 0, msg: '只能退回给您的上级服务商' })
  })
})

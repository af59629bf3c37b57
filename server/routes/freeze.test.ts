// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { multipartBody, testServer, TINY_PNG, type TestServer } from '../testing'
import { runAdmin } from '../admin'
import { CUSTOMER_ONLY, MAX_PAGE_SIZE, NOT_FOUND } from './freeze'
import { FREEZE_DEMO } from '../db/seed/freeze'
import type { FreezeOrder, FreezeOrderPage } from '../../src/shell/api/freeze-table'

/**
 * Exercises the deposit-free order endpoints from login to refusal against one test server with
 * seeded orders. Two providers are signed in, so that ownership can be tested from both sides, and
 * the operator command brings orders into the returned state that confirming and refusing need.
 * The cases share that server's database and run in order: reading and counting come first,
 * because later cases confirm, refuse and reset orders.
 */
const PROVIDER = '13800000000'
const OTHER = '13900000100'
const OTHERS_ORDER = 'FZ202612190101'

interface Body<T = unknown> {
  code: number
  msg: string
  data: T
}

describe('deposit-free orders (/api/freeze/)', () => {
  let s: TestServer
  let token: string
  let otherToken: string

  // Query values are turned into strings, as they would arrive in a real address. Leaving out t
  // uses the provider's token, while an explicit null sends no token header at all.
  const get = async <T>(path: string, query: Record<string, string | number>, t: string | null = token) =>
    (
      await s.app.inject({
        method: 'GET',
        url: '/api/freeze/' + path,
        query: Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])),
        headers: t ? { token: t } : {},
      })
    ).json() as Body<T>
  const post = async <T>(path: string, payload: object, t: string | null = token) =>
    (await s.app.inject({ method: 'POST', url: '/api/freeze/' + path, payload, headers: t ? { token: t } : {} })).json() as Body<T>
  // Gives null when the order is not found, because a failed answer carries null as its data; the
  // ownership case relies on that.
  const order = async (no: string) => (await get<FreezeOrder>('orderInfo', { orderno: no, agent: 1 })).data
  const upload = async (t = token): Promise<{ url: string; fullurl: string }> => {
    const body = multipartBody({}, { name: 'a.png', type: 'image/png', content: TINY_PNG })
    const r = await s.app.inject({ method: 'POST', url: '/api/index/upload', headers: { ...body.headers, token: t }, payload: body.payload })
    return (r.json() as Body<{ url: string; fullurl: string }>).data
  }
  // Runs the operator command in this process on the server's own settings and collects its output
  // lines next to the exit code.
  const admin = async (...argv: string[]) => {
    const lines: string[] = []
    const code = await runAdmin(argv, s.settings, (l) => lines.push(l))
    return { code, lines }
  }

  beforeAll(async () => {
    s = await testServer()
    token = await s.login(PROVIDER)
    otherToken = await s.login(OTHER)
  })
  afterAll(() => s.close())

  it('asks for a login on every operation, though the app sends them without one', async () => {
    expect(await get('orderList', { page: 1, pagesize: 4, cate: 'ALL', agent: 1 }, null)).toMatchObject({ code: 401 })
    expect(await post('orderConfirm', { orderid: 1 }, null)).toMatchObject({ code: 401 })
    // A token that belongs to no session is answered like a missing one.
    expect(await post('orderConfirm', { orderid: 1 }, 'not-a-token')).toMatchObject({ code: 401 })
  })

  // These requests carry a valid token, so the answer comes from the operation itself and not from
  // the login check.
  it.each(['create', 'freezePay'])('answers POST %s, which has no screen, with a message', async (path) => {
    expect(await post(path, { id: 1 })).toEqual({ code: 0, msg: CUSTOMER_ONLY, data: null })
  })

  it("lists the caller's orders four at a time, newest first, with the count under the filter", async () => {
    const p1 = await get<FreezeOrderPage>('orderList', { page: 1, pagesize: 4, cate: 'ALL', agent: 1 })
    expect(p1.code).toBe(1)
    // Twelve orders at four a page fill three pages. Page 4 skips (4 - 1) * 4 = 12 rows and is an
    // empty list, not an error.
    expect(p1.data.num).toBe(12)
    expect(p1.data.list.map((o) => o.out_order_no)).toEqual(['FZ202612220001', 'FZ202612210002', 'FZ202612200003', FREEZE_DEMO.confirmable])
    expect(p1.data.list[0]).toMatchObject({ cate: 'INIT', price: '1299.00', image: expect.stringMatching(/^http:\/\/[^/]+\/imgs\/goods\/lock\.png$/) })
    const p3 = await get<FreezeOrderPage>('orderList', { page: 3, pagesize: 4, cate: 'ALL', agent: 1 })
    expect(p3.data.list).toHaveLength(4)
    expect((await get<FreezeOrderPage>('orderList', { page: 4, pagesize: 4, cate: 'ALL', agent: 1 })).data.list).toEqual([])
  })

  // The five counts add up to 11 of the provider's 12 orders; the one left over is the INIT order
  // at the top of the full list, a state that has no filter.
  it.each([
    ['EXPERIENCE', 2],
    ['SEND', 5],
    ['FAIL', 2],
    ['SUCCESS', 1],
    ['CLOSED', 1],
  ])('filter %s lists only that state (%i orders)', async (cate, n) => {
    const r = await get<FreezeOrderPage>('orderList', { page: 1, pagesize: 20, cate, agent: 1 })
    expect(r.data.num).toBe(n)
    expect(new Set(r.data.list.map((o) => o.cate))).toEqual(new Set([cate]))
  })

  it('caps the page size and refuses unknown filters and pages', async () => {
    const big = await get<FreezeOrderPage>('orderList', { page: 1, pagesize: 1000, cate: 'ALL' })
    expect(big.data.list.length).toBeLessThanOrEqual(MAX_PAGE_SIZE)
    // INIT occurs as an order's state but is not among the filters, so it is refused like any
    // unknown word.
    expect(await get('orderList', { page: 1, cate: 'INIT' })).toMatchObject({ code: 0, msg: '订单状态不正确' })
    expect(await get('orderList', { page: 1, cate: "ALL' OR 1=1 --" })).toMatchObject({ code: 0 })
    expect(await get('orderList', { page: 0 })).toMatchObject({ code: 0, msg: '页码格式不正确' })
  })

  it("shows another provider's order to nobody else: not found, also for actions", async () => {
    expect(await get('orderInfo', { orderno: OTHERS_ORDER, agent: 1 })).toMatchObject({ code: 0, msg: NOT_FOUND })
    // Read with the owner's token to get the real id. The buttons show that the owner could act on
    // this order now, so the refusals below come from ownership and not from the order's state.
    const theirs = (await get<FreezeOrder>('orderInfo', { orderno: OTHERS_ORDER, agent: 1 }, otherToken)).data
    expect(theirs.button).toEqual(['agentback', 'confirm'])
    expect(await post('orderConfirm', { orderid: theirs.id })).toMatchObject({ code: 0, msg: NOT_FOUND })
    // The caller's own picture, so that nothing but the order itself is wrong with the request.
    const pic = await upload()
    expect(await post('orderBack', { orderid: theirs.id, type: 2, params: { content: '不符合', images: [pic.url] } })).toMatchObject({
      code: 0,
      msg: NOT_FOUND,
    })
    const mine = await get<FreezeOrderPage>('orderList', { page: 1, pagesize: 20, cate: 'ALL' })
    expect(mine.data.list.map((o) => o.out_order_no)).not.toContain(OTHERS_ORDER)
    expect((await order(OTHERS_ORDER)) as unknown).toBeNull()
  })

  it('gives a returned order its blocks and an order without a return none', async () => {
    const returned = await order(FREEZE_DEMO.confirmable)
    expect(returned.usermsg).toMatchObject({
      deviceSn: 'SN-X3P-22070419',
      images: [expect.stringMatching(/^http.*\/imgs\/freeze\/parcel1\.png$/), expect.any(String)],
    })
    expect(returned.backinfo).toMatchObject({ name: '陈晓明', mobile: PROVIDER })
    // The customer has sent the device back but nothing was refused, so the provider's block is
    // absent while the other two are present.
    expect(returned.agentmsg).toBeUndefined()
    expect(returned.ruleurl).toMatch(/^http:\/\/[^/]+\/freeze\/rule\.html$/)
    const init = await order('FZ202612220001')
    // Absent blocks are left out of the JSON and therefore read as undefined, not null.
    expect([init.usermsg, init.backinfo, init.agentmsg, init.button]).toEqual([undefined, undefined, undefined, []])
  })

  it('confirms a returned order once; an order not returned cannot be confirmed', async () => {
    // Puts the order into the returned state first, so the case doesn't depend on the state it was
    // seeded with.
    expect((await admin('freeze-return', FREEZE_DEMO.confirmable)).code).toBe(0)
    const before = await order(FREEZE_DEMO.confirmable)
    expect(await post('orderConfirm', { orderid: before.id })).toEqual({ code: 1, msg: '订单已完结', data: null })
    expect(await order(FREEZE_DEMO.confirmable)).toMatchObject({ cate: 'SUCCESS', button: ['notrefund'] })
    // The second attempt reads the order again, finds it completed and stops at the state check,
    // before the conditional update is tried.
    expect(await post('orderConfirm', { orderid: before.id })).toMatchObject({ code: 0, msg: '该订单当前不能确认完结' })
    const experience = await order('FZ202612210002')
    expect(await post('orderConfirm', { orderid: experience.id })).toMatchObject({ code: 0 })
    expect(await post('orderConfirm', { orderid: 'abc' })).toMatchObject({ code: 0, msg: '订单格式不正确' })
  })

  describe('refusing a return', () => {
    let target: FreezeOrder
    let mine: { url: string; fullurl: string }[]
    let theirs: string
    // Runs after the cases above and prepares what the refusals share: one returned order, two
    // pictures of the caller and one of the other provider.
    beforeAll(async () => {
      await admin('freeze-return', FREEZE_DEMO.refusable)
      target = await order(FREEZE_DEMO.refusable)
      mine = [await upload(), await upload()]
      theirs = (await upload(otherToken)).url
    })
    // The extra fields are spread last, so a case can replace the type as well as add to the
    // request.
    const refuse = (params: unknown, extra: object = {}) => post('orderBack', { orderid: target.id, type: 2, params, ...extra })

    // The params are functions because this table is built while the tests are being collected,
    // before beforeAll has filled mine and theirs; plain objects would read them too early. The
    // notes sit at the limits: one character is below the minimum of 2, and 501 is one above the
    // maximum of 500.
    it.each([
      ['no pictures (checked before the note)', () => ({ content: '', images: [] }), '请上传图片'],
      ['no params at all', () => undefined, '请上传图片'],
      ['ten pictures', () => ({ content: '破损严重', images: Array(10).fill(mine[0].url) }), '图片最多9张'],
      ['a one-character note', () => ({ content: '坏', images: [mine[0].url] }), '请输入说明（至少2个字）'],
      ['a note of blanks', () => ({ content: '    ', images: [mine[0].url] }), '请输入说明（至少2个字）'],
      ['a note over 500 characters', () => ({ content: '坏'.repeat(501), images: [mine[0].url] }), '说明不能超过500个字'],
      ["another provider's upload", () => ({ content: '破损严重', images: [mine[0].url, theirs] }), '图片须为本人上传的图片'],
      ['a path that is no upload', () => ({ content: '破损严重', images: ['/imgs/goods/lock.png'] }), '图片格式不正确'],
      ['a path walking out of the uploads', () => ({ content: '破损严重', images: ['/uploads/../agent.db.png'] }), '图片格式不正确'],
      ['an address of another server', () => ({ content: '破损严重', images: ['https://evil.example.com' + mine[0].url] }), '图片须为本人上传的图片'],
    ])('refuses %s', async (_name, params, msg) => {
      expect(await refuse(params())).toEqual({ code: 0, msg, data: null })
      // A sendstatus still at 1 shows that the refused request wrote nothing, which also leaves
      // the order usable for the next row of the table.
      expect((await order(FREEZE_DEMO.refusable)).sendstatus).toBe(1)
    })

    it('refuses another refusal kind than 2', async () => {
      // Note and picture are valid here, so the type is the one reason left for a refusal.
      expect(await refuse({ content: '破损严重', images: [mine[0].url] }, { type: 1 })).toMatchObject({ code: 0, msg: '操作类型不正确' })
    })

    it("records the note and the caller's pictures (path or full address) and then allows nothing more", async () => {
      // One picture goes in as a path and one as a full address. Both are stored as paths and come
      // back as full addresses, and the blanks around the note are gone.
      const r = await refuse({ content: '  外壳破损，配件缺失  ', images: [mine[0].url, mine[1].fullurl] })
      expect(r).toEqual({ code: 1, msg: '已拒绝退还', data: null })
      const after = await order(FREEZE_DEMO.refusable)
      // A refusal changes sendstatus to -1 and leaves cate at SEND, so the order stays under the
      // same filter.
      expect(after).toMatchObject({ cate: 'SEND', sendstatus: -1, button: ['refundback'] })
      expect(after.agentmsg?.content).toBe('外壳破损，配件缺失')
      expect(after.agentmsg?.images).toEqual([mine[0].fullurl, mine[1].fullurl])
      expect(await refuse({ content: '再次拒绝', images: [mine[0].url] })).toMatchObject({ code: 0, msg: '该订单当前不能拒绝退还' })
      expect(await post('orderConfirm', { orderid: after.id })).toMatchObject({ code: 0 })
    })
  })

  it('lists and resets orders with the operator command', async () => {
    const list = await admin('freeze', PROVIDER)
    expect(list.code).toBe(0)
    expect(list.lines).toHaveLength(12)
    // Each listed line ends with the state and the sendstatus; this order starts out refused,
    // which makes it a fit subject for the reset.
    expect(list.lines.find((l) => l.startsWith('FZ202612150007'))).toMatch(/SEND\s+-1$/)
    expect((await admin('freeze-return', 'FZ202612150007')).code).toBe(0)
    expect(await order('FZ202612150007')).toMatchObject({ cate: 'SEND', sendstatus: 1, button: ['agentback', 'confirm'] })
    // The reset also removes the earlier refusal's note and pictures, not just its status.
    expect((await order('FZ202612150007')).agentmsg).toBeUndefined()
    // An unknown order number and a malformed phone number both end with exit code 1.
    expect((await admin('freeze-return', 'NO-SUCH')).code).toBe(1)
    expect((await admin('freeze', '12345')).code).toBe(1)
  })

  it('serves the rule and usage pages without script', async () => {
    const rule = await s.app.inject({ url: '/freeze/rule.html' })
    expect(rule.statusCode).toBe(200)
    expect(rule.body).toContain('免押使用规则')
    expect(rule.headers['content-security-policy']).toContain("default-src 'none'")
    expect((await s.app.inject({ url: '/freeze/usage/lock.html' })).body).toContain('智能门锁使用方法')
    // Dot segments may be resolved before routing or not, so the case accepts any answer except a
    // server error.
    expect((await s.app.inject({ url: '/freeze/usage/../rule.html' })).statusCode).not.toBe(500)
  })
})

// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { multipartBody, testServer, TINY_PNG, type TestServer } from '../../testing'
import { FOREIGN_PICTURE } from '../../uploads'
import { COMMENTED_GOODS } from '../../db/seed/aftersale'

/**
 * These tests drive the comment routes over HTTP against one seeded server that they all share,
 * and look into its database for what was stored. Orders are inserted straight into the tables in
 * the wanted status, then commented through the API. Comments added by one test stay for the next,
 * so the test that expects exactly thirty comments has to run before those that add some. Later
 * tests compare with a count taken just before, or look only at their own order.
 */
const PROVIDER = '13800000000'
const MEMBER = '13900000100'

type Reply<T = Record<string, unknown>> = { code: number; msg: string; data: T }
interface Listed {
  id: number
  nickname: string
  avatar: string
  level: number
  content: string
  images: string[]
  is_anonymous: number
}
type CommentList = {
  counts: { all: number; image: number; good: number; bad: number; good_rate: number }
  list: { data: Listed[]; total: number; last_page: number }
}

describe('goods comments', () => {
  let s: TestServer
  let token: string
  let memberToken: string
  // Makes order numbers differ even when two orders are created in the same millisecond.
  let seq = 0
  // A GET sends the payload as query text and a POST sends it as a JSON body, so numbers reach the
  // list and prepare routes as strings.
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
  const orderStatus = (id: number) => s.app.db.prepare('SELECT status FROM shop_orders WHERE id = ?').pluck().get(id) as number

  /** An order of the demo provider in `status` with one line of each goods. */
  function order(status: number, goods: number[] = [COMMENTED_GOODS]) {
    // Writing the rows directly allows any status, including cancelled, without going through
    // payment and delivery.
    const db = s.app.db
    const now = Math.floor(Date.now() / 1000)
    // lastInsertRowid is typed number or bigint, hence the Number().
    const id = Number(
      db
        .prepare(
          `INSERT INTO shop_orders (user_id, order_sn, type, status, total_cents, goods_cents, pay_method, paytime, expire_time, createtime)
           VALUES (?, ?, 'goods', ?, ?, ?, 'shande1', ?, ?, ?)`,
        )
        .run(userId(PROVIDER), `SOC${Date.now()}${++seq}`, status, 1000 * goods.length, 1000 * goods.length, now, now + 900, now).lastInsertRowid,
    )
    // Every line is one piece at 1000 cents, matching the order's total: two goods give 2000. The
    // returned ids keep the order of goods.
    const items = goods.map((g) =>
      Number(
        db
          .prepare(
            `INSERT INTO shop_order_items (order_id, user_id, goods_id, sku_id, title, image, sku_text, price_cents, goods_num, createtime)
             VALUES (?, ?, ?, 0, '测试商品', '/imgs/goods/goods4.png', '标准版', 1000, 1, ?)`,
          )
          .run(id, userId(PROVIDER), g, now).lastInsertRowid,
      ),
    )
    return { id, items }
  }

  // The picture belongs to the user of this token, which matters because a comment accepts only
  // its author's own uploads.
  async function upload(t: string): Promise<string> {
    const body = multipartBody({}, { name: 'a.png', type: 'image/png', content: TINY_PNG })
    const r = await s.app.inject({ method: 'POST', url: '/api/index/upload', headers: { ...body.headers, token: t }, payload: body.payload })
    return (r.json() as Reply<{ url: string }>).data.url
  }

  // item is spread last and overrides the defaults on every line of the order, while extra
  // overrides fields of the request itself. Called with the order alone, it sends a valid
  // five-star comment for each line.
  const add = (o: { id: number; items: number[] }, item: Record<string, unknown> = {}, extra: Record<string, unknown> = {}, t = token) =>
    call(
      'POST',
      'comment/add',
      { order_id: o.id, is_anonymous: 0, items: o.items.map((id) => ({ order_item_id: id, level: 5, content: '很好用', images: [], ...item })), ...extra },
      t,
    )
  const list = (type = 'all', page = 1, goods = COMMENTED_GOODS) => call<CommentList>('GET', 'comment/list', { goods_id: goods, type, page }, undefined)

  beforeAll(async () => {
    s = await testServer()
    token = await s.login(PROVIDER)
    memberToken = await s.login(MEMBER)
  })
  afterAll(() => s.close())

  it('lists the seeded car router’s thirty comments by tab, with counts that add up and the good rate', async () => {
    const all = await list()
    expect(all.code).toBe(1)
    const { counts } = all.data
    // Exact, so this holds only while no other test has commented on these goods.
    expect(counts.all).toBe(30)
    expect(counts.image).toBeGreaterThan(3)
    expect(counts.bad).toBeGreaterThanOrEqual(3)
    // The rate is rounded down: 26 good ones of 30 would be 86, not 87.
    expect(counts.good_rate).toBe(Math.floor((counts.good * 100) / counts.all))
    expect(all.data.list).toMatchObject({ total: 30, last_page: 3 })
    expect(all.data.list.data).toHaveLength(10)
    // Each tab is checked twice: its total against the count shown beside it, and the rows of its
    // first page against the tab's own condition. Three stars fall under neither good nor bad.
    for (const [tab, n, check] of [
      ['image', counts.image, (c: Listed) => c.images.length > 0],
      ['good', counts.good, (c: Listed) => c.level >= 4],
      ['bad', counts.bad, (c: Listed) => c.level <= 2],
    ] as const) {
      const r = await list(tab)
      expect(r.data.list.total).toBe(n)
      expect(r.data.list.data.every(check)).toBe(true)
    }
    // signed out too: a customer who scanned a poster reads them
    expect(all.data.list.data.filter((c) => c.is_anonymous).every((c) => c.nickname === '匿名用户')).toBe(true)
  })

  it.each([
    ['an unknown tab', { goods_id: COMMENTED_GOODS, type: 'best' }, '类型参数错误'],
    ['a goods that does not exist', { goods_id: 99999 }, '商品不存在'],
    ['no goods', {}, '商品不能为空'],
  ])('refuses a list of %s', async (_n, query, msg) => {
    expect(await call('GET', 'comment/list', query, undefined)).toMatchObject({ code: 0, msg })
  })

  it('takes a comment with a picture on a received order, finishes the order and shows it under 有图', async () => {
    // Status 3 is the received state, the one in which an order can be commented; a successful
    // comment moves it to 4.
    const o = order(3)
    const picture = await upload(token)
    const prepared = await call<{ items: { order_item_id: number }[] }>('GET', 'comment/prepare', { order_id: o.id })
    expect(prepared.data.items.map((i) => i.order_item_id)).toEqual(o.items)
    // Taken before adding, so the later check doesn't depend on how many pictures the seed holds.
    const before = (await list('image')).data.counts.image
    // The markup in the text must come back unchanged: it is neither stripped nor turned into
    // entities on the server.
    expect(await add(o, { content: '<b>不是标签</b> 信号很好', images: [picture] }, { is_anonymous: 1 })).toMatchObject({ code: 1, msg: '评价成功' })
    expect(orderStatus(o.id)).toBe(4)
    const after = await list('image')
    expect(after.data.counts.image).toBe(before + 1)
    // newest first; kept as plain text, shown escaped
    expect(after.data.list.data[0]).toMatchObject({ content: '<b>不是标签</b> 信号很好', images: [picture], nickname: '匿名用户', is_anonymous: 1, level: 5 })
    // the goods detail's newest two keep the author hidden as well
    const detail = await call<{ comments: Listed[] }>('GET', 'goods/detail', { id: COMMENTED_GOODS }, undefined)
    expect(detail.data.comments[0]).toMatchObject({ content: '<b>不是标签</b> 信号很好', nickname: '匿名用户', avatar: '/imgs/avatar/default.png' })
    // once per line: a second submission finds the order finished
    expect(await add(o)).toMatchObject({ code: 0, msg: '该订单已评价' })
    // The refused second try must not have left another row for the line.
    expect(s.app.db.prepare('SELECT COUNT(*) FROM goods_comments WHERE order_item_id = ?').pluck().get(o.items[0])).toBe(1)
  })

  // Only a finished order is told that it has been commented; the other states share one message.
  it.each([
    ['paid', 1, '订单确认收货后才能评价'],
    ['shipped', 2, '订单确认收货后才能评价'],
    ['finished', 4, '该订单已评价'],
    ['cancelled', -1, '订单确认收货后才能评价'],
  ])('refuses to comment a %s order', async (_n, status, msg) => {
    const o = order(status)
    expect(await add(o)).toMatchObject({ code: 0, msg })
    // The form's data and the submission go through the same order check, so both must refuse with
    // the same text.
    expect(await call('GET', 'comment/prepare', { order_id: o.id })).toMatchObject({ code: 0, msg })
  })

  it('keeps every comment of an order or none, each line once', async () => {
    // Two lines, so that a submission can be incomplete.
    const o = order(3, [COMMENTED_GOODS, 2])
    const one = { order_id: o.id, is_anonymous: 0, items: [{ order_item_id: o.items[0], level: 5, content: '', images: [] }] }
    expect(await call('POST', 'comment/add', one)).toMatchObject({ code: 0, msg: '请为每件商品评分' })
    // The same line twice also leaves the other line out. The duplicate is found while the forms
    // are walked, before their number is compared, so its message wins.
    const twice = { ...one, items: [one.items[0], one.items[0]] }
    expect(await call('POST', 'comment/add', twice)).toMatchObject({ code: 0, msg: '同一商品只能评价一次' })
    // The second entry has no content or images and still gets as far as the line check, so both
    // fields are optional.
    const stray = { ...one, items: [one.items[0], { order_item_id: 999999, level: 5 }] }
    expect(await call('POST', 'comment/add', stray)).toMatchObject({ code: 0, msg: '订单商品不存在' })
    // Each of the three tries contained one valid line. None of them may be stored, and the order
    // must still be waiting for its comment.
    expect(s.app.db.prepare('SELECT COUNT(*) FROM goods_comments WHERE order_id = ?').pluck().get(o.id)).toBe(0)
    expect(orderStatus(o.id)).toBe(3)
  })

  // Each case changes one field of an otherwise valid comment. The hidden character is U+202E,
  // which reverses the direction of the text after it; the last picture is an existing shop image,
  // but not an upload.
  it.each([
    ['no stars', { level: 0 }, '请为商品评分'],
    ['six stars', { level: 6 }, '请为商品评分'],
    ['501 characters', { content: '好'.repeat(501) }, '评价内容不能超过500个字'],
    ['a hidden character', { content: '好用\u202e评差' }, '评价内容不能包含不可见字符或控制字符'],
    ['a picture that is no upload', { images: ['/imgs/goods/goods4.png'] }, '评价图片不存在，请重新上传'],
  ])('refuses a comment with %s', async (_n, item, msg) => {
    const o = order(3)
    expect(await add(o, item)).toMatchObject({ code: 0, msg })
    expect(orderStatus(o.id)).toBe(3)
  })

  it('counts 500 characters as the limit, an emoji as one', async () => {
    const o = order(3)
    // One such emoji takes two UTF-16 units, so this text has a length of 1000 in JavaScript. It
    // passes only if the limit counts code points.
    expect(await add(o, { content: '👍'.repeat(500) })).toMatchObject({ code: 1 })
  })

  it('takes only the caller’s own pictures, at most six', async () => {
    const o = order(3)
    const theirs = await upload(memberToken)
    expect(await add(o, { images: [theirs] })).toMatchObject({ code: 0, msg: FOREIGN_PICTURE })
    // Seven uploads, one more than allowed; the first six are used again for the accepted try.
    const mine = await Promise.all(Array.from({ length: 7 }, () => upload(token)))
    expect(await add(o, { images: mine })).toMatchObject({ code: 0, msg: '评价图片最多6张' })
    // The same order serves all three tries, which works because a refusal leaves it in the
    // received state.
    expect(await add(o, { images: mine.slice(0, 6) })).toMatchObject({ code: 1 })
  })

  it('answers another user’s order as not found', async () => {
    const o = order(3)
    expect(await call('GET', 'comment/prepare', { order_id: o.id }, memberToken)).toMatchObject({ code: 0, msg: '订单不存在' })
    // The message is the one for an order that doesn't exist, so the answer gives away nothing
    // about it.
    expect(await add(o, {}, {}, memberToken)).toMatchObject({ code: 0, msg: '订单不存在' })
    expect(orderStatus(o.id)).toBe(3)
  })
})

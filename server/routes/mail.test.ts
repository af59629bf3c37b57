// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testing'
import { runAdmin } from '../admin'
import { chinaTime, UNREACHABLE } from './mail'

/**
 * `data` stays untyped because its shape differs by route; `code` is 1 on success and 0 on a
 * refusal.
 */
type Reply = { code: number; msg: string; data: any }

// The tests run against one database and their messages pile up in it, so they compare counts
// before and after or look at the newest row instead of expecting fixed totals.
describe('mail.*', () => {
  let s: TestServer
  let demo: string
  let member: string
  // The default token is read at call time, when `beforeAll` has already signed the demo account
  // in.
  const get = async (url: string, query: Record<string, string>, token = demo) =>
    (await s.app.inject({ method: 'GET', url: '/api/' + url, headers: { token }, query })).json() as Reply
  const post = async (url: string, payload: object, token = demo) =>
    (await s.app.inject({ method: 'POST', url: '/api/' + url, headers: { token }, payload })).json() as Reply

  beforeAll(async () => {
    s = await testServer()
    demo = await s.login('13800000000')
    member = await s.login('13900000100')
  })
  afterAll(() => s.close())

  it('lists the types and pages each direction with more than ten rows', async () => {
    const types = await get('mail/getMsgType', {})
    expect(types.data.map((t: { value: string }) => t.value)).toEqual(['MSG', 'PICKUP', 'COUPON', 'NOTICE'])
    expect(types.data.filter((t: { sendable: boolean }) => !t.sendable).map((t: { value: string }) => t.value)).toEqual(['NOTICE'])
    for (const tags of ['sender', 'receiver']) {
      const p1 = await get('mail/getMsgList', { page: '1', limit: '10', msg_type: 'MSG', tags })
      expect(p1.data.total).toBeGreaterThan(10)
      expect(p1.data.list).toHaveLength(10)
      expect(p1.data.list[0].updated_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
      const times = p1.data.list.map((m: { updated_at: string }) => m.updated_at)
      // The time format has a fixed width, so sorting it as text sorts it by time. The route
      // orders by id, so this also needs the seeded messages to be stored in order of time.
      expect(times).toEqual([...times].sort().reverse())
      const p2 = await get('mail/getMsgList', { page: '2', limit: '10', msg_type: 'MSG', tags })
      // This holds only while the seed gives 11 to 20 messages per direction: with 14, page two
      // has 4 rows, but with 25 it would have 10 and not 15.
      expect(p2.data.list.length).toBe(p1.data.total - 10)
    }
  })

  // The tags come back exactly as sent, neither stripped nor escaped, so showing them as plain
  // text is up to the app. In the receiver's list `user_id` is the sender, here 1.
  it('shows a sent message to the receiver only, as plain text, with the sender as the other party', async () => {
    const text = '<b>x</b> 明天见'
    expect((await post('mail/sandMsg', { msg_type: 'MSG', content: text, receiver_user_id: 100 })).code).toBe(1)
    const theirs = await get('mail/getMsgList', { page: '1', limit: '10', msg_type: 'MSG', tags: 'receiver' }, member)
    expect(theirs.data.list[0]).toMatchObject({ message_content: text, nickname: '陈晓明', user_id: 1 })
    const stranger = await s.login('13800000002')
    const none = await get('mail/getMsgList', { page: '1', limit: '10', msg_type: 'MSG', tags: 'receiver' }, stranger)
    expect(none.data.list.map((m: { message_content: string }) => m.message_content)).not.toContain(text)
  })

  // `send` checks type, then content, then receiver, and stops at the first failure, so each
  // payload is valid up to the field its case is about. The limit is 200 characters, which makes
  // 201 the first length refused; three spaces are trimmed to nothing and count as empty.
  it.each([
    ['no type', { content: 'hi', receiver_user_id: 100 }, '请选择消息类型'],
    ['an unknown type', { msg_type: 'SPAM', content: 'hi', receiver_user_id: 100 }, '消息类型不存在'],
    ['empty content', { msg_type: 'MSG', content: '   ', receiver_user_id: 100 }, '消息内容不能为空'],
    ['201 characters', { msg_type: 'MSG', content: '字'.repeat(201), receiver_user_id: 100 }, '消息内容超出范围'],
    ['no receiver', { msg_type: 'MSG', content: 'hi' }, '缺少用户信息'],
  ])('refuses %s', async (_n, payload, msg) => {
    expect(await post('mail/sandMsg', payload)).toMatchObject({ code: 0, msg })
  })

  // Team of the demo provider (1): superior 10; sub-agents 100 … 103, 106; 107 and 108 under
  // 100; 113 under 107. 2 is a sibling under 10, 104 a user of 1 who is no provider.
  // [name, sender mobile, receiver id, type, reply]
  const reach: [string, string, number, string, Partial<Reply>][] = [
    ['to the superior', '13800000000', 10, 'MSG', { code: 1, msg: '发送成功' }],
    ['to a sub-agent', '13800000000', 100, 'PICKUP', { code: 1 }],
    ['to a sub-agent of a sub-agent', '13800000000', 107, 'COUPON', { code: 1 }],
    ['back up from a sub-agent of a sub-agent', '13900000107', 1, 'MSG', { code: 1 }],
    ['three levels down', '13800000000', 113, 'MSG', { code: 0, msg: UNREACHABLE }],
    ['to a stranger', '13800000000', 3, 'MSG', { code: 0, msg: UNREACHABLE }],
    ['to a provider beside me under the same superior', '13800000000', 2, 'MSG', { code: 0, msg: UNREACHABLE }],
    ['to a user of mine who is no provider', '13800000000', 104, 'MSG', { code: 0, msg: UNREACHABLE }],
    ['to an unknown id: the same answer as a stranger', '13800000000', 999999, 'MSG', { code: 0, msg: UNREACHABLE }],
    ['to oneself', '13800000000', 1, 'MSG', { code: 0, msg: '不能给自己发送消息' }],
    ['a system notice by a provider, even in its team', '13800000000', 100, 'NOTICE', { code: 0, msg: '该消息类型仅限平台发送' }],
  ]
  // The reply and the stored rows are checked together, so a refusal that still wrote a message
  // would fail. The text poses as a system notice in each case, which shows that the type decides
  // and not the wording. Account 113 is out of reach of 1 because its chain is 113, 107, 100, 1,
  // one step longer than `inTeam` follows.
  it.each(reach)('mail reach: %s', async (_n, from, receiver, type, reply) => {
    const token = from === '13800000000' ? demo : await s.login(from)
    const count = () => s.app.db.prepare('SELECT COUNT(*) FROM mail_messages WHERE receiver_id = ?').pluck().get(receiver) as number
    const before = count()
    expect(await post('mail/sandMsg', { msg_type: type, content: `【系统通知】您的账户异常 ${type}`, receiver_user_id: receiver }, token)).toMatchObject(reply)
    expect(count() - before).toBe(reply.code === 1 ? 1 : 0)
  })

  // The superior is the one party `inTeam` accepts without a row in `agents`, so 104 can be
  // reached once it is the parent of 113. The same move cuts the tie to 107.
  it('reaches the referrer the team screen offers, also when it is no provider', async () => {
    // 113 (a provider under 107) referred by 104, a user who is no provider
    s.app.db.prepare('UPDATE users SET parent_id = 104 WHERE id = 113').run()
    try {
      const token = await s.login('13900000113')
      expect(await post('mail/sandMsg', { msg_type: 'MSG', content: 'hi', receiver_user_id: 104 }, token)).toMatchObject({ code: 1 })
      // no longer under 107: neither way
      expect(await post('mail/sandMsg', { msg_type: 'MSG', content: 'hi', receiver_user_id: 107 }, token)).toMatchObject({ code: 0, msg: UNREACHABLE })
    } finally {
      // Put back in `finally`, so that a failed expectation doesn't leave a changed team tree to
      // the tests after it.
      s.app.db.prepare('UPDATE users SET parent_id = 107 WHERE id = 113').run()
    }
  })

  it('refuses a closed account in the team with the same answer', async () => {
    s.app.db.prepare('UPDATE users SET closed_at = 1 WHERE id = 103').run()
    expect(await post('mail/sandMsg', { msg_type: 'MSG', content: 'hi', receiver_user_id: 103 })).toMatchObject({ code: 0, msg: UNREACHABLE })
    // Reopens the account, since later tests use the same database.
    s.app.db.prepare('UPDATE users SET closed_at = 0 WHERE id = 103').run()
  })

  // `runAdmin` returns an exit code, 0 when done and 1 when refused. The command doesn't go
  // through `inTeam`, so account 10 can write to user 3 here.
  it('lets the operator send a system notice to anyone (13800000002 is user 3, outside every team), and refuses an unknown type', async () => {
    const lines: string[] = []
    expect(
      await runAdmin(['mail-send', '--type', 'NOTICE', '13800000010', '13800000002', '【系统通知】请完成实名认证'], s.settings, (l) => lines.push(l)),
    ).toBe(0)
    const row = s.app.db.prepare('SELECT sender_id, msg_type, content FROM mail_messages WHERE receiver_id = 3 ORDER BY id DESC LIMIT 1').get()
    expect(row).toEqual({ sender_id: 10, msg_type: 'NOTICE', content: '【系统通知】请完成实名认证' })
    // Without `--type` the message goes out as MSG, as the next expectation shows.
    expect(await runAdmin(['mail-send', '13800000000', '13800000002', 'hello'], s.settings, (l) => lines.push(l))).toBe(0)
    expect(s.app.db.prepare('SELECT msg_type FROM mail_messages WHERE receiver_id = 3 ORDER BY id DESC LIMIT 1').pluck().get()).toBe('MSG')
    // Counted around the refused command to show that an unknown type stores nothing.
    const before = s.app.db.prepare('SELECT COUNT(*) FROM mail_messages').pluck().get()
    expect(await runAdmin(['mail-send', '--type', 'SPAM', '13800000010', '13800000002', 'x'], s.settings, (l) => lines.push(l))).toBe(1)
    expect(s.app.db.prepare('SELECT COUNT(*) FROM mail_messages').pluck().get()).toBe(before)
  })

  it('writes times in China time', () => {
    // `Date.UTC` gives milliseconds and counts months from 0, hence the division by 1000 and the 2
    // that comes out as month 03. Nine minutes past midnight UTC becomes 08:09, and the single
    // digits check the padding.
    expect(chinaTime(Date.UTC(2026, 2, 5, 0, 9, 10) / 1000)).toBe('2026-03-05 08:09:10')
  })
})

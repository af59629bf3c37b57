// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testing'
import { chinaTime } from './mail'

/**
 * Exercises the mail endpoints over HTTP with two signed-in accounts, demo (user 1) and member
 * (user 100), plus a third that signs in to show it cannot see their message. Seeded messages feed
 * the paging case, and the sending case adds a row that stays for whatever runs after it on the
 * shared server.
 */
type Reply = { code: number; msg: string; data: any }

describe('mail.*', () => {
  let s: TestServer
  let demo: string
  let member: string
  const get = async (url: string, query: Record<string, string>, token = demo) => (await s.app.inject({ method: 'GET', url: '/api/' + url, headers: { token }, query })).json() as Reply
  const post = async (url: string, payload: object, token = demo) => (await s.app.inject({ method: 'POST', url: '/api/' + url, headers: { token }, payload })).json() as Reply

  beforeAll(async () => {
    s = await testServer()
    demo = await s.login('13800000000')
    member = await s.login('13900000100')
  })
  afterAll(() => s.close())

  it('lists the types and pages each direction with more than ten rows', async () => {
    const types = await get('mail/getMsgType', {})
    // Pins the order as well as the values; the handler sorts by the sort column first.
    expect(types.data.map((t: { value: string }) => t.value)).toEqual(['MSG', 'PICKUP', 'COUPON', 'NOTICE'])
    for (const tags of ['sender', 'receiver']) {
      const p1 = await get('mail/getMsgList', { page: '1', limit: '10', msg_type: 'MSG', tags })
      expect(p1.data.total).toBeGreaterThan(10)
      expect(p1.data.list).toHaveLength(10)
      expect(p1.data.list[0].updated_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
      const times = p1.data.list.map((m: { updated_at: string }) => m.updated_at)
      // This time format sorts as text in time order, so the reversed sort means newest first. The
      // handler orders by id, so seeded times must not fall as ids grow.
      expect(times).toEqual([...times].sort().reverse())
      const p2 = await get('mail/getMsgList', { page: '2', limit: '10', msg_type: 'MSG', tags })
      // Holds for totals from 11 to 20, because page two returns at most ten rows; seeding more
      // messages would break it.
      expect(p2.data.list.length).toBe(p1.data.total - 10)
    }
  })

  it('shows a sent message to the receiver only, as plain text, with the sender as the other party', async () => {
    // The markup must come back unchanged: nothing is escaped or stripped on the way, so whoever
    // displays it has to treat it as text.
    const text = '<b>x</b> 明天见'
    expect((await post('mail/sandMsg', { msg_type: 'MSG', content: text, receiver_user_id: 100 })).code).toBe(1)
    const theirs = await get('mail/getMsgList', { page: '1', limit: '10', msg_type: 'MSG', tags: 'receiver' }, member)
    expect(theirs.data.list[0]).toMatchObject({ message_content: text, nickname: '陈晓明', user_id: 1 })
    const stranger = await s.login('13800000002')
    const none = await get('mail/getMsgList', { page: '1', limit: '10', msg_type: 'MSG', tags: 'receiver' }, stranger)
    expect(none.data.list.map((m: { message_content: string }) => m.message_content)).not.toContain(text)
  })

  // Each payload has one fault, so the message shows which check refused it. The 201 characters
  // take three bytes each in UTF-8, yet the limit counts characters.
  it.each([
    ['no type', { content: 'hi', receiver_user_id: 100 }, '请选择消息类型'],
    ['an unknown type', { msg_type: 'SPAM', content: 'hi', receiver_user_id: 100 }, '消息类型不存在'],
    ['empty content', { msg_type: 'MSG', content: '   ', receiver_user_id: 100 }, '消息内容不能为空'],
    ['201 characters', { msg_type: 'MSG', content: '字'.repeat(201), receiver_user_id: 100 }, '消息内容超出范围'],
    ['no receiver', { msg_type: 'MSG', content: 'hi' }, '缺少用户信息'],
    ['oneself', { msg_type: 'MSG', content: 'hi', receiver_user_id: 1 }, '不能给自己发送消息'],
    ['an unknown receiver', { msg_type: 'MSG', content: 'hi', receiver_user_id: 999999 }, '接收人不存在'],
  ])('refuses %s', async (_n, payload, msg) => {
    expect(await post('mail/sandMsg', payload)).toMatchObject({ code: 0, msg })
  })

  it('writes times in China time', () => {
    // Month 2 is March in Date.UTC; 00:09:10 plus eight hours gives 08:09:10 on the same day, with
    // single digits padded.
    expect(chinaTime(Date.UTC(2026, 2, 5, 0, 9, 10) / 1000)).toBe('2026-03-05 08:09:10')
  })
})

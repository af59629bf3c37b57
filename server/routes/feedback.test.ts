// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { multipartBody, testServer, TINY_PNG, type TestServer } from '../testing'

/**
 * Drives the feedback endpoints with injected requests against one test server, signed in as one
 * provider. Pictures go through the upload endpoint first, because a submission carries stored
 * paths and not file data. Refusals are checked twice: by the answered message and by a row count
 * that must be the same before and after.
 */
type Reply = { code: number; msg: string; data: any }

describe('feedback', () => {
  let s: TestServer
  let token: string
  const post = async (payload: object) => (await s.app.inject({ method: 'POST', url: '/api/feedback/submit', headers: { token }, payload })).json() as Reply
  // Counts the rows of all accounts, so a row stored under another user would show as well.
  const count = () => s.app.db.prepare('SELECT COUNT(*) FROM feedbacks').pluck().get() as number

  beforeAll(async () => {
    s = await testServer()
    token = await s.login('13800000000')
  })
  afterAll(() => s.close())

  it('lists four types and stores a submission with an uploaded picture', async () => {
    const types = (await s.app.inject({ method: 'GET', url: '/api/feedback/types', headers: { token } })).json() as Reply
    expect(types.data).toHaveLength(4)
    // The headers made with the body must be sent with it: a multipart parser needs the boundary
    // they name.
    const up = multipartBody({}, { name: 'a.png', type: 'image/png', content: TINY_PNG })
    const pic = ((await s.app.inject({ method: 'POST', url: '/api/index/upload', headers: { token, ...up.headers }, payload: up.payload })).json() as Reply)
      .data.url as string
    expect(await post({ type: 'bug', content: '列表加载慢', images: [pic], phone: '13912345678' })).toMatchObject({ code: 1 })
    // The highest id is the row just inserted; its pictures are kept as JSON text.
    expect(s.app.db.prepare('SELECT type, images, phone FROM feedbacks ORDER BY id DESC LIMIT 1').get()).toEqual({
      type: 'bug',
      images: JSON.stringify([pic]),
      phone: '13912345678',
    })
  })

  it("refuses another account's stored picture", async () => {
    const other = await s.login('13900000100')
    const up = multipartBody({}, { name: 'b.png', type: 'image/png', content: TINY_PNG })
    // A picture that really is stored, so the refusal below comes from its owner and not from its
    // path.
    const theirs = (
      (await s.app.inject({ method: 'POST', url: '/api/index/upload', headers: { token: other, ...up.headers }, payload: up.payload })).json() as Reply
    ).data.url as string
    const before = count()
    expect(await post({ type: 'bug', content: '借用别人的图片', images: [theirs] })).toMatchObject({ code: 0, msg: '图片须为本人上传的图片' })
    expect(count()).toBe(before)
  })

  // Each payload breaks one rule. Ten pictures are answered with the count message whatever their
  // paths are, since the length is tested before the paths.
  it.each([
    ['no type', { content: 'x' }, '请选择反馈类型'],
    ['an unknown type', { type: 'x', content: 'x' }, '反馈类型不存在'],
    ['no description', { type: 'bug', content: ' ' }, '请填写相关描述'],
    ['a bad phone', { type: 'bug', content: 'x', phone: '123' }, '联系电话格式不正确'],
    ['a picture it did not store', { type: 'bug', content: 'x', images: ['/uploads/none/x.png'] }, '图片格式不正确，请重新上传'],
    ['an outside picture', { type: 'bug', content: 'x', images: ['https://evil.example/a.png'] }, '图片格式不正确，请重新上传'],
    ['ten pictures', { type: 'bug', content: 'x', images: Array(10).fill('/uploads/a/b.png') }, '图片最多9张'],
  ])('refuses %s and stores nothing', async (_n, payload, msg) => {
    const before = count()
    expect(await post(payload)).toMatchObject({ code: 0, msg })
    expect(count()).toBe(before)
  })
})

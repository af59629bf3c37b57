// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testing'
import { likeAnywhere } from '../sql'

/**
 * Reads the help library as a visitor, sending no token, and checks its categories, lists, search,
 * paging and single entries against the data the test server starts with. The cases only read, so
 * they do not depend on each other's order. The last one calls the LIKE helper directly, without
 * the server.
 */
type Reply = { code: number; msg: string; data: any }

describe('help library', () => {
  let s: TestServer
  const get = async (url: string, query: Record<string, string> = {}) => (await s.app.inject({ method: 'GET', url: '/api/' + url, query })).json() as Reply

  beforeAll(async () => {
    s = await testServer()
  })
  afterAll(() => s.close())

  it('answers without a sign-in: categories of 30, eight recommended rows first, service entries', async () => {
    expect((await get('articles/category', {})).data).toHaveLength(5)
    const start = await get('articles/list', { page: '1', limit: '8', category_id: '30' })
    expect(start.data.title).toBe('帮助中心')
    expect(new Set(start.data.list.map((r: { type: string }) => r.type))).toEqual(new Set(['problem', 'article', 'video']))
    expect((await get('common/workWechat')).data).toHaveLength(2)
  })

  it('searches the category with its children and says so when nothing is found', async () => {
    const found = await get('articles/list', { page: '1', limit: '50', category_id: '30', search: '佣金' })
    expect(found.data.list.length).toBeGreaterThan(2)
    // `every` is also true for an empty list, so the length check before it is what gives this
    // line its weight.
    expect(found.data.list.every((r: { title: string }) => r.title.includes('佣金'))).toBe(true)
    // Category 31 alone has no match for a word that 30 finds, so the hits above come from
    // elsewhere under 30.
    const inOne = await get('articles/list', { page: '1', limit: '50', category_id: '31', search: '佣金' })
    expect(inOne.data.list).toHaveLength(0)
    const none = await get('articles/list', { page: '1', limit: '50', category_id: '30', search: '不存在的问题' })
    expect(none.data.message).not.toBe('')
  })

  // Unescaped, "%" would match every title and return a full list; as a plain character it matches
  // none.
  it.each([['%'], ['_'], ['\\']])('treats %s in a search as itself, not as a wildcard', async (q) => {
    expect((await get('articles/list', { page: '1', limit: '50', category_id: '30', search: q })).data.list).toHaveLength(0)
  })

  it('pages a category 15 at a time up to its total', async () => {
    const p1 = await get('articles/list', { page: '1', limit: '15', category_id: '30' })
    const p3 = await get('articles/list', { page: '3', limit: '15', category_id: '30' })
    expect(p1.data.list).toHaveLength(15)
    // Two full pages plus the rest: this holds while the total lies between 30 and 45, so that
    // page 3 is the last one.
    expect(p1.data.total).toBe(15 * 2 + p3.data.list.length)
  })

  it('reads a video with its address and one without', async () => {
    const videos = (await get('articles/list', { page: '1', limit: '50', category_id: '30', search: '视频' })).data.list as { id: number }[]
    const read = await Promise.all(videos.map((v) => get('articles/read', { id: String(v.id) })))
    // Needs both kinds among the videos found: one with an empty address and one with a real one.
    expect(read.map((r) => r.data.video_url === '')).toEqual(expect.arrayContaining([true, false]))
    expect((await get('articles/read', { id: '999999' })).code).toBe(0)
  })

  it('escapes LIKE patterns', () => {
    // In these literals "\\" is one backslash. Each of %, _ and \ gets a backslash in front, the
    // escape character itself included, and the outer % signs stay wildcards.
    expect(likeAnywhere('50%_a\\b')).toBe('%50\\%\\_a\\\\b%')
  })
})

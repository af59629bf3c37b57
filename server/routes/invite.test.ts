// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testing'

// The tests share one server, one signed-in account (user 1) and the area ids read in `beforeAll`.
// `getIdent` asks the API for a code, and `page` opens the web page with it as a phone would,
// without a token.
describe('invitation codes and their web page', () => {
  let s: TestServer
  let token: string
  let ownArea: number
  let otherArea: number
  // A missing area is left out of the query rather than sent as the text "undefined". To leave out
  // the token, pass an empty string, since `undefined` would bring back the default token.
  const getIdent = async (area_id: unknown, t: string | undefined = token) =>
    (
      await s.app.inject({ url: '/api/commission/getIdent', query: area_id === undefined ? {} : { area_id: String(area_id) }, headers: t ? { token: t } : {} })
    ).json()
  const page = (ident: string) => s.app.inject({ url: '/createCode/service.html', query: { ident } })

  beforeAll(async () => {
    s = await testServer()
    token = await s.login('13800000000')
    ownArea = (s.app.db.prepare('SELECT id FROM user_areas WHERE user_id = 1 ORDER BY sort LIMIT 1').get() as { id: number }).id
    otherArea = (s.app.db.prepare('SELECT id FROM user_areas WHERE user_id <> 1 LIMIT 1').get() as { id: number }).id
  })
  afterAll(() => s.close())

  it('issues a fresh code for one of the own areas, and the page leads to the application screen with it', async () => {
    const a = await getIdent(ownArea)
    const b = await getIdent(ownArea)
    expect(a.code).toBe(1)
    expect(a.data.code).toMatch(/^[A-Za-z0-9_-]{16}$/)
    expect(b.data.code).not.toBe(a.data.code)

    const r = await page(a.data.code)
    expect(r.statusCode).toBe(200)
    expect(r.headers['content-type']).toContain('text/html')
    const title = (s.app.db.prepare('SELECT title FROM user_areas WHERE id = ?').get(ownArea) as { title: string }).title
    expect(r.body).toContain(title)
    expect(r.body).toContain(`href="/#/pages/user/create?ident=${a.data.code}"`)
  })

  // The areas are wrapped in functions because this table is built before `beforeAll` has set
  // `otherArea`; a plain value here would still be undefined.
  it.each([
    ['an area of another provider', () => otherArea, '归属地区不存在'],
    ['no area', () => undefined, '归属地区不能为空'],
    ['an area id that is no number', () => '1 OR 1=1', '归属地区格式不正确'],
  ])('refuses %s', async (_n, area, msg) => {
    expect(await getIdent(area())).toEqual({ code: 0, msg, data: null })
  })

  it('needs a signed-in provider', async () => {
    expect((await getIdent(ownArea, '')).code).toBe(401)
  })

  // A code that finds no invitation gets a page of fixed text that leaves out the given code, so
  // neither the script tag nor a link to the application screen can appear.
  it.each([['unknownCode12345'], ['<script>alert(1)</script>'], ['']])('shows an invalid-code page for %j without echoing it', async (ident) => {
    const r = await page(ident)
    expect(r.body).toContain('邀请码无效')
    expect(r.body).not.toContain('<script>')
    expect(r.body).not.toContain('pages/user/create')
  })
})

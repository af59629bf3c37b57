// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { birthday, nickname } from './profile'
import { multipartBody, testServer, TEST_PASSWORD, TINY_PNG, type TestServer } from '../testing'

type Reply = { code: number; msg: string; data: any }

describe('profile field rules', () => {
  // Each of these emoji takes two UTF-16 units, so fifty have a length of 100. The case passes
  // only if the limit counts characters, not string length.
  it.each([
    ['  小明  ', '小明'],
    ['😀'.repeat(50), '😀'.repeat(50)],
  ])('nickname %j → %j', (raw, out) => expect(nickname(raw)).toBe(out))

  it.each([[''], ['   '], ['字'.repeat(51)], [42]])('nickname %j is refused', (raw) => expect(() => nickname(raw)).toThrow())

  // Months count from 0, so this is 24 December 2026. With the day fixed, the cases below can test
  // the border: the 24th itself is accepted and the 25th refused as lying in the future.
  const today = new Date(2026, 11, 24)
  it.each([
    ['', ''],
    ['1988-6-18', '1988-06-18'],
    ['2000-02-29', '2000-02-29'],
    ['2026-12-24', '2026-12-24'],
  ])('birthday %j → %j', (raw, out) => expect(birthday(raw, today)).toBe(out))

  // In order: 29 February in a year that is no leap year, a thirteenth month, the day after today,
  // a year too far back, and a wrong notation.
  it.each([['2001-02-29'], ['1988-13-01'], ['2026-12-25'], ['1899-01-01'], ['18/06/1988']])('birthday %j is refused', (raw) => {
    expect(() => birthday(raw, today)).toThrow()
  })
})

// All tests here share one server, its database and the token from beforeAll. Those that end a
// token or close an account sign in with other numbers, so the shared sign-in keeps working for
// the rest.
describe('user.profile, user.thirdOauthInfo and user.cancelAccount', () => {
  let s: TestServer
  let token: string
  // The default for t is read at each call, so it picks up the token that beforeAll sets later.
  const post = async (url: string, payload: object, t = token) => (await s.app.inject({ method: 'POST', url: '/api/' + url, headers: { token: t }, payload })).json() as Reply
  const user = () => s.app.db.prepare('SELECT nickname, birthday, avatar, mobile FROM users WHERE id = 1').get() as Record<string, string>

  beforeAll(async () => {
    s = await testServer()
    token = await s.login('13800000000')
  })
  afterAll(() => s.close())

  it('saves nickname and birthday and keeps the avatar when none is sent', async () => {
    // The avatar is read before the request, so the test does not depend on which picture the
    // account starts with.
    const before = user().avatar
    expect((await post('user/profile', { nickname: ' 新名字 ', birthday: '1990-1-2' })).code).toBe(1)
    expect(user()).toMatchObject({ nickname: '新名字', birthday: '1990-01-02', avatar: before })
  })

  it('takes an uploaded picture as avatar and refuses paths it did not store', async () => {
    const up = multipartBody({}, { name: 'a.png', type: 'image/png', content: TINY_PNG })
    const uploaded = (await s.app.inject({ method: 'POST', url: '/api/index/upload', headers: { token, ...up.headers }, payload: up.payload })).json() as Reply
    expect(uploaded.code).toBe(1)
    // A file that was never stored, a path outside the uploads, one that climbs out of them with
    // '..', and a foreign address.
    for (const bad of ['/uploads/missing/none.png', '/etc/passwd', '/uploads/../data/agent.db', 'https://evil.example/x.png']) {
      expect((await post('user/profile', { nickname: '陈晓明', birthday: '', avatar: bad })).code).toBe(0)
    }
    expect((await post('user/profile', { nickname: '陈晓明', birthday: '', avatar: uploaded.data.url })).code).toBe(1)
    expect(user().avatar).toBe(uploaded.data.url)
  })

  it('lists the bound third-party sign-ins', async () => {
    const r = (await s.app.inject({ method: 'GET', url: '/api/user/thirdOauthInfo', headers: { token } })).json() as Reply
    expect(r.code).toBe(1)
    expect(r.data).toEqual([expect.objectContaining({ provider: 'wechat' })])
  })

  it('signing out ends the token of that sign-in only', async () => {
    // Two sign-ins with the same number, to show that ending the first token leaves the second
    // valid.
    const [first, second] = [await s.login('13900000104'), await s.login('13900000104')]
    const info = async (t: string) => ((await s.app.inject({ method: 'GET', url: '/api/user/info', headers: { token: t } })).json() as Reply).code
    expect((await post('user/logout', {}, first)).code).toBe(1)
    expect(await info(first)).toBe(401)
    expect((await post('user/logout', {}, first)).code).toBe(401)
    expect(await info(second)).toBe(1)
  })

  it('closes an account: its token ends and its number no longer signs in', async () => {
    const t = await s.login('13800000002')
    expect((await post('user/cancelAccount', {}, t)).code).toBe(1)
    expect((await s.app.inject({ method: 'GET', url: '/api/user/info', headers: { token: t } })).json()).toMatchObject({ code: 401 })
    // Sent without a token, as a fresh sign-in with the test password; code 0 shows the closed
    // account is refused.
    const again = (await s.app.inject({ method: 'POST', url: '/api/user/login', payload: { mobile: '13800000002', password: TEST_PASSWORD } })).json() as Reply
    expect(again.code).toBe(0)
  })
})

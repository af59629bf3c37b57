// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testing'

// Sends location reports as one signed-in user and reads the locate_reports table directly,
// because the reply does not show what was stored. The cases share that table, so they look at the
// newest row or compare counts before and after.
describe('user.userLocate', () => {
  let s: TestServer
  let token: string
  const send = async (payload: object) => (await s.app.inject({ method: 'POST', url: '/api/user/userLocate', headers: { token }, payload })).json()
  // Leaves createtime out, since it differs on each run and would spoil the exact comparison.
  const last = () => s.app.db.prepare('SELECT user_id, accept, latitude, longitude, feedback_msg FROM locate_reports ORDER BY id DESC LIMIT 1').get()
  const count = () => s.app.db.prepare('SELECT COUNT(*) FROM locate_reports').pluck().get()

  beforeAll(async () => {
    s = await testServer()
    token = await s.login('13800000000')
  })
  afterAll(() => s.close())

  it('stores an accepted report with its position', async () => {
    expect(await send({ feedback_msg: 'getLocation:ok', accept: 1, latitude: 30.52, longitude: 114.31 })).toMatchObject({ code: 1 })
    expect(last()).toEqual({ user_id: 1, accept: 1, latitude: 30.52, longitude: 114.31, feedback_msg: 'getLocation:ok' })
  })

  it('stores a refusal without a position', async () => {
    // The blank strings end up as NULL because accept 0 skips the coordinate check; with accept 1
    // the same strings are refused below.
    expect(await send({ feedback_msg: 'User denied Geolocation1', accept: 0, latitude: '', longitude: '' })).toMatchObject({ code: 1 })
    expect(last()).toEqual({ user_id: 1, accept: 0, latitude: null, longitude: null, feedback_msg: 'User denied Geolocation1' })
  })

  it.each([
    ['an accepted report without a position', { accept: 1, latitude: '', longitude: '' }],
    ['a latitude beyond the pole', { accept: 1, latitude: 91, longitude: 0 }],
    ['an unknown accept value', { accept: 5, latitude: 1, longitude: 1 }],
  ])('refuses %s and stores nothing', async (_n, payload) => {
    const before = count()
    // The feedback text is optional, so a blank one is not what causes the refusal.
    expect((await send({ feedback_msg: '', ...payload })).code).toBe(0)
    expect(count()).toBe(before)
  })
})

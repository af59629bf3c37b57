// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../../testing'

describe('seeded accounts', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await testServer()
  })
  afterAll(() => server.close())

  it('every one has a password', () => {
    const without = server.app.db.prepare("SELECT mobile FROM users WHERE password_hash IS NULL OR password_hash = ''").pluck().all()
    expect(without).toEqual([])
  })

  // a named demo account, a direct member added for the team's second page, and one under 赵丽华
  it.each(['13800000000', '13900000120', '13900000149'])('%s signs in with the seed password', async (mobile) => {
    await expect(server.login(mobile)).resolves.toMatch(/\S{16,}/)
  })
})

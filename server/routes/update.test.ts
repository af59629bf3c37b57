// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testing'
import { runAdmin } from '../admin'

// The command and the server share the same settings, so what the command stores is what the route
// reads on the next request. The cases run in order against one server, and an announcement lasts
// until the next one replaces or clears it.
describe('common.get_android_version and the version command', () => {
  let s: TestServer
  const out: string[] = []
  // Resolves to the command's exit code, 0 when done and 1 when refused; printed lines are
  // collected in out instead of reaching the console.
  const admin = (...argv: string[]) => runAdmin(argv, s.settings, (l) => void out.push(l))
  const version = async () => (await s.app.inject({ url: '/api/common/get_android_version' })).json()

  beforeAll(async () => {
    s = await testServer()
  })
  afterAll(() => s.close())

  it('answers an empty version while nothing is announced, the announced one after, and empty again after clear', async () => {
    expect(await version()).toEqual({ code: 1, msg: '', data: { version: '', now_url: '', force: 0, note: '' } })

    expect(await admin('version', 'announce', '1.2.0', 'https://dl.example.com/app-1.2.0.apk', '--note', '<p>修复已知问题</p>', '--force')).toBe(0)
    expect((await version()).data).toEqual({ version: '1.2.0', now_url: 'https://dl.example.com/app-1.2.0.apk', force: 1, note: '<p>修复已知问题</p>' })

    // Announced without --note or --force, so both must fall back to their defaults rather than
    // keep the values of 1.2.0.
    expect(await admin('version', 'announce', '1.2.1', 'https://dl.example.com/p.wgt')).toBe(0)
    expect((await version()).data).toEqual({ version: '1.2.1', now_url: 'https://dl.example.com/p.wgt', force: 0, note: '' })

    expect(await admin('version', 'clear')).toBe(0)
    expect((await version()).data.version).toBe('')
  })

  it.each([
    ['a non-web address', ['1.3.0', 'javascript:alert(1)']],
    ['a version that is no number', ['latest', 'https://dl.example.com/a.apk']],
    ['a missing address', ['1.3.0']],
    ['--note without a text', ['1.3.0', 'https://dl.example.com/a.apk', '--note']],
  ])('refuses %s and keeps what was announced', async (_n, args) => {
    // Each case announces its own valid release first, so it does not depend on what an earlier
    // test left behind.
    await admin('version', 'announce', '1.2.5', 'https://dl.example.com/ok.apk')
    expect(await admin('version', 'announce', ...args)).toBe(1)
    expect((await version()).data.version).toBe('1.2.5')
  })
})

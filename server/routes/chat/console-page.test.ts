// @vitest-environment node
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../../testing'
import { CONSOLE_POLICY, CONSOLE_SCRIPT } from './console'

describe('the console page and its built script', () => {
  let t: TestServer
  // One server serves all the tests here, and their order matters: the first needs a build folder
  // without the script, which the second then writes.
  beforeAll(async () => {
    t = await testServer()
  })
  afterAll(() => t.close())

  it('without a build, the script address says how to build it instead of sending nothing', async () => {
    const r = await t.app.inject({ method: 'GET', url: '/kefu/console.js' })
    // 503 with plain text keeps the message readable when the address is opened directly, and a
    // browser does not run it as a script.
    expect(r.statusCode).toBe(503)
    expect(r.headers['content-type']).toBe('text/plain; charset=utf-8')
    expect(r.body).toContain('npm run build')
  })

  it("sends the built script as JavaScript under the console's policy, a rebuild without a restart", async () => {
    // Joined from the same two parts as in the route, so the test writes exactly the file that the
    // server will read.
    const file = join(t.settings.distDir, CONSOLE_SCRIPT)
    mkdirSync(dirname(file), { recursive: true })
    writeFileSync(file, 'console.log(1)\n')
    const r = await t.app.inject({ method: 'GET', url: '/kefu/console.js' })
    expect([r.statusCode, r.headers['content-type'], r.headers['content-security-policy'], r.headers['cache-control'], r.body]).toEqual([
      200,
      'text/javascript; charset=utf-8',
      CONSOLE_POLICY,
      'no-cache',
      'console.log(1)\n',
    ])
    // Overwritten while the same server keeps running. Content read once at startup would still
    // give the first version here.
    writeFileSync(file, 'console.log(2)\n')
    expect((await t.app.inject({ method: 'GET', url: '/kefu/console.js' })).body).toBe('console.log(2)\n')
  })

  // These two files are read when the routes are registered, so unlike the script they do not
  // depend on the build folder.
  it.each([
    ['/kefu/console', 'text/html; charset=utf-8'],
    ['/kefu/console.css', 'text/css; charset=utf-8'],
  ])('%s is sent from the source folder, no build needed', async (url, type) => {
    const r = await t.app.inject({ method: 'GET', url })
    expect([r.statusCode, r.headers['content-type'], r.headers['content-security-policy']]).toEqual([200, type, CONSOLE_POLICY])
  })
})

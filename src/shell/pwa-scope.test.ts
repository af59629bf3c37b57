// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../../server/testing'
import { isAppNavigation } from './pwa-scope'

/**
 * Full paths of the server's GET routes, read back from Fastify's route tree: each line holds
 * the part of the path after its parent's (`├── Log (GET, HEAD)` under `api/money/send`).
 */
function getRoutes(tree: string): string[] {
  const stack: string[] = []
  const out: string[] = []
  for (const line of tree.split('\n')) {
    const m = /^([│ ├└─]*?)(\S+) \(([^)]*)\)\s*$/.exec(line)
    if (!m) continue
    const depth = m[1].length / 4
    stack.length = depth
    const full = (stack[depth - 1] ?? '') + m[2]
    stack[depth] = full
    if (m[3].split(', ').includes('GET')) out.push(full)
  }
  return out
}

describe('which page loads the service worker answers with the app', () => {
  it.each(['/', '/index.html', '/?from=qr', '/index.html?v=2'])('the app itself: %s', (path) => {
    expect(isAppNavigation(path)).toBe(true)
  })

  // Server pages that a browser opens as pages of their own, and the server's files opened alone.
  it.each([
    '/coupon/claim.html?t=abc',
    '/createCode/service.html?ident=XYZ',
    '/promo/index.html',
    '/kefu/console',
    '/freeze/rule.html',
    '/uploads/2027/01/a.jpg',
    '/imgs/samples/license.png',
    '/assets/addons/kefu/sound.mp3',
    '/api/common/init',
    '/addons/kefu/index/initialize?modulename=index',
    '/amap/v3/geocode/regeo?location=1,2&key=k',
    '/index.htmlx',
    '//evil.example/',
  ])('the server: %s', (path) => {
    expect(isAppNavigation(path)).toBe(false)
  })

  describe('every GET route the server has', () => {
    let server: TestServer
    beforeAll(async () => {
      server = await testServer()
      await server.app.ready()
    })
    afterAll(() => server.close())

    it('goes to the network, apart from the app at the root', () => {
      const routes = getRoutes(server.app.printRoutes({ commonPrefix: false }))
      // the route table really was read: a few known pages are among them
      expect(routes).toEqual(
        expect.arrayContaining([
          '/coupon/claim.html',
          '/createCode/service.html',
          '/promo/index.html',
          '/kefu/console',
          '/kefu/console.js',
          '/kefu/api/sessions/:id/records',
          '/api/money/sendLog',
        ]),
      )
      const answered = routes
        .filter((r) => r !== '/' && !r.endsWith('*'))
        .map((r) => r.replace(/:\w+/g, '1'))
        .filter(isAppNavigation)
      expect(answered).toEqual([])
    })
  })
})

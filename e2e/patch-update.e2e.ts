/*
 * Runs a small local HTTP server as the package host, announces a forced version pointing at it,
 * and takes one signed-in page through upgrade, alert and restart. The announcement is made
 * outside the page and would outlive it, so it is cleared after the test, while the host closes in
 * a finally block even when an assertion throws.
 */
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { test, expect, admin, caughtUp, pageFrame, signIn, DEMO } from './fixtures'

/** A package host that answers every path with a small patch file. */
async function patchHost(): Promise<{ url: (name: string) => string; close: () => Promise<void> }> {
  const server: Server = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/octet-stream', 'Content-Length': '4096', 'Access-Control-Allow-Origin': '*' })
    res.end(Buffer.alloc(4096, 1))
  })
  // Port 0 lets the system pick a free port, so the real number can be read from address() only
  // once listening has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  const { port } = server.address() as AddressInfo
  return { url: (name) => `http://127.0.0.1:${port}/${name}`, close: () => new Promise((r) => server.close(() => r())) }
}

test.describe('patch update', () => {
  test.afterEach(() => {
    admin('version', 'clear')
  })

  test('after a patch the alert stays until it is dismissed, and only then the app restarts', async ({ page }) => {
    const host = await patchHost()
    try {
      admin('version', 'announce', '9.4.0', host.url('tavlo-9.4.0.wgt'), '--force')
      // the page's own clock, so that the time to read the alert passes at once
      await page.clock.install()
      await signIn(page, DEMO.provider)
      const card = pageFrame(page, 'pages/app-update')
      let reloaded = false
      // Attached after the sign-in, so that page loads during it cannot set the flag.
      page.on('load', () => (reloaded = true))
      await card.getByRole('button', { name: '立即升级' }).click()

      const alert = page.getByText('更新完成,请重启APP！')
      await expect(alert).toBeVisible()
      // Time to read it: no restart behind the user's back.
      await page.clock.runFor('00:30')
      await caughtUp(page)
      await expect(alert).toBeVisible()
      expect(reloaded).toBe(false)

      // Registered before the tap, because a load that fires during the click would otherwise be
      // missed.
      const restarted = page.waitForEvent('load')
      await page.getByRole('button', { name: '确定' }).click()
      await restarted
      await expect(pageFrame(page, 'pages/index/index')).toHaveCount(1)
    } finally {
      await host.close()
    }
  })
})

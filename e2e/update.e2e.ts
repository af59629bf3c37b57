/*
 * Drives the app update page through a browser, from the announcement of a version to the restart
 * after a download. Tests announce a version with `admin`, sign in, and then read the card that
 * opens over the home screen. The announced version is server state shared between tests, so it is
 * cleared after each one. For the download, a small local HTTP server hands out the package slowly
 * enough for partial progress to be read.
 */
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { test, expect, admin, caughtUp, pageFrame, shot, signIn, DEMO } from './fixtures'

const NOTE = '<p>1. 新增客户标签筛选</p><p>2. 修复已知问题，提升稳定性</p>'
/**
 * One MiB splits into four equal chunks of 262144 bytes, which the card shows as steps of 0.25M
 * towards 1.00M.
 */
const PACKAGE_BYTES = 1024 * 1024

/** A package host that sends its file in four slow chunks, so that progress can be seen. */
async function slowPackageHost(): Promise<{ url: (name: string) => string; close: () => Promise<void> }> {
  const server: Server = createServer((req, res) => {
    // The length header gives the client a total before the body has arrived. The page is served
    // from another origin, so its script could not read the answer without the CORS header.
    res.writeHead(200, {
      'Content-Type': 'application/octet-stream',
      'Content-Length': String(PACKAGE_BYTES),
      'Access-Control-Allow-Origin': '*',
    })
    let sent = 0
    const chunk = Buffer.alloc(PACKAGE_BYTES / 4, 7)
    // Chunks leave at about 400, 800, 1200 and 1600 ms, so a partial figure can be seen for
    // roughly 1.2 seconds.
    const timer = setInterval(() => {
      res.write(chunk)
      sent += chunk.length
      if (sent >= PACKAGE_BYTES) {
        clearInterval(timer)
        res.end()
      }
    }, 400)
    req.on('close', () => clearInterval(timer))
  })
  // Port 0 lets the system pick a free port, which `address()` can report once the server is
  // listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  const { port } = server.address() as AddressInfo
  return { url: (name) => `http://127.0.0.1:${port}/${name}`, close: () => new Promise((r) => server.close(() => r())) }
}

test.describe('app update', () => {
  test.afterEach(() => {
    admin('version', 'clear')
  })

  test('an optional update opens after the home screen loads; closing it remembers the version', async ({ page }) => {
    admin('version', 'announce', '9.1.0', 'https://apps.example.com/tavlo', '--note', NOTE)
    await signIn(page, DEMO.provider)
    const card = pageFrame(page, 'pages/app-update')
    await expect(card.getByText('发现新版本V9.1.0')).toBeVisible()
    await expect(card.getByText('修复已知问题，提升稳定性')).toBeVisible()
    await expect(card.getByRole('button', { name: '立即升级' })).toBeVisible()
    await shot(page, 'update-card')

    await card.getByRole('button', { name: '关闭' }).click()
    await expect(pageFrame(page, 'pages/index/index')).toBeVisible()
    expect(await page.evaluate(() => localStorage.getItem('update_ignore'))).toBe('9.1.0')

    // the same version is not offered again on the next start
    const versionAsked = page.waitForEvent('requestfinished', (r) => r.url().includes('common/get_android_version'))
    await page.goto('/')
    await versionAsked
    await caughtUp(page)
    await expect(page).not.toHaveURL(/app-update/)
    await expect(pageFrame(page, 'pages/app-update')).toHaveCount(0)
  })

  test('opened by its address without a record, the page says so and leaves for home', async ({ page }) => {
    await signIn(page, DEMO.provider, '/#/pages/app-update')
    await expect(page.getByText('参数出错')).toBeVisible()
    await expect(pageFrame(page, 'pages/index/index')).toBeVisible()
    await expect(pageFrame(page, 'pages/app-update')).toHaveCount(0)
  })

  test('a forced update has no close icon and the back button stays on it', async ({ page }) => {
    admin('version', 'announce', '9.2.0', 'https://apps.example.com/tavlo', '--force')
    await signIn(page, DEMO.provider)
    const card = pageFrame(page, 'pages/app-update')
    await expect(card.getByText('发现新版本V9.2.0')).toBeVisible()
    await expect(card.getByRole('button', { name: '关闭' })).toHaveCount(0)
    await page.goBack()
    // The card was already visible before going back, so checking at once could pass before the
    // navigation took effect.
    await caughtUp(page)
    await expect(card).toBeVisible()
    await expect(card.getByText('发现新版本V9.2.0')).toBeVisible()
  })

  test('a package download shows its progress, then the browser gets the file and the app restarts', async ({ page }) => {
    const host = await slowPackageHost()
    try {
      admin('version', 'announce', '9.3.0', host.url('tavlo-9.3.0.apk'), '--note', NOTE)
      await signIn(page, DEMO.provider)
      const card = pageFrame(page, 'pages/app-update')
      await card.getByRole('button', { name: '立即升级' }).click()
      // the browser reports no Wi-Fi: the optional update asks first
      await expect(page.getByText('当前网络非WIFI,继续更新可能会产生流量,确认要更新吗？')).toBeVisible()
      // Registered before the confirming click and awaited after the progress checks, because the
      // download event may fire while those still run.
      const download = page.waitForEvent('download')
      await page
        .getByRole('button', { name: '确认' })
        .or(page.getByRole('button', { name: '确定' }))
        .first()
        .click()

      // After two chunks this reads 0.50M/1.00M. The finished 1.00M does not match, so the check
      // has to succeed during the transfer.
      await expect(card.getByText(/^下载进度:0\.(25|50|75)M\/1\.00M$/)).toBeVisible()
      await expect(card.getByRole('progressbar')).toBeVisible()
      await expect(card.getByRole('button', { name: '关闭' })).toHaveCount(0)
      await shot(page, 'update-progress')

      expect((await download).suggestedFilename()).toBe('tavlo-9.3.0.apk')
      await expect(page.getByText('更新完成,请重启APP！')).toBeVisible()
      const restarted = page.waitForEvent('load')
      await page.getByRole('button', { name: '确定' }).click()
      await restarted
      // a fresh start at the entry page (which checks the version again)
      await expect(pageFrame(page, 'pages/index/index')).toHaveCount(1)
      // The card was not closed in this test, so the same version is offered again after the
      // restart.
      await expect(pageFrame(page, 'pages/app-update').getByRole('button', { name: '立即升级' })).toBeVisible()
    } finally {
      await host.close()
    }
  })
})

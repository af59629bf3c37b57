import { readFileSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Page } from '@playwright/test'
import { test, expect, acceptPrivacy, dismissNotices, pageFrame, shot, signIn, stubKey, DEMO } from './fixtures'

/**
 * Local storage key of the kept home figures. The sign-out test expects it filled while a user is
 * signed in and gone afterwards.
 */
const KEPT = 'kept_home_figures'

/** Waits until the service worker is active and has precached the app. */
async function workerReady(page: Page): Promise<void> {
  // The ready promise does not reject: it stays pending until a worker is active. A page that
  // registers no worker therefore ends in the test's timeout here, not in an error of its own.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready
  })
}

/** Width and height of a PNG, from its header; throws when the bytes are no PNG. */
function pngSize(b: Buffer): string {
  // The eight signature bytes are checked first because the fixed offsets below would also yield
  // two numbers, though meaningless ones, from a reply in another image format.
  if (b.subarray(0, 8).toString('hex') !== '89504e470d0a1a0a') throw new Error('not a PNG')
  // A PNG starts with 8 signature bytes, then the header chunk's 4-byte length and 4-byte type, so
  // the width is at byte 16 and the height at byte 20, both big-endian. A square icon of 192
  // pixels gives "192x192", the same form as the manifest's sizes field, so the two can be
  // compared as text.
  return `${b.readUInt32BE(16)}x${b.readUInt32BE(20)}`
}

test.describe('installable and offline', () => {
  test('the manifest is served and valid: name, start address, standalone, PNG icons of the stated sizes', async ({ page, request }) => {
    await page.goto('/')
    const href = await page.locator('link[rel="manifest"]').getAttribute('href')
    expect(href).toBeTruthy()
    const manifestUrl = new URL(href ?? '', page.url()).href
    const res = await request.get(manifestUrl)
    expect(res.ok()).toBe(true)
    const m = (await res.json()) as {
      name: string
      short_name: string
      display: string
      start_url: string
      theme_color: string
      background_color: string
      icons: { src: string; sizes: string; type: string; purpose: string }[]
    }
    expect(m).toMatchObject({ name: '服务商', display: 'standalone', theme_color: '#7063d2', background_color: '#f6f6fb' })
    expect(new URL(m.start_url, manifestUrl).hash).toBe('#/pages/index/index')
    expect(m.icons.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual(['192x192 any', '512x512 any', '512x512 maskable'])
    for (const icon of m.icons) {
      // asked as a browser asks for an image: still a PNG, as the manifest says
      const r = await request.get(new URL(icon.src, manifestUrl).href, { headers: { accept: 'image/avif,image/webp,image/png,*/*' } })
      expect(r.ok(), icon.src).toBe(true)
      expect(icon.type).toBe('image/png')
      expect(pngSize(await r.body())).toBe(icon.sizes)
    }
    const apple = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href')
    expect(pngSize(await (await request.get(new URL(apple ?? '', page.url()).href)).body())).toBe('180x180')
  })

  test('Chromium finds the app installable (manifest, service worker, icons)', async ({ page, context }) => {
    await acceptPrivacy(page)
    await page.goto('/')
    await workerReady(page)
    await page.reload()
    await expect(pageFrame(page, 'pages/index/index')).toBeVisible()
    const cdp = await context.newCDPSession(page)
    await expect
      .poll(async () =>
        ((await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] }).installabilityErrors
          .map((e) => e.errorId)
          // a test browser context is a private window, where nothing installs: not the app's doing
          .filter((id) => id !== 'in-incognito'),
      )
      .toEqual([])
  })

  test('after one visit the app starts with no network: the last figures, the network notice, and another page opens', async ({ page, context }) => {
    await dismissNotices(page)
    await signIn(page, DEMO.provider)
    const total = page.locator('[data-figure="total_order"]')
    // a figure, not the placeholder shown while it loads
    await expect(total).toHaveText(/^\d/)
    const figure = await total.textContent()
    await workerReady(page)

    await context.setOffline(true)
    await page.reload()
    await expect(pageFrame(page, 'pages/index/index')).toBeVisible()
    await expect(page.getByText('网络连接已断开，请检查网络设置')).toBeVisible()
    await expect(total).toHaveText(figure ?? '')
    // the app's own pictures come from the worker's cache too
    await expect
      .poll(() =>
        page.evaluate(() =>
          [...document.querySelectorAll<HTMLImageElement>('[data-page="pages/index/index"] img')]
            .filter((i) => i.getAttribute('src')?.startsWith('/static/') && (!i.complete || i.naturalWidth === 0))
            .map((i) => i.getAttribute('src')),
        ),
      )
      .toEqual([])
    await shot(page, 'offline-home')

    // another page, in a lazily loaded chunk: from the worker's cache
    await page.locator('.tavlo-tabbar').getByText('我的', { exact: true }).click()
    await expect(pageFrame(page, 'pages/index/user')).toBeVisible()
    await page.goto('/#/pages/user/address/list')
    await expect(pageFrame(page, 'pages/user/address/list')).toBeVisible()
    await expect(pageFrame(page, 'pages/user/address/list').getByText('页面加载失败，请检查网络')).toHaveCount(0)

    // back online, the home screen reloads by itself and the notice goes
    await page.goto('/#/pages/index/index')
    await context.setOffline(false)
    await expect(page.getByText('网络连接已断开，请检查网络设置')).toHaveCount(0)
    await expect(total).toHaveText(figure ?? '')
  })

  test('API replies never come from the worker: offline, an API call fails even after it was answered online', async ({ page, context }) => {
    await dismissNotices(page)
    await signIn(page, DEMO.provider)
    await workerReady(page)
    await page.reload()
    await expect(pageFrame(page, 'pages/index/index')).toBeVisible()
    // answered online under the worker's control
    expect(await page.evaluate(async () => (await fetch('/api/common/init')).status)).toBe(200)
    await context.setOffline(true)
    const answer = await page.evaluate(async () => {
      try {
        const r = await fetch('/api/common/init')
        return `status ${r.status}`
      } catch {
        return 'failed'
      }
    })
    expect(answer).toBe('failed')
  })

  test('signed out, no figures are kept', async ({ page }) => {
    await dismissNotices(page)
    await signIn(page, DEMO.provider)
    await expect(page.locator('[data-figure="total_order"]')).toHaveText(/^\d/)
    expect(await page.evaluate((k) => localStorage.getItem(k), KEPT)).not.toBeNull()
    // the server ends the session: the app signs out
    await stubKey(page, 'common.index', { code: 401, msg: '请登录' })
    await page.reload()
    await expect(page.locator('.tavlo-auth-modal .auth')).toBeVisible()
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
    expect(await page.evaluate((k) => localStorage.getItem(k), KEPT)).toBeNull()
  })

  test('a new build waits: the app offers "发现新版本，点击刷新", and after the tap the new build runs', async ({ page }) => {
    const sw = fileURLToPath(new URL('../dist/sw.js', import.meta.url))
    const original = readFileSync(sw, 'utf8')
    try {
      await acceptPrivacy(page)
      await page.goto('/')
      await workerReady(page)
      await page.reload()
      const first = await page.evaluate(async () => (await navigator.serviceWorker.ready).active?.scriptURL)
      expect(first).toBeTruthy()
      // the next build: its worker differs from the running one
      writeFileSync(sw, `${original}\n// next build ${Date.now()}\n`)
      await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))
      const offer = page.getByText('发现新版本，点击刷新')
      await expect(offer).toBeVisible({ timeout: 15_000 })
      await shot(page, 'refresh-offer')
      await offer.click()
      await page.waitForLoadState('load')
      await expect(pageFrame(page, 'pages/index/index')).toBeVisible()
      // the waiting worker took over: nothing waits any more, and it controls the page
      await expect
        .poll(() =>
          page
            .evaluate(async () => {
              const r = await navigator.serviceWorker.getRegistration()
              return !!r && !r.waiting && !!navigator.serviceWorker.controller
            })
            // the reload onto the new build may still be under way
            .catch(() => false),
        )
        .toBe(true)
      await expect(offer).toHaveCount(0)
    } finally {
      writeFileSync(sw, original)
    }
  })
})

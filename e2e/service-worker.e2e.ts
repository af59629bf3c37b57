import Database from 'better-sqlite3'
import type { Page } from '@playwright/test'
import { test, expect, acceptPrivacy, loginToken, pageFrame, shot, DEMO } from './fixtures'
import { testServer } from './server'

/** Opens the app and reloads it until its service worker is installed and controls the page. */
async function appUnderWorker(page: Page): Promise<void> {
  await acceptPrivacy(page)
  await page.goto('/')
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready
  })
  // The first load is not controlled (the worker takes over no page it did not load).
  const res = await page.reload()
  expect(res?.fromServiceWorker()).toBe(true)
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null)
  await expect(pageFrame(page, 'pages/index/index')).toBeVisible()
}

/** The claim link of one of the demo provider's coupon holdings, and that coupon's title. */
async function claimLink(page: Page): Promise<{ link: string; title: string }> {
  const token = await loginToken(page, DEMO.provider)
  const db = new Database(testServer().dbPath, { readonly: true })
  try {
    const h = db
      .prepare(
        `SELECT h.id, c.title FROM coupon_holdings h JOIN coupons c ON c.id = h.coupon_id JOIN users u ON u.id = h.user_id WHERE u.mobile = ? AND h.can_count > 0 ORDER BY h.id LIMIT 1`,
      )
      .get(DEMO.provider) as { id: number; title: string }
    // asking for the share QR gives the holding its claim token
    const info = (await (await page.request.get('/api/couponurl/couponInfo', { headers: { token }, params: { assign_id: h.id } })).json()) as { code: number }
    expect(info.code).toBe(1)
    const { claim_token } = db.prepare('SELECT claim_token FROM coupon_holdings WHERE id = ?').get(h.id) as { claim_token: string }
    return { link: `/coupon/claim.html?t=${claim_token}`, title: h.title }
  } finally {
    db.close()
  }
}

test.describe('the service worker and the server pages', () => {
  test('a coupon claim link opened in the browser that runs the app shows the server page, not the app', async ({ page }) => {
    const { link, title } = await claimLink(page)
    await appUnderWorker(page)

    const res = await page.goto(link)
    expect(res?.fromServiceWorker()).toBe(false)
    expect(res?.status()).toBe(200)
    await expect(page.getByText(title).first()).toBeVisible()
    await expect(page.locator('[data-page]')).toHaveCount(0)
    await shot(page, 'sw-claim-page')
  })

  test('every page the server renders goes to the network; the app itself comes from the worker', async ({ page }) => {
    await appUnderWorker(page)
    for (const path of ['/createCode/service.html?ident=NOSUCHCODE', '/promo/index.html', '/kefu/console', '/freeze/rule.html', '/imgs/samples/license.png']) {
      const res = await page.goto(path)
      expect(res?.fromServiceWorker(), path).toBe(false)
      await expect(page.locator('[data-page]'), path).toHaveCount(0)
    }
    // an address that the server does not know is its 404, not the app's home screen
    const missing = await page.goto('/no/such/page.html')
    expect(missing?.fromServiceWorker()).toBe(false)
    expect(missing?.status()).toBe(404)

    // back at the app, with a query string the start may carry: from the worker's cache
    const back = await page.goto('/?from=qr#/pages/index/index')
    expect(back?.fromServiceWorker()).toBe(true)
    await expect(pageFrame(page, 'pages/index/index')).toBeVisible()
  })
})

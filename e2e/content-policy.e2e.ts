import { test, expect, acceptPrivacy, dismissNotices, pageFrame, signIn, DEMO } from './fixtures'
import { tapTab } from './tabs-helpers'

// Every page the server sends carries a Content-Security-Policy; the app and the promotions
// page must run whole under it (their inline scripts allowed by hash, nothing else refused).
test.describe('content policy', () => {
  test('the app and the promotions page run without a single refused resource', async ({ page }) => {
    await page.addInitScript(() => {
      const w = window as unknown as { __violations: string[] }
      w.__violations = []
      document.addEventListener('securitypolicyviolation', (e) => w.__violations.push(`${e.violatedDirective} ${e.blockedURI}`))
    })
    await dismissNotices(page)
    await signIn(page, DEMO.provider)
    const home = pageFrame(page, 'pages/index/index')
    await expect(home).toBeVisible()
    const res = await page.request.get('/')
    expect(res.headers()['content-security-policy']).toMatch(/script-src 'self' 'sha256-[^']+'/)
    // the start view's inline script ran: opened at another page, the home picture is gone at once
    await tapTab(page, '我的')
    await expect(pageFrame(page, 'pages/index/user')).toBeVisible()

    await page.goto('/#/pages/index/page')
    const frame = page.frameLocator('[data-page="pages/index/page"] iframe')
    await frame.getByText('数码满减券').waitFor()
    await frame.getByRole('button', { name: '领取' }).first().click()
    await expect(page.getByText('「数码满减券」领取成功，可在“消费券”中查看')).toBeVisible()
    expect(await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations)).toEqual([])
  })

  test('opened at another page, the start view of the home screen is removed by its hashed script', async ({ page }) => {
    await acceptPrivacy(page)
    // the app's own script is held back, so only the inline one can have removed it
    await page.route('**/assets/index-*.js', (route) => route.abort())
    await page.goto('/#/pages/public/404')
    await expect(page.locator('#boot-home')).toHaveCount(0)
  })
})

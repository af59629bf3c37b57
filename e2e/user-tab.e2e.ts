/*
 * Checks the my tab signed out and signed in: its menu, the user card, and the pages and share
 * panel that open from it. Signed-out checks also record requests, to show that the layout is
 * fetched while user data is not. Recording and notice handling are set up before the page opens,
 * because they must cover its first load.
 */
import { test, expect, shot, signIn, acceptPrivacy, watchKey, dismissNotices, DEMO, pageFrame } from './fixtures'

const MY_TAB = '/#/pages/index/user'

test.describe('my tab', () => {
  // The tab's daily location report asks for the position; a granted one keeps its failure toast off the pictures.
  test.use({ geolocation: { latitude: 30.27, longitude: 120.15 }, permissions: ['geolocation'] })

  test('signed out, draws the server menu and the foot lines and loads no user', async ({ page }) => {
    // Both recorders start before `goto`; a request sent during loading would otherwise go
    // uncounted.
    const infos = watchKey(page, 'user.info')
    const layouts = watchKey(page, 'common.agentLayout')
    await acceptPrivacy(page)
    await page.goto(MY_TAB)
    const tab = pageFrame(page, 'pages/index/user')
    await expect(tab).toBeVisible()
    for (const text of ['我的团队', '我的钱包', '服务商', '申请记录', '系统工具', '系统设置', '点击登录']) {
      await expect(tab.getByText(text, { exact: true }).first()).toBeVisible()
    }
    // Waiting for a layout request first gives the next check its meaning: an empty `infos` right
    // after navigation would prove nothing.
    await expect.poll(() => layouts.length).toBeGreaterThan(0)
    expect(infos).toHaveLength(0)
    await page.waitForLoadState('networkidle')
    await shot(page, 'my-tab-signed-out')

    // A page open without sign-in opens from its menu entry.
    await tab.getByText('系统设置', { exact: true }).click()
    await expect(pageFrame(page, 'pages/user/set')).toBeVisible()
  })

  test("signed in, shows the provider and opens a menu entry's page", async ({ page }) => {
    await dismissNotices(page)
    await signIn(page, DEMO.provider, MY_TAB)
    const tab = pageFrame(page, 'pages/index/user')
    await expect(tab.locator('.user-card .nickname')).toBeVisible()
    await expect(tab.locator('.user-card .mobile')).toHaveText('138****0000')
    // Let the banner pictures and icons arrive before the picture is taken.
    await expect(tab.locator('.cell-icon').first()).toHaveJSProperty('complete', true)
    await page.waitForLoadState('networkidle')
    await shot(page, 'my-tab')
    await tab.evaluate((el) => el.querySelector('.copyright')?.scrollIntoView())
    await shot(page, 'my-tab-bottom')

    await tab.getByText('我的团队', { exact: true }).click()
    await expect(pageFrame(page, 'pages/app/commission/team')).toBeVisible()
    // The `$` anchor also requires that the address carries no query after the path.
    await expect(page).toHaveURL(/#\/pages\/app\/commission\/team$/)
  })

  test('the share button opens the share panel', async ({ page }) => {
    await dismissNotices(page)
    await signIn(page, DEMO.provider, MY_TAB)
    const tab = pageFrame(page, 'pages/index/user')
    await tab.locator('.user-card .share').click()
    await expect(page.getByText('生成海报')).toBeVisible()
    await expect(page.getByText('复制链接')).toBeVisible()
  })
})

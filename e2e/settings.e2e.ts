/*
 * Opens the settings screen from the my tab and by its address, and checks its rows, the hidden
 * server address row and the two rich text links. The expected server address comes from the run's
 * environment through `testServer`, so it follows whatever address the run uses. Pictures are
 * taken after `settled`.
 */
import { test, expect, shot, settled, acceptPrivacy, pageFrame } from './fixtures'
import { testServer } from './server'

const SET = 'pages/user/set'

test.describe('settings', () => {
  test('shows logo, name, rows and the foot lines; the ninth tap on the version shows the server address, until the screen is left', async ({ page }) => {
    await acceptPrivacy(page)
    await page.goto('/#/pages/index/user')
    await pageFrame(page, 'pages/index/user').getByText('系统设置', { exact: true }).click()
    const set = pageFrame(page, SET)
    await expect(set).toBeVisible()
    for (const title of ['占用缓存', '当前版本', '意见反馈', '关于我们', '隐私协议']) await expect(set.getByText(title, { exact: true })).toBeVisible()
    await expect(set.getByText(/^\d+Kb$/)).toBeVisible()
    await expect(set.getByText('1.0.0', { exact: true })).toBeVisible()
    await expect(set.getByText('淘沃科技（杭州）有限公司 版权所有')).toBeVisible()
    // `complete` turns true when the browser has finished loading the image, which keeps the
    // screenshot from being taken halfway.
    await expect(set.locator('.settings__logo')).toHaveJSProperty('complete', true)
    await settled(page)
    await shot(page, 'settings')

    const version = set.getByText('当前版本', { exact: true })
    // Pins the threshold from below: after 8 taps the row must still be missing, and the single
    // tap that follows must bring it.
    for (let i = 0; i < 8; i++) await version.click()
    await expect(set.getByText('域名地址')).toHaveCount(0)
    await version.click()
    await expect(set.getByText('域名地址')).toBeVisible()
    await expect(set.getByText(testServer().baseURL, { exact: true })).toBeVisible()
    await settled(page)
    await shot(page, 'settings-server-row')

    // a new visit counts again
    await page.goBack()
    await pageFrame(page, 'pages/index/user').getByText('系统设置', { exact: true }).click()
    // Waits for the rows of the new visit first; the zero count below would also hold on a screen
    // that has not rendered yet.
    await expect(pageFrame(page, SET).getByText('当前版本', { exact: true })).toBeVisible()
    await expect(pageFrame(page, SET).getByText('域名地址')).toHaveCount(0)
  })

  test('关于我们 and 隐私协议 open their rich texts', async ({ page }) => {
    await acceptPrivacy(page)
    await page.goto('/#/pages/user/set')
    await pageFrame(page, SET).getByText('关于我们', { exact: true }).click()
    // The `$` matters: it accepts id=3 but not, say, id=30.
    await expect(page).toHaveURL(/richtext\?id=3$/)
    await page.goBack()
    await pageFrame(page, SET).getByText('隐私协议', { exact: true }).click()
    await expect(page).toHaveURL(/richtext\?id=9$/)
  })
})

/*
 * Exercises two shared widgets as a signed-in provider: the float button on the home page and the
 * share panel on the personal tab. The first test walks through the button's list, its picture
 * view and a chat that opens in a new tab; the second takes the link from the clipboard, requests
 * it, and then has the poster drawn.
 */
import { test, expect, dismissNotices, pageFrame, shot, signIn, DEMO } from './fixtures'
import { tapTab } from './tabs-helpers'

test.describe('common widgets', () => {
  test('the float button lists its entries without "下载", shows pictures and opens the WeChat chat in a new tab', async ({ page, context }) => {
    // The route is set on the context because the chat opens in a new tab, which a route on `page`
    // would not cover. The stub also keeps the test off the network.
    await context.route('https://work.weixin.qq.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>企业微信客服</title>' }))
    await dismissNotices(page)
    await signIn(page, DEMO.provider)
    const home = pageFrame(page, 'pages/index/index')
    await home.getByRole('button', { name: '快捷服务' }).click()
    // An array compares the number, order and text of the entries, so an extra "下载" entry would
    // fail here.
    await expect(home.locator('.tavlo-float-btn__name')).toHaveText(['专属客服', '招商合作', '帮助中心', '关注公众号'])
    await shot(page, 'float-list')

    await home.getByRole('button', { name: '关注公众号' }).click()
    await expect(home.locator('.tavlo-float-btn__picture')).toBeVisible()
    await home.getByRole('button', { name: '保存图片' }).click()
    await expect(page.getByText('长按图片保存')).toBeVisible()
    await home.getByRole('button', { name: '关闭' }).click()
    await expect(home.locator('.tavlo-float-btn__picture')).toHaveCount(0)

    await home.getByRole('button', { name: '快捷服务' }).click()
    // Starts listening before the click and is awaited after it; otherwise a tab that opens at
    // once could be missed.
    const popup = page.waitForEvent('popup')
    await home.getByRole('button', { name: '专属客服' }).click()
    expect((await popup).url()).toContain('https://work.weixin.qq.com/kfid/')
  })

  test('the share panel copies the invitation link of the chosen region and draws its poster', async ({ page, context }) => {
    // Reading the clipboard back from the page below needs this permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await dismissNotices(page)
    await signIn(page, DEMO.provider)
    await tapTab(page, '我的')
    const my = pageFrame(page, 'pages/index/user')
    await my.getByRole('button', { name: '分享' }).click()
    const sheet = page.locator('.tavlo-share')
    await expect(sheet.getByText('归属地区：')).toBeVisible()
    await sheet.locator('.tavlo-share__region').last().click()
    await sheet.getByRole('button', { name: '复制链接' }).click()
    await expect(page.getByText('已复制到剪切板')).toBeVisible()
    const link = await page.evaluate(() => navigator.clipboard.readText())
    // The address must end in an identifier of exactly 16 URL-safe characters.
    expect(link).toMatch(/\/createCode\/service\.html\?ident=[A-Za-z0-9_-]{16}$/)

    // the link leads to the invitation page, which leads into the application screen
    const invite = await page.request.get(link)
    expect(await invite.text()).toContain('立即申请')

    await my.getByRole('button', { name: '分享' }).click()
    await sheet.getByRole('button', { name: '生成海报' }).click()
    const poster = page.locator('.tavlo-share__poster-img')
    await expect(poster).toBeVisible()
    // The poster is a picture embedded as PNG data, not an address to load.
    expect(await poster.getAttribute('src')).toMatch(/^data:image\/png;base64,/)
    await expect(page.getByRole('button', { name: '长按图片保存' })).toBeVisible()
    await shot(page, 'share-poster')
    // the sheet may still be sliding away with its own "取消"
    await page.locator('.tavlo-share__poster').getByRole('button', { name: '取消' }).click()
    await expect(poster).toHaveCount(0)
  })
})

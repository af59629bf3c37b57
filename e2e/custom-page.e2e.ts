/*
 * Opens custom pages by template id and the promotions page in a browser, and checks what the user
 * sees against the seeded content. Each test accepts the privacy prompt before its first `goto`,
 * so the prompt is already answered when the app's scripts start. The checks then go through the
 * page root that `pageFrame` finds. The offline test also counts requests with `watchKey`, and the
 * promotions test reaches into an iframe.
 */
import { test, expect, shot, acceptPrivacy, watchKey, pageFrame, settled } from './fixtures'

/**
 * The kinds in the order in which each first appears in template 1. Moving, adding or removing a
 * block in that template means changing this list too.
 */
const KINDS = [
  'search',
  'banner',
  'menu',
  'wallet-card',
  'order-card',
  'adv',
  'coupons',
  'seckill',
  'groupon',
  'title-block',
  'goods',
  'nav-list',
  'grid-list',
  'rich-text',
]

test.describe('custom pages', () => {
  test('a custom page draws its blocks in order, with its title and category tabs', async ({ page }) => {
    await acceptPrivacy(page)
    await page.goto('/#/pages/index/view?id=1')
    const view = pageFrame(page, 'pages/index/view')
    await expect(view.locator('[data-block]').first()).toBeVisible()
    await expect(page).toHaveTitle('精选好物')
    await expect(view.locator('.block-rich-text')).toBeVisible()
    const kinds = await view.locator('[data-block]').evaluateAll((els) => els.map((e) => e.getAttribute('data-block')))
    // A Set keeps the order of first insertion, so a repeated kind counts once, at its first
    // place: goods, banner, goods becomes goods, banner.
    expect([...new Set(kinds)]).toEqual(KINDS)
    for (const text of ['限时秒杀', '拼团特惠', '精选推荐', '数码满减券', '我的订单', '手机数码']) {
      // Being in the DOM is enough here, even if hidden. `first()` is needed because a locator
      // that matches several elements would fail the check.
      await expect(view.getByText(text, { exact: true }).first()).toBeAttached()
    }
    await page.waitForLoadState('networkidle')
    await shot(page, 'custom-page')
    // The picture of the top of the page is number one, so index 0 becomes `custom-page-2` and the
    // tabs, at index 3, `custom-page-5`.
    for (const [i, sel] of ['.block-coupons', '.block-goods', '.block-rich-text', '.category-tabs'].entries()) {
      await view
        .locator(sel)
        .first()
        .evaluate((el) => el.scrollIntoView())
      await shot(page, `custom-page-${i + 2}`)
    }

    // A category tab shows its own goods.
    await view.locator('.category-tabs').getByText('网络通信').click()
    await expect(view.locator('.category-tabs').getByText('5G 随身WiFi 免押金版')).toBeVisible()
  })

  test('the search bar opens the search page', async ({ page }) => {
    await acceptPrivacy(page)
    await page.goto('/#/pages/index/view?id=1')
    await pageFrame(page, 'pages/index/view').locator('.block-search').click()
    await expect(pageFrame(page, 'pages/public/search')).toBeVisible()
  })

  test('an empty template shows the empty picture and its tip', async ({ page }) => {
    await acceptPrivacy(page)
    await page.goto('/#/pages/index/view?id=2')
    const view = pageFrame(page, 'pages/index/view')
    await expect(view.getByText('暂未找到模板，请前往装修~')).toBeVisible()
    await expect(page).toHaveTitle('空白模板')
    await shot(page, 'custom-page-empty')
    // An img element exists even when its file does not load, so the address is fetched and its
    // content type checked.
    const src = await view.locator('img').first().getAttribute('src')
    expect((await page.request.get(src!)).headers()['content-type']).toContain('image/png')
  })

  test('offline, the notice shows; its retry loads the template again', async ({ page, context }) => {
    const loads = watchKey(page, 'common.custom')
    await acceptPrivacy(page)
    await page.goto('/#/pages/index/view?id=3')
    const view = pageFrame(page, 'pages/index/view')
    // The template has to be drawn before the network goes, or there would be no blocks to keep.
    await expect(view.locator('.block-title')).toHaveText('服务商专区')
    await context.setOffline(true)
    await expect(view.getByText('网络连接已断开，请检查网络设置')).toBeVisible()
    await shot(page, 'custom-page-offline')
    // The retry tries again at once; offline it fails and the page keeps its blocks.
    const before = loads.length
    await view.getByRole('button', { name: '重新加载' }).click()
    // A request is recorded when it is issued, so the retry counts although it fails offline.
    await expect.poll(() => loads.length).toBe(before + 1)
    await expect(view.locator('.block-title')).toHaveText('服务商专区')
    // Back online, the notice goes away.
    await context.setOffline(false)
    await expect(view.getByText('网络连接已断开，请检查网络设置')).toBeHidden()
  })

  test('the promotions page shows its web page and each message it posts in a modal', async ({ page }) => {
    await acceptPrivacy(page)
    await page.goto('/#/pages/index/page')
    // The web page is a document of its own, so its elements need a frame locator; the modal below
    // belongs to the outer page and is looked up there.
    const frame = page.frameLocator('[data-page="pages/index/page"] iframe')
    await frame.getByText('数码满减券').waitFor()
    await frame.getByRole('button', { name: '领取' }).first().click()
    // A sentence the user can read, as the page posted it.
    await expect(page.locator('.van-dialog').getByText('「数码满减券」领取成功，可在“消费券”中查看', { exact: true })).toBeVisible()
    // Let the modal finish fading in before the picture.
    await settled(page)
    await shot(page, 'promotions-message')
  })
})

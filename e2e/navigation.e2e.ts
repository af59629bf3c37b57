/*
 * Moves through the app by tab bar, address, buttons and browser history, and checks after each
 * move which page is on screen. Tests that need an account begin with `signIn`; the others call
 * `acceptPrivacy` and then open their address themselves. Pages are looked up by path through
 * `pageFrame`, so a check applies to one page even while another stays beneath it. The tab
 * expectations come from the app's own `tabs` list, so its order, names and pictures feed both
 * sides of the comparison.
 */
import { test, expect, shot, signIn, acceptPrivacy, watchKey, dismissNotices, DEMO, pageFrame } from './fixtures'
import { tabs } from '../src/shell/pages'

test.describe('tabs and navigation', () => {
  // A phone that allows the daily location report, so its refusal toast stays out of the way.
  test.use({ geolocation: { latitude: 30.27, longitude: 120.15 }, permissions: ['geolocation'] })

  test('the four tabs switch, each with its own entry drawn active', async ({ page }) => {
    await dismissNotices(page)
    await signIn(page, DEMO.provider)
    await expect(pageFrame(page, tabs[0].path)).toBeVisible()

    // Home already shows, so it is visited last: the order of indexes is 1, 2, 3, 0. Pairing
    // through `entries()` before the slice keeps each tab's original index, which `j === i` relies
    // on below.
    for (const [i, tab] of [...tabs.entries()].slice(1).concat([[0, tabs[0]]])) {
      // Tap the entry on the tab bar of the page that shows now.
      await page.locator('.tavlo-tabbar:visible').getByRole('tab', { name: tab.name }).click()
      const frame = pageFrame(page, tab.path)
      await expect(frame).toBeVisible()
      // The bar is taken from inside the page just opened, because pages carry their own tab bars
      // and one left on a hidden page could show an older state.
      const bar = frame.locator('.tavlo-tabbar')
      for (const [j, other] of tabs.entries()) {
        const entry = bar.getByRole('tab', { name: other.name })
        // All entries are checked after each tap, so a previous tab that stayed highlighted fails
        // as well as a new one that did not light up.
        const active = j === i
        await expect(entry.locator('img')).toHaveAttribute('src', active ? other.activeImage : other.image)
        await expect(entry.locator('span')).toHaveCSS('color', active ? 'rgb(0, 0, 0)' : 'rgb(110, 110, 110)')
        await expect(entry).toHaveAttribute('aria-selected', String(active))
      }
      if (i === 0) await shot(page, 'tab-home')
    }
    // Every tab picture is a real file.
    for (const t of tabs) {
      // A server that answers unknown paths with the app's HTML would still give status 200, so
      // the content type is what shows a picture is there.
      for (const src of [t.image, t.activeImage]) expect((await page.request.get(src)).headers()['content-type']).toContain('image/png')
    }
  })

  test('home opened with a query string still draws its entry active', async ({ page }) => {
    await dismissNotices(page)
    await signIn(page, DEMO.provider, '/#/pages/index/index?from=launch')
    const bar = pageFrame(page, 'pages/index/index').locator('.tavlo-tabbar')
    await expect(bar.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
    await expect(bar.getByRole('tab', { name: '首页' }).locator('img')).toHaveAttribute('src', tabs[0].activeImage)
  })

  test('a page opened by address shows with its query', async ({ page }) => {
    await acceptPrivacy(page)
    await page.goto('/#/pages/public/richtext?id=3')
    const frame = pageFrame(page, 'pages/public/richtext')
    await expect(frame).toBeVisible()
    await expect(frame.getByText('关于我们').first()).toBeVisible()
    await expect(page).toHaveTitle('关于我们')
  })

  test("the browser's back button goes back, and the page below shows again", async ({ page }) => {
    // Counting begins before sign-in so that the list's first load is included in `before`.
    const lists = watchKey(page, 'user.addressList')
    await signIn(page, DEMO.provider, '/#/pages/user/address/list')
    const list = pageFrame(page, 'pages/user/address/list')
    await expect(list.locator('.address-row').first()).toBeVisible()
    await shot(page, 'address-list')
    const before = lists.length

    await list.getByRole('button', { name: '新增收货地址' }).click()
    await expect(pageFrame(page, 'pages/user/address/edit')).toBeVisible()
    // The `$` anchors the address: the edit page for a new entry opens without a query.
    await expect(page).toHaveURL(/#\/pages\/user\/address\/edit$/)

    await page.goBack()
    await expect(list).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/user\/address\/list$/)
    // The list reloads each time it shows.
    await expect.poll(() => lists.length).toBeGreaterThan(before)
  })

  test('a shop page shows its title and the shop note, and leads home', async ({ page }) => {
    await acceptPrivacy(page)
    await page.goto('/#/pages/app/score/list')
    const frame = pageFrame(page, 'pages/app/score/list')
    await expect(frame.getByText('该功能由商城提供')).toBeVisible()
    await expect(frame.getByText('积分商品').first()).toBeVisible()
    await shot(page, 'shop-page')
    await frame.getByRole('button', { name: '返回首页' }).click()
    await expect(pageFrame(page, 'pages/index/index')).toBeVisible()
  })

  test('an address that names no page opens the not-found page', async ({ page }) => {
    await acceptPrivacy(page)
    await page.goto('/#/pages/shop/nothing-here')
    // The frame is sought under the not-found page's own path, not under the address that was
    // asked for.
    const frame = pageFrame(page, 'pages/public/404')
    await expect(frame.getByText('页面不存在').first()).toBeVisible()
    await frame.getByRole('button', { name: '返回首页' }).click()
    await expect(pageFrame(page, 'pages/index/index')).toBeVisible()
  })
})

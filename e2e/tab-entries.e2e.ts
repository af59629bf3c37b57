/*
 * Checks where entries of the tabs lead, what the tabs show without a sign-in and where a
 * sub-page's back arrow goes. Two tests sign the demo provider in directly at the address they
 * start from, while the signed-out one accepts the privacy notice and closes the sign-in window.
 * The tests place no data on the server.
 */
import { test, expect, acceptPrivacy, dismissNotices, pageFrame, settled, shot, signIn, DEMO } from './fixtures'

test.describe('entries and figures of the tabs', () => {
  test('the my tab leads by tapping to the custom page and to the promotions page', async ({ page }) => {
    await dismissNotices(page)
    await signIn(page, DEMO.provider, '/#/pages/index/user')
    const mine = pageFrame(page, 'pages/index/user')
    await expect(mine.getByText('精选好物')).toBeVisible()
    await mine.getByText('精选好物').scrollIntoViewIfNeeded()
    await shot(page, 'user-tab-firm-entries')

    await mine.getByText('精选好物').click()
    const view = pageFrame(page, 'pages/index/view')
    await expect(view.locator('[data-block]').first()).toBeVisible()
    await expect(page).toHaveTitle('精选好物')
    await view.getByLabel('返回').click()

    await mine.getByText('优惠专区').click()
    // The promotions page shows its content in an iframe of its own, so the text is looked for
    // inside that frame.
    const promo = page.frameLocator('[data-page="pages/index/page"] iframe')
    await expect(promo.getByText('数码满减券')).toBeVisible()
  })

  test('signed out: the order summary reads 0.00 for both sums and the home screen has no empty chart card', async ({ page }) => {
    await acceptPrivacy(page)
    await page.goto('/')
    const popup = page.locator('.tavlo-auth-modal')
    // The sign-in window has to be closed before the tab bar is tapped further down.
    await popup.getByLabel('关闭').click()
    const home = pageFrame(page, 'pages/index/index')
    await expect(home.getByText('团队动态')).toBeVisible()
    await expect(home.getByText('头条')).toBeVisible()
    // Absence is checked after two texts of the home screen have shown; on a screen still blank
    // these counts would be 0 as well.
    await expect(home.getByText('7日交易趋势')).toHaveCount(0)
    await expect(home.locator('.home__chart')).toHaveCount(0)
    await shot(page, 'home-signed-out')

    await page.locator('.tavlo-tabbar').getByText('订单').click()
    const order = pageFrame(page, 'pages/index/order')
    // The array covers the whole row in order: the label, then the two sums.
    await expect(order.locator('[data-figure="amount"] td')).toHaveText(['金额', '0.00', '0.00'])
    await expect(order.locator('[data-figure="count"] td')).toHaveText(['数量', '0', '0'])
    await settled(page)
    await shot(page, 'order-signed-out')
  })

  test('a sub-page opened by its address has a back arrow, which leads to the home tab', async ({ page }) => {
    await dismissNotices(page)
    await signIn(page, DEMO.provider, '/#/pages/user/address/list')
    const list = pageFrame(page, 'pages/user/address/list')
    await expect(list.locator('.address-row').first()).toBeVisible()
    await list.getByLabel('返回').click()
    await expect(pageFrame(page, 'pages/index/index')).toBeVisible()
    // Leaving must also remove the sub-page, not just cover it with the home tab.
    await expect(list).toHaveCount(0)
  })
})

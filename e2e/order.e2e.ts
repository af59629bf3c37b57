/*
 * A browser test for the filters of the order tab: the chosen type and date range go out with the
 * list request and are sent again, from page 1, after a visit to another tab. The orderLog
 * requests collect in seen as the app sends them. Before a step that should cause one, the test
 * notes the length of seen and then takes the request that follows that mark.
 */
import { test, expect, dismissNotices, pageFrame, shot, signIn, watchKey, DEMO } from './fixtures'
import { defaultRange, fields, nextRequest, pickOption, pickThisMonth, tapTab } from './tabs-helpers'

test.describe('order tab', () => {
  test('keeps a chosen range across visits and reloads page 1 with it', async ({ page }) => {
    await dismissNotices(page)
    const seen = watchKey(page, 'commission.orderLog')
    await signIn(page, DEMO.provider)
    await tapTab(page, '订单')
    const screen = pageFrame(page, 'pages/index/order')
    await expect(screen.locator('[data-row]').first()).toBeVisible()
    expect(fields(seen[seen.length - 1])).toEqual({ date: defaultRange().propsDate, type: 'all', page: '1', pro: '0' })
    await expect(screen.locator('[data-figure="count"] td').nth(1)).not.toHaveText('0')
    await expect(screen.locator('[data-ad="order_banner"] img').first()).toBeVisible()
    await shot(page, 'order-tab')

    await screen.locator('[data-filter="type"]').click()
    // Marked after the sheet is open and just before the pick, so an earlier request cannot be
    // taken for the one the pick causes.
    let n = seen.length
    await pickOption(page, '设备套餐')
    expect(fields(await nextRequest(seen, n, page))).toMatchObject({ pro: '1', page: '1' })
    await expect(screen.locator('[data-filter="type"]')).toHaveText('设备套餐')

    await screen.locator('[data-filter="date"]').click()
    n = seen.length
    const chosen = await pickThisMonth(page)
    expect(fields(await nextRequest(seen, n, page))).toMatchObject({ date: chosen, pro: '1', page: '1' })

    await tapTab(page, '首页')
    n = seen.length
    await tapTab(page, '订单')
    expect(fields(await nextRequest(seen, n, page))).toEqual({ date: chosen, type: 'all', page: '1', pro: '1' })
    // The request writes the range with slashes, the filter shows it with dots.
    await expect(screen.locator('[data-filter="date"]')).toHaveText(chosen.replaceAll('/', '.'))
  })
})

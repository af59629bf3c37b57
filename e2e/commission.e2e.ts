/*
 * Checks which `commission.rewardLog` requests the commission screen sends as its filters,
 * scrolling and tab changes are used, and what the screen then shows. `watchKey` is attached
 * before sign-in and fills `seen`; a step stores the current length in `n`, acts, and then has
 * `nextRequest` wait for the request at that index. The steps of the first test build on one
 * another, so the status and bill type picked early are expected again in later requests.
 */
import { test, expect, caughtUp, dismissNotices, pageFrame, shot, signIn, watchKey, DEMO } from './fixtures'
import { defaultRange, fields, nextRequest, pickOption, pickThisMonth, scrollToEnd, tapTab } from './tabs-helpers'

test.describe('commission tab', () => {
  test('filters reload page 1, scrolling loads more, and a return resets only the range', async ({ page }) => {
    await dismissNotices(page)
    const seen = watchKey(page, 'commission.rewardLog')
    await signIn(page, DEMO.provider)
    await tapTab(page, '佣金')
    const screen = pageFrame(page, 'pages/index/commission')
    await expect(screen.locator('[data-row]').first()).toBeVisible()
    const start = defaultRange()
    // `toEqual` pins the full set of fields, so an added or missing parameter fails here, while
    // the `toMatchObject` checks below look at the named fields alone.
    expect(fields(seen[seen.length - 1])).toEqual({ date: start.propsDate, type: 'all', page: '1', yjtype: '全部类型' })
    await expect(screen.locator('[data-filter="date"]')).toHaveText(start.selDateText)
    await shot(page, 'commission-tab')

    // scrolling to the end asks for page 2 with the same filters
    let n = seen.length
    await scrollToEnd(screen.locator('[data-row]'))
    await nextRequest(seen, n, page)
    expect(fields(seen[n])).toMatchObject({ page: '2', type: 'all', date: start.propsDate })
    // The request can be seen before its rows are drawn, so the row count is polled.
    await expect.poll(() => screen.locator('[data-row]').count()).toBeGreaterThanOrEqual(20)

    // a status tab
    n = seen.length
    await screen.getByRole('tab', { name: '已入账' }).click()
    expect(fields(await nextRequest(seen, n, page))).toMatchObject({ type: 'accounted', page: '1', date: start.propsDate })
    // the tab already chosen sends nothing
    n = seen.length
    await screen.getByRole('tab', { name: '已入账' }).click()
    // An absent request cannot be awaited, and a length read right after the click could miss one
    // still under way, so `caughtUp` comes first.
    await caughtUp(page)
    expect(seen.length).toBe(n)

    // a bill type
    await screen.locator('[data-filter="type"]').click()
    n = seen.length
    await pickOption(page, '团队佣金')
    expect(fields(await nextRequest(seen, n, page))).toMatchObject({ yjtype: '团队佣金', type: 'accounted', page: '1' })
    await expect(screen.locator('[data-filter="type"]')).toHaveText('团队佣金')

    // a range
    await screen.locator('[data-filter="date"]').click()
    // Counted after the picker is open, so the index belongs to the request that choosing the
    // range causes.
    n = seen.length
    const chosen = await pickThisMonth(page)
    expect(fields(await nextRequest(seen, n, page))).toEqual({ date: chosen, type: 'accounted', page: '1', yjtype: '团队佣金' })
    // The request writes the range with slashes and the filter shows the same text with dots.
    await expect(screen.locator('[data-filter="date"]')).toHaveText(chosen.replaceAll('/', '.'))

    // away and back: the default range again, type and status kept
    await tapTab(page, '首页')
    n = seen.length
    await tapTab(page, '佣金')
    expect(fields(await nextRequest(seen, n, page))).toEqual({ date: start.propsDate, type: 'accounted', page: '1', yjtype: '团队佣金' })
    await expect(screen.locator('[data-filter="date"]')).toHaveText(start.selDateText)
    await expect(screen.getByRole('tab', { name: '已入账' })).toHaveAttribute('aria-selected', 'true')
  })

  test('the eye hides the three money figures', async ({ page }) => {
    await dismissNotices(page)
    await signIn(page, DEMO.provider, '/#/pages/index/commission')
    const screen = pageFrame(page, 'pages/index/commission')
    const figures = screen.locator('[data-figure="total"], [data-figure="delay"], [data-figure="money"]')
    // Waiting for a leading digit makes sure a figure was readable before the eye is pressed.
    await expect(figures.first()).toHaveText(/^\d/)
    await screen.locator('[data-eye]').click()
    // A list given to `toHaveText` also demands exactly three matching elements.
    await expect(figures).toHaveText(['***', '***', '***'])
  })

  test('the commission log page is the same screen without the tab bar', async ({ page }) => {
    await dismissNotices(page)
    const seen = watchKey(page, 'commission.rewardLog')
    await signIn(page, DEMO.provider, '/#/pages/app/commission/commission-log')
    const screen = pageFrame(page, 'pages/app/commission/commission-log')
    await expect(screen.locator('[data-row]').first()).toBeVisible()
    await expect(screen.locator('.tavlo-tabbar')).toHaveCount(0)
    expect(fields(seen[seen.length - 1])).toMatchObject({ date: defaultRange().propsDate, type: 'all', page: '1' })
  })
})

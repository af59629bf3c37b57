/**
 * What every list screen shares: the error line with its retry after a failed page, and the
 * range calendar of the filter row.
 */
import type { Locator, Route } from '@playwright/test'
import { test, expect, dismissNotices, pageFrame, shot, signIn, stubKey, DEMO } from './fixtures'
import { chinaToday, defaultRange, fields, pickThisMonth, scrollToEnd, tapTab } from './tabs-helpers'

/** Shown in the calendar's scroll box (not only somewhere in its long list of months). */
async function inCalendarView(day: Locator): Promise<boolean> {
  const [top, bottom, dayTop, dayBottom] = await day.evaluate((el) => {
    const body = el.closest('.van-calendar__body')
    const b = (body ?? el).getBoundingClientRect()
    const r = el.getBoundingClientRect()
    return [b.top, b.bottom, r.top, r.bottom]
  })
  const middle = (dayTop + dayBottom) / 2
  return middle > top && middle < bottom
}

test.describe('list screens', () => {
  test.use({ geolocation: { latitude: 30.27, longitude: 120.15 }, permissions: ['geolocation'] })

  const failures = [
    ['a refused reply', '佣金', 'pages/index/commission', 'commission.rewardLog', (r: Route) => r.fulfill({ json: { code: 0, msg: '服务繁忙，请稍后再试', data: null } })],
    ['no network', '订单', 'pages/index/order', 'commission.orderLog', (r: Route) => r.abort('internetdisconnected')],
  ] as const

  for (const [why, tab, path, key, fail] of failures) {
    test(`after ${why} the ${tab} list shows its error line, and a tap asks for the same page again`, async ({ page }) => {
      await dismissNotices(page)
      // The first page fails once; the first later page too.
      const failed = new Set<string>()
      const seen = await stubKey(page, key, async (route, request) => {
        const p = fields(request).page
        if ((p === '1' || p === '2') && !failed.has(p)) {
          failed.add(p)
          await fail(route)
        } else await route.continue()
      })
      await signIn(page, DEMO.provider)
      await tapTab(page, tab)
      const screen = pageFrame(page, path)
      const errorLine = screen.getByRole('button', { name: '加载失败，点击重试' })
      await expect(errorLine).toBeVisible()
      // A failure is no empty list: no empty picture.
      await expect(screen.locator('.tavlo-empty')).toHaveCount(0)
      await shot(page, `list-error-${key.replace('.', '-')}`)

      let n = seen.length
      await errorLine.click()
      const rows = screen.locator('[data-row]')
      await expect(rows.first()).toBeVisible()
      await expect(errorLine).toHaveCount(0)
      expect(fields(seen[n])).toMatchObject({ page: '1' })
      const firstPage = await rows.count()

      // A later page fails: the rows stay, the line under them offers the retry.
      n = seen.length
      await scrollToEnd(rows)
      await expect(errorLine).toBeVisible()
      expect(fields(seen[n])).toMatchObject({ page: '2' })
      expect(await rows.count()).toBe(firstPage)
      n = seen.length
      await errorLine.click()
      await expect.poll(() => rows.count()).toBeGreaterThan(firstPage)
      expect(fields(seen[n])).toMatchObject({ page: '2' })
    })
  }

  test('the range calendar opens on the chosen range, marked, and reaches three years back', async ({ page }) => {
    await dismissNotices(page)
    await signIn(page, DEMO.provider)
    await tapTab(page, '佣金')
    const screen = pageFrame(page, 'pages/index/commission')
    await expect(screen.locator('[data-row]').first()).toBeVisible()

    await screen.locator('[data-filter="date"]').click()
    const cal = page.locator('.van-calendar:visible')
    const start = cal.locator('.van-calendar__day--start')
    const end = cal.locator('.van-calendar__day--end')
    await expect(start).toHaveCount(1)
    await expect(end).toHaveCount(1)
    const sd = Number(defaultRange().propsDate.split('-')[0].split('/')[2])
    await expect(start).toContainText(String(sd))
    await expect.poll(() => inCalendarView(start)).toBe(true)
    const t = chinaToday()
    // Three whole years back from the first of this month, to this month: 37 months.
    await expect(cal.locator('.van-calendar__month')).toHaveCount(37)
    const second = new Date(t.getFullYear() - 3, t.getMonth() + 1, 1)
    // the first month's title is the calendar's subtitle while it is at the top; the second one's shows
    await expect(cal.locator('.van-calendar__month-title').first()).toHaveText(`${second.getFullYear()}年${second.getMonth() + 1}月`)
    await page.waitForTimeout(300)
    await shot(page, 'range-calendar-open')

    // A range picked now is the one marked the next time.
    const chosen = await pickThisMonth(page)
    await expect(screen.locator('[data-filter="date"]')).toHaveText(chosen.replaceAll('/', '.'))
    await screen.locator('[data-filter="date"]').click()
    await expect(start).toHaveCount(1)
    await expect(start).toContainText('1')
    await expect(cal.locator('.van-calendar__month').last().locator('.van-calendar__day--start')).toHaveCount(1)
    await expect.poll(() => inCalendarView(start)).toBe(true)
  })
})

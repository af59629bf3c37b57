/**
 * What every list screen shares: the error line with its retry after a failed page, paging
 * again after the system back, and the range calendar of the filter row.
 */
import type { Locator, Page, Request, Route } from '@playwright/test'
import type { ApiKey } from '../src/shell/api/endpoints'
import { test, expect, caughtUp, dismissNotices, pageFrame, settled, shot, signIn, stubKey, DEMO } from './fixtures'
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
    [
      'a refused reply',
      '佣金',
      'pages/index/commission',
      'commission.rewardLog',
      (r: Route) => r.fulfill({ json: { code: 0, msg: '服务繁忙，请稍后再试', data: null } }),
    ],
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
    await settled(page)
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

/** Fails the first request of a list with a refused reply; later ones reach the server. */
async function failFirst(page: Page, source: ApiKey | `/api/freeze/${string}`): Promise<Request[]> {
  let failed = false
  const fail = async (route: Route) => {
    if (failed) return route.continue()
    failed = true
    await route.fulfill({ json: { code: 0, msg: '服务繁忙，请稍后再试', data: null } })
  }
  if (!source.startsWith('/api/')) return stubKey(page, source as ApiKey, fail)
  const seen: Request[] = []
  await page.route(
    (url) => url.pathname === source,
    async (route, request) => {
      seen.push(request)
      await fail(route)
    },
  )
  return seen
}

/**
 * Every paged list screen of the page table: where its first page comes from, and what marks
 * one of its rows. The wallet home's foot is fixed together with its screen.
 */
const PAGED_SCREENS: { path: string; query?: string; source: ApiKey | `/api/freeze/${string}`; row: string }[] = [
  { path: 'pages/index/commission', source: 'commission.rewardLog', row: '[data-row]' },
  { path: 'pages/index/order', source: 'commission.orderLog', row: '[data-row]' },
  { path: 'pages/app/commission/commission-log', source: 'commission.rewardLog', row: '[data-row]' },
  { path: 'pages/app/commission/order', source: 'commission.orderLog', row: '[data-row]' },
  { path: 'pages/app/commission/team', source: 'commission.team1', row: '[data-member]' },
  { path: 'pages/app/commission/user', source: 'commission.userList', row: '[data-member]' },
  { path: 'pages/app/commission/goods', source: 'commission.goodsList', row: '[data-goods]' },
  { path: 'pages/activity/coupon/index', source: 'couponurl.getCouponCenter', row: '[data-row]' },
  { path: 'pages/activity/eligibility/eligibility', source: 'repertory.getShareGoods', row: '[data-row]' },
  { path: 'pages/user/alipay/order', source: '/api/freeze/orderList', row: '[data-order]' },
  { path: 'pages/user/apply_record', source: 'commission.applylist', row: '[data-application]' },
  { path: 'pages/user/client', source: 'crm.getUserList', row: '[data-row]' },
  { path: 'pages/user/wallet/index', source: 'money.walletLog', row: '[data-row]' },
  { path: 'pages/user/wallet/withdraw-log', source: 'money.withdrawLog', row: '[data-row]' },
  { path: 'pages/user/wallet/send-log', source: 'money.sendLog', row: '[data-row]' },
  { path: 'pages/user/gouxian_log', source: 'user.gouxianLog', row: '[data-row]' },
  { path: 'pages/user/hongbao', source: 'user.hongbaoList', row: '[data-row]' },
  { path: 'pages/public/assist/issue-list', query: '?id=30', source: 'articles.list', row: '[data-row]' },
  { path: 'pages/app/mail/list', source: 'mail.getMsgList', row: '[data-mail-row]' },
]

/** Figures a screen may show only from a reply: never as zeros after a failed first page. */
const UNRECEIVED_FIGURES = /共\s*0\s*个红包|收入￥\s*0\.00|支出￥\s*0\.00/

test.describe('a failed first page of every paged list', () => {
  for (const s of PAGED_SCREENS) {
    test(`${s.path}: the error line, no empty picture or unreceived figures; a tap asks again and shows the rows`, async ({ page }) => {
      await dismissNotices(page)
      const seen = await failFirst(page, s.source)
      await signIn(page, DEMO.provider, `/#/${s.path}${s.query ?? ''}`)
      const screen = pageFrame(page, s.path)
      const line = screen.getByRole('button', { name: '加载失败，点击重试' })
      await expect(line).toBeVisible()
      await expect(screen.locator('.tavlo-empty')).toHaveCount(0)
      await expect(screen.getByText(UNRECEIVED_FIGURES)).toHaveCount(0)
      await expect(screen.locator(s.row)).toHaveCount(0)
      await shot(page, `list-first-failed-${s.path.replaceAll('/', '-')}`)
      const asked = seen.length
      await line.click()
      await expect(screen.locator(s.row).first()).toBeVisible()
      expect(seen.length).toBeGreaterThan(asked)
      await expect(line).toHaveCount(0)
    })
  }
})

/** Two pages of ten applications under every tab; `hold` keeps the replies it matches unanswered. */
async function twoPagesOfApplications(page: Page, hold: (p: number, dispose: string) => boolean = () => false): Promise<Request[]> {
  return stubKey(page, 'commission.applylist', async (route, request) => {
    const q = new URL(request.url()).searchParams
    const p = Number(q.get('page') ?? 1)
    const dispose = q.get('dispose') ?? '0'
    if (hold(p, dispose)) return
    const data = Array.from({ length: p <= 2 ? 10 : 0 }, (_, i) => ({
      id: 9000 + Number(dispose) * 1000 + p * 100 + i,
      name: `申请人${p}-${i + 1}`,
      mobile: '13800000000',
      dispose: Number(dispose),
      is_alliance_text: '否',
      is_team: 0,
      createtime: 1767225600,
    }))
    await route.fulfill({ json: { code: 1, msg: '', data: { data, last_page: 2 } } })
  })
}

test.describe('paging after the system back and after a reset', () => {
  test('back from a review the records start again at page 1, and reaching the bottom asks for page 2 again', async ({ page }) => {
    await dismissNotices(page)
    const seen = await twoPagesOfApplications(page)
    const pages = () => seen.map((r) => new URL(r.url()).searchParams.get('page'))
    await signIn(page, DEMO.provider, '/#/pages/user/apply_record')
    const screen = pageFrame(page, 'pages/user/apply_record')
    const rows = screen.locator('[data-application]')
    await expect(rows).toHaveCount(10)

    await scrollToEnd(rows)
    await expect(rows).toHaveCount(20)
    expect(pages()).toEqual(['1', '2'])

    // The review of a row in view, without scrolling away from where page 2 was asked for.
    await rows.nth(9).getByRole('button', { name: '立即审核' }).click()
    await expect(pageFrame(page, 'pages/user/apply_details')).toBeVisible()
    await page.goBack()
    await expect(screen).toBeVisible()
    await expect.poll(() => pages()[2]).toBe('1')
    await expect(rows.first()).toHaveText(/申请人1-1/)

    // (Left at the bottom by the reload, the list may ask for page 2 on its own: that is also
    // an approach to the bottom, and asks exactly once.)
    await scrollToEnd(rows)
    await expect.poll(pages).toEqual(['1', '2', '1', '2'])
    await expect(rows).toHaveCount(20)
    await caughtUp(page)
    expect(pages()).toHaveLength(4)
  })

  test('a tab changed while the next page is on its way: the new tab pages from its bottom', async ({ page }) => {
    await dismissNotices(page)
    // Page 2 of "待审核" never answers; the new tab's first page is as tall as the old one's.
    const seen = await twoPagesOfApplications(page, (p, dispose) => p === 2 && dispose === '0')
    const asked = () => seen.map((r) => [new URL(r.url()).searchParams.get('dispose'), new URL(r.url()).searchParams.get('page')].join(':'))
    await signIn(page, DEMO.provider, '/#/pages/user/apply_record')
    const screen = pageFrame(page, 'pages/user/apply_record')
    const rows = screen.locator('[data-application]')
    await expect(rows).toHaveCount(10)
    await scrollToEnd(rows)
    await expect.poll(asked).toEqual(['0:1', '0:2'])

    await screen.getByRole('tab', { name: '已通过' }).click()
    await expect.poll(asked).toEqual(['0:1', '0:2', '1:1'])
    await expect(rows).toHaveCount(10)
    await scrollToEnd(rows)
    await expect.poll(asked).toEqual(['0:1', '0:2', '1:1', '1:2'])
    await expect(rows).toHaveCount(20)
  })
})

/**
 * Money that is not known yet reads "--", never 0: slow and failed home figures, the money
 * screens without a network; the back arrow of the pushed commission pages; the wallet's
 * calendar and list foot; 分红数据's figures as the statistics send them.
 */
import type { Page, Route } from '@playwright/test'
import { test, expect, caughtUp, dismissNotices, pageFrame, settled, shot, signIn, stubKey, watchKey, DEMO } from './fixtures'
import { chinaToday, tapTab } from './tabs-helpers'

/**
 * The tests below expect exactly seven matches, both as a count and as the length of the text
 * arrays, so adding or removing a home figure or tile means changing those sevens too.
 */
const HOME_FIGURES = '[data-figure="total_order"], [data-figure="total_order_month"], [data-figure="total_order_team_month"], .home__tile-num'

/** Holds every reply of a route until `release()`; then lets them through to the server. */
function held() {
  // The empty function only satisfies the type checker. A promise runs its executor at once, so
  // `open` is already the real resolver before `held` returns.
  let open: () => void = () => {}
  const gate = new Promise<void>((r) => (open = r))
  return {
    // Requests given this handler wait on the same promise, so one release frees them together. A
    // promise stays resolved, so requests that come after the release pass straight through.
    reply: async (route: Route) => {
      await gate
      await route.continue()
    },
    release: () => open(),
  }
}

/** Signs in online, lets the worker take the app, then opens `path` again with no network. */
async function offlineAt(page: Page, path: string, visitFirst: string[] = []) {
  await dismissNotices(page)
  await signIn(page, DEMO.provider)
  // A real figure proves that sign-in and the first home load are over before the worker and the
  // network are touched.
  await expect(pageFrame(page, 'pages/index/index').locator('[data-figure="total_order"]')).not.toHaveText('--')
  // `ready` resolves once a worker is active, but a page loaded before that need not be controlled
  // by it, hence the reload that follows.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready
  })
  // from now on under the worker, which keeps the server pictures it sees
  await page.reload()
  await expect(pageFrame(page, 'pages/index/index')).toBeVisible()
  // Pages named here are opened while still online, so what they load can be kept for the offline
  // start. A path left out of the list is first met without a network.
  for (const p of visitFirst) {
    await page.goto('/#/' + p)
    await expect(pageFrame(page, p)).toBeVisible()
    // Waits for the requests to die down, so that going offline does not cut a reply in half.
    await page.waitForLoadState('networkidle')
  }
  // Going offline comes after the online visits and before the target address, so the target's own
  // requests find no network.
  await page.context().setOffline(true)
  // Changing only the part after # does not load the document again. The reload makes the app
  // start from nothing at this address, with the network already gone.
  await page.goto('/#/' + path)
  await page.reload()
  const frame = pageFrame(page, path)
  await expect(frame).toBeVisible()
  // The notice is looked for inside the page's own frame, so one drawn on another page does not
  // count.
  await expect(frame.getByText('网络连接已断开，请检查网络设置')).toBeVisible()
  return frame
}

test.describe('money that is not known yet', () => {
  test('slow home figures: placeholders for the whole wait, then the figures', async ({ page }) => {
    await dismissNotices(page)
    // the page's own clock, so that a long wait passes at once
    await page.clock.install()
    const gate = held()
    // The stub has to be in place before sign-in, because sign-in leads to the home page and its
    // first request would otherwise reach the server unheld.
    await stubKey(page, 'common.index', gate.reply)
    await signIn(page, DEMO.provider)
    const home = pageFrame(page, 'pages/index/index')
    const figures = home.locator(HOME_FIGURES)
    await expect(figures).toHaveCount(7)
    await expect(figures).toHaveText(Array(7).fill('--'))
    // Runs the page's timers through twenty seconds. A timer that gave up waiting and filled in a
    // 0 within that time would fail the next check.
    await page.clock.runFor('00:20')
    await caughtUp(page)
    await expect(figures).toHaveText(Array(7).fill('--'))
    await shot(page, 'placeholders-home-loading')
    gate.release()
    // A leading digit is enough here: it rules out "--" without tying the test to the demo data.
    await expect(home.locator('[data-figure="total_order"]')).toHaveText(/^\d/)
    await expect(home.locator('.home__tile-num').first()).toHaveText(/^\d+$/)
  })

  test('a failed first load of the home figures keeps the placeholders and offers a retry', async ({ page }) => {
    await dismissNotices(page)
    // The handler reads this flag at each request, so setting it to false later changes the answer
    // without registering the stub again.
    let refuse = true
    const seen = await stubKey(page, 'common.index', async (route) => {
      // The failure is in the body: HTTP status 200 with `code: 0`. The app has to look at `code`
      // to notice it, and shows `msg` as a toast.
      if (refuse) await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 0, msg: '系统繁忙', data: null }) })
      else await route.continue()
    })
    await signIn(page, DEMO.provider)
    const home = pageFrame(page, 'pages/index/index')
    await expect(page.locator('.van-toast').getByText('系统繁忙')).toBeVisible()
    const retry = home.getByRole('button', { name: '加载失败，点击重试' })
    await expect(retry).toBeVisible()
    await expect(home.locator(HOME_FIGURES)).toHaveText(Array(7).fill('--'))
    await shot(page, 'placeholders-home-failed')
    refuse = false
    // The count is taken before the tap, so earlier requests do not matter: with one seen so far,
    // the poll waits for two.
    const n = seen.length
    await retry.click()
    await expect.poll(() => seen.length).toBe(n + 1)
    await expect(home.locator('[data-figure="total_order"]')).toHaveText(/^\d/)
    await expect(retry).toHaveCount(0)
  })

  test('the commission tab reads -- while the user record loads, then its figures', async ({ page }) => {
    await dismissNotices(page)
    await signIn(page, DEMO.provider)
    // Sign-in and the first home load finish before the stubs exist, because holding the user
    // record any earlier would hold them up as well.
    await expect(pageFrame(page, 'pages/index/index')).toBeVisible()
    // One gate serves all three requests, so no figure can arrive early and a single release lets
    // the whole screen fill.
    const gate = held()
    await stubKey(page, 'user.info', gate.reply)
    await stubKey(page, 'agent.info', gate.reply)
    await stubKey(page, 'commission.rewardLog', gate.reply)
    // Drops what the page already holds in memory from sign-in, so that the commission tab has to
    // ask again through the held routes.
    await page.reload()
    await tapTab(page, '佣金')
    const screen = pageFrame(page, 'pages/index/commission')
    // An array demands exactly as many elements as it has entries, compared in document order, so
    // a missing figure fails too.
    await expect(screen.locator('[data-figure="total"], [data-figure="delay"], [data-figure="money"]')).toHaveText(['--', '--', '--'])
    await expect(screen.locator('[data-figure="sum"]')).toHaveText('￥--')
    await shot(page, 'placeholders-commission-loading')
    gate.release()
    await expect(screen.locator('[data-figure="total"]')).toHaveText(/^\d+\.\d{2}$/)
    await expect(screen.locator('[data-figure="sum"]')).toHaveText(/^￥\d+\.\d{2}$/)
  })

  test.describe('offline', () => {
    test('the wallet: the notice, no balance it never received, no sums', async ({ page }) => {
      // The wallet is not visited online first, so no balance has been received and the
      // placeholder is the right reading.
      const wallet = await offlineAt(page, 'pages/user/wallet/index')
      await expect(wallet.locator('[data-figure="balance"]')).toHaveText('--')
      await expect(wallet.locator('[data-figure="income"]')).toHaveText('--')
      await expect(wallet.locator('[data-figure="expense"]')).toHaveText('--')
      await expect(wallet.getByRole('button', { name: '提现', exact: true })).toBeVisible()
      await shot(page, 'placeholders-wallet-offline')
    })

    test('the commission tab: the notice, -- for the money', async ({ page }) => {
      const screen = await offlineAt(page, 'pages/index/commission')
      await expect(screen.locator('[data-figure="total"], [data-figure="delay"], [data-figure="money"]')).toHaveText(['--', '--', '--'])
      await expect(screen.locator('[data-figure="sum"]')).toHaveText('￥--')
      await shot(page, 'placeholders-commission-offline')
    })

    test('the my tab: the notice and the menu this user last loaded', async ({ page }) => {
      // Unlike the two tests above, this page is opened online first, which is what gives it a
      // menu to show without a network.
      const tab = await offlineAt(page, 'pages/index/user', ['pages/index/user'])
      await expect(tab.getByText('我的钱包', { exact: true })).toBeVisible()
      await expect(tab.getByRole('button', { name: '加载失败，点击重试' })).toHaveCount(0)
      await shot(page, 'placeholders-user-offline')
    })
  })
})

test.describe('pushed commission pages go back by their own arrow', () => {
  // Each row makes one test: the page's path, the request it must send, and the menu text that
  // opens it.
  for (const [path, list, entry] of [
    ['pages/app/commission/commission-log', 'commission.rewardLog', '佣金明细'],
    ['pages/app/commission/order', 'commission.orderLog', '分销订单'],
  ] as const) {
    test(`${path}: the arrow leads back to the my tab it was opened from`, async ({ page }) => {
      await dismissNotices(page)
      await signIn(page, DEMO.provider)
      // The page has to be pushed from the my tab. Opened by address, it would have no my tab
      // beneath it for the arrow to return to.
      await tapTab(page, '我的')
      await expect(pageFrame(page, 'pages/index/user')).toBeVisible()
      // Watching starts before the tap, so the page's first request cannot slip by uncounted.
      const seen = watchKey(page, list)
      await pageFrame(page, 'pages/index/user').getByText(entry, { exact: true }).click()
      const frame = pageFrame(page, path)
      await expect(frame).toBeVisible()
      await expect.poll(() => seen.length).toBeGreaterThan(0)
      // The last path segment keeps the pictures apart: `back-arrow-commission-log` and
      // `back-arrow-order`.
      await shot(page, `back-arrow-${path.split('/').pop()}`)
      await frame.getByRole('button', { name: '返回' }).click()
      // A count of zero means the page has left the document; being hidden under another page
      // would not pass.
      await expect(frame).toHaveCount(0)
      await expect(pageFrame(page, 'pages/index/user')).toBeVisible()
    })
  }
})

test.describe('wallet home', () => {
  test('its calendar opens at the month shown, with the range marked', async ({ page }) => {
    await dismissNotices(page)
    await signIn(page, DEMO.provider, '/#/pages/user/wallet/index')
    const wallet = pageFrame(page, 'pages/user/wallet/index')
    await expect(wallet.locator('[data-row]').first()).toBeVisible()
    await wallet.locator('[data-filter="date"]').click()
    const cal = page.locator('.van-calendar:visible')
    await expect(cal).toBeVisible()
    await settled(page)
    // `getMonth()` counts from 0, so the heading below adds 1: in March it returns 2 and the text
    // sought ends in "3月". The month is taken from China's day, not from the test machine's time
    // zone.
    const t = chinaToday()
    const start = cal.locator('.van-calendar__day--start')
    // Being in the viewport proves the calendar scrolled to the range, not merely that the day was
    // drawn somewhere in the list.
    await expect(start).toBeInViewport()
    await expect(start).toContainText('1')
    await expect(start).toContainText('开始')
    // the month drawn around the marked start is this month
    await expect(cal.locator('.van-calendar__month').filter({ has: page.locator('.van-calendar__day--start') })).toContainText(
      `${t.getFullYear()}年${t.getMonth() + 1}月`,
    )
    await shot(page, 'wallet-calendar-opens-at-range')
  })

  test('a failed first page shows the retry line and no sums; the retry asks again and shows the rows', async ({ page }) => {
    await dismissNotices(page)
    let fail = true
    const seen = await stubKey(page, 'money.walletLog', async (route) => {
      // This failure is at the HTTP level with a body that is not JSON, a different path from the
      // `code: 0` replies used for the home figures.
      if (fail) await route.fulfill({ status: 500, body: '<html>502</html>' })
      else await route.continue()
    })
    await signIn(page, DEMO.provider, '/#/pages/user/wallet/index')
    const wallet = pageFrame(page, 'pages/user/wallet/index')
    const retry = wallet.getByRole('button', { name: '加载失败，点击重试' })
    await expect(retry).toBeVisible()
    await expect(wallet.locator('[data-figure="income"]')).toHaveText('--')
    await expect(wallet.locator('[data-figure="expense"]')).toHaveText('--')
    await shot(page, 'wallet-first-page-failed')
    fail = false
    const n = seen.length
    await retry.click()
    await expect.poll(() => seen.length).toBe(n + 1)
    await expect(wallet.locator('[data-row]').first()).toBeVisible()
    await expect(wallet.locator('[data-figure="income"]')).toHaveText(/^\d+\.\d{2}$/)
  })
})

test('a toast that wraps keeps every amount with its unit on one line, and its words whole', async ({ page }) => {
  await dismissNotices(page)
  const msg = '提现金额不能低于6.66元，当前可提现余额为1234.56元，请修改后再提交'
  // Given an object instead of a handler, `stubKey` answers with it. The home page's refused
  // request is what raises the toast.
  await stubKey(page, 'common.index', { code: 0, msg })
  await signIn(page, DEMO.provider)
  // measured in the page while the toast is drawn (it shows for 1.5 s)
  const measured = await page.waitForFunction(() => {
    // `waitForFunction` runs this again until it returns something other than null. An element
    // with no client rects is not drawn, so a hidden toast is passed over.
    const el = [...document.querySelectorAll('.van-toast')].find((t) => t.textContent?.includes('请修改后再提交') && t.getClientRects().length > 0)
    const text = el?.querySelector('.van-toast__text')
    if (!el || !text) return null
    // An inline element has one client rect for each line it occupies: ['6.66元', 1] is unbroken,
    // ['6.66元', 2] was split across two lines.
    const runs = [...el.querySelectorAll('.tavlo-nowrap')].map((r) => [r.textContent, r.getClientRects().length])
    if (runs.some(([, n]) => n === 0)) return null
    // Height divided by line height gives the number of lines: 40px over 20px is 2, which counts
    // as wrapped, while one line gives about 1. The 1.5 leaves room for rounding.
    return { runs, wrapped: text.getBoundingClientRect().height / parseFloat(getComputedStyle(text).lineHeight) > 1.5 }
  })
  await shot(page, 'toast-keeps-amounts')
  const value = await measured.jsonValue()
  if (!value) throw new Error('the toast was never measured')
  const { runs, wrapped } = value
  // long enough to wrap: the check is about a wrapped toast
  expect(wrapped).toBe(true)
  // Other unbroken runs may be present as well; these four must be among them.
  expect(runs.map(([t]) => t)).toEqual(expect.arrayContaining(['6.66元', '1234.56元', '余额', '提交']))
  // every amount and word on one line: one box each
  expect(runs.filter(([, n]) => n !== 1)).toEqual([])
})

test.describe('分红数据', () => {
  test('shows the figures as the statistics send them, each pool 5% of the order amount shown', async ({ page }) => {
    await dismissNotices(page)
    await signIn(page, DEMO.provider, '/#/pages/app/commission/shuju')
    const screen = pageFrame(page, 'pages/app/commission/shuju')
    const fig = (k: string) => screen.locator(`[data-figure="${k}"]`)
    // This wait comes first because `textContent()` reads whatever is there at that moment, and an
    // unloaded figure would turn into a meaningless number.
    await expect(fig('jqall')).toHaveText(/^\d+\.\d{2}$/)
    const shown = Number(await fig('all').textContent())
    // Both sides are in hundredths: 5% of the amount times 100 is the amount times 5. For 1234.56
    // the right side is 6172.8, rounded to 6173, which matches a pool shown as 61.73.
    expect(Math.round(Number(await fig('jqall').textContent()) * 100)).toBe(Math.round(shown * 5))
    await expect(fig('todaypingjun')).toHaveText(/^\d+\.\d{2}$/)
  })

  test('a failed statistics request shows nothing: no 0 for any figure', async ({ page }) => {
    await dismissNotices(page)
    const asked: string[] = []
    // Aborting gives the page a network error with no status or body at all. The address is noted
    // first, so the test can tell that the request was made.
    await page.route('**/api/index/tongji', (route) => {
      asked.push(route.request().url())
      return route.abort('failed')
    })
    await signIn(page, DEMO.provider, '/#/pages/app/commission/shuju')
    const screen = pageFrame(page, 'pages/app/commission/shuju')
    // Without this wait, the empty figures below could simply mean that nothing had been asked
    // yet.
    await expect.poll(() => asked.length).toBeGreaterThan(0)
    const figures = screen.locator('[data-figure]')
    await expect(figures).toHaveCount(8)
    // This page leaves its figures empty on failure instead of drawing "--", and an array of empty
    // strings rejects both "--" and 0.
    await expect(figures).toHaveText(Array(8).fill(''))
    await shot(page, 'shuju-failed')
  })
})

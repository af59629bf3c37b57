/*
 * Walks through the team, member, dividend and promoted goods screens, entered from the my tab as
 * a signed-in demo provider. openFromMyTab does the entry and hands back the screen's locator, and
 * still takes pictures once movement has ended. The tests lean on seeded people and counts, so a
 * change of the seed data shows up here. Requests are watched or stubbed before the tap that sends
 * them, and the poster test reads the drawn QR code back from its pixels.
 */
import { createRequire } from 'node:module'
import type { Page } from '@playwright/test'
import { test, expect, dismissNotices, pageFrame, shot, signIn, watchKey, DEMO } from './fixtures'

const MY_TAB = '/#/pages/index/user'
/**
 * An ES module has no require of its own; createRequire supplies one, whose resolve gives the file
 * path that addScriptTag needs later.
 */
const jsqrPath = createRequire(import.meta.url).resolve('jsqr')

/** Signs the demo provider in and taps a my-tab menu entry. */
async function openFromMyTab(page: Page, entry: string, path: string) {
  await dismissNotices(page)
  await signIn(page, DEMO.provider, MY_TAB)
  // The text is matched exactly, so an entry whose name merely contains this one is not tapped.
  await pageFrame(page, 'pages/index/user').getByText(entry, { exact: true }).click()
  const screen = pageFrame(page, path)
  await expect(screen).toBeVisible()
  return screen
}

/** A screenshot once pop-ups have finished sliding and fading. */
async function still(page: Page, name: string) {
  // getAnimations covers CSS transitions and animations in the document. With none present the
  // wait ends at once, while an endless animation, such as a spinner still turning, would hold it
  // until the timeout.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
  await shot(page, name)
}

test.describe('team and distribution', () => {
  // The my tab's daily location report asks for the position; a granted one keeps its toast off the pictures.
  // bypassCSP: the poster's QR code is read by jsqr injected as a script tag; the policy is tested on its own
  test.use({ geolocation: { latitude: 30.27, longitude: 120.15 }, permissions: ['geolocation'], bypassCSP: true })

  test('team: referrer, three count rows, rows that unfold one at a time, the report, search', async ({ page }) => {
    const screen = await openFromMyTab(page, '我的团队', 'pages/app/commission/team')
    await expect(screen.locator('[data-referrer]')).toContainText('王建国')
    await expect(screen.locator('[data-referrer]')).toContainText('王*国')
    await expect(screen.locator('[data-count]')).toHaveCount(3)
    await expect(screen.locator('[data-count="direct"]')).toContainText('直属服务商')
    await expect(screen.locator('[data-count="alliance"]')).toContainText('团队异业联盟')
    await expect(screen.locator('[data-count="team"]')).toContainText('团队服务商')
    const members = screen.locator('[data-member]')
    // Ten rows are the first page, not the whole team; the end of this test loads the rest.
    await expect(members).toHaveCount(10)
    await still(page, 'team')

    // the largest team first: 赵丽华, who unfolds with her first ten providers, then her second page
    const teams = watchKey(page, 'commission.team1')
    await screen.getByRole('tab', { name: '团队人数' }).click()
    await expect(members.first()).toContainText('赵丽华')
    // The watch began just before the tap, so its first entry is the request for the sorted list.
    // The row check above has already waited for the answer.
    expect(new URL(teams[0].url()).searchParams.get('sort')).toBe('team')
    const zhao = members.filter({ hasText: '赵丽华' })
    await zhao.locator('.member-row__main').click()
    const children = zhao.locator('[data-child]')
    await expect(children).toHaveCount(10)
    await expect(zhao.getByRole('button', { name: '点击加载更多' })).toBeVisible()
    await still(page, 'team-unfolded')
    await zhao.getByRole('button', { name: '点击加载更多' }).click()
    // The second page adds its rows to the first: 10 + 2 = 12. With nothing left to load, the same
    // button then changes its text.
    await expect(children).toHaveCount(12)
    await expect(zhao.getByRole('button', { name: '没有更多~' })).toBeVisible()

    // another row unfolds: 赵丽华's children go
    const sun = members.filter({ hasText: '孙志强' })
    await sun.locator('.member-row__main').click()
    await expect(zhao.locator('[data-child]')).toHaveCount(0)
    await expect(sun.locator('[data-child]')).toHaveCount(1)
    // Across the whole list a single row may be open, whichever was tapped before.
    await expect(screen.locator('.member-row.is-unfold')).toHaveCount(1)

    // the picture opens this month's report; another month asks again for the same member
    const reports = watchKey(page, 'commission.agentReport')
    await sun.locator('.member-row__avatar').click()
    const popup = page.locator('[data-report]')
    await expect(popup.locator('[data-figure="业绩"]')).toContainText('¥ ')
    await expect(popup.locator('[data-figure="用户"]')).toContainText('（人）')
    await still(page, 'team-report')
    await popup.locator('[data-report-month]').click()
    const picker = page.locator('.van-picker')
    await expect(picker).toBeVisible()
    // the year before: the option above the chosen one in the year column
    const years = picker.locator('.van-picker-column').first().locator('.van-picker-column__item')
    const chosen = await years.evaluateAll((els) => els.findIndex((e) => e.classList.contains('van-picker-column__item--selected')))
    // The chosen year must not be the first option. With the chosen one at index 3, this taps
    // index 2, the year before.
    await years.nth(chosen - 1).click()
    await expect(years.nth(chosen - 1)).toHaveClass(/van-picker-column__item--selected/)
    await still(page, 'team-month-picker')
    await picker.getByRole('button', { name: '确认' }).click()
    // Exactly two requests: one for opening the report and one for confirming the month. Moving
    // the column alone must not send another.
    await expect.poll(() => reports.length).toBe(2)
    const [first, second] = reports.map((r) => new URL(r.url()).searchParams)
    // The second request has to keep the member and change the month; comparing with the first
    // avoids fixing an id or a date in the test.
    expect(second.get('user_id')).toBe(first.get('user_id'))
    expect(second.get('month')).not.toBe(first.get('month'))
    expect(second.get('month')).toMatch(/^\d{4}-\d{2}$/)
    await popup.getByRole('button', { name: '关闭' }).click()
    await expect(popup).toBeHidden()

    // search by name narrows the list
    const search = screen.getByRole('searchbox', { name: '搜索成员' })
    await search.fill('赵丽')
    await screen.getByRole('button', { name: '搜索', exact: true }).click()
    await expect(members).toHaveCount(1)
    await expect(members.first()).toContainText('赵丽华')
    await screen.getByRole('button', { name: '清除' }).click()
    await expect(members).toHaveCount(10)
    // scrolling to the bottom brings the second page
    await screen.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // every direct provider counted is a row: none hidden on a page
    const direct = Number(await screen.locator('[data-count="direct"] .team__count-num').textContent())
    // More than ten makes the next check worth something: with 10 or fewer, the first page alone
    // would satisfy it. With a count of 14, the second page must have brought 4 more rows.
    expect(direct).toBeGreaterThan(10)
    await expect(members).toHaveCount(direct)
  })

  test('team: a failed children page leaves a button that asks again, not a dead spinner', async ({ page }) => {
    await dismissNotices(page)
    let failures = 1
    // The filter takes requests with an id, which ask for a member's children. The list of the
    // team itself has none and loads normally.
    await page.route(
      (url) => url.pathname === '/api/commission/team1' && url.searchParams.has('id'),
      async (route) => {
        // The old value is compared: the first request sees 1 and is refused, the next sees 0 and
        // passes on through fallback.
        if (failures-- > 0)
          await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 0, msg: '服务繁忙', data: null }) })
        else await route.fallback()
      },
    )
    const screen = await openFromMyTab(page, '我的团队', 'pages/app/commission/team')
    await screen.getByRole('tab', { name: '团队人数' }).click()
    const zhao = screen.locator('[data-member]').first()
    await expect(zhao).toContainText('赵丽华')
    await zhao.locator('.member-row__main').click()
    await expect(page.getByText('服务繁忙')).toBeVisible()
    const retry = zhao.getByRole('button', { name: '加载失败，点击重试' })
    await expect(retry).toBeVisible()
    // The spinner must be gone as well, since a busy icon beside the retry button would look as if
    // loading went on.
    await expect(zhao.locator('.member-children__icon.is-busy')).toHaveCount(0)
    await retry.click()
    await expect(zhao.locator('[data-child]')).toHaveCount(10)
    await expect(zhao.getByRole('button', { name: '点击加载更多' })).toBeVisible()
  })

  test('team: the message button opens the message screen for the referrer with its id and picture', async ({ page }) => {
    const screen = await openFromMyTab(page, '我的团队', 'pages/app/commission/team')
    await screen.getByRole('button', { name: '发消息' }).click()
    await expect(pageFrame(page, 'pages/app/mail/send')).toBeVisible()
    // The route and its query stand after the #, where searchParams does not see them. Taking out
    // "#/" turns /#/pages/app/mail/send?id=10 into /pages/app/mail/send?id=10, and the query can
    // be read.
    const url = new URL(page.url().replace('#/', ''))
    expect(url.searchParams.get('id')).toBe('10')
    expect(url.searchParams.get('avatar')).toMatch(/^\/imgs\/avatar\/avatar\d\.png$/)
  })

  test('members: the count card and rows with spending', async ({ page }) => {
    const screen = await openFromMyTab(page, '我的用户', 'pages/app/commission/user')
    await expect(screen.locator('[data-referrer]')).toContainText('王建国')
    await expect(screen.locator('[data-user-count]')).toContainText('用户')
    await expect(screen.locator('[data-user-count] .members__count')).toHaveText(/^\d+$/)
    const rows = screen.locator('[data-member]')
    await expect(rows.first()).toBeVisible()
    // The spending stands in full-width brackets with two decimals, as in （128.00）.
    await expect(rows.first()).toContainText(/（\d+\.\d{2}）/)
    await still(page, 'members')
  })

  test('dividend figures show numbers and never NaN', async ({ page }) => {
    const screen = await openFromMyTab(page, '分红数据', 'pages/app/commission/shuju')
    await expect(screen.getByText('补贴数据')).toBeVisible()
    await expect(screen.getByText('加权分红 （补贴比例5%）', { exact: true })).toBeVisible()
    const figures = screen.locator('[data-figure]')
    await expect(figures).toHaveCount(8)
    // allTextContents reads once and does not retry, so the figures must have loaded before the
    // loop.
    await page.waitForLoadState('networkidle')
    // Digits with an optional decimal part: 0 and 12.5 pass, while an empty text, a minus sign or
    // NaN fails.
    for (const t of await figures.allTextContents()) expect(t).toMatch(/^\d+(\.\d+)?$/)
    await expect(screen).not.toContainText('NaN')
    await still(page, 'shuju')
  })

  test('promoted goods: 分享 → 生成海报 draws a poster whose QR code reads as the goods link; 复制链接 copies it', async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    const screen = await openFromMyTab(page, '推广商品', 'pages/app/commission/goods')
    const rows = screen.locator('[data-goods]')
    await expect(rows).toHaveCount(6)
    await still(page, 'goods')

    // Asks the server for the same first page that the screen shows. The token is kept in
    // localStorage, which page.request does not send by itself, so it goes along as a header.
    const goods = await page.request.get('/api/commission/goodsList?page=1', {
      headers: { token: await page.evaluate(() => localStorage.getItem('token') ?? '') },
    })
    // The outer data is the answer's envelope and the inner one the page's rows; its first entry
    // stands for the first row on the screen.
    const firstId = ((await goods.json()) as { data: { data: { goods_id: number }[] } }).data.data[0].goods_id
    const link = new URL(page.url()).origin + `/#/pages/goods/detail?id=${firstId}`

    await rows.first().getByRole('button', { name: '分享' }).click()
    const sheet = page.locator('.tavlo-share')
    await expect(sheet.getByText('分享商品：')).toBeVisible()
    await expect(sheet.locator('.tavlo-share__region')).toHaveCount(0)
    await still(page, 'goods-share-sheet')
    await sheet.getByRole('button', { name: '生成海报' }).click()
    const poster = page.locator('.tavlo-share__poster-img')
    await expect(poster).toBeVisible()
    await page.addScriptTag({ path: jsqrPath })
    const decoded = await poster.evaluate(async (img: HTMLImageElement) => {
      // Waits until the picture is decoded; before that, its natural size and its pixels may not
      // be there to draw.
      await img.decode()
      const c = document.createElement('canvas')
      // The canvas takes the picture's natural size, not the size shown on the phone, so the QR
      // code is read without scaling.
      c.width = img.naturalWidth
      c.height = img.naturalHeight
      const ctx = c.getContext('2d')!
      ctx.drawImage(img, 0, 0)
      const px = ctx.getImageData(0, 0, c.width, c.height)
      const read = (window as unknown as { jsQR: (d: Uint8ClampedArray, w: number, h: number) => { data: string } | null }).jsQR
      // jsQR gives null when it finds no code; that stays null here, and the comparison with the
      // link fails.
      return read(px.data, c.width, c.height)?.data ?? null
    })
    expect(decoded).toBe(link)
    await still(page, 'goods-poster')
    await page.locator('.tavlo-share__poster').getByRole('button', { name: '取消' }).click()
    // The poster has to be gone before the sheet is opened again for the copy.
    await expect(poster).toHaveCount(0)

    await rows.first().getByRole('button', { name: '分享' }).click()
    await sheet.getByRole('button', { name: '复制链接' }).click()
    await expect(page.getByText('已复制到剪切板')).toBeVisible()
    // The copied link must equal the one in the QR code, so both ways of sharing lead to the same
    // goods.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link)
  })
})

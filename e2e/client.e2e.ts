/*
 * Drives the 我的客户 screen in a browser: the user list with its filters and paging, adding a lead,
 * editing a tag, the sortable dashboard, and the empty and failed states. Tests that start from
 * the my tab get there through one helper, which returns the screen's locator once a first row is
 * visible. Filter taps go through another helper that hands back the parsed server reply, so row
 * counts are compared with what the server returned, not with fixed numbers. Only the last test
 * replaces replies with its own; the lead and tag tests save changes.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, caughtUp, dismissNotices, pageFrame, shot, signIn, stubKey, DEMO } from './fixtures'
import { pickOption } from './tabs-helpers'

const MY_TAB = '/#/pages/index/user'
const WORKSPACE = 'pages/user/client'

/** Signs the demo provider in and opens the workspace from the my tab's menu entry. */
async function openWorkspace(page: Page): Promise<Locator> {
  await dismissNotices(page)
  await signIn(page, DEMO.provider, MY_TAB)
  await pageFrame(page, 'pages/index/user').getByText('我的客户', { exact: true }).click()
  const screen = pageFrame(page, WORKSPACE)
  await expect(screen).toBeVisible()
  // Rows come with the list reply, so a visible one means the first page has rendered and callers
  // may read cards straight away.
  await expect(screen.locator('[data-row]').first()).toBeVisible()
  return screen
}

/** A screenshot once the pop-ups have finished sliding and fading. */
async function still(page: Page, name: string) {
  // Covers CSS transitions as well as keyframe animations. An animation that loops forever would
  // hold this until the timeout.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
  await shot(page, name)
}

/** Taps a tab or chip and waits for the list reply it asks for. */
async function tapAndWait(page: Page, target: Locator, path: string) {
  // Starts listening before the click, since a quick reply could otherwise arrive unseen. Only the
  // path is compared, so any query matches and the first reply from that path is taken.
  const reply = page.waitForResponse((r) => new URL(r.url()).pathname === `/api/crm/${path}`)
  await target.click()
  return (await (await reply).json()) as { code: number; data: { total: number; list: Record<string, unknown>[] } }
}

test.describe('client workspace', () => {
  // The my tab's daily location report asks for the position; a granted one keeps its toast off the pictures.
  test.use({ geolocation: { latitude: 30.27, longitude: 120.15 }, permissions: ['geolocation'] })

  test('users: badge, scrolling up to the total, the 临期 filter and a tag chip', async ({ page }) => {
    // Opening the workspace itself triggers this request, so the wait has to exist before the
    // helper runs.
    const first = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/crm/getUserList')
    const screen = await openWorkspace(page)
    const { data } = (await (await first).json()) as { data: { total: number; badge: string } }
    await expect(screen.locator('[data-top="用户管理"] [data-top-badge]')).toHaveText(String(data.badge))
    await expect(screen.locator('[data-chip]')).toHaveCount(4)
    await page.waitForLoadState('networkidle')
    await still(page, 'client-users')

    const cards = screen.locator('[data-row]')
    await expect(cards).toHaveCount(4)
    const list = screen.locator('[data-client-list]')
    // each approach to the bottom adds one page, until the total is shown and nothing more is asked
    await expect(async () => {
      // Each retry jumps to the bottom once and gives the list half a second to reach the total.
      // With pages of four and a total of 10, the count would go 4, 8, 10 over successive passes.
      await list.evaluate((el) => (el.scrollTop = el.scrollHeight))
      await expect(cards).toHaveCount(data.total, { timeout: 500 })
    }).toPass()
    let asked = 0
    // Attached only after the last page is in, so the requests that filled the list are not
    // counted.
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/api/crm/getUserList') asked++
    })
    // The list already rests at the bottom, and setting the same position again fires no scroll
    // event. Going to the top first makes the next line a real approach to the end.
    await list.evaluate((el) => (el.scrollTop = 0))
    await list.evaluate((el) => (el.scrollTop = el.scrollHeight))
    await caughtUp(page)
    expect(asked).toBe(0)

    const ending = await tapAndWait(page, screen.locator('[data-sub="临期"]'), 'getUserList')
    // Without at least one match, the badge loop below would have nothing to check and would pass.
    expect(ending.data.total).toBeGreaterThan(0)
    // A filter starts again from the first page of at most four: a total of 3 gives 3 cards, a
    // total of 9 gives 4.
    await expect(cards).toHaveCount(Math.min(4, ending.data.total))
    const badges = screen.locator('[data-row] [data-badge]')
    // Waits for one badge per card before the loop, because all() takes the elements present at
    // that moment and does not wait.
    await expect(badges).toHaveCount(await cards.count())
    for (const b of await badges.all()) {
      await expect(b).toHaveText('临期')
      await expect(b).toHaveCSS('color', 'rgb(244, 95, 62)')
    }

    await tapAndWait(page, screen.locator('[data-sub="全部"]'), 'getUserList')
    const chip = screen.locator('[data-chip]', { hasText: '企业客户' })
    const tagged = await tapAndWait(page, chip, 'getUserList')
    await expect(chip).toHaveClass(/client__chip--on/)
    await expect(cards).toHaveCount(Math.min(4, tagged.data.total))
    for (const pill of await screen.locator('[data-row] [data-tag]').all()) await expect(pill).toHaveText('企业客户')

    // the tag choice survives a trip to another top tab
    await tapAndWait(page, screen.locator('[data-top="线索管理"]'), 'getLeadList')
    const back = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/crm/getUserList')
    await screen.locator('[data-top="用户管理"]').click()
    expect(new URL((await back).url()).searchParams.get('tags')).not.toBe('')
    await expect(chip).toHaveClass(/client__chip--on/)
  })

  test('leads: an empty form shows the first check, a filled one adds the lead', async ({ page }) => {
    const screen = await openWorkspace(page)
    await tapAndWait(page, screen.locator('[data-top="线索管理"]'), 'getLeadList')
    await expect(screen.locator('[data-top="线索管理"] [data-top-badge]')).toBeVisible()
    await page.waitForLoadState('networkidle')
    await still(page, 'client-leads')

    await screen.getByRole('button', { name: '新增线索' }).click()
    const form = page.locator('[data-form="新增线索"]')
    await expect(form).toBeVisible()
    await form.getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('请输入名字', { exact: true })).toBeVisible()

    // The last five digits of the clock keep names of separate runs apart: 1700000012345 gives
    // 新客12345. Leading zeros are dropped, so the length varies.
    const name = `新客${Date.now() % 100000}`
    await form.locator('[data-label="用户姓名："] input').fill(name)
    await form.locator('[data-label="手机号："] input').fill('13512345678')
    await form.locator('[data-label="状态："] button').click()
    // "全部" is a filter, no state a lead can be saved with
    await expect(page.locator('.van-popup:visible .van-picker-column__item')).toHaveText(['有网待入', '有意向', '已转化', '其他'])
    await pickOption(page, '有意向')
    await expect(form.locator('[data-label="状态："]')).toContainText('有意向')
    await form.locator('[data-label="提醒日期："] button').click()
    // No date is picked, so this confirms whatever the picker opened with, and the check after it
    // tests only the date's shape. The filter on the picker keeps other visible popups from
    // matching.
    await page
      .locator('.van-popup:visible')
      .filter({ has: page.locator('.van-picker') })
      .getByRole('button', { name: '确认' })
      .click()
    await expect(form.locator('[data-label="提醒日期："]')).toContainText(/\d{4}-\d{2}-\d{2}/)
    await form.locator('[data-label="备注："] textarea').fill('展会上认识的')
    // The date picker must be gone before the picture is taken and the form's own button is
    // pressed.
    await expect(page.locator('.van-popup:visible .van-picker')).toHaveCount(0)
    await still(page, 'client-add-popup')

    // Saving makes the page ask for the list again, so this wait is set up before the click that
    // saves.
    const reloaded = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/crm/getLeadList')
    await form.getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('添加成功', { exact: true })).toBeVisible()
    await expect(form).toBeHidden()
    // the list comes back from the server with the new lead first
    const { data } = (await (await reloaded).json()) as { data: { list: { nickname: string; state_txt: string }[] } }
    expect(data.list[0]).toMatchObject({ nickname: name, state_txt: '有意向' })
    const card = screen.locator('[data-row]').first()
    await expect(card).toContainText(name)
    await expect(card.locator('[data-badge]')).toHaveText('有意向')
  })

  test("editing a client user's tag shows the new pill after the reload", async ({ page }) => {
    const screen = await openWorkspace(page)
    const card = screen.locator('[data-row]').first()
    const name = (await card.locator('.client-card__nickname').textContent())!.trim()
    const before = (await card.locator('[data-tag]').textContent())?.trim() ?? ''
    // The new tag must differ from the current one, or the final check would pass without any
    // save. A card on 老客户 moves to 高意向 and any other moves to 老客户, so the test can run again on
    // its own result.
    const next = before === '老客户' ? '高意向' : '老客户'

    await card.getByRole('button', { name: '编辑' }).click()
    const form = page.locator('[data-form="编辑"]')
    await expect(form).toBeVisible()
    await expect(form.locator('[data-label="用户姓名："]')).toContainText(name)
    await form.locator('[data-label="标签值："] button').click()
    await pickOption(page, next)
    await expect(form.locator('[data-label="标签值："]')).toContainText(next)
    await expect(page.locator('.van-popup:visible .van-picker')).toHaveCount(0)
    await still(page, 'client-edit-popup')

    const reloaded = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/crm/getUserList')
    await form.getByRole('button', { name: '确定' }).click()
    await reloaded
    await expect(form).toBeHidden()
    // Finds the card by name, so the check doesn't depend on its position after the reload.
    const same = screen.locator('[data-row]').filter({ hasText: name })
    await expect(same.locator('[data-tag]')).toHaveText(next)
  })

  test('dashboard: sorts a column both ways, and the ranges give different figures', async ({ page }) => {
    const screen = await openWorkspace(page)
    const reply = await tapAndWait(page, screen.locator('[data-top="仪表盘"]'), 'dashboard')
    const rows = screen.locator('[data-meter-row]')
    await expect(rows).toHaveCount(reply.data.list.length)
    // Reads the first cell of each row as a number. It does not wait for rows, which is why the
    // row count is asserted first.
    const userTotals = () => rows.evaluateAll((els) => els.map((el) => Number(el.querySelectorAll('.meter-item__cell')[0].textContent)))

    const sortBy = screen.locator('[data-sort="1"]')
    await sortBy.click()
    await expect(sortBy).toHaveAttribute('data-marked', '')
    const falling = await userTotals()
    // Sorts a copy, because sort() reorders in place and the array would otherwise be compared
    // with itself. Totals of 12, 5, 5, 0 pass; equal neighbours are fine.
    expect(falling).toEqual([...falling].sort((a, b) => b - a))
    await sortBy.click()
    await expect(sortBy).not.toHaveAttribute('data-marked')
    const rising = await userTotals()
    // Built from the falling figures, so it also proves that no row was lost or changed between
    // the two orders.
    expect(rising).toEqual([...falling].sort((a, b) => a - b))
    await still(page, 'client-dashboard')

    const figures = async (range: string) => {
      const r = await tapAndWait(page, screen.locator(`[data-sub="${range}"]`), 'dashboard')
      await expect(rows).toHaveCount(r.data.list.length)
      // Joins the text of the rows into one string, so a difference in any cell makes two ranges
      // unequal.
      return rows.evaluateAll((els) => els.map((el) => el.textContent).join('|'))
    }
    const today = await figures('今日')
    const year = await figures('年')
    expect(year).not.toBe(today)

    await rows.first().click()
    const detail = page.locator('[data-meter-detail]')
    await expect(detail).toBeVisible()
    await expect(detail).toContainText('新增线索数：')
    await still(page, 'client-dashboard-detail')
  })

  test('each list widget opened by its own address shows its empty state', async ({ page }) => {
    await signIn(page, DEMO.provider)
    for (const path of ['components/client-list/user-item', 'components/client-list/clue-item', 'components/client-list/meter-item']) {
      // These addresses differ only after the hash, so from the second turn on the app changes
      // screens without loading the document again.
      await page.goto(`/#/${path}`)
      const frame = pageFrame(page, path)
      await expect(frame.locator('.tavlo-empty img')).toBeVisible()
      await expect(frame.locator('[data-row]')).toHaveCount(0)
    }
    // The loop ends on the meter list, so that screen is still open here.
    await expect(pageFrame(page, 'components/client-list/meter-item').locator('[data-sort]')).toHaveText(['用户', '新增', '线索', '新增'])
  })

  test('a failed reload keeps the rows and offers its retry; an empty reply shows the empty state of clients', async ({ page }) => {
    let next: 'server' | 'fail' | 'empty' = 'server'
    await stubKey(page, 'crm.getUserList', async (route) => {
      // Takes the mode and resets it at once, so each setting affects a single request and the
      // following one reaches the server again.
      const mode = next
      next = 'server'
      if (mode === 'server') return route.continue()
      // The HTTP status is still 200; the failure is carried by code 0 in the body.
      if (mode === 'fail') return route.fulfill({ json: { code: 0, msg: '服务繁忙，请稍后再试', data: null } })
      await route.fulfill({ json: { code: 1, msg: '', data: { list: [], total: 0, badge: 0 } } })
    })
    const screen = await openWorkspace(page)
    const cards = screen.locator('[data-row]')
    await expect(cards).toHaveCount(4)
    const shown = await cards.allTextContents()
    const line = screen.getByRole('button', { name: '加载失败，点击重试' })

    // A sub-tab whose reply fails: the rows stay as they were, with no empty picture.
    next = 'fail'
    // The stubbed reply has null data, so the helper's return value is left unread here.
    await tapAndWait(page, screen.locator('[data-sub="临期"]'), 'getUserList')
    await expect(line).toBeVisible()
    expect(await cards.allTextContents()).toEqual(shown)
    await expect(screen.locator('.tavlo-empty')).toHaveCount(0)
    await still(page, 'client-reload-failed')

    // The retry asks for the chosen filter again and puts its rows in place.
    const retried = await tapAndWait(page, line, 'getUserList')
    await expect(line).toHaveCount(0)
    await expect(cards).toHaveCount(Math.min(4, retried.data.total))
    for (const b of await screen.locator('[data-row] [data-badge]').all()) await expect(b).toHaveText('临期')

    // A reply without rows: the picture and the words speak of clients.
    next = 'empty'
    await tapAndWait(page, screen.locator('[data-sub="放弃"]'), 'getUserList')
    const empty = screen.locator('.tavlo-empty')
    await expect(empty).toBeVisible()
    await expect(empty).toContainText('暂无客户')
    await expect(empty.locator('img')).toHaveAttribute('src', '/static/images/client/empty-clients.png')
    // The src attribute matches even when the picture cannot load; a natural width above zero
    // shows that it was really fetched and decoded.
    await expect.poll(() => empty.locator('img').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    await expect(cards).toHaveCount(0)
    await page.waitForLoadState('networkidle')
    await still(page, 'client-empty')
  })
})

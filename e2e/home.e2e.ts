import { test, expect, acceptPrivacy, dismissNotices, loginToken, pageFrame, shot, signIn, stubKey, watchKey, DEMO, SEED_PASSWORD } from './fixtures'
import { tapTab } from './tabs-helpers'

test.describe('home dashboard', () => {
  test('signed out: zeros, the second tile set, no chart; the commission tab asks to sign in', async ({ page }) => {
    await acceptPrivacy(page)
    await page.goto('/')
    const home = pageFrame(page, 'pages/index/index')
    await expect(home).toBeVisible()
    await expect(home.locator('[data-tile]')).toHaveText(['0今日新增', '0本月新增', '0服务商', '0成员总数'])
    for (const f of ['total_order', 'total_order_month', 'total_order_team_month']) await expect(home.locator(`[data-figure="${f}"]`)).toHaveText('0')
    await expect(home.locator('.trend-chart')).toHaveCount(0)
    await shot(page, 'home-signed-out')

    // The home's own call asked for a login already; close it and go to the commission tab.
    const modal = page.locator('.tavlo-auth-modal .auth')
    await expect(modal).toBeVisible()
    await page.locator('.tavlo-auth-modal .auth-close').click()
    await expect(modal).toBeHidden()
    await tapTab(page, '佣金')
    await expect(pageFrame(page, 'pages/index/commission')).toBeVisible()
    await expect(modal).toBeVisible()
    // fallbacks of a user without records
    const commission = pageFrame(page, 'pages/index/commission')
    await expect(commission.locator('[data-figure="total"]')).toHaveText('0')

    // Signing in there loads what the tab's calls were blocked from.
    await page.locator('.tavlo-auth-modal').getByPlaceholder('请输入手机号').fill(DEMO.provider)
    await page.locator('.tavlo-auth-modal').getByPlaceholder('请输入密码').fill(SEED_PASSWORD)
    await page.locator('.tavlo-auth-modal').getByRole('checkbox').click()
    await page.locator('.tavlo-auth-modal').getByRole('button', { name: '登录', exact: true }).click()
    await expect(modal).toBeHidden()
    await expect(commission.locator('.reward-row').first()).toBeVisible()
  })

  test('signed in: the seeded totals, the first tile set and the chart', async ({ page }) => {
    await dismissNotices(page)
    const token = await loginToken(page, DEMO.provider)
    const figures = (await (await page.request.get('/api/common/index', { headers: { token } })).json()).data
    await signIn(page, DEMO.provider)
    const home = pageFrame(page, 'pages/index/index')
    await expect(home.locator('[data-figure="total_order"]')).toHaveText(String(figures.total_order))
    await expect(home.locator('[data-figure="total_order_team_month"]')).toHaveText(String(figures.total_order_team_month))
    await expect(home.locator('[data-tile]')).toHaveText([
      `${figures.today}日增服务商`,
      `${figures.month}月增服务商`,
      `${figures.child_agent_count}服务商总数`,
      `${figures.user_count}成员总数`,
    ])
    // The chart library arrives on its own, then draws into a canvas.
    await expect(home.locator('.trend-chart canvas')).toBeVisible()
    await expect(home.getByText('头条')).toBeVisible()
    await shot(page, 'home-signed-in')

    // Tile 3 opens the team page; tiles 1 and 2 open nothing.
    await home.locator('[data-tile]').first().click()
    await expect(home).toBeVisible()
    await home.locator('[data-tile]').nth(2).click()
    await expect(pageFrame(page, 'pages/app/commission/team')).toBeVisible()
  })

  test('the notice pop-up shows the unread notice and "我知道了" marks it read', async ({ page }) => {
    // Other flows of the run read the seeded notices; this one brings its own.
    await stubKey(page, 'notice.latest', { code: 1, data: { id: 41, title: '系统维护通知', content: '周六凌晨维护', createtime: 1 } })
    const reads = await stubKey(page, 'notice.read', { code: 1 })
    await signIn(page, DEMO.provider)
    const modal = page.locator('.tavlo-notice-modal')
    await expect(modal.getByText('系统维护通知')).toBeVisible()
    await page.getByText('我知道了', { exact: true }).click()
    await expect(modal).toBeHidden()
    await expect.poll(() => reads.map((r) => r.postDataJSON())).toEqual([{ id: 41 }])
  })

  test('no notice pop-up while signed out', async ({ page }) => {
    const latest = watchKey(page, 'notice.latest')
    await acceptPrivacy(page)
    await page.goto('/')
    await expect(pageFrame(page, 'pages/index/index').locator('[data-tile]').first()).toBeVisible()
    // the pop-up comes with the screen's last step, after its own code has loaded: every load
    // of the start has ended once the network is quiet
    await page.waitForLoadState('networkidle')
    expect(latest).toHaveLength(0)
  })

  test('a headline of type "uri" opens its page through the page table', async ({ page }) => {
    await dismissNotices(page)
    await signIn(page, DEMO.provider)
    const home = pageFrame(page, 'pages/index/index')
    const line = home.locator('.ov-ad-notice__line', { hasText: '团队周报已更新' })
    await expect(line).toHaveCount(1)
    await line.evaluate((el) => (el as HTMLElement).click())
    await expect(pageFrame(page, 'pages/app/commission/team')).toBeVisible()
  })
})

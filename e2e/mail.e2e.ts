/*
 * Drives the message list and the send page in a browser as the demo provider, and in one test
 * also as the team member who receives what was sent. Some tests walk to the list through
 * openList, the others open a screen directly by its hash. Requests are either recorded, to check
 * which pages and parameters were asked for, or intercepted, to delay or refuse a reply. Recorders
 * and routes are set up before signing in, because the screens ask for their data while they open.
 */
import type { Page } from '@playwright/test'
import { test, expect, caughtUp, dismissNotices, pageFrame, shot, signIn, stubKey, watchKey, DEMO } from './fixtures'
import { fields, tapTab } from './tabs-helpers'

const LIST = 'pages/app/mail/list'
const SEND = 'pages/app/mail/send'
/** A team member of the demo provider (server/db/seed/core.ts), user id 100. */
const MEMBER = { mobile: '13900000100', id: 100 }

/**
 * Returns once the first ten rows are in, so a caller can scroll for page 2 at once. Anything that
 * must see or intercept the first page's request has to be registered before this call.
 */
async function openList(page: Page) {
  await dismissNotices(page)
  await signIn(page, DEMO.provider, '/#/pages/index/user')
  await tapTab(page, '我的')
  await pageFrame(page, 'pages/index/user').getByText('我的消息', { exact: true }).first().click()
  const list = pageFrame(page, LIST)
  await expect(list.locator('[data-mail-row]')).toHaveCount(10)
  return list
}

test.describe('messages', () => {
  // The my tab asks for the position on its way; granted, so its notice stays out of the shots.
  test.use({ geolocation: { latitude: 30.27, longitude: 120.15 }, permissions: ['geolocation'] })

  test('the list shows seeded rows with type colours and times, pages, folds long ones and starts again on 我收到的', async ({ page }) => {
    // Recording starts before the list opens, so asked[0] is the request for page 1, whose reply
    // gives the total further down.
    const asked = watchKey(page, 'mail.getMsgList')
    const list = await openList(page)
    const first = list.locator('[data-mail-row]').first()
    await expect(first.locator('[data-colour]')).toHaveAttribute('data-colour', 'blue')
    await expect(first).toContainText('私信')
    await expect(first).toContainText(/\d{2}-\d{2} \d{2}:\d{2}/)
    await page.waitForLoadState('networkidle')
    await shot(page, 'mail-list')

    // Other tests of the run send messages too: page through to the total the server gives.
    const total = ((await (await asked[0].response())!.json()) as { data: { total: number } }).data.total
    expect(total).toBeGreaterThan(10)
    // The bound is total + 10 so that a partly filled last page is fetched too. With a total of
    // 23, n = 20 expects 20 rows, n = 30 expects min(30, 23) = 23, and 40 ends the loop. With a
    // total of exactly 20 only n = 20 runs.
    for (let n = 20; n < total + 10; n += 10) {
      await list.evaluate((el) => (el.scrollTop = el.scrollHeight))
      // Waiting for the new rows also makes the next scroll aim at the new bottom, not the old
      // one.
      await expect(list.locator('[data-mail-row]')).toHaveCount(Math.min(n, total))
    }
    await expect(list.getByText('没有更多了')).toBeVisible()
    // Exactly one of all the loaded rows may fold. A message sent by another test therefore has to
    // stay short enough to get no 展开 button, or this count breaks.
    await expect(list.locator('[data-mail-row]').filter({ hasText: '展开' })).toHaveCount(1)
    // The row is found by the opening words of its content, which stay visible folded and
    // unfolded; its button text changes between the two.
    const long = list.locator('[data-mail-row]').filter({ hasText: '关于本月的推广活动' })
    await expect(long.getByRole('button', { name: '展开' })).toBeVisible()
    const content = long.locator('[data-mail-content]')
    // Folded means the opening words, at least 40 more characters, and three dots at the very end.
    await expect(content).toHaveText(/^关于本月的推广活动.{40,}\.\.\.$/)
    await long.getByRole('button', { name: '展开' }).click()
    await expect(content).toContainText('有什么补充随时告诉我。')
    await long.scrollIntoViewIfNeeded()
    await shot(page, 'mail-list-unfolded')
    await long.getByRole('button', { name: '收起' }).click()
    await expect(content).toHaveText(/\.\.\.$/)
    // Each page was asked for once and in order: a total of 23 gives 1, 2, 3. This has to come
    // before the tab switches, whose requests land in the same array.
    expect(asked.map((r) => fields(r).page)).toEqual(Array.from({ length: Math.ceil(total / 10) }, (_, i) => String(i + 1)))

    await list.getByRole('tab', { name: '我收到的' }).click()
    // More than ten rows were loaded before, so falling back to ten shows that the list was
    // replaced and not added to.
    await expect(list.locator('[data-mail-row]')).toHaveCount(10)
    expect(fields(asked.at(-1)!)).toMatchObject({ page: '1', tags: 'receiver', msg_type: 'MSG', limit: '10' })

    await list.getByRole('tab', { name: '提货' }).click()
    await expect(list.locator('[data-mail-row]').first().locator('[data-colour]')).toHaveAttribute('data-colour', 'green')
    await list.getByRole('tab', { name: '消费券' }).click()
    await expect(list.locator('[data-mail-row]').first().locator('[data-colour]')).toHaveAttribute('data-colour', 'yellow')
    await shot(page, 'mail-list-coupons')
  })

  test("a tab switch while a page is on its way shows only the new tab's rows", async ({ page }) => {
    // The promise's executor runs at once, so release already holds the real resolver when the
    // route is set up; the empty function only gives the variable a first value.
    let release: () => void = () => {}
    const held = new Promise<void>((r) => (release = r))
    // Matches page 2 of the sent messages alone, so the first page and the other tab's requests
    // are answered without delay.
    const oldPage = (url: URL) => url.pathname.endsWith('/mail/getMsgList') && url.searchParams.get('tags') === 'sender' && url.searchParams.get('page') === '2'
    await page.route(oldPage, async (route) => {
      await held
      await route.continue()
    })
    const list = await openList(page)
    await list.evaluate((el) => (el.scrollTop = el.scrollHeight))
    await list.getByRole('tab', { name: '我收到的' }).click()
    await expect(list.locator('[data-mail-row]')).toHaveCount(10)
    // The wait is created before release() and awaited after it; listening only afterwards could
    // miss the event.
    const late = page.waitForEvent('requestfinished', (r) => oldPage(new URL(r.url())))
    release()
    await late
    // A finished request only means that the reply has arrived. The page must also have had its
    // chance to handle it, or the checks below would pass too early.
    await caughtUp(page)
    await expect(list.locator('[data-mail-row]')).toHaveCount(10)
    // Ten rows alone would not rule out old rows put in place of new ones, so a message known from
    // the sent list must be absent too.
    await expect(list.locator('[data-mail-row]').filter({ hasText: '关于本月的推广活动' })).toHaveCount(0)
  })

  test("a message sent to a team member shows under 我发出的, and as plain text under the member's 我收到的", async ({ page, browser }) => {
    // The time makes the text unique to this run, and the tags show whether the content is
    // rendered as markup.
    const text = `<b>x</b> 明早九点碰头 ${Date.now()}`
    // An avatar address with "&" and "%" arrives in one piece: the router decodes it once.
    const avatar = '/imgs/avatar/avatar4.png?v=1&size=100%'
    await dismissNotices(page)
    await signIn(page, DEMO.provider, `/#/${SEND}?id=${MEMBER.id}&avatar=${encodeURIComponent(avatar)}`)
    const send = pageFrame(page, SEND)
    // The replacement puts a backslash before each ?, . and %, so they match literally. Only the
    // end is anchored, which leaves room for a host in front of the path.
    await expect(send.locator('[data-receiver-avatar]')).toHaveAttribute('src', new RegExp(`${avatar.replace(/[?.%]/g, '\\$&')}$`))

    // Nothing is filled in yet, and the missing type is reported first. The second press, with a
    // type chosen, gets as far as the empty content.
    await send.getByRole('button', { name: '发送', exact: true }).click()
    await expect(page.getByText('请选择消息类型')).toBeVisible()
    await send.getByRole('button', { name: /消息类型/ }).click()
    // The sheet must be open before 通知 is looked for, since a count of zero also holds while it is
    // closed.
    await expect(page.getByText('选择消息类型', { exact: true })).toBeVisible()
    // the platform's 通知 keeps its tab on the list but is not offered for sending
    await expect(page.locator('.mail-send__option', { hasText: '通知' })).toHaveCount(0)
    await page.locator('.mail-send__option', { hasText: '私信' }).click()
    await expect(send.getByRole('button', { name: /消息类型： 私信/ })).toBeVisible()
    await send.getByRole('button', { name: '发送', exact: true }).click()
    await expect(page.getByText('消息内容不能为空')).toBeVisible()
    await send.getByPlaceholder('请输入消息内容').fill(text)
    // Spreading counts whole characters, not UTF-16 units. With a 13-digit time the text has 8 + 1
    // + 6 + 1 + 13 = 29, shown as 29/200.
    await expect(send.getByText(`${[...text].length}/200`)).toBeVisible()
    await shot(page, 'mail-send')
    await send.getByRole('button', { name: '发送', exact: true }).click()
    await expect(page.getByText('发送成功')).toBeVisible()
    await expect(send.getByPlaceholder('请输入消息内容')).toHaveValue('')
    // After a successful send the chosen type is cleared along with the content.
    await expect(send.getByText('请选择')).toBeVisible()

    await page.goto(`/#/${LIST}`)
    const mine = pageFrame(page, LIST)
    await expect(mine.locator('[data-mail-row]').first()).toContainText(text)

    // A context of its own keeps the member's session apart from the provider's, and it is closed
    // by hand at the end.
    const other = await browser.newContext()
    const theirs = await other.newPage()
    await signIn(theirs, MEMBER.mobile, `/#/${LIST}`)
    const list = pageFrame(theirs, LIST)
    await list.getByRole('tab', { name: '我收到的' }).click()
    const row = list.locator('[data-mail-row]').first()
    await expect(row).toContainText(text)
    await expect(row).toContainText('陈晓明')
    await expect(row.locator('b')).toHaveCount(0)
    await shot(theirs, 'mail-received')

    // Writing back from the row opens the send page for the sender.
    await row.getByRole('button', { name: '发消息' }).click()
    await expect(pageFrame(theirs, SEND).getByText('消息类型：')).toBeVisible()
    expect(new URL(theirs.url()).hash).toContain('id=1')
    await other.close()
  })

  test('without a receiver the send page says so and sends nothing', async ({ page }) => {
    const sent = watchKey(page, 'mail.sandMsg')
    await dismissNotices(page)
    await signIn(page, DEMO.provider, `/#/${SEND}`)
    const send = pageFrame(page, SEND)
    // Type and content are both filled in, so the absent id is the only thing left to stop the
    // sending.
    await send.getByRole('button', { name: /消息类型/ }).click()
    await page.locator('.mail-send__option', { hasText: '提货' }).click()
    await send.getByPlaceholder('请输入消息内容').fill('明天提货')
    await send.getByRole('button', { name: '发送', exact: true }).click()
    await expect(page.getByText('缺少用户信息')).toBeVisible()
    expect(sent).toHaveLength(0)
  })

  test('a failed type list is no empty list: the list and the send sheet show the error line, whose retry brings the types', async ({ page }) => {
    // The list's first ask fails, its retry passes; then the same on the send page.
    const answers = ['fail', 'server', 'fail']
    await stubKey(page, 'mail.getMsgType', async (route) => {
      // The refusal is an HTTP 200 with code 0, so the screens have to go by the body. Each
      // request takes one answer: list fails, its retry passes, send page fails. For the fourth
      // the array is empty, shift() gives undefined and the request reaches the server.
      if (answers.shift() === 'fail') return route.fulfill({ json: { code: 0, msg: '服务繁忙，请稍后再试', data: null } })
      await route.continue()
    })
    const messages = watchKey(page, 'mail.getMsgList')
    await dismissNotices(page)
    await signIn(page, DEMO.provider, `/#/${LIST}`)
    const list = pageFrame(page, LIST)
    const line = list.getByRole('button', { name: '加载失败，点击重试' })
    await expect(line).toBeVisible()
    await expect(list.getByText('暂无消息')).toHaveCount(0)
    // Messages are asked for only after the types have come, so a failed type list leaves this
    // recorder empty.
    expect(messages).toHaveLength(0)
    await page.waitForLoadState('networkidle')
    await shot(page, 'mail-list-types-failed')
    await line.click()
    await expect(list.locator('[data-mail-row]')).toHaveCount(10)
    await expect(list.getByRole('tab', { name: '私信' })).toBeVisible()
    await expect(line).toHaveCount(0)

    // The send page: its type sheet offers the retry instead of "no types".
    await page.goto(`/#/${SEND}?id=${MEMBER.id}`)
    const send = pageFrame(page, SEND)
    await send.getByRole('button', { name: /消息类型/ }).click()
    const sheet = page.locator('.mail-send__sheet')
    await expect(sheet.getByRole('button', { name: '加载失败，点击重试' })).toBeVisible()
    await expect(sheet.getByText('暂无可选的消息类型')).toHaveCount(0)
    await sheet.getByRole('button', { name: '加载失败，点击重试' }).click()
    await sheet.locator('.mail-send__option', { hasText: '提货' }).click()
    await expect(send.getByRole('button', { name: /消息类型/ })).toContainText('提货')
  })
})

import { createServer } from 'node:net'
import type { Page, WebSocketRoute } from '@playwright/test'
import { WebSocket } from 'ws'
import { test, expect, shot, signIn, admin, caughtUp, dismissNotices, DEMO, pageFrame, SEED_PASSWORD } from './fixtures'
import { testServer } from './server'

const CHAT = '/#/pages/public/chat/index'
const chatFrame = (page: Page) => pageFrame(page, 'pages/public/chat/index')

/** Waits until the conversation has scrolled to its newest message. */
async function atBottom(page: Page) {
  const list = chatFrame(page).locator('.kefu__list')
  // A scrollTop above 0 rules out a list that has not scrolled yet, so the conversation must be
  // longer than the view. The 2 pixels allow for rounding: with 2000 of content in a view of 600,
  // the check passes from 1398 on.
  await expect.poll(() => list.evaluate((el) => el.scrollTop > 0 && el.scrollTop + el.clientHeight >= el.scrollHeight - 2)).toBe(true)
}

async function openChat(page: Page) {
  await dismissNotices(page)
  await signIn(page, DEMO.provider, CHAT)
  const chat = chatFrame(page)
  await expect(chat.getByText('客服 小美 为您服务')).toBeVisible()
  // Callers such as loadAll scroll the list themselves, and a late jump to the newest message
  // would undo that.
  await atBottom(page)
  return chat
}

/** The representative's console, signed in, with the provider's session open. */
async function openConsole(page: Page, name = 'xiaomei') {
  // Set before the page opens, so the console is laid out at this size from the start.
  await page.setViewportSize({ width: 1280, height: 800 })
  await page.goto('/kefu/console')
  await page.getByPlaceholder('请输入客服账号').fill(name)
  await page.getByPlaceholder('请输入密码').fill(SEED_PASSWORD)
  await page.getByRole('button', { name: '登录' }).click()
  // The session is found by the provider's account, so the provider must already have a
  // conversation.
  await page.locator('#session-list li', { hasText: DEMO.provider }).click()
  await expect(page.locator('#records .rec').first()).toBeVisible()
  // Awaited last, because the tests go on to expect live messages, receipts and status changes.
  await expect(page.locator('#link')).toHaveText('已连接')
}

/** Scrolls to the top until the whole history is shown. */
async function loadAll(page: Page) {
  const chat = chatFrame(page)
  const list = chat.locator('.kefu__list')
  // isVisible answers at once without waiting, so each round has to end with the new page in
  // place. The limit of 20 rounds stops a history that never reports its end, which then fails at
  // the check after the loop. A history already complete takes no round.
  for (let i = 0; i < 20 && !(await chat.getByText('没有更多消息了').isVisible()); i++) {
    // Counted before the scroll; a count taken after it could already include the new page, and
    // the wait for growth would then fail.
    const before = await chat.locator('.msg, .msg-notice').count()
    await list.evaluate((el) => (el.scrollTop = 0))
    await expect.poll(() => chat.locator('.msg, .msg-notice').count()).toBeGreaterThan(before)
    // scrolling away and back again asks for the next page only
    await list.evaluate((el) => el.scrollBy(0, 50))
  }
  await expect(chat.getByText('没有更多消息了')).toBeVisible()
}

/** A loopback port nothing listens on: a socket to it fails with an error, then a close. */
function closedPort(): Promise<number> {
  return new Promise((resolve) => {
    const srv = createServer().listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as { port: number }
      srv.close(() => resolve(port))
    })
  })
}

/** A chat of an account other than the provider's seeded conversation (the signed-up user's by default). */
async function openOwnChat(page: Page, mobile: string = DEMO.signedUp) {
  await dismissNotices(page)
  const token = await signIn(page, mobile, CHAT)
  const chat = chatFrame(page)
  await expect(chat.getByText(/^客服 .+ 为您服务$/)).toBeVisible()
  await expect(chat.locator('.kefu__tip')).toBeHidden()
  return { chat, token }
}

async function send(page: Page, text: string) {
  const chat = chatFrame(page)
  await chat.getByPlaceholder('请输入你要咨询的问题').fill(text)
  await chat.getByRole('button', { name: '发送', exact: true }).click()
}

test.describe('customer-service chat', () => {
  // The my tab's location report asks for the position; a granted one keeps its failure toast off the pictures.
  test.use({ geolocation: { latitude: 30.27, longitude: 120.15 }, permissions: ['geolocation'] })

  test('opens from the my tab with 小美 serving, the announcement and every kind of message', async ({ page }) => {
    await dismissNotices(page)
    await signIn(page, DEMO.provider, '/#/pages/index/user')
    await pageFrame(page, 'pages/index/user').getByText('在线客服', { exact: true }).first().click()
    const chat = chatFrame(page)
    await expect(chat.getByText('客服 小美 为您服务')).toBeVisible()
    await expect(chat.getByText(/客服在线时间/)).toBeVisible()
    await expect(chat.locator('.kefu__date', { hasText: '今天' })).toBeVisible()
    await atBottom(page)
    await page.waitForLoadState('networkidle')
    await shot(page, 'chat')

    // every kind of message of the seeded conversation (other flows add to its newest pages)
    await loadAll(page)
    await expect(chat.locator('.msg__text img.emoji').first()).toBeAttached()
    await expect(chat.locator('.msg__pic').first()).toBeAttached()
    await expect(chat.locator('.msg-notice', { hasText: '客服 小美 已接入' })).toBeAttached()
    await expect(chat.locator('.card', { hasText: '5G 随身WiFi 免押金版' }).first()).toBeAttached()
    await expect(chat.locator('.msg__link', { hasText: 'https://help.example.com/lock-guide' })).toBeAttached()
    // the card of a seeded shop order waiting to ship opens that order
    const order = chat.locator('.card', { hasText: '待发货' })
    await expect(order).toBeAttached()
    await order.scrollIntoViewIfNeeded()
    await order.click()
    await expect(pageFrame(page, 'pages/order/detail')).toBeVisible()
    await expect(page).toHaveURL(/pages\/order\/detail\?id=\d+/)
  })

  test('scrolling to the top loads older pages in time order without duplicates', async ({ page }) => {
    const chat = await openChat(page)
    await loadAll(page)
    await expect(chat.getByText('你好，请问智能门锁怎么激活？')).toHaveCount(1)
    const dates = await chat.locator('.kefu__date').allTextContents()
    expect(new Set(dates).size).toBe(dates.length)
    expect(dates.slice(-2)).toEqual(['昨天', '今天'])
    const first = await chat.locator('.msg, .msg-notice').first().textContent()
    expect(first).toContain('客服 小美 为您服务')
  })

  test('typed HTML shows as text, emoji and links show, in the chat and in the console alike', async ({ page, context }) => {
    const dialogs: string[] = []
    page.on('dialog', (d) => {
      dialogs.push(d.message())
      void d.dismiss()
    })
    const chat = await openChat(page)
    const stamp = String(Date.now()).slice(-6)
    await send(page, `你好${stamp}[微笑] http://a.cn`)
    await send(page, `<img src=x onerror=alert(1)> ${stamp}`)
    const mine = chat.locator('.msg--me')
    await expect(mine.filter({ hasText: `<img src=x onerror=alert(1)> ${stamp}` })).toBeVisible()
    const greet = mine.filter({ hasText: `你好${stamp}` })
    await expect(greet.locator('img.emoji')).toBeVisible()
    await expect(greet.locator('a', { hasText: 'http://a.cn' })).toBeVisible()
    await expect(chat.locator('.kefu__date').last()).toHaveText('刚刚')

    const desk = await context.newPage()
    desk.on('dialog', (d) => {
      dialogs.push(d.message())
      void d.dismiss()
    })
    await openConsole(desk)
    const recs = desk.locator('#records .rec.user')
    await expect(recs.filter({ hasText: `<img src=x onerror=alert(1)> ${stamp}` })).toBeVisible()
    const g = recs.filter({ hasText: `你好${stamp}` })
    await expect(g.locator('img.emoji')).toBeVisible()
    await expect(g.locator('a[href="http://a.cn"]')).toBeVisible()
    await shot(desk, 'console')
    expect(dialogs).toEqual([])
  })

  test('a console reply and a kefu say reply appear under "刚刚"; the read receipt reaches the console', async ({ page, context }) => {
    const chat = await openChat(page)
    const desk = await context.newPage()
    await openConsole(desk)
    const stamp = String(Date.now()).slice(-6)
    await desk.locator('#reply-text').fill(`控制台回复 ${stamp} [点赞]`)
    await desk.getByRole('button', { name: '发送', exact: true }).click()
    const last = chat.locator('.kefu__group').last()
    await expect(last.locator('.kefu__date')).toHaveText('刚刚')
    await expect(last.locator('.msg--you', { hasText: `控制台回复 ${stamp}` }).locator('img.emoji')).toBeVisible()
    await expect(desk.locator('#records .rec.csr', { hasText: `控制台回复 ${stamp}` }).locator('.meta')).toContainText('已读')

    admin('kefu', 'say', '小美', DEMO.provider, `命令行回复 ${stamp}`)
    await expect(last.locator('.msg--you', { hasText: `命令行回复 ${stamp}` })).toBeVisible()
    await expect(desk.locator('#records .rec.csr', { hasText: `命令行回复 ${stamp}` }).locator('.meta')).toContainText('已读')
  })

  test('the console keeps two chats apart: each unread count, the last message and the order follow the messages without a reload', async ({
    page,
    context,
    browser,
  }) => {
    // both chats with 小美: the other representative steps away for this test
    admin('kefu', 'status', '阿杰', 'offline')
    const other = await browser.newContext({
      viewport: { width: 375, height: 812 },
      hasTouch: true,
      isMobile: true,
      locale: 'zh-CN',
      baseURL: testServer().baseURL,
    })
    try {
      await openChat(page)
      const second = await other.newPage()
      await openOwnChat(second)
      const desk = await context.newPage()
      await openConsole(desk)
      const rowOf = (mobile: string) => desk.locator('#session-list li', { hasText: mobile })
      await expect(rowOf(DEMO.signedUp)).toBeVisible()
      // other tests of this file leave messages of this user unread (a repeat meets them)
      const badge = rowOf(DEMO.signedUp).locator('.badge')
      const before = (await badge.count()) ? Number(await badge.textContent()) : 0
      let lists = 0
      desk.on('request', (r) => void (r.url().endsWith('/kefu/api/sessions') && lists++))
      const stamp = String(Date.now()).slice(-6)
      // the session not open counts up; the open one is read at once
      await send(second, `第一条 ${stamp}`)
      await send(second, `第二条 ${stamp}`)
      await send(page, `打开的 ${stamp}`)
      await expect(badge).toHaveText(String(before + 2))
      await expect(rowOf(DEMO.signedUp).locator('.last')).toHaveText(`第二条 ${stamp}`)
      await expect(rowOf(DEMO.provider).locator('.last')).toHaveText(`打开的 ${stamp}`)
      await expect(rowOf(DEMO.provider).locator('.badge')).toHaveCount(0)
      await expect(desk.locator('#session-list li').first()).toContainText(DEMO.provider)
      expect(lists).toBe(0)
      await rowOf(DEMO.signedUp).click()
      await expect(desk.locator('#records .rec.user', { hasText: `第二条 ${stamp}` })).toBeVisible()
      await expect(rowOf(DEMO.signedUp).locator('.badge')).toHaveCount(0)
      // the server agrees once the page reloads
      await desk.reload()
      await expect(rowOf(DEMO.signedUp).locator('.last')).toHaveText(`第二条 ${stamp}`)
      await expect(rowOf(DEMO.signedUp).locator('.badge')).toHaveCount(0)
      await expect(rowOf(DEMO.provider).locator('.badge')).toHaveCount(0)
      await shot(desk, 'console-two-chats')
    } finally {
      await other.close()
      admin('kefu', 'status', '阿杰', 'online')
    }
  })

  test("the console's status switch reaches the open chat as a tip", async ({ page, context }) => {
    const chat = await openChat(page)
    const desk = await context.newPage()
    try {
      await openConsole(desk)
      const toggle = desk.locator('#status-toggle')
      await expect(toggle).toHaveText('在线')
      await toggle.click()
      await expect(toggle).toHaveText('离线')
      await expect(chat.locator('.kefu__tip')).toHaveText('客服离线~')
      await toggle.click()
      await expect(toggle).toHaveText('在线')
      await expect(chat.locator('.kefu__tip')).toBeHidden()
    } finally {
      admin('kefu', 'status', 'xiaomei', 'online')
    }
  })

  test('a dropped socket shows the disconnect and retry tips and reconnects; a 1000 close never retries', async ({ page }) => {
    // the page's own clock: it runs as usual until the end, where a minute passes at once
    await page.clock.install()
    const sockets: WebSocketRoute[] = []
    let refuseNext = false
    await page.routeWebSocket(
      (url) => url.searchParams.get('modulename') === 'index',
      (ws) => {
        if (refuseNext) {
          refuseNext = false
          sockets.push(ws)
          void ws.close({ code: 4000, reason: 'refused' })
          return
        }
        sockets.push(ws)
        ws.connectToServer()
      },
    )
    const chat = await openChat(page)
    const tip = chat.locator('.kefu__tip')
    refuseNext = true
    await sockets[0].close({ code: 4001, reason: 'dropped' })
    await expect(tip).toHaveText('网络链接已断开!')
    await expect(tip).toHaveText('重连WebSocket第1次')
    await expect(tip).toBeHidden({ timeout: 10_000 })
    expect(sockets).toHaveLength(3)
    // the reconnected chat works
    const text = '重连后的消息 ' + String(Date.now()).slice(-6)
    await send(page, text)
    await expect(chat.locator('.msg--me', { hasText: text })).toBeVisible()

    await sockets[2].close({ code: 1000, reason: 'bye' })
    // every quick retry and the slow cycle would have run by then: none does
    await page.clock.runFor('01:00')
    await caughtUp(page)
    await expect(tip).toBeHidden()
    expect(sockets).toHaveLength(3)
  })

  test('panels, the pick sheet and cards', async ({ page }) => {
    const chat = await openChat(page)
    await chat.getByRole('button', { name: '表情' }).click()
    await expect(chat.locator('.kefu__emoji img')).toHaveCount(12)
    await expect(chat.locator('.kefu__emoji img').last()).toHaveJSProperty('complete', true)
    await shot(page, 'chat-emoji')
    await chat.getByRole('button', { name: '[微笑]' }).click()
    await expect(chat.getByPlaceholder('请输入你要咨询的问题')).toHaveValue('[微笑]')
    await expect(chat.getByRole('button', { name: '发送', exact: true })).toBeVisible()
    await chat.getByPlaceholder('请输入你要咨询的问题').fill('')
    await chat.getByRole('button', { name: '更多' }).click()
    await expect(chat.locator('.kefu__more-item')).toHaveText(['订单', '商品', '图片'])
    await shot(page, 'chat-more')
    // a picture goes up through the chat's own upload address and shows at once
    const chooser = page.waitForEvent('filechooser')
    await chat.locator('.kefu__more-item', { hasText: '图片' }).click()
    await (await chooser).setFiles('server/public/imgs/chat/sys_head.png')
    await expect(chat.locator('.msg--me .msg__pic').last()).toHaveAttribute('src', /\/uploads\/.+\.png$/)
    await expect(chat.locator('.kefu__tool')).toBeHidden()
    await chat.getByRole('button', { name: '更多' }).click()
    await chat.locator('.kefu__more-item', { hasText: '商品' }).click()
    await expect(page.getByText('发送商品')).toBeVisible()
    await expect(page.locator('.pick__row')).toHaveCount(10)
    await expect(page.locator('.pick__logo').first()).toHaveJSProperty('complete', true)
    await expect(page.getByText('请稍后...')).toBeHidden()
    await shot(page, 'chat-pick-goods')
    await page.locator('.pick__row', { hasText: '智能插座' }).click()
    const card = chat.locator('.msg--me .card', { hasText: '智能插座' }).last()
    await expect(card).toBeVisible()
    await card.click()
    await expect(page).toHaveURL(/pages\/goods\/detail\?id=4/)
  })

  test('with everybody offline the leave-a-message form shows and a left message reaches the operator', async ({ page }) => {
    admin('kefu', 'status', 'xiaomei', 'offline')
    admin('kefu', 'status', 'ajie', 'offline')
    try {
      await dismissNotices(page)
      await signIn(page, DEMO.provider, CHAT)
      const chat = chatFrame(page)
      await expect(chat.getByText('当前无客服在线哦~')).toBeVisible()
      await expect(chat.getByRole('button', { name: '确认留言' })).toBeVisible()
      await shot(page, 'chat-leave')
      await chat.getByPlaceholder('请输入您的姓名').fill('陈晓明')
      await chat.getByPlaceholder('遇到的问题、所需服务、产品等，我们将尽快与您取得联系').fill('门锁无法联网')
      await chat.getByRole('button', { name: '确认留言' }).click()
      await expect(page.getByText('联系方式不能为空哦~')).toBeVisible()
      const contact = '微信 chen' + String(Date.now()).slice(-5)
      await chat.getByPlaceholder('请输入手机/QQ/微信号').fill(contact)
      await chat.getByRole('button', { name: '确认留言' }).click()
      await expect(page.getByText('留言成功，我们会尽快与您联系~')).toBeVisible()
      await expect(chat.getByPlaceholder('请输入手机/QQ/微信号')).toHaveValue('')
      expect(admin('kefu', 'leave-messages')).toContain(contact)

      // the representative coming online takes the chat over from the form (her own session
      // stays hers, so the other flows of the run still find 小美)
      admin('kefu', 'status', 'xiaomei', 'online')
      await expect(chat.getByText('客服 小美 为您服务')).toBeVisible()
      await expect(chat.getByPlaceholder('请输入你要咨询的问题')).toBeVisible()
    } finally {
      admin('kefu', 'status', 'xiaomei', 'online')
      admin('kefu', 'status', 'ajie', 'online')
    }
  })
  test('thirteen quick sends: ten are stored, three are marked not sent and go out by a tap; a reload shows all thirteen', async ({ page }, testInfo) => {
    // an account of its own per repetition: the send budget of the last one may still be spent
    const { chat } = await openOwnChat(page, ['13900000104', '13900000105', '13900000107'][testInfo.repeatEachIndex % 3])
    const stamp = String(Date.now()).slice(-6)
    const first = Date.now()
    for (let i = 1; i <= 13; i++) await send(page, `快发${stamp}-${i}`)
    const mine = chat.locator('.msg--me', { hasText: `快发${stamp}-` })
    await expect(mine).toHaveCount(13)
    const notSent = chat.getByRole('button', { name: '未发送，点击重新发送' })
    await expect(notSent).toHaveCount(3)
    await expect(chat.getByLabel('发送中')).toHaveCount(0)
    // the first ten went out: the marks are on the last three
    await expect(mine.nth(9).getByRole('button', { name: '未发送，点击重新发送' })).toHaveCount(0)
    await expect(mine.nth(10).getByRole('button', { name: '未发送，点击重新发送' })).toBeVisible()
    await shot(page, 'chat-not-sent')

    // The account's send budget frees ten seconds after the first send, on the server's clock,
    // and the chat holds its sends until the time the refusal named: until then a tap only
    // repeats the refusal. Each tap after it sends one (one the server still refuses is not
    // sent again and waits for the next tap).
    for (let left = 3; left > 0; left--) {
      await expect(async () => {
        await notSent.first().click()
        await expect(chat.getByLabel('发送中')).toHaveCount(0)
        await expect(notSent).toHaveCount(left - 1, { timeout: 500 })
      }).toPass({ timeout: 20_000 })
    }
    expect(Date.now() - first).toBeGreaterThanOrEqual(10_000)
    await expect(chat.getByLabel('发送中')).toHaveCount(0)
    await page.reload()
    await expect(chat.locator('.msg--me', { hasText: `快发${stamp}-` })).toHaveCount(13)
    for (const i of [1, 11, 13]) await expect(chat.locator('.msg--me', { hasText: new RegExp(`快发${stamp}-${i}$`) })).toHaveCount(1)
  })

  test('while it reconnects after a drop the tip counts the attempts, also when they fail with an error', async ({ page }) => {
    // The socket goes to a port nothing listens on; while `relay` is on, the test relays it to
    // the real server, so that cutting the relay makes the next attempts fail for real.
    const dead = await closedPort()
    let relay = true
    let realPort = 0
    const relayed: WebSocketRoute[] = []
    await page.route('**/addons/kefu/index/initialize*', async (route) => {
      const res = await route.fetch()
      const body = (await res.json()) as { data: { config: { websocket_port: number } } }
      realPort = body.data.config.websocket_port
      body.data.config.websocket_port = dead
      await route.fulfill({ json: body })
    })
    await page.routeWebSocket(
      (url) => relay && url.port === String(dead),
      (ws) => {
        relayed.push(ws)
        const url = new URL(ws.url())
        url.port = String(realPort)
        const upstream = new WebSocket(url.toString())
        const early: string[] = []
        upstream.on('open', () => early.splice(0).forEach((m) => upstream.send(m)))
        upstream.on('message', (d) => ws.send(d.toString()))
        upstream.on('close', () => void ws.close().catch(() => {}))
        ws.onMessage((m) => (upstream.readyState === WebSocket.OPEN ? upstream.send(String(m)) : early.push(String(m))))
        ws.onClose(() => upstream.close())
      },
    )
    const { chat } = await openOwnChat(page)
    const tip = chat.locator('.kefu__tip')
    // the chat's next sockets count their closes (the chat reads the socket class at each attempt)
    await page.evaluate(() => {
      const w = window as unknown as { closedSockets: number }
      w.closedSockets = 0
      const Base = window.WebSocket
      window.WebSocket = class extends Base {
        constructor(url: string | URL, protocols?: string | string[]) {
          super(url, protocols)
          this.addEventListener('close', () => w.closedSockets++)
        }
      }
    })
    relay = false
    await relayed[0].close({ code: 4001, reason: 'dropped' })
    await expect(tip).toHaveText('网络链接已断开!')
    await expect(tip).toHaveText('重连WebSocket第1次')
    // the first attempt fails (an error, then a close) and its tip stays until the next one
    await expect.poll(() => page.evaluate(() => (window as unknown as { closedSockets: number }).closedSockets)).toBe(1)
    await expect(tip).toHaveText('重连WebSocket第1次')
    await expect(tip).toHaveText('重连WebSocket第2次')
    relay = true
    await expect(tip).toBeHidden({ timeout: 10_000 })
    expect(relayed).toHaveLength(2)
    const text = '重连后 ' + String(Date.now()).slice(-6)
    await send(page, text)
    await expect(chat.locator('.msg--me', { hasText: text })).toBeVisible()
    await expect(chat.getByLabel('发送中')).toHaveCount(0)
  })

  test('an open chat closes for good when its sign-in ends in another tab, and says so', async ({ page, context }) => {
    await page.clock.install()
    let sockets = 0
    page.on('websocket', (ws) => {
      if (ws.url().includes('modulename=index')) sockets++
    })
    const { chat } = await openOwnChat(page)
    expect(sockets).toBe(1)

    // another tab of the app (same storage, same sign-in) signs out from the profile screen
    const other = await context.newPage()
    await other.goto('/#/pages/user/info')
    const info = pageFrame(other, 'pages/user/info')
    await info.getByRole('button', { name: '退出登录' }).click()
    await other.getByRole('button', { name: '确定', exact: true }).click()
    await expect.poll(() => other.evaluate(() => localStorage.getItem('token'))).toBeNull()
    await other.close()

    await expect(chat.locator('.kefu__tip')).toHaveText('登录已失效，请重新登录后再联系客服')
    await shot(page, 'chat-signed-out')
    // no reconnection, however long the chat stays open
    await page.clock.fastForward('02:00')
    await page.clock.fastForward('02:00')
    expect(sockets).toBe(1)
    await expect(chat.locator('.kefu__tip')).toHaveText('登录已失效，请重新登录后再联系客服')
    await send(page, '还在吗')
    await expect(page.getByText('登录已失效，请重新登录后再联系客服').last()).toBeVisible()
    await expect(chat.locator('.msg--me', { hasText: '还在吗' })).toHaveCount(0)
  })

  test("the console's 退出 ends its sign-in on the server, not only in the page", async ({ page, request }) => {
    await openConsole(page)
    const token = await page.evaluate(() => sessionStorage.getItem('kefu_console_token'))
    expect(token).toBeTruthy()
    await page.getByRole('button', { name: '退出' }).click()
    await expect(page.getByRole('button', { name: '登录' })).toBeVisible()
    const me = await request.get('/kefu/api/me', { headers: { 'kefu-token': token! } })
    expect(me.headers()['cache-control']).toBe('no-store')
    expect(((await me.json()) as { code: number }).code).toBe(401)
  })
})

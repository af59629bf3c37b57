/*
 * Walks the after-sale flow against the running server: applying for a refund, returning goods,
 * listing, cancelling, and recovering from failed loads and refused submits. Tests that apply
 * first find an order line with enough money left, using the database for candidates and the
 * server for the verdict, then drive the screens and let `admin` play the operator. Amounts are
 * compared in whole cents. The data outlives a test, so balances and limits are read when needed
 * and compared as differences. The sign-in token is shared by the direct calls.
 */
import type { Page, Route } from '@playwright/test'
import Database from 'better-sqlite3'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { test, expect, admin, dismissNotices, loginToken, pageFrame, settled, shot, signIn, stubKey, watchKey, DEMO } from './fixtures'
import { tapTab } from './tabs-helpers'
import { testServer } from './server'
import { endpoints, type ApiKey } from '../src/shell/api/endpoints'

/** Two goods pictures as the user's own photos of what arrived. */
const PHOTOS = ['goods1', 'goods2'].map((n) => ({
  name: `${n}.png`,
  mimeType: 'image/png',
  buffer: readFileSync(fileURLToPath(new URL(`../server/public/imgs/goods/${n}.png`, import.meta.url))),
}))

/**
 * These paths serve twice: to find a page's frame, and after `/#/` as the address to open.
 */
const REFUND = 'pages/order/after-sale/refund'
const DETAIL = 'pages/order/after-sale/detail'
const LIST = 'pages/order/after-sale/list'
const LOG = 'pages/order/after-sale/log'

/**
 * Filled by the first `api` call and reused by later ones in the same worker process, so direct
 * calls don't sign in each time.
 */
let token = ''
/** A keyed call straight to the server as the demo provider (other tests move the same data: read, never assume). */
async function api<T>(page: Page, key: ApiKey, data: Record<string, unknown> = {}): Promise<{ code: number; msg: string; data: T }> {
  token ||= await loginToken(page, DEMO.provider)
  const url = `${testServer().baseURL}/api/${endpoints[key].url}`
  // The endpoint table decides the form of the call: GET sends `data` as query parameters turned
  // into strings, anything else posts it as JSON. A reply with a failing `code` is returned, not
  // thrown, so callers have to look at it.
  const res =
    endpoints[key].method === 'GET'
      ? await page.request.get(url, { headers: { token }, params: Object.fromEntries(Object.entries(data).map(([k, v]) => [k, String(v)])) })
      : await page.request.post(url, { headers: { token }, data })
  return (await res.json()) as { code: number; msg: string; data: T }
}

/**
 * Works on the digits as text to keep floating point out of it. “￥12.5” becomes “12.5”, splits
 * into 12 and 5, and the 5 is padded to 50, giving 1250; “12” gives 1200. Signs are dropped, and
 * the input may have at most two decimals.
 */
const cents = (text: string) => {
  const [y, f = ''] = text.replace(/[^\d.]/g, '').split('.')
  return Number(y) * 100 + Number(f.padEnd(2, '0'))
}

/**
 * Asks the server instead of reading a screen, so a comparison before and after a refund doesn't
 * depend on the page having refreshed.
 */
async function balance(page: Page): Promise<number> {
  const res = await api<{ money: string }>(page, 'user.info')
  return cents(res.data.money)
}

interface Line {
  orderId: number
  itemId: number
  /**
   * What the server would still refund on this line, in cents, at the moment of the lookup. It
   * goes stale as soon as a request is made on the line.
   */
  max: number
}

/** Goods order states whose lines may apply: paid (to ship), shipped, received. */
const ORDER_STATE = { paid: 1, shipped: 2, received: 3 } as const

/**
 * A line of the demo provider's orders in `state` that can take a new request of `amount`
 * cents: no open request on it and at least that much left to refund (the server says).
 */
async function refundableLine(page: Page, state: keyof typeof ORDER_STATE, amount: number): Promise<Line> {
  // Opened read-only beside the running server, and closed again before the requests below start.
  // The query narrows by owner, type and state; how much is left to refund is the server's to say.
  const db = new Database(testServer().dbPath, { readonly: true })
  let lines: { itemId: number; orderId: number }[]
  try {
    lines = db
      .prepare(
        `SELECT i.id AS itemId, o.id AS orderId FROM shop_order_items i JOIN shop_orders o ON o.id = i.order_id
         JOIN users u ON u.id = o.user_id WHERE u.mobile = ? AND o.type = 'goods' AND o.status = ? ORDER BY i.id`,
      )
      .all(DEMO.provider, ORDER_STATE[state]) as { itemId: number; orderId: number }[]
  } finally {
    db.close()
  }
  // Lines are tried in order of item id and the first fit wins. With an `amount` of 100, a
  // `max_refund` of “1.00” is accepted and “0.99” passed over. A line whose prepare call is
  // refused is skipped, not reported.
  for (const l of lines) {
    const prep = await api<{ max_refund: string; open_aftersale_sn: string }>(page, 'aftersale.prepare', { order_item_id: l.itemId })
    if (prep.code === 1 && !prep.data.open_aftersale_sn && cents(prep.data.max_refund) >= amount) return { ...l, max: cents(prep.data.max_refund) }
  }
  // Reached when earlier requests have used up the demo orders; failing here names the cause,
  // where the form would fail later with a less telling message.
  throw new Error(`no ${state} order line with ${amount} cents left to refund`)
}

/** Opens a screen of the flow by its address, signed in as the demo provider. */
async function openAt(page: Page, path: string) {
  await dismissNotices(page)
  await signIn(page, DEMO.provider, '/#/' + path)
  return pageFrame(page, path)
}

/** The first reply of `key` fails (code 0), later ones reach the server. */
async function failOnce(page: Page, key: ApiKey) {
  // The flag belongs to this call, so failures set up for different keys don't affect one another.
  // It is raised before the reply is awaited, so a second request arriving meanwhile already goes
  // through.
  let failed = false
  return stubKey(page, key, async (route: Route) => {
    if (failed) return route.continue()
    failed = true
    await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 0, msg: '服务繁忙', data: null }) })
  })
}

/**
 * Without a `title` the first reason offered is taken. The label is read before the tap, while the
 * sheet is still open, and must then appear in the form's row.
 */
async function chooseReason(page: Page, form: ReturnType<typeof pageFrame>, title?: string) {
  await form.locator('[data-field="reason"]').click()
  const sheet = page.getByRole('dialog', { name: '退款原因' })
  const item = title ? sheet.getByRole('button', { name: title }) : sheet.locator('.van-action-sheet__item').first()
  const name = (await item.textContent())?.trim() ?? ''
  await item.click()
  await expect(form.locator('[data-field="reason"]')).toContainText(name)
}

/** A screenshot once the toasts have gone and the sheets have settled. */
async function quietShot(page: Page, name: string) {
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  await settled(page)
  await shot(page, name)
}

/**
 * Called after money has moved, to check that the books still agree as well as the one balance the
 * test looks at.
 */
function expectLedgerOk() {
  expect(admin('ledger', 'check')).toContain('ledger ok')
}

test.describe('after-sale', () => {
  test('仅退款 on a paid order: approved and refunded by the operator, the balance and the request show it', async ({ page }) => {
    // 100 cents, because the test applies for ￥1.00 further down.
    const line = await refundableLine(page, 'paid', 100)
    const before = await balance(page)
    // reached as a user reaches it: 申请售后 beside the line on the order's detail
    const order = await openAt(page, `pages/order/detail?id=${line.orderId}`)
    await order.locator(`[data-item="${line.itemId}"] [data-apply-aftersale]`).click()
    const form = pageFrame(page, REFUND)
    const amount = form.locator('[data-field="amount"]')
    await expect(amount).toHaveValue(/^\d+\.\d{2}$/)
    // The untouched form proposes the full refundable amount, so it has to equal what `prepare`
    // told the lookup a moment ago.
    expect(cents(await amount.inputValue())).toBe(line.max)
    // before shipping only 仅退款 is offered, and it is chosen already
    await expect(form.getByRole('radio')).toHaveCount(1)
    await expect(form.getByRole('radio', { checked: true })).toContainText('仅退款')
    await quietShot(page, 'aftersale-refund')

    await chooseReason(page, form)
    await amount.fill('1.00')
    await form.locator('[data-field="description"]').fill('暂时不需要了')
    await expect(form.getByText('6/200')).toBeVisible()
    // Watching starts before the tap, so a submit sent twice would show up as a second entry.
    const sent = watchKey(page, 'aftersale.apply')
    await form.getByRole('button', { name: '提交申请' }).click()

    const detail = pageFrame(page, DETAIL)
    await expect(detail.locator('[data-status]')).toContainText('等待商家处理')
    expect(sent).toHaveLength(1)
    // The route and its query sit behind the `#`, where `searchParams` doesn't look. Dropping `#/`
    // turns `/#/pages/x?id=7` into `/pages/x?id=7`, and `id` can be read.
    const sn = new URL(page.url().replace('#/', '')).searchParams.get('id') ?? ''
    expect(sn).not.toBe('')
    await expect(detail.getByText('￥1.00', { exact: true })).toBeVisible()
    await expect(detail.getByRole('button', { name: '撤销申请' })).toBeVisible()
    await quietShot(page, 'aftersale-detail-pending')

    // The order matters: the request is approved first and paid second. The open page knows of
    // neither until it is reloaded.
    admin('aftersale', 'approve', sn)
    admin('aftersale', 'refund', sn)
    await page.reload()
    await expect(detail.locator('[data-status]')).toContainText('退款成功')
    await expect(detail.getByRole('button', { name: '撤销申请' })).toHaveCount(0)
    expect(await balance(page)).toBe(before + 100)
    expectLedgerOk()
    // a replayed refund pays nothing more
    try {
      // Throwing and returning quietly are both accepted here; the unchanged balance and the
      // ledger check below decide the test.
      admin('aftersale', 'refund', sn)
    } catch {
      // refused from the finished state: that is the point
    }
    expect(await balance(page)).toBe(before + 100)
    expectLedgerOk()

    // the line has that much less left to refund
    const again = await api<{ max_refund: string }>(page, 'aftersale.prepare', { order_item_id: line.itemId })
    // The limit falls by exactly the refund: a line that had 5000 cents left now has 4900.
    expect(cents(again.data.max_refund)).toBe(line.max - 100)

    await detail.getByRole('button', { name: /售后记录/ }).click()
    const log = pageFrame(page, LOG)
    // applied, approved, refunded
    await expect.poll(() => log.locator('[data-step]').count()).toBeGreaterThanOrEqual(3)
    await quietShot(page, 'aftersale-log')
  })

  test('退货退款 with the return shipment typed in', async ({ page }) => {
    // 50 cents, matching the “0.5” typed into the form below. The single decimal is deliberate
    // input: the balance check at the end shows that it was taken as 50 cents, not 5.
    const line = await refundableLine(page, 'shipped', 50)
    const form = await openAt(page, `${REFUND}?order_id=${line.orderId}&item_id=${line.itemId}`)
    await expect(form.getByRole('radio', { checked: true })).toContainText('退货退款')
    await chooseReason(page, form)
    await form.locator('[data-field="amount"]').fill('0.5')
    // two photos of what arrived, then one removed again
    const input = form.getByLabel('上传凭证图片')
    // One picture at a time, each awaited, so the previews count 1 and then 2.
    for (const [i, photo] of PHOTOS.entries()) {
      await input.setInputFiles(photo)
      await expect(form.locator('.van-uploader__preview-image')).toHaveCount(i + 1)
    }
    // Vant lays this mask over a picture while its upload runs or after it has failed. None left
    // means both are stored, so the submit has a server path to send.
    await expect(form.locator('.van-uploader__mask')).toHaveCount(0)
    await form.locator('.van-uploader__preview-delete').first().click()
    await expect(form.locator('.van-uploader__preview-image')).toHaveCount(1)
    const applied = watchKey(page, 'aftersale.apply')
    await form.getByRole('button', { name: '提交申请' }).click()

    const detail = pageFrame(page, DETAIL)
    await expect(detail.locator('[data-status]')).toContainText('等待商家处理')
    const sn = new URL(page.url().replace('#/', '')).searchParams.get('id') ?? ''
    // The detail screen is already showing, so the request has been recorded. It must carry the
    // one remaining picture as a path under `/uploads/`, not as image data.
    const images = (applied[0].postDataJSON() as { images: string[] }).images
    expect(images).toHaveLength(1)
    expect(images[0]).toMatch(/^\/uploads\//)
    // the picture is kept with the request and opens full screen
    await detail.getByRole('button', { name: '查看凭证图片1' }).click()
    const preview = page.locator('.van-image-preview')
    await expect(preview).toBeVisible()
    expect((await preview.locator('img').first().getAttribute('src')) ?? '').toContain(images[0])
    // A tap on the picture closes Vant's full-screen preview; `tap` needs a browser context with
    // touch enabled.
    await preview.locator('.van-swipe-item').first().tap()
    await expect(preview).toBeHidden()
    admin('aftersale', 'approve', sn)
    await page.reload()
    await expect(detail.locator('[data-status]')).toContainText('请寄回商品')
    await expect(detail.getByRole('region', { name: '退货地址' })).toBeVisible()
    await quietShot(page, 'aftersale-detail-return')

    // checked before it is sent
    const ship = watchKey(page, 'aftersale.ship')
    await detail.getByRole('button', { name: '提交退货信息' }).click()
    await expect(page.locator('.van-toast:visible')).toHaveText('请选择物流公司')
    await detail.locator('[data-field="carrier"]').click()
    const sheet = page.getByRole('dialog', { name: '物流公司' })
    const carrier = ((await sheet.locator('.van-action-sheet__item').first().textContent()) ?? '').trim()
    await sheet.locator('.van-action-sheet__item').first().click()
    // Four characters, below the minimum of six; the number used afterwards has twelve and passes.
    await detail.getByLabel('物流单号').fill('SF12')
    await detail.getByRole('button', { name: '提交退货信息' }).click()
    await expect(page.locator('.van-toast:visible')).toHaveText('物流单号为6-30位字母或数字')
    expect(ship).toHaveLength(0)

    await detail.getByLabel('物流单号').fill('SF1234567890')
    await detail.getByRole('button', { name: '提交退货信息' }).click()
    const shipped = detail.getByRole('region', { name: '退货物流' })
    await expect(shipped).toContainText('SF1234567890')
    await expect(shipped).toContainText(carrier)
    await expect(detail.locator('[data-status]')).toContainText('等待商家收货')
    await expect(detail.getByRole('button', { name: '提交退货信息' })).toHaveCount(0)
    await quietShot(page, 'aftersale-detail-returned')

    // the goods arrive and the money goes back, so the line is free for the next run
    const before = await balance(page)
    admin('aftersale', 'received', sn)
    admin('aftersale', 'refund', sn)
    expect(await balance(page)).toBe(before + 50)
    expectLedgerOk()
  })

  test("the order card of the my tab's page reaches the list, whose tabs filter by state and whose cards open the detail", async ({ page }) => {
    await dismissNotices(page)
    await signIn(page, DEMO.provider)
    await tapTab(page, '我的')
    // the order card with its 售后 entry sits on the firm's own page of the menu
    await page.getByText('精选好物', { exact: true }).click()
    await page.locator('[data-page="pages/index/view"]').getByText('售后', { exact: true }).click()
    const list = pageFrame(page, LIST)
    await expect(list.locator('[data-aftersale]').first()).toBeVisible()
    await expect(list.getByRole('tab', { name: '全部' })).toHaveAttribute('aria-selected', 'true')
    await quietShot(page, 'aftersale-list')

    // Started after the list has loaded, so that first request isn't among those seen and `reject`
    // has to come from tapping the tab.
    const seen = watchKey(page, 'aftersale.list')
    await list.getByRole('tab', { name: '已拒绝' }).click()
    await expect.poll(() => seen.map((r) => new URL(r.url()).searchParams.get('type'))).toContain('reject')
    await expect(list.locator('[data-aftersale]').first()).toBeVisible()
    // This loop would pass on an empty list, which is why a visible card is demanded just before
    // it.
    for (const status of await list.locator('.as-card__status').allTextContents()) expect(status).toBe('已拒绝')

    await list.locator('[data-aftersale]').first().click()
    const detail = pageFrame(page, DETAIL)
    await expect(detail.locator('[data-status]')).toContainText('商家已拒绝')
    await expect(detail.locator('[data-status]')).toContainText('拒绝原因')
    await quietShot(page, 'aftersale-detail-rejected')
  })

  test('a line with an open request leads to it; 撤销申请 asks first, then closes the request', async ({ page }) => {
    // One cent is enough, and as the request is withdrawn at the end, the line keeps its full
    // amount for other tests.
    const line = await refundableLine(page, 'paid', 1)
    const form = await openAt(page, `${REFUND}?order_id=${line.orderId}&item_id=${line.itemId}`)
    await chooseReason(page, form)
    await form.locator('[data-field="amount"]').fill('0.01')
    await form.getByRole('button', { name: '提交申请' }).click()
    const detail = pageFrame(page, DETAIL)
    await expect(detail.locator('[data-status]')).toContainText('等待商家处理')

    // the form of the same line now leads to the open request instead of a second one
    await page.goto(`/#/${REFUND}?order_id=${line.orderId}&item_id=${line.itemId}`)
    await expect(form.getByRole('alert')).toContainText('该商品已有售后申请正在处理中')
    await expect(form.getByRole('button', { name: '提交申请' })).toBeDisabled()
    await form.getByRole('button', { name: '查看售后' }).click()

    // Counts the cancel calls over both dialogs: none after 再想想, one after 确定撤销.
    const cancel = watchKey(page, 'aftersale.cancel')
    await detail.getByRole('button', { name: '撤销申请' }).click()
    await page.getByRole('button', { name: '再想想' }).click()
    await expect(detail.locator('[data-status]')).toContainText('等待商家处理')
    expect(cancel).toHaveLength(0)
    await detail.getByRole('button', { name: '撤销申请' }).click()
    await page.getByRole('button', { name: '确定撤销' }).click()
    await expect(detail.locator('[data-status]')).toContainText('申请已撤销')
    await expect(detail.getByRole('button', { name: '撤销申请' })).toHaveCount(0)
    expect(cancel).toHaveLength(1)
    // the line is free again
    await detail.getByRole('button', { name: '重新申请' }).click()
    // a new form on top of the stack (the one that led here stays below)
    const again = pageFrame(page, REFUND).last()
    await expect(again.getByLabel('退款金额')).toHaveValue(/^\d+\.\d{2}$/)
    await expect(again.getByRole('alert')).toHaveCount(0)
  })

  test('a failed first load of each screen shows the error line, and a tap loads it', async ({ page }) => {
    // The line and the request number are fetched before any failure is set up, so the one failing
    // reply is left for the screen under test.
    const line = await refundableLine(page, 'paid', 1)
    const rows = await api<{ data: { aftersale_sn: string }[] }>(page, 'aftersale.list', { type: 'all', page: 1 })
    // The outer `data` belongs to the reply's envelope, the inner one holds the rows. At least one
    // request must exist for the demo provider.
    const sn = rows.data.data[0].aftersale_sn

    await failOnce(page, 'aftersale.prepare')
    const form = await openAt(page, `${REFUND}?order_id=${line.orderId}&item_id=${line.itemId}`)
    await form.getByText('加载失败，点击重试').click()
    await expect(form.locator('[data-field="amount"]')).toHaveValue(/^\d+\.\d{2}$/)

    await failOnce(page, 'aftersale.list')
    await page.goto('/#/' + LIST)
    const list = pageFrame(page, LIST)
    await list.getByText('加载失败，点击重试').click()
    await expect(list.locator('[data-aftersale]').first()).toBeVisible()

    // Each failure is set up just before its screen is opened, so the first load of that screen is
    // the one to meet it.
    await failOnce(page, 'aftersale.detail')
    await page.goto(`/#/${DETAIL}?id=${sn}`)
    const detail = pageFrame(page, DETAIL)
    await detail.getByText('加载失败，点击重试').click()
    await expect(detail.locator('[data-status]')).toBeVisible()

    await failOnce(page, 'aftersale.log')
    await page.goto(`/#/${LOG}?id=${sn}`)
    const log = pageFrame(page, LOG)
    await log.getByText('加载失败，点击重试').click()
    await expect(log.locator('[data-step]').first()).toBeVisible()
  })

  test('a refused submit keeps what was typed, and the retry carries the same request id', async ({ page }) => {
    const line = await refundableLine(page, 'paid', 1)
    // This stub refuses both submits, so no request is created on the server and the line stays
    // free. The returned array collects what the form sent.
    const refused = await stubKey(page, 'aftersale.apply', { code: 0, msg: '该商品暂不支持售后' })
    const form = await openAt(page, `${REFUND}?order_id=${line.orderId}&item_id=${line.itemId}`)
    await chooseReason(page, form)
    const reason = (await form.locator('[data-field="reason"] .refund__row-value').textContent())?.trim()
    await form.locator('[data-field="amount"]').fill('0.01')
    await form.locator('[data-field="description"]').fill('包装破损')
    await form.getByRole('button', { name: '提交申请' }).click()
    await expect(page.locator('.van-toast:visible')).toHaveText('该商品暂不支持售后')
    await form.getByRole('button', { name: '提交申请' }).click()
    // The array fills as requests go out and nothing announces it, hence the polling.
    await expect.poll(() => refused.length).toBe(2)

    await expect(form.locator('[data-field="amount"]')).toHaveValue('0.01')
    await expect(form.locator('[data-field="description"]')).toHaveValue('包装破损')
    await expect(form.locator('[data-field="reason"]')).toContainText(reason ?? '')
    await expect(form).toBeVisible()
    // Nothing was edited between the two taps, so both bodies must hold one id; a fresh one would
    // make the retry look like a separate application.
    const ids = refused.map((r) => (r.postDataJSON() as { request_id: string }).request_id)
    expect(ids[1]).toBe(ids[0])
    await settled(page)
  })
})

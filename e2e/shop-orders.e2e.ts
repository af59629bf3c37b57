/*
 * Drives the shop's order screens in a browser: list, detail, cashier, parcels and the wallet
 * records. Tests that need an order of their own place it over the API with placeOrder and then
 * find it on the screens by its order number. Where a test does not pay or ship through the
 * screens, payByWallet and admin bring the order to the needed state. Orders, stock and badge
 * counts live on the server and outlast a test, so checks compare with a value read earlier or
 * look for one order number. Stubs go in after the set-up calls and before the screen's request.
 */
import type { Page } from '@playwright/test'
import { randomBytes } from 'node:crypto'
import { test, expect, admin, dismissNotices, loginToken, pageFrame, settled, shot, signIn, stubKey, DEMO } from './fixtures'
import { tapTab } from './tabs-helpers'
import { testServer } from './server'
import { endpoints, type ApiKey } from '../src/shell/api/endpoints'
import { SEED_ORDERS } from '../server/db/seed/shop'

/* ---- the server, straight (orders are placed the way the confirmation places them) ---- */

async function call<T>(page: Page, key: ApiKey, data: Record<string, unknown> = {}): Promise<T> {
  // The token belongs to the same demo provider that the tests sign in on the screens, so an order
  // placed here turns up in that user's list.
  const token = await loginToken(page, DEMO.provider)
  const url = `${testServer().baseURL}/api/${endpoints[key].url}`
  // A GET carries its data as query parameters, each turned into a string (page: 1 becomes
  // page=1); a POST sends the object as its JSON body.
  const res =
    endpoints[key].method === 'GET'
      ? await page.request.get(url, { headers: { token }, params: Object.fromEntries(Object.entries(data).map(([k, v]) => [k, String(v)])) })
      : await page.request.post(url, { headers: { token }, data })
  const body = (await res.json()) as { code: number; msg: string; data: T }
  // A refusal is told by the code in the body, not by the HTTP status, so anything but 1 throws.
  // Set-up that was refused then stops the test here, with the key and the server's message,
  // instead of failing later on a screen.
  if (body.code !== 1) throw new Error(`${key}: ${body.msg}`)
  return body.data
}

/**
 * What a test needs to find its order again: order_sn picks the card on the list and names the
 * order to admin, id opens the detail and asks for parcels, and goodsId with skuId reads the
 * stock.
 */
interface Placed {
  id: number
  order_sn: string
  goodsId: number
  skuId: number
}

/**
 * The cheapest goods in stock and its first SKU in stock. Cheapest, because every flow of the run
 * pays from the one demo balance: repeated runs must not use it up.
 */
async function someGoods(page: Page) {
  // Only the first page of the list is searched. If nothing on it qualifies, the function throws
  // rather than asking for page 2.
  const list = await call<{ data: { id: number }[] }>(page, 'goods.lists', { page: 1, order: 'price', sort: 'asc' })
  for (const g of list.data) {
    const d = await call<{ id: number; skus: { id: number; stock: number }[] }>(page, 'goods.detail', { id: g.id })
    // The floor is 2 because the cancel test orders two pieces; a SKU with a stock of 1 is passed
    // over even for an order of one. Raise it if a test ever orders more than two.
    const sku = d.skus.find((s) => s.stock >= 2)
    if (sku) return { goodsId: d.id, skuId: sku.id }
  }
  throw new Error('no goods in stock')
}

/**
 * Asks the server anew on each call, so two readings can be compared. The SKU must still be among
 * the goods' SKUs, or reading its stock throws.
 */
async function stockOf(page: Page, goodsId: number, skuId: number): Promise<number> {
  const d = await call<{ skus: { id: number; stock: number }[] }>(page, 'goods.detail', { id: goodsId })
  return d.skus.find((s) => s.id === skuId)!.stock
}

/** A new unpaid order of one piece of some goods, to the default address. */
async function placeOrder(page: Page, goodsNum = 1): Promise<Placed> {
  const { goodsId, skuId } = await someGoods(page)
  const addresses = await call<{ id: number; is_default?: number }[]>(page, 'user.addressList')
  // Without a default address the first one is used. The account needs at least one address: with
  // an empty list, address.id below throws.
  const address = addresses.find((a) => a.is_default === 1) ?? addresses[0]
  // The request_id is 12 random bytes written as 24 hex digits, drawn anew for each call, so two
  // orders placed in a row do not share one.
  const o = await call<{ id: number; order_sn: string }>(page, 'order.create', {
    request_id: randomBytes(12).toString('hex'),
    from: 'goods',
    goods_id: goodsId,
    sku_id: skuId,
    goods_num: goodsNum,
    address_id: address.id,
  })
  return { id: o.id, order_sn: o.order_sn, goodsId, skuId }
}

/**
 * Pays without the cashier screen, for tests whose subject comes after payment. A refused payment
 * throws in call, so the admin step that follows does not run on an unpaid order.
 */
async function payByWallet(page: Page, orderSn: string) {
  await call(page, 'order.pay', { request_id: randomBytes(12).toString('hex'), order_sn: orderSn, method: 'wallet' })
}

/* ---- the screens ---- */

function orderCard(page: Page, orderSn: string) {
  // A locator is looked up again at each use, so one card constant serves before and after the
  // list reloads, and can also be expected to have gone.
  return pageFrame(page, 'pages/order/list').locator('[data-row]').filter({ hasText: orderSn })
}

/** The order card (我的订单) of the showcase page that the my tab's 精选好物 opens. */
async function openOrderCard(page: Page) {
  await dismissNotices(page)
  await signIn(page, DEMO.provider)
  await tapTab(page, '我的')
  await pageFrame(page, 'pages/index/user').getByText('精选好物', { exact: true }).click()
  const card = pageFrame(page, 'pages/index/view').locator('.block-order')
  await expect(card).toBeVisible()
  return card
}

/** The number on the order card's badge of a state (0 without one). */
async function badgeOf(page: Page, label: string): Promise<number> {
  const state = pageFrame(page, 'pages/index/view').locator('.block-order .state').filter({ hasText: label })
  await expect(state).toBeVisible()
  // A state without a badge counts as 0. count() does not wait, so the state is awaited first; the
  // figure itself may still arrive later, which is why callers poll this function.
  const badge = state.locator('.van-badge__wrapper > .van-badge')
  return (await badge.count()) ? Number(await badge.innerText()) : 0
}

async function openListAt(page: Page, label: string) {
  const card = await openOrderCard(page)
  await card.locator('.state').filter({ hasText: label }).click()
  const list = pageFrame(page, 'pages/order/list')
  // Waiting for the selected tab proves that the tapped state was carried over, and keeps callers
  // from acting on the list before its filter is set.
  await expect(list.getByRole('tab', { name: label })).toHaveAttribute('aria-selected', 'true')
  return list
}

/** Lets the first request of `key` fail with a refusal; the later ones reach the server. */
async function failFirst(page: Page, key: ApiKey) {
  // Counts the requests across calls of the handler. n++ compares the old value: the first request
  // sees 0 and is refused, the second sees 1 and goes on to the server. What stubKey returns is
  // passed on, so a test can count the requests.
  let n = 0
  return stubKey(page, key, async (route) => {
    // The refusal is an ordinary 200 answer with code 0, the form in which call also meets a
    // refusal, and not a network failure.
    if (n++ === 0)
      await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 0, msg: '服务繁忙，请稍后再试', data: null }) })
    else await route.continue()
  })
}

function expectLedgerOk() {
  // admin returns its output directly, without a promise, so this is a single check with no retry.
  // Call it once the payment has shown its result.
  expect(admin('ledger', 'check')).toContain('ledger ok')
}

test.describe('shop orders', () => {
  // The daily location report asks for the position; granted, its refusal toast stays away.
  test.use({ geolocation: { latitude: 30.27, longitude: 120.15 }, permissions: ['geolocation'] })

  test('the order card opens the list on its state; the tabs show the orders of theirs', async ({ page }) => {
    const list = await openListAt(page, '待付款')
    await expect(list.locator('[data-row]').first()).toBeVisible()
    await expect(list.locator('.order-card__state').first()).toHaveText('待付款')
    await expect(list.getByRole('button', { name: '去支付' }).first()).toBeVisible()
    await settled(page)
    await shot(page, 'shop-order-list-unpaid')

    // Each row holds the tab to tap, the state its cards must show and a button that belongs to
    // that state.
    for (const [tab, state, button] of [
      ['待发货', '待发货', '再次购买'],
      ['待收货', '待收货', '确认收货'],
      ['待评价', '待评价', '去评价'],
    ]) {
      await list.getByRole('tab', { name: tab }).click()
      await expect(list.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true')
      await expect(list.locator('.order-card__state').first()).toHaveText(state)
      // No card of another state may remain. The check of the first card above has to come before
      // it, since a count of 0 would also hold for an empty list.
      await expect(list.locator('.order-card__state').filter({ hasNotText: state })).toHaveCount(0)
      await expect(list.getByRole('button', { name: button }).first()).toBeVisible()
    }
    await list.getByRole('tab', { name: '全部' }).click()
    await expect(list.getByRole('tab', { name: '全部' })).toHaveAttribute('aria-selected', 'true')
    // every order, page after page (orders placed by earlier tests come first)
    await expect(async () => {
      // Bringing the last row into view makes the list load its next page. The short 500 ms wait
      // lets an attempt fail quickly, so that toPass scrolls again to the new last row until the
      // end mark shows.
      await list.locator('[data-row]').last().scrollIntoViewIfNeeded()
      await expect(list.locator('[data-status=nomore]')).toBeVisible({ timeout: 500 })
    }).toPass()
    await expect(list.locator('.order-card__state').filter({ hasText: '已取消' }).first()).toBeVisible()
    await expect(list.locator('.order-card__state').filter({ hasText: '已完成' }).first()).toBeVisible()
    await settled(page)
    await shot(page, 'shop-order-list-all')
  })

  test('an unpaid order cancelled from the list gives its stock back', async ({ page }) => {
    const placed = await placeOrder(page, 2)
    // Read after the order has been placed, so its two pieces are already missing: from a stock of
    // 10, before is 8, and the cancel must bring it back to 8 + 2 = 10.
    const before = await stockOf(page, placed.goodsId, placed.skuId)
    const list = await openListAt(page, '待付款')
    const card = orderCard(page, placed.order_sn)
    await card.getByRole('button', { name: '取消订单' }).click()
    // The card and the dialog both have a button of this name; looking inside the dialog picks the
    // one that confirms.
    await page.getByRole('dialog').getByRole('button', { name: '取消订单' }).click()
    await expect(page.getByText('订单已取消')).toBeVisible()
    // it left the 待付款 tab
    await expect(card).toHaveCount(0)
    // This comparison does not retry. It relies on the message and the vanished card above, which
    // show that the cancel has been answered.
    expect(await stockOf(page, placed.goodsId, placed.skuId)).toBe(before + 2)
    await list.getByRole('tab', { name: '全部' }).click()
    await expect(orderCard(page, placed.order_sn).locator('.order-card__state')).toHaveText('已取消')
  })

  test('a refused cancel shows the server’s reason and leaves the order as it was', async ({ page }) => {
    const placed = await placeOrder(page)
    // Set after the order exists and before the button is tapped. The refusal takes the place of
    // the server's answer, so the order itself stays unpaid.
    await stubKey(page, 'order.cancel', { code: 0, msg: '订单已支付，无法取消' })
    await openListAt(page, '待付款')
    const card = orderCard(page, placed.order_sn)
    await card.getByRole('button', { name: '取消订单' }).click()
    await page.getByRole('dialog').getByRole('button', { name: '取消订单' }).click()
    await expect(page.getByText('订单已支付，无法取消')).toBeVisible()
    await expect(card.locator('.order-card__state')).toHaveText('待付款')
  })

  test('paid with 积分支付 it lands on the result, shows under 待发货 and the order card’s counts move', async ({ page }) => {
    const placed = await placeOrder(page)
    const card = await openOrderCard(page)
    // The badge reads 0 until the counts have loaded. The order just placed guarantees at least
    // one unpaid, so waiting for more than 0 shows that both counts below can be taken. They must
    // be read before paying.
    await expect.poll(() => badgeOf(page, '待付款')).toBeGreaterThan(0)
    const unpaidBefore = await badgeOf(page, '待付款')
    const nosendBefore = await badgeOf(page, '待发货')

    await card.locator('.state').filter({ hasText: '待付款' }).click()
    // The attribute selector matches an explicit role and not a native button element, so it opens
    // the card's detail rather than pressing one of its action buttons. The click needs exactly
    // one match.
    await orderCard(page, placed.order_sn).locator('[role=button]').click()
    const detail = pageFrame(page, 'pages/order/detail')
    // The countdown changes while the test runs, so its form is checked and not its value: 剩余
    // 09:58 passes.
    await expect(detail.locator('[data-figure=next]')).toHaveText(/^剩余 \d\d:\d\d，超时订单将自动取消$/)
    await settled(page)
    await shot(page, 'shop-order-detail-unpaid')
    await detail.getByRole('button', { name: '去支付' }).click()

    const cashier = pageFrame(page, 'pages/order/payment/method')
    await cashier.getByRole('radio', { name: '积分支付' }).click()
    // Matched by its beginning, so that text following 确认支付 on the button does not matter.
    await cashier.getByRole('button', { name: /^确认支付/ }).click()
    const result = pageFrame(page, 'pages/order/payment/result')
    await expect(result.getByRole('heading', { name: '支付成功' })).toBeVisible()
    await expect(result.getByText('积分支付')).toBeVisible()
    // the cashier's overlay does not stay over the result
    await expect(page.getByText('支付中')).toBeHidden()
    await settled(page)
    await shot(page, 'shop-pay-result-success')
    expectLedgerOk()

    // back leads past the cashier to the order, now waiting to be shipped
    await page.goBack()
    await expect(detail.locator('.order-detail__state')).toHaveText('待发货')
    await expect(detail.getByText('支付方式')).toBeVisible()
    await page.goBack()
    const list = pageFrame(page, 'pages/order/list')
    await list.getByRole('tab', { name: '待发货' }).click()
    await expect(orderCard(page, placed.order_sn)).toBeVisible()

    // The third step back, after result to detail and detail to list, returns to the showcase
    // page, where badgeOf reads.
    await page.goBack()
    // Exact differences: with 3 unpaid and 2 waiting before, the badges must now read 2 and 3.
    // Another order placed or paid by this account in the meantime would break both lines.
    await expect.poll(() => badgeOf(page, '待发货')).toBe(nosendBefore + 1)
    await expect.poll(() => badgeOf(page, '待付款')).toBe(unpaidBefore - 1)
  })

  test('a refused payment lands on the failed result with its reason and offers paying again', async ({ page }) => {
    const placed = await placeOrder(page)
    await stubKey(page, 'order.pay', { code: 0, msg: '积分不足' })
    await dismissNotices(page)
    // Opens the cashier by its address, without passing through list and detail; the order number
    // in the query tells it what to pay.
    await signIn(page, DEMO.provider, `/#/pages/order/payment/method?order_sn=${placed.order_sn}`)
    const cashier = pageFrame(page, 'pages/order/payment/method')
    await cashier.getByRole('radio', { name: '积分支付' }).click()
    await cashier.getByRole('button', { name: /^确认支付/ }).click()
    const result = pageFrame(page, 'pages/order/payment/result')
    await expect(result.getByRole('heading', { name: '支付失败' })).toBeVisible()
    await expect(result.getByText('积分不足')).toBeVisible()
    await settled(page)
    await shot(page, 'shop-pay-result-fail')
    await result.getByRole('button', { name: '查看订单' }).click()
    await expect(pageFrame(page, 'pages/order/detail').locator('.order-detail__state')).toHaveText('待付款')
  })

  test('a shipped order shows its tracking lines newest first, and 确认收货 moves it to 待评价', async ({ page }) => {
    const placed = await placeOrder(page)
    // The order matters: the parcel is sent for a paid order, and tracking lines are added once it
    // has shipped.
    await payByWallet(page, placed.order_sn)
    admin('order', 'ship', placed.order_sn)
    admin('order', 'track', placed.order_sn, '快件已到达杭州转运中心')
    // in a later second (the lines carry whole seconds), so the newest line is known
    const firstLine = Math.floor(Date.now() / 1000)
    // Waits for the clock to reach the next whole second. If the first line was written at 5.9 s,
    // firstLine is 5 and the wait ends at 6.0, so the second line carries a later time and sorts
    // first.
    await expect.poll(() => Math.floor(Date.now() / 1000)).toBeGreaterThan(firstLine)
    admin('order', 'track', placed.order_sn, '快件正在派送中，派送员 王师傅')

    const list = await openListAt(page, '待收货')
    const card = orderCard(page, placed.order_sn)
    await card.getByRole('button', { name: '查看物流' }).click()
    const parcels = pageFrame(page, 'pages/order/express/express-list')
    await expect(parcels.getByText('快件正在派送中，派送员 王师傅')).toBeVisible()
    await settled(page)
    await shot(page, 'shop-express-list')
    await parcels.locator('[data-row] [role=button]').first().click()
    const track = pageFrame(page, 'pages/order/express/express-detail')
    await expect(track.locator('[data-row]').first()).toContainText('快件正在派送中，派送员 王师傅')
    await expect(track.locator('[data-row]').filter({ hasText: '快件已到达杭州转运中心' })).toBeVisible()
    await settled(page)
    await shot(page, 'shop-express-detail')

    await page.goBack()
    // Two steps back, from tracking to parcels and from parcels to the list, where card is looked
    // up afresh.
    await page.goBack()
    await card.getByRole('button', { name: '确认收货' }).click()
    await page.getByRole('dialog').getByRole('button', { name: '确认收货' }).click()
    await expect(page.getByText('已确认收货')).toBeVisible()
    await expect(card).toHaveCount(0)
    await list.getByRole('tab', { name: '待评价' }).click()
    await expect(orderCard(page, placed.order_sn).getByRole('button', { name: '去评价' })).toBeVisible()
  })

  test('the seeded shipped order has its parcel with tracking lines', async ({ page }) => {
    await openListAt(page, '待收货')
    const list = pageFrame(page, 'pages/order/list')
    // Orders placed by other tests stand before the seeded one, so the last row is taken.
    await list.locator('[data-row]').last().getByRole('button', { name: '查看物流' }).click()
    const parcels = pageFrame(page, 'pages/order/express/express-list')
    await expect(parcels.locator('.parcel__latest .parcel__text').first()).not.toHaveText('包裹已发出，暂无物流轨迹')
    await parcels.locator('[data-row] [role=button]').first().click()
    // The second row being visible means that the parcel has at least two tracking lines.
    await expect(pageFrame(page, 'pages/order/express/express-detail').locator('[data-row]').nth(1)).toBeVisible()
  })

  test('the detail copies the order number', async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    const placed = await placeOrder(page)
    await dismissNotices(page)
    await signIn(page, DEMO.provider, `/#/pages/order/detail?id=${placed.id}`)
    const detail = pageFrame(page, 'pages/order/detail')
    await detail.getByRole('button', { name: '复制' }).click()
    await expect(page.getByText('订单号已复制')).toBeVisible()
    // Reading the clipboard in the page needs the permission granted at the start. It is read
    // after the message, when the copy has been made.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(placed.order_sn)
  })

  test('the top-up log and the points balance show the user’s records', async ({ page }) => {
    await openOrderCard(page)
    // the wallet card beside the order card
    await pageFrame(page, 'pages/index/view').locator('.block-wallet .figure').filter({ hasText: '积分' }).click()
    const score = pageFrame(page, 'pages/user/wallet/score-balance')
    await expect(score.locator('[data-figure=score]')).toHaveText(/^\d+$/)
    await expect(score.locator('[data-row]').first()).toBeVisible()
    await settled(page)
    await shot(page, 'shop-score-balance')

    // the wallet, its 充值, then 充值记录
    await page.goBack()
    await pageFrame(page, 'pages/index/view').locator('.block-wallet .wallet').click()
    await pageFrame(page, 'pages/user/wallet/index').getByRole('button', { name: '充值' }).click()
    await pageFrame(page, 'pages/user/wallet/top-up').getByRole('button', { name: '充值记录' }).click()
    const log = pageFrame(page, 'pages/user/wallet/top-up-log')
    await expect(log.locator('[data-row]').first()).toBeVisible()
    await expect(log.getByText('充值状态').first()).toBeVisible()
    await settled(page)
    await shot(page, 'shop-top-up-log')
  })

  test('the seeded orders’ details, opened by number, show their state and buttons within the phone’s width', async ({ page }) => {
    await dismissNotices(page)
    await signIn(page, DEMO.provider)
    for (const [sn, state, buttons, name] of [
      [SEED_ORDERS.shipped, '待收货', ['查看物流', '确认收货'], 'shipped'],
      [SEED_ORDERS.received, '待评价', ['查看物流', '再次购买', '去评价'], 'received'],
      [SEED_ORDERS.cancelled, '已取消', ['再次购买'], 'cancelled'],
    ] as const) {
      // Only the part after the # changes between the rounds, so the app moves to the next order
      // without loading the document again.
      await page.goto(`/#/pages/order/detail?order_sn=${sn}`)
      const detail = pageFrame(page, 'pages/order/detail')
      await expect(detail.locator('.order-detail__state')).toHaveText(state)
      // An array makes the check cover number, order and text of the buttons: one too many fails
      // as well. The spread turns the readonly tuple into a plain array.
      await expect(detail.locator('.order-buttons__btn')).toHaveText([...buttons])
      // Content wider than the view would make the page scroll sideways: a scrollWidth of 400
      // against a clientWidth of 390 gives false.
      expect(await page.evaluate(() => document.documentElement.scrollWidth <= document.documentElement.clientWidth)).toBe(true)
      await settled(page)
      await shot(page, `shop-order-detail-${name}`)
    }
    // an order in two parcels lists both
    await page.goto(`/#/pages/order/detail?order_sn=${SEED_ORDERS.twoParcels}`)
    await pageFrame(page, 'pages/order/detail').getByRole('button', { name: '查看物流' }).click()
    const parcels = pageFrame(page, 'pages/order/express/express-list')
    await expect(parcels.locator('[data-row]')).toHaveCount(2)
    await expect(parcels.getByText('该订单已拆分为 2 个包裹发出')).toBeVisible()
    await settled(page)
    await shot(page, 'shop-express-list-two')
  })

  test.describe('a failed first load offers a retry that loads the screen', () => {
    // key names the request that is refused first, path builds the screen's address from the
    // placed order, and ready selects what must show after the retry. Paths that need no order
    // ignore the argument.
    const cases: { name: string; key: ApiKey; path: (p: Placed) => string; ready: string }[] = [
      { name: 'order list', key: 'order.list', path: () => 'pages/order/list', ready: '[data-row]' },
      { name: 'order detail', key: 'order.info', path: (p) => `pages/order/detail?id=${p.id}`, ready: '.order-detail__state' },
      {
        name: 'payment result',
        key: 'order.detail',
        // The order is not paid in this case. The success comes from the address alone, and the
        // test looks only at the amount.
        path: (p) => `pages/order/payment/result?order_sn=${p.order_sn}&status=success`,
        ready: '[data-figure=amount]',
      },
      { name: 'parcels', key: 'order.packages', path: (p) => `pages/order/express/express-list?id=${p.id}`, ready: '[data-row]' },
      { name: 'top-up log', key: 'money.rechargeLog', path: () => 'pages/user/wallet/top-up-log', ready: '[data-row]' },
      { name: 'points balance', key: 'money.scoreLog', path: () => 'pages/user/wallet/score-balance', ready: '[data-row]' },
    ]
    for (const c of cases) {
      test(c.name, async ({ page }) => {
        const placed = await placeOrder(page)
        // Parcels exist once an order has shipped, which in turn needs payment; the other cases do
        // with an unpaid order.
        if (c.key === 'order.packages') {
          await payByWallet(page, placed.order_sn)
          admin('order', 'ship', placed.order_sn)
        }
        // Must stand between the set-up and the sign-in, which opens the screen: the screen's own
        // first request is the one to be refused.
        const seen = await failFirst(page, c.key)
        await dismissNotices(page)
        const path = c.path(placed)
        await signIn(page, DEMO.provider, `/#/${path}`)
        const frame = pageFrame(page, path)
        const retry = frame.getByRole('button', { name: '加载失败，点击重试' })
        await expect(retry).toBeVisible()
        await retry.click()
        await expect(frame.locator(c.ready).first()).toBeVisible()
        // The refused request and the retry make two. More are allowed, as a screen may ask again
        // by itself.
        expect(seen.length).toBeGreaterThanOrEqual(2)
      })
    }

    test('parcel tracking', async ({ page }) => {
      const placed = await placeOrder(page)
      await payByWallet(page, placed.order_sn)
      admin('order', 'ship', placed.order_sn)
      admin('order', 'track', placed.order_sn, '快件已揽收')
      // The address needs the parcel's id, which the server knows only after shipping. That is why
      // this case stands outside the table above.
      const parcels = await call<{ id: number }[]>(page, 'order.packages', { id: placed.id })
      await failFirst(page, 'order.express')
      await dismissNotices(page)
      const path = `pages/order/express/express-detail?id=${parcels[0].id}`
      await signIn(page, DEMO.provider, `/#/${path}`)
      const frame = pageFrame(page, path)
      await frame.getByRole('button', { name: '加载失败，点击重试' }).click()
      await expect(frame.locator('[data-row]').first()).toContainText('快件已揽收')
    })
  })
})

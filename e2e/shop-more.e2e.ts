/*
 * Drives the shop's after-purchase screens in a real browser: comments, favourites, footprints,
 * common questions and pick-up points. Each test signs in as the same demo provider, and the token
 * from that sign-in lets call() prepare or check server state beside the page, while the behaviour
 * under test goes through the screens. The tests share that account and its stored data, so they
 * look for unique text, bring favourites to a known state, or compare counts with a value read
 * earlier. Failures are produced by stubbing one endpoint key, with the stub in place before the
 * request it must answer.
 */
import type { Page } from '@playwright/test'
import { fileURLToPath } from 'node:url'
import { test, expect, admin, pageFrame, settled, shot, signIn, stubKey, watchKey, DEMO } from './fixtures'
import { testServer } from './server'
import { endpoints, type ApiKey } from '../src/shell/api/endpoints'

/**
 * These paths have no leading slash or hash because they serve twice: after `/#/` as the address
 * to open, and bare as the argument that tells pageFrame which screen to find.
 */
const ADD = 'pages/goods/comment/add-comment'
const COMMENTS = 'pages/goods/comment/comment-list'
const FAVORITE = 'pages/user/favorite'
const VIEW_LOG = 'pages/user/view-log'
const FAQ = 'pages/public/faq'
const PICKUP = 'pages/order/express/store-address'
const CONFIRM = 'pages/order/confirm'
/**
 * Resolved from this module's own location, so the upload finds the picture whatever directory the
 * run starts in.
 */
const PICTURE = fileURLToPath(new URL('../server/public/imgs/goods/camera.png', import.meta.url))

/**
 * A code of 1 is what the setup checks accept, and the stubs use 0 for a refusal. Passing msg as
 * the second argument of expect puts the server's reason into the failure report.
 */
type Envelope<T = unknown> = { code: number; msg: string; data: T }

/** A keyed call straight to the server as the signed-in demo provider (setup only). */
async function call<T = unknown>(page: Page, token: string, key: ApiKey, data: Record<string, unknown> = {}): Promise<Envelope<T>> {
  // Address and method come from the app's own endpoint table, so a changed route is followed here
  // without an edit.
  const e = endpoints[key]
  const url = `${testServer().baseURL}/api/${e.url}`
  // Query values must be strings. String() suits numbers and plain text, but an object would
  // become "[object Object]", so pass nested data only to POST endpoints.
  const params = Object.fromEntries(Object.entries(data).map(([k, v]) => [k, String(v)]))
  // Requests made through page.request do not pass page.route handlers, so they reach the server
  // even while the page has routes of its own.
  const res = e.method === 'GET' ? await page.request.get(url, { headers: { token }, params }) : await page.request.post(url, { headers: { token }, data })
  // The HTTP status is not looked at; callers judge by code. A reply that is not JSON throws here.
  return (await res.json()) as Envelope<T>
}

/**
 * Gives every create or pay request its own request_id. The slice drops the leading "0." of the
 * base 36 text, so 0.5 gives "0.i" and then "i".
 */
const once = () => `e2e-${Date.now()}-${Math.random().toString(36).slice(2)}`

/** A received order of one goods (placed, paid, shipped by the operator, received), for a fresh comment each run. */
/** The seeded goods' title (the seed owns the names). */
async function titleOf(page: Page, token: string, goodsId: number): Promise<string> {
  // This read has a side effect that the footprint test depends on: fetching the detail is what
  // records the view.
  const detail = await call<{ title: string }>(page, token, 'goods.detail', { id: goodsId })
  expect(detail.code, detail.msg).toBe(1)
  return detail.data.title
}

/**
 * Walks one order through its whole life, and the sequence matters: preview supplies the address,
 * create the order number, pay and ship move it on, and receive closes it. Each server reply is
 * asserted at once, so a broken setup stops at the step that failed.
 */
async function receivedOrder(page: Page, token: string, goodsId: number): Promise<{ id: number; order_sn: string }> {
  const detail = await call<{ skus: { id: number; stock: number }[] }>(page, token, 'goods.detail', { id: goodsId })
  expect(detail.code).toBe(1)
  // Takes the first variant still in stock. The assertion below fails the test when there is none,
  // which is what makes the later `sku!` sound.
  const sku = detail.data.skus.find((s) => s.stock > 0)
  expect(sku).toBeTruthy()
  const preview = await call<{ address: { id: number } | null }>(page, token, 'order.preview', {
    from: 'goods',
    goods_id: goodsId,
    sku_id: sku!.id,
    goods_num: 1,
  })
  expect(preview.code, preview.msg).toBe(1)
  const made = await call<{ id: number; order_sn: string }>(page, token, 'order.create', {
    request_id: once(),
    from: 'goods',
    goods_id: goodsId,
    sku_id: sku!.id,
    goods_num: 1,
    address_id: preview.data.address?.id ?? 0,
  })
  expect(made.code, made.msg).toBe(1)
  const paid = await call(page, token, 'order.pay', { request_id: once(), order_sn: made.data.order_sn, method: 'shande1' })
  expect(paid.code, paid.msg).toBe(1)
  // Shipping is the operator's step, so it goes through admin and not the provider's token. It
  // takes the order number, whereas receive below takes the numeric id.
  admin('order', 'ship', made.data.order_sn)
  const got = await call(page, token, 'order.receive', { id: made.data.id })
  expect(got.code, got.msg).toBe(1)
  return made.data
}

test.describe('shop after the purchase: comments, favourites, footprints, questions, pick-up points', () => {
  test("a comment with a picture on a received order shows on the goods' comments under 有图", async ({ page }) => {
    const token = await signIn(page, DEMO.provider, '/#/pages/index/user')
    const order = await receivedOrder(page, token, 3)
    await page.goto(`/#/${ADD}?order_id=${order.id}`)
    const form = pageFrame(page, ADD)
    await expect(form.getByText(await titleOf(page, token, 3)).first()).toBeVisible()

    // Nothing rated yet: the check stops it, nothing is sent.
    const sent = watchKey(page, 'comment.add')
    await form.getByRole('button', { name: '发布评价' }).click()
    await expect(page.getByText('请为商品打分')).toBeVisible()
    expect(sent).toHaveLength(0)
    // Waiting for the message to go keeps it out of the later screenshot.
    await expect(page.getByText('请为商品打分')).toBeHidden()

    // The timestamp makes the text unique, so the card lookup by text further down matches this
    // run's comment and not one left by an earlier run.
    const text = `画面清晰，夜视效果不错 ${Date.now()}`
    await form.getByRole('radio', { name: '5星' }).click()
    await form.getByRole('textbox', { name: /评价内容/ }).fill(text)
    await form.locator('input[type="file"]').setInputFiles(PICTURE)
    await expect(form.locator('.van-uploader__preview img')).toBeVisible()
    // The uploader lays a mask over a picture while its upload is pending or has failed.
    // Submitting waits until no mask is left.
    await expect(form.locator('.van-uploader__mask')).toHaveCount(0)
    await settled(page)
    await shot(page, 'shop-more-add-comment')
    await form.getByRole('button', { name: '发布评价' }).click()
    await expect(page.getByText('评价成功')).toBeVisible()
    expect(sent).toHaveLength(1)
    // Back to the order, which is finished now.
    await expect(pageFrame(page, ADD)).toBeHidden()
    const after = await call<{ status: number }>(page, token, 'order.info', { id: order.id })
    expect(after.data.status).toBe(4)

    await page.goto(`/#/${COMMENTS}?goods_id=3`)
    const list = pageFrame(page, COMMENTS)
    await expect(list.locator('.comment-card').first()).toBeVisible()
    // The pattern is anchored only at the start, so the tab still matches if more text follows the
    // label.
    await list.getByRole('tab', { name: /^有图/ }).click()
    await expect(list.getByRole('tab', { name: /^有图/ })).toHaveAttribute('aria-selected', 'true')
    const mine = list.locator('.comment-card', { hasText: text })
    await expect(mine).toBeVisible()
    await settled(page)
    await shot(page, 'shop-more-comment-list')
    await mine.getByRole('button', { name: '查看第1张评价图片' }).click()
    await expect(page.locator('.van-image-preview')).toBeVisible()
  })

  test('a refused comment keeps what was typed', async ({ page }) => {
    const token = await signIn(page, DEMO.provider, '/#/pages/index/user')
    const order = await receivedOrder(page, token, 4)
    // Only the submission is stubbed. The order is real, so the form loads from the server as
    // usual and the refusal is the single difference.
    await stubKey(page, 'comment.add', { code: 0, msg: '评价内容包含敏感词' })
    await page.goto(`/#/${ADD}?order_id=${order.id}`)
    const form = pageFrame(page, ADD)
    await form.getByRole('radio', { name: '4星' }).click()
    await form.getByRole('textbox', { name: /评价内容/ }).fill('信号稳定，就是有点发热')
    await form.getByRole('button', { name: '发布评价' }).click()
    await expect(page.getByText('评价内容包含敏感词')).toBeVisible()
    // Text, stars and an enabled button together mean the user can correct the wording and submit
    // again without starting over.
    await expect(form.getByRole('textbox', { name: /评价内容/ })).toHaveValue('信号稳定，就是有点发热')
    await expect(form.getByRole('radio', { name: '4星' })).toHaveAttribute('aria-checked', 'true')
    await expect(form.getByRole('button', { name: '发布评价' })).toBeEnabled()
  })

  test('a goods viewed shows in the footprints under 今天 and can be removed', async ({ page }) => {
    const token = await signIn(page, DEMO.provider, '/#/pages/index/user')
    // Opening the goods detail records the view (one per goods and day).
    const title = await titleOf(page, token, 6)
    await page.goto(`/#/${VIEW_LOG}`)
    const log = pageFrame(page, VIEW_LOG)
    // The heading locator starts from page because Playwright matches `has` relative to each day
    // section. Starting it from log would search for the whole screen inside one day.
    const today = log.locator('.view-log__day').filter({ has: page.getByRole('heading', { name: '今天' }) })
    await expect(today).toBeVisible()
    await expect(today.getByText(title)).toBeVisible()
    // The test creates no view for yesterday, so this heading depends on data the account already
    // holds.
    await expect(log.getByRole('heading', { name: '昨天' })).toBeVisible()
    await settled(page)
    await shot(page, 'shop-more-view-log')

    await today.getByRole('button', { name: '删除足迹：' + title }).click()
    await expect(page.getByText('已删除')).toBeVisible()
    await expect(today.getByRole('button', { name: '删除足迹：' + title })).toHaveCount(0)
    // The Swedish locale prints year-month-day, the form compared with view_date. The zone is
    // fixed because the machine's day may differ: 17:00 UTC is already 01:00 of the next day in
    // Shanghai.
    const day = new Date().toLocaleDateString('sv-SE', { timeZone: 'Asia/Shanghai' })
    const left = await call<{ data: { goods_id: number; view_date: string }[] }>(page, token, 'footprint.list', { page: 1 })
    expect(left.data.data.filter((r) => r.goods_id === 6 && r.view_date === day)).toEqual([])
  })

  test('favourites: edit mode removes two after the confirmation, and the my tab counts them', async ({ page, context }) => {
    // The my tab's daily location report asks for the position; granted, its toast stays away.
    await context.grantPermissions(['geolocation'])
    await context.setGeolocation({ latitude: 30.27, longitude: 120.15 })
    const token = await signIn(page, DEMO.provider, '/#/pages/index/user')
    // Make sure goods 7 and 8 are favourites, whatever earlier runs removed.
    for (const id of [7, 8]) {
      // The endpoint toggles, so its answer decides whether a second call is needed. A goods not
      // yet a favourite returns true and is done; one that already was returns false and is
      // toggled back.
      const r = await call<{ is_favorite: boolean }>(page, token, 'goods.favorite', { goods_id: id })
      if (!r.data.is_favorite) await call(page, token, 'goods.favorite', { goods_id: id })
    }
    const [a, b] = [await titleOf(page, token, 7), await titleOf(page, token, 8)]
    // The my tab counts them from the favourites themselves; its 收藏 figure opens the list.
    await page.reload()
    const tab = pageFrame(page, 'pages/index/user')
    const figure = tab.locator('.my-counts__figure', { hasText: '收藏' })
    // Missing or empty text becomes 0 through Number, and the minimum of 2 below rejects it.
    const before = Number(await figure.locator('.my-counts__value').textContent())
    expect(before).toBeGreaterThanOrEqual(2)
    await page.waitForLoadState('networkidle')
    await shot(page, 'shop-more-my-counts')
    await figure.click()
    const fav = pageFrame(page, FAVORITE)
    await expect(fav.getByText(a)).toBeVisible()
    await settled(page)
    await shot(page, 'shop-more-favorite')
    await fav.getByRole('button', { name: '管理' }).click()
    await fav.getByRole('button', { name: a }).click()
    await fav.getByRole('button', { name: b }).click()
    await expect(fav.getByRole('button', { name: a })).toHaveAttribute('aria-pressed', 'true')
    await settled(page)
    await shot(page, 'shop-more-favorite-edit')
    // The number in the label is the count of selected goods, so finding this button also proves
    // both were picked.
    await fav.getByRole('button', { name: '删除(2)' }).click()
    await expect(page.getByText('确定删除这2件商品吗？')).toBeVisible()
    await page.getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('已删除')).toBeVisible()
    await expect(fav.getByText(a)).toHaveCount(0)
    await expect(fav.getByText(b)).toHaveCount(0)
    await page.goBack()
    // Compared with the earlier figure because the account may hold other favourites: 9 before
    // must read 7 now. The page is not reloaded in between.
    await expect(tab.locator('.my-counts__figure', { hasText: '收藏' }).locator('.my-counts__value')).toHaveText(String(before - 2))
    const left = await call<{ data: { goods_id: number }[] }>(page, token, 'favorite.list', { page: 1 })
    // Checked one id at a time on purpose. A single negated arrayContaining([7, 8]) would already
    // pass when just one of them was gone.
    expect(left.data.data.map((r) => r.goods_id)).not.toEqual(expect.arrayContaining([7]))
    expect(left.data.data.map((r) => r.goods_id)).not.toEqual(expect.arrayContaining([8]))
  })

  test('common questions: a tab and a question unfold the answer', async ({ page }) => {
    await signIn(page, DEMO.provider, `/#/${FAQ}`)
    const faq = pageFrame(page, FAQ)
    await faq.getByRole('tab', { name: '售后与退款' }).click()
    const q = faq.getByRole('button', { name: '退款多久到账？' })
    await q.click()
    await expect(q).toHaveAttribute('aria-expanded', 'true')
    await expect(faq.getByText('即时退回账户余额')).toBeVisible()
    await settled(page)
    await shot(page, 'shop-more-faq')
    await q.click()
    // A count of 0 is stricter than hidden: the folded answer must have left the DOM.
    await expect(faq.getByText('即时退回账户余额')).toHaveCount(0)
  })

  test('a pick-up point chosen with the position allowed comes back to the order confirmation', async ({ page, context }) => {
    await context.grantPermissions(['geolocation'])
    // Set before the page opens, so the position is there when the pick-up list asks for it.
    await context.setGeolocation({ latitude: 30.2741, longitude: 120.1551 })
    await signIn(page, DEMO.provider, `/#/${CONFIRM}?goods_id=1&sku_id=101&num=1`)
    const confirm = pageFrame(page, CONFIRM)
    await confirm.getByRole('button', { name: /到店自提/ }).click()
    const points = pageFrame(page, PICKUP)
    await expect(points.getByText('淘沃滨江星光大道自提点')).toBeVisible()
    await expect(points.locator('.store-address__distance').first()).toContainText(/距您 \d/)
    // Nearest first: 文三路 lies about 2.5 km from the position, the others farther.
    await expect(points.locator('.store-address__name').first()).toHaveText('淘沃西湖文三路自提点')
    await settled(page)
    await shot(page, 'shop-more-store-address')
    await points.getByRole('button', { name: /淘沃滨江星光大道自提点/ }).click()
    await expect(confirm.getByRole('button', { name: /到店自提/ })).toContainText('淘沃滨江星光大道自提点')
    await shot(page, 'shop-more-confirm-pickup')
    // The point goes with the order: its detail says where to collect it.
    await confirm.getByRole('button', { name: '提交订单' }).click()
    const cashier = pageFrame(page, 'pages/order/payment/method')
    await expect(cashier.getByText('确认支付')).toBeVisible()
    // With hash routing the query sits behind the `#`, where searchParams does not look. Dropping
    // the hash turns `/#/pages/order/payment/method?order_sn=A1` into an ordinary path whose
    // order_sn reads "A1".
    const sn = new URL(page.url().replace('/#/', '/')).searchParams.get('order_sn')
    expect(sn).toBeTruthy()
    await page.goto(`/#/pages/order/detail?order_sn=${sn}`)
    await expect(pageFrame(page, 'pages/order/detail').locator('[data-pickup]')).toContainText('淘沃滨江星光大道自提点')
  })

  // Unlike the test above, no geolocation permission is granted here. The points must still be
  // listed, with a notice in place of the distances.
  test('pick-up points with the position refused show without distances', async ({ page }) => {
    await signIn(page, DEMO.provider, `/#/${PICKUP}`)
    const points = pageFrame(page, PICKUP)
    await expect(points.getByText('淘沃西湖文三路自提点')).toBeVisible()
    await expect(points.getByText('未获取到您的位置，暂不显示距离')).toBeVisible()
    await expect(points.locator('.store-address__distance')).toHaveCount(0)
  })

  // Each row pairs the endpoint to break with the screen that loads from it and a text expected
  // once loading succeeds. `as const` keeps the keys as literal types instead of widening them to
  // string.
  for (const [key, path, shows] of [
    ['favorite.list', FAVORITE, '管理'],
    ['footprint.list', VIEW_LOG, '清空'],
    ['faq.list', FAQ, '下单后多久发货？'],
    ['pickup.list', PICKUP, '淘沃西湖文三路自提点'],
    ['comment.list', `${COMMENTS}?goods_id=3`, '全部'],
  ] as const) {
    test(`${path}: a failed first load offers a retry that loads it`, async ({ page }) => {
      // The handler reads this flag on every request, so all loads fail until the test flips it,
      // however many the screen makes.
      let fail = true
      await stubKey(page, key, async (route) => {
        // The failure is an HTTP 200 carrying code 0, so the screen has to notice it in the
        // envelope. Afterwards fallback lets the request go on to the real server.
        if (fail) await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 0, msg: '服务繁忙', data: null }) })
        else await route.fallback()
      })
      await signIn(page, DEMO.provider, `/#/${path}`)
      const screen = pageFrame(page, path)
      const retry = screen.getByRole('button', { name: '加载失败，点击重试' })
      await expect(retry).toBeVisible()
      // Flipped before the click; the other way round, the retry could still meet the failing
      // branch.
      fail = false
      await retry.click()
      await expect(screen.getByText(shows).first()).toBeVisible()
      await expect(retry).toHaveCount(0)
    })
  }

  test('add-comment: a failed first load offers a retry', async ({ page }) => {
    let fail = true
    await stubKey(page, 'comment.prepare', async (route) => {
      // Here the connection itself fails, unlike the code 0 replies in the loop above. The later
      // success is also made up, so the test needs no order with id 1 awaiting a comment.
      if (fail) await route.abort('connectionrefused')
      else
        await route.fulfill({
          status: 200,
          contentType: 'application/json',
          body: JSON.stringify({
            code: 1,
            msg: '',
            data: {
              order_id: 1,
              order_sn: 'SO1',
              items: [{ order_item_id: 1, goods_id: 2, title: '声悦 降噪蓝牙耳机', image: '/imgs/goods/goods2.png', sku_text: '白色', price: '299.00' }],
            },
          }),
        })
    })
    await signIn(page, DEMO.provider, `/#/${ADD}?order_id=1`)
    const form = pageFrame(page, ADD)
    const retry = form.getByRole('button', { name: '加载失败，点击重试' })
    await expect(retry).toBeVisible()
    fail = false
    await retry.click()
    await expect(form.getByText('声悦 降噪蓝牙耳机')).toBeVisible()
    await expect(form.getByRole('button', { name: '发布评价' })).toBeVisible()
  })
})

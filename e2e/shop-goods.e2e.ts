/**
 * The shop as the demo provider meets it: from a custom page's goods to the detail, a SKU
 * into the cart, quantities within stock, two lines checked out and paid with 积分支付; the
 * goods poster's QR code opened signed out; search by a hot word; and the failure paths of
 * the goods detail, the goods list and the cart.
 */
import { createRequire } from 'node:module'
import type { Page, Route } from '@playwright/test'
import { test, expect, acceptPrivacy, signIn, stubKey, watchKey, pageFrame, shot, settled, DEMO } from './fixtures'
import { scrollToEnd } from './tabs-helpers'

/**
 * An ES module has no `require` of its own, so one is made from this file's URL. It is used just
 * to find the package's script on disk, which the poster test later injects into the page.
 */
const jsqrPath = createRequire(import.meta.url).resolve('jsqr')

/**
 * Toasts that are hidden but still in the DOM don't count, so a text check can't match an earlier
 * message.
 */
const toast = (page: Page) => page.locator('.van-toast:visible')

/** Whole cents of a "￥12.50" text. */
function cents(text: string): number {
  // Takes the first amount with two decimals: “￥12.50” gives 12 and 50, so 1250. A thousands
  // separator isn't understood, as “1,234.50” would be read from the 234 on. Text without an
  // amount throws, so a missing price can't pass as zero.
  const m = /(\d+)\.(\d{2})/.exec(text)
  if (!m) throw new Error(`no amount in "${text}"`)
  return Number(m[1]) * 100 + Number(m[2])
}

/** A stub that refuses the first request with code 0 and lets the later ones through. */
function failOnce(msg = '服务繁忙，请稍后再试') {
  // The count lives in the returned handler, so each call of `failOnce` makes a stub with its own
  // first request. It goes up before the reply is awaited, so a second request arriving meanwhile
  // is let through.
  let n = 0
  return async (route: Route) => {
    if (n++ === 0) await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 0, msg, data: null }) })
    else await route.continue()
  }
}

/** A stub that drops the first request (no reply, as with no network) and lets the later ones through. */
function abortOnce() {
  // Here the page's request itself fails, where `failOnce` delivers a readable reply with code 0.
  // The two reach the app by different error paths.
  let n = 0
  return async (route: Route) => {
    if (n++ === 0) await route.abort('internetdisconnected')
    else await route.continue()
  }
}

/** In an open SKU sheet: the first value on sale in every group. */
async function chooseFirstSku(page: Page) {
  // Looked up on the whole page, not inside a page frame, so this works for whichever screen
  // opened the sheet. The locator is returned for the caller to go on with.
  const sheet = page.locator('.sku-sheet')
  await expect(sheet).toBeVisible()
  const groups = sheet.locator('.sku-sheet__group')
  // Groups are handled in order and each value is looked up when its turn comes, so one disabled
  // by an earlier choice is passed over. A group with nothing on sale makes the tap time out.
  for (let i = 0; i < (await groups.count()); i++) {
    await groups.nth(i).locator('.sku-sheet__value:not([disabled])').first().click()
  }
  await expect(sheet.locator('.sku-sheet__chosen')).toContainText('已选：')
  return sheet
}

test.describe('the shop: goods, cart and checkout', () => {
  // bypassCSP: the poster's QR code is read by jsqr injected as a script tag; the policy is tested on its own
  test.use({ bypassCSP: true })

  test('from a custom page to the detail, two SKUs into the cart, both checked out and paid with 积分支付', async ({ page }) => {
    // Watching starts before anything is opened, so the single edit expected later also shows that
    // adding to the cart and opening it send none.
    const edits = watchKey(page, 'cart.edit')
    await signIn(page, DEMO.provider, '/#/pages/index/view?id=1')
    const view = pageFrame(page, 'pages/index/view')
    // The 5G 随身WiFi card of the goods block: two spec groups, cheap enough to buy on every run.
    await view
      .locator('.block-goods .goods')
      .filter({ has: page.locator('img[src*="goods4"]') })
      .first()
      .click()

    const detail = pageFrame(page, 'pages/goods/detail')
    await expect(detail.locator('.detail__title')).toContainText('随身WiFi')
    await expect(detail.locator('.detail__facts')).toContainText('已售')
    await expect(detail.locator('[data-figure="stock"]')).toContainText('库存')
    // Waits for the network to go quiet, so that the screenshot shows the pictures and not their
    // placeholders.
    await page.waitForLoadState('networkidle')
    await shot(page, 'shop-goods/detail')

    // The SKU sheet: a choice in every group, shown on the page once the sheet closes.
    await detail.getByRole('button', { name: /^(选择|已选)/ }).click()
    const sheet = await chooseFirstSku(page)
    const field = sheet.getByRole('textbox', { name: '购买数量' })
    // Everything but the digits is stripped, so a text such as “库存12件” would give 12.
    const stock = Number((await sheet.locator('[data-figure="sku-stock"]').textContent())!.replace(/\D/g, ''))
    // The next step raises the quantity to 2, which a stock of 1 would not allow.
    expect(stock).toBeGreaterThan(1)
    await settled(page)
    await shot(page, 'shop-goods/sku-sheet')
    await sheet.getByRole('button', { name: '增加数量' }).click()
    await expect(field).toHaveValue('2')
    // Typing past the stock comes back to the stock.
    await field.fill(String(stock + 5))
    await field.blur()
    await expect(field).toHaveValue(String(stock))
    await expect(toast(page)).toHaveText(`最多只能购买${stock}件`)
    // Back to one piece: the badge is expected to grow by one, and the page to say 1件 after the
    // sheet closes.
    await field.fill('1')
    await field.blur()
    // The SKU picked depends on what is on sale, so its text is read from the sheet. Without the
    // prefix it can be matched against the cart's lines and the server's `sku_text`.
    const firstSku = (await sheet.locator('.sku-sheet__chosen').textContent())!.replace('已选：', '').trim()
    const badge = detail.locator('[data-figure="cart-num"]')
    // Waits until the badge holds a number; read too early, its text would give a wrong starting
    // count.
    await expect(badge).toHaveText(/\d+/)
    const pieces = Number(await badge.textContent())
    await sheet.getByRole('button', { name: '加入购物车' }).click()
    await expect(toast(page)).toContainText('已加入购物车')
    await expect(badge).toHaveText(String(pieces + 1))
    await expect(sheet).toBeHidden()
    await expect(detail.locator('[data-chosen]')).toHaveText(`${firstSku}，1件`)

    // A second SKU: another value of the first group.
    await detail.getByRole('button', { name: /^已选/ }).click()
    // Skips the value already chosen, so the first group needs at least two values on sale.
    await sheet.locator('.sku-sheet__group').first().locator('.sku-sheet__value:not([disabled]):not(.is-on)').first().click()
    const secondSku = (await sheet.locator('.sku-sheet__chosen').textContent())!.replace('已选：', '').trim()
    expect(secondSku).not.toBe(firstSku)
    await sheet.getByRole('button', { name: '加入购物车' }).click()
    await expect(sheet).toBeHidden()
    await expect(toast(page)).toHaveCount(0)

    // The cart: the seeded lines and the two new ones.
    await detail.getByRole('button', { name: /^购物车/ }).click()
    const cart = pageFrame(page, 'pages/index/cart')
    // The filter matches part of a line's text, so the counts of one below also prove that each
    // SKU text points to a single line.
    const ours = (sku: string) => cart.locator('[data-cart-line]').filter({ hasText: sku })
    await expect(ours(firstSku)).toHaveCount(1)
    await expect(ours(secondSku)).toHaveCount(1)
    await page.waitForLoadState('networkidle')
    await shot(page, 'shop-goods/cart')

    // A quantity within stock goes to the server and comes back.
    const qty = ours(firstSku).getByRole('textbox')
    // The line may start with more than one piece, so the quantity is read and then changed by
    // one: from 3 it goes to 4 and back to 3.
    const before = Number(await qty.inputValue())
    await ours(firstSku).getByRole('button', { name: '增加数量' }).click()
    await expect(qty).toHaveValue(String(before + 1))
    expect(edits.length).toBe(1)
    await ours(firstSku).getByRole('button', { name: '减少数量' }).click()
    await expect(qty).toHaveValue(String(before))

    // Only our two lines selected: the total is their sum, to the cent.
    const all = cart.getByRole('checkbox', { name: '全选' })
    // Brings the cart to nothing selected from whatever state it opens in: if some lines are
    // unselected, the first tap selects them all, and the second clears the lot.
    if ((await all.getAttribute('aria-checked')) !== 'true') await all.click()
    await all.click()
    await expect(cart.locator('[data-figure="cart-total"]')).toHaveText('￥0.00')
    // Added up in cents, price times quantity. Two pieces at ￥12.50 and one at ￥10.00 give 2500 +
    // 1000 = 3500, which the cart has to show as ￥35.00.
    let sum = 0
    for (const sku of [firstSku, secondSku]) {
      const line = ours(sku)
      await line.getByRole('checkbox').click()
      sum += cents((await line.locator('.cart-line__price').textContent())!) * Number(await line.getByRole('textbox').inputValue())
    }
    // The text is kept as well as its value, because the confirmation and the cashier are compared
    // with it further on.
    const totalText = (await cart.locator('[data-figure="cart-total"]').textContent())!
    expect(cents(totalText)).toBe(sum)
    await cart.getByRole('button', { name: /^结算/ }).click()

    // The confirmation: the default address, the two lines and the same total, priced by the server.
    const confirm = pageFrame(page, 'pages/order/confirm')
    await expect(confirm.locator('.confirm__goods')).toHaveCount(2)
    await expect(confirm.locator('[data-address]')).not.toContainText('请选择收货地址')
    await expect(confirm.locator('[data-figure="total"]')).toHaveText(totalText)
    await page.waitForLoadState('networkidle')
    await shot(page, 'shop-goods/confirm')
    await confirm.getByRole('textbox', { name: '订单备注' }).fill('工作日送货')
    await confirm.getByRole('button', { name: '提交订单' }).click()

    // The cashier takes the confirmation's place.
    const cashier = pageFrame(page, 'pages/order/payment/method')
    // The sign is removed, so the amount matches even if the cashier sets ￥ apart from the digits.
    await expect(cashier.locator('[data-figure="amount"]')).toContainText(totalText.replace('￥', ''))
    // The confirmation must be gone, not covered: going back from the cashier should not reach a
    // form whose order already exists.
    await expect(confirm).toHaveCount(0)
    // The query sits behind the `#`, so `#/` is dropped before the address is parsed; otherwise
    // `order_sn` would not be found.
    const orderSn = new URL(page.url().replace('#/', '')).searchParams.get('order_sn')!
    await cashier.getByRole('radio', { name: /积分支付/ }).click()
    await cashier.getByRole('button', { name: /^确认支付/ }).click()
    await expect(page.getByText('支付成功')).toBeVisible()

    // Paid on the server, and the two lines have left the cart.
    const token = await page.evaluate(() => localStorage.getItem('token') ?? '')
    const res = await page.request.get(`/api/order/detail?order_sn=${orderSn}`, { headers: { token } })
    const body = (await res.json()) as { code: number; data: { order: { status: number } } }
    expect(body.code).toBe(1)
    // Status 1 is a paid goods order that hasn't been shipped yet.
    expect(body.data.order.status).toBe(1)
    const left = await page.request.get('/api/cart/list', { headers: { token } })
    const lines = ((await left.json()) as { data: { sku_text: string; goods_id: number }[] }).data
    // Goods id and SKU text are compared together, since other goods could have a SKU of the same
    // wording. Other lines may stay in the cart; just these two must have left.
    expect(lines.filter((l) => l.goods_id === 1 && [firstSku, secondSku].some((k) => l.sku_text === k))).toEqual([])
  })

  test('立即购买: another address chosen on the address list; a refused order keeps the page and says why', async ({ page }) => {
    // The stub answers in the server's place, so no order is made and no stock is used up.
    await stubKey(page, 'order.create', { code: 0, msg: '库存不足，请修改购买数量' })
    await signIn(page, DEMO.provider, '/#/pages/goods/detail?id=2')
    const detail = pageFrame(page, 'pages/goods/detail')
    await detail.getByRole('button', { name: '立即购买' }).click()
    const sheet = await chooseFirstSku(page)
    await sheet.getByRole('button', { name: '立即购买' }).click()

    const confirm = pageFrame(page, 'pages/order/confirm')
    await expect(confirm.locator('.confirm__goods')).toHaveCount(1)
    // The default address comes up first. The one chosen next has another district, so a choice
    // that failed to carry over would be noticed.
    await expect(confirm.locator('[data-address]')).toContainText('西湖区')
    await confirm.locator('[data-address]').click()
    const addresses = pageFrame(page, 'pages/user/address/list')
    await addresses.getByText('德清县', { exact: false }).click()
    await expect(confirm.locator('[data-address]')).toContainText('林秀英')
    await expect(confirm.locator('[data-address]')).toContainText('德清县')

    await confirm.getByRole('button', { name: '提交订单' }).click()
    await expect(toast(page)).toHaveText('库存不足，请修改购买数量')
    // After the refusal the chosen address must still stand, not the default one again.
    await expect(confirm.locator('[data-address]')).toContainText('林秀英')
    await expect(pageFrame(page, 'pages/order/payment/method')).toHaveCount(0)
  })

  test('收藏 toggles on the server; a cart line goes after its confirmation only', async ({ page }) => {
    await signIn(page, DEMO.provider, '/#/pages/goods/detail?id=3')
    const detail = pageFrame(page, 'pages/goods/detail')
    const fav = detail.getByRole('button', { name: /收藏/ })
    await expect(fav).toBeVisible()
    // The favourite is kept on the server between runs, so the test starts from whichever state it
    // finds. From unpressed it goes to pressed and back, which leaves the server as it was.
    const was = (await fav.getAttribute('aria-pressed')) === 'true'
    await fav.click()
    await expect(fav).toHaveAttribute('aria-pressed', String(!was))
    await expect(toast(page)).toHaveText(was ? '已取消收藏' : '已收藏')
    // Reloading throws away what the page remembers, so the state shown afterwards has to come
    // from the server.
    await page.reload()
    await expect(detail.getByRole('button', { name: /收藏/ })).toHaveAttribute('aria-pressed', String(!was))
    await detail.getByRole('button', { name: /收藏/ }).click()
    await expect(detail.getByRole('button', { name: /收藏/ })).toHaveAttribute('aria-pressed', String(was))

    // A line of goods 3 to delete: kept on 取消, gone on 确定.
    await detail.getByRole('button', { name: '加入购物车' }).click()
    const sheet = await chooseFirstSku(page)
    await sheet.getByRole('button', { name: '加入购物车' }).click()
    await expect(sheet).toBeHidden()
    await page.goto('/#/pages/index/cart')
    const cart = pageFrame(page, 'pages/index/cart')
    const line = cart.locator('[data-cart-line]').filter({ hasText: '智能摄像头' })
    // The line is found by the goods' title and not its SKU, so a second line of the same goods
    // would break this count. Deleting it at the end leaves room for the next run.
    await expect(line).toHaveCount(1)
    await line.getByRole('button', { name: /^删除/ }).click()
    await page.locator('.van-dialog:visible').getByRole('button', { name: '取消' }).click()
    await expect(line).toHaveCount(1)
    await line.getByRole('button', { name: /^删除/ }).click()
    await page.locator('.van-dialog:visible').getByRole('button', { name: '确定' }).click()
    await expect(line).toHaveCount(0)
  })

  test('the goods poster of the detail: its QR code opened signed out shows the goods, and buying asks to sign in', async ({ page, browser }) => {
    await signIn(page, DEMO.provider, '/#/pages/goods/detail?id=1')
    const detail = pageFrame(page, 'pages/goods/detail')
    await expect(detail.locator('.detail__title')).toBeVisible()
    // Kept for comparison with the title that the signed-out phone shows.
    const title = (await detail.locator('.detail__title').textContent())!.trim()
    await detail.getByRole('button', { name: '分享' }).click()
    const sheet = page.locator('.tavlo-share')
    await expect(sheet.getByText('分享商品：')).toBeVisible()
    await sheet.getByRole('button', { name: '生成海报' }).click()
    const poster = page.locator('.tavlo-share__poster-img')
    await expect(poster).toBeVisible()
    await page.addScriptTag({ path: jsqrPath })
    // Runs inside the page, where the injected script has put `jsQR` on `window`. The image is
    // decoded first, as drawing it too early would give an empty canvas, and drawn at its natural
    // size so that scaling on screen doesn't blur the code. The result is null if no QR code is
    // found.
    const link = await poster.evaluate(async (img: HTMLImageElement) => {
      await img.decode()
      const c = document.createElement('canvas')
      c.width = img.naturalWidth
      c.height = img.naturalHeight
      const ctx = c.getContext('2d')!
      ctx.drawImage(img, 0, 0)
      const px = ctx.getImageData(0, 0, c.width, c.height)
      const read = (window as unknown as { jsQR: (d: Uint8ClampedArray, w: number, h: number) => { data: string } | null }).jsQR
      return read(px.data, c.width, c.height)?.data ?? null
    })
    // A null result fails here too, which is why `link!` can be used below. The `$` demands that
    // nothing follows the goods id.
    expect(link).toMatch(/#\/pages\/goods\/detail\?id=1$/)
    await settled(page)
    await shot(page, 'shop-goods/poster')

    // A customer scanning it: no token on this phone.
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, hasTouch: true, isMobile: true })
    const phone = await context.newPage()
    await acceptPrivacy(phone)
    await phone.goto(link!)
    const shown = pageFrame(phone, 'pages/goods/detail')
    await expect(shown.locator('.detail__title')).toHaveText(title)
    await expect(shown.locator('.detail__content')).toBeVisible()
    await phone.waitForLoadState('networkidle')
    await shot(phone, 'shop-goods/detail-signed-out')
    await shown.getByRole('button', { name: '立即购买' }).click()
    await expect(phone.locator('.tavlo-auth-modal').first()).toBeVisible()
    await context.close()
  })

  test('search: a hot word finds goods; recent searches come newest first and clear after a confirmation', async ({ page }) => {
    await acceptPrivacy(page)
    await page.goto('/#/pages/public/search')
    const search = pageFrame(page, 'pages/public/search')
    const hot = search.locator('[data-words="hot"] button')
    await expect(hot.first()).toBeVisible()
    await shot(page, 'shop-goods/search')
    // Taken from the screen, so the test holds whatever hot words the server offers.
    const word = (await hot.first().textContent())!.trim()
    await hot.first().click()

    const list = pageFrame(page, 'pages/goods/list')
    const cards = list.locator('[data-goods-card]')
    await expect(cards.first()).toBeVisible()
    await expect(list.getByRole('button', { name: '搜索商品' })).toContainText(word)
    await page.waitForLoadState('networkidle')
    await shot(page, 'shop-goods/list')

    // Sorted by price both ways, the arrow showing which.
    const prices = async () => (await list.locator('.goods-card__price').allTextContents()).map(cents)
    await list.getByRole('tab', { name: '价格' }).click()
    await expect(list.getByRole('tab', { name: '价格从低到高' })).toHaveAttribute('aria-selected', 'true')
    // Neighbours are compared and equal prices are allowed: 990, 1250, 1250 passes, 1250, 990 does
    // not.
    await expect
      .poll(async () => {
        const p = await prices()
        return p.every((v, i) => i === 0 || p[i - 1] <= v)
      })
      .toBe(true)
    // The tab's name now includes its direction, so the second tap finds it under the new one. The
    // check that follows also wants more than one card, because a single price would count as
    // sorted either way.
    await list.getByRole('tab', { name: '价格从低到高' }).click()
    await expect(list.getByRole('tab', { name: '价格从高到低' })).toHaveAttribute('aria-selected', 'true')
    await expect
      .poll(async () => {
        const p = await prices()
        return p.length > 1 && p.every((v, i) => i === 0 || p[i - 1] >= v)
      })
      .toBe(true)
    // 销量 both ways too, best sellers first.
    const sales = async () => (await list.locator('.goods-card__sales').allTextContents()).map((t) => Number(t.replace(/\D/g, '')))
    // Unlike the price, sales start from the highest, so the first tap has to give the falling
    // order.
    await list.getByRole('tab', { name: '销量' }).click()
    await expect(list.getByRole('tab', { name: '销量从高到低' })).toHaveAttribute('aria-selected', 'true')
    await expect
      .poll(async () => {
        const v = await sales()
        return v.every((x, i) => i === 0 || v[i - 1] >= x)
      })
      .toBe(true)
    await list.getByRole('tab', { name: '销量从高到低' }).click()
    await expect
      .poll(async () => {
        const v = await sales()
        return v.length > 1 && v.every((x, i) => i === 0 || v[i - 1] <= x)
      })
      .toBe(true)

    // A typed word, then back on the search page: newest first, each once.
    await page.goBack()
    await search.getByRole('searchbox', { name: '搜索商品' }).fill('摄像头')
    await search.getByRole('button', { name: '搜索', exact: true }).click()
    await expect(list.getByRole('button', { name: '搜索商品' })).toContainText('摄像头')
    await page.goBack()
    // A list of texts demands exactly these entries in this order. The hot word that was tapped
    // counts as a search as well, and stands second.
    await expect(search.locator('[data-words="recent"] button')).toHaveText(['摄像头', word])
    await search.getByRole('button', { name: '清空最近搜索' }).click()
    await page.locator('.van-dialog:visible').getByRole('button', { name: '确定' }).click()
    await expect(search.locator('[data-words="recent"]')).toHaveCount(0)
  })

  test('the goods list pages on at the bottom, each goods once', async ({ page }) => {
    // Set up before the page opens, so that the request for page 1 is recorded too.
    const pages = watchKey(page, 'goods.lists')
    await acceptPrivacy(page)
    await page.goto('/#/pages/goods/list')
    const list = pageFrame(page, 'pages/goods/list')
    const cards = list.locator('[data-goods-card]')
    // One page holds ten goods.
    await expect(cards).toHaveCount(10)
    await scrollToEnd(cards)
    await expect(list.getByText('没有更多了')).toBeVisible()
    const count = await cards.count()
    expect(count).toBeGreaterThan(10)
    // Exactly two requests: a page fetched twice or a third one asked for after the end would
    // fail. The demo goods therefore have to number more than ten and at most twenty.
    expect(pages.map((r) => new URL(r.url()).searchParams.get('page'))).toEqual(['1', '2'])
    // Titles stand in for ids: with 14 cards there must be 14 different titles, so no two goods on
    // sale may share one.
    const titles = await list.locator('.goods-card__title').allTextContents()
    expect(new Set(titles).size).toBe(count)
  })

  test('a word that finds nothing shows the empty state', async ({ page }) => {
    await acceptPrivacy(page)
    await page.goto('/#/pages/goods/list?keyword=' + encodeURIComponent('没有这种东西'))
    const list = pageFrame(page, 'pages/goods/list')
    await expect(list.getByText('没有找到“没有这种东西”相关的商品')).toBeVisible()
    await shot(page, 'shop-goods/list-empty')
    await list.getByRole('button', { name: '查看全部商品' }).click()
    // The full list may open on top of the empty one, leaving two frames of the same path; the
    // last is the newer.
    await expect(pageFrame(page, 'pages/goods/list').last().locator('[data-goods-card]').first()).toBeVisible()
  })

  test('a goods off sale says so, with a way back', async ({ page }) => {
    await acceptPrivacy(page)
    await page.goto('/#/pages/goods/detail?id=20')
    const detail = pageFrame(page, 'pages/goods/detail')
    await expect(detail.getByText('商品已下架')).toBeVisible()
    await shot(page, 'shop-goods/detail-off-sale')
    // The page was opened by its address with no app screen behind it, so going back has to lead
    // to the home tab.
    await detail.getByRole('button', { name: '返回', exact: true }).last().click()
    await expect(pageFrame(page, 'pages/index/index')).toBeVisible()
  })

  test('a failed first load of the detail, the list, the cart, the hot words and a new order shows the retry line, whose tap loads', async ({ page }) => {
    // These stubs are set up before the sign-in but wait for their own first request, so each
    // failure shows up when its screen is first visited further down.
    await stubKey(page, 'goods.hotWords', failOnce())
    await stubKey(page, 'order.preview', abortOnce())
    await stubKey(page, 'goods.detail', failOnce())
    await stubKey(page, 'goods.lists', failOnce())
    await signIn(page, DEMO.provider, '/#/pages/goods/detail?id=2')
    const detail = pageFrame(page, 'pages/goods/detail')
    await expect(toast(page)).toHaveText('服务繁忙，请稍后再试')
    await detail.getByRole('button', { name: '加载失败，点击重试' }).click()
    await expect(detail.locator('.detail__title')).toBeVisible()

    await page.goto('/#/pages/goods/list?category=1')
    const list = pageFrame(page, 'pages/goods/list')
    await list.getByRole('button', { name: '加载失败，点击重试' }).click()
    await expect(list.locator('[data-goods-card]').first()).toBeVisible()

    // (the detail asked for the cart too, for its badge: the cart page's own first load fails)
    await stubKey(page, 'cart.list', failOnce())
    await page.goto('/#/pages/index/cart')
    const cart = pageFrame(page, 'pages/index/cart')
    await cart.getByRole('button', { name: '加载失败，点击重试' }).click()
    await expect(cart.locator('[data-cart-line]').first()).toBeVisible()

    await page.goto('/#/pages/public/search')
    const search = pageFrame(page, 'pages/public/search')
    await search.getByRole('button', { name: '加载失败，点击重试' }).click()
    await expect(search.locator('[data-words="hot"] button').first()).toBeVisible()

    // A new order whose confirmation got no reply: its retry asks again.
    await page.goto('/#/pages/order/confirm?goods_id=2&sku_id=201&num=1')
    const confirm = pageFrame(page, 'pages/order/confirm')
    // A dropped connection has to end in the same retry line as a refusal with code 0.
    await confirm.getByRole('button', { name: '加载失败，点击重试' }).click()
    await expect(confirm.locator('.confirm__goods')).toHaveCount(1)
  })

  test('a refused add to the cart shows its message and keeps the sheet', async ({ page }) => {
    await stubKey(page, 'cart.add', { code: 0, msg: '库存不足' })
    await signIn(page, DEMO.provider, '/#/pages/goods/detail?id=2')
    const detail = pageFrame(page, 'pages/goods/detail')
    await detail.getByRole('button', { name: '加入购物车' }).click()
    const sheet = await chooseFirstSku(page)
    await sheet.getByRole('button', { name: '加入购物车' }).click()
    await expect(toast(page)).toHaveText('库存不足')
    // A successful add closes the sheet; after a refusal it stays open with the choice still in
    // it.
    await expect(sheet).toBeVisible()
  })

  test('a cart line whose stock fell under its quantity says so and cannot be checked out', async ({ page }) => {
    // The server's reply with its first line's stock down to 1 under a quantity of 3.
    await stubKey(page, 'cart.list', async (route) => {
      const res = await route.fetch()
      const body = (await res.json()) as { data: { goods_num: number; stock: number; state: string; title: string }[] }
      Object.assign(body.data[0], { goods_num: 3, stock: 1, state: 'short', state_text: '库存不足' })
      await route.fulfill({ response: res, json: body })
    })
    await signIn(page, DEMO.provider, '/#/pages/index/cart')
    const cart = pageFrame(page, 'pages/index/cart')
    const short = cart.locator('[data-cart-line]').first()
    // The 1 in this text comes from the altered stock, not from the quantity of 3.
    await expect(short.locator('[data-problem]')).toHaveText('库存不足，仅剩1件')
    await expect(short.getByRole('checkbox')).toBeDisabled()
    // Being disabled isn't enough: a line that stayed ticked would still go into the checkout.
    await expect(short.getByRole('checkbox')).toHaveAttribute('aria-checked', 'false')
    await expect(short.getByRole('button', { name: '增加数量' })).toBeDisabled()
    // 全选 takes the others only, and the total leaves the short line out.
    await expect(cart.getByRole('checkbox', { name: '全选' })).toHaveAttribute('aria-checked', 'true')
    await shot(page, 'shop-goods/cart-short')
  })

  test('signed out, the cart offers to sign in', async ({ page }) => {
    await acceptPrivacy(page)
    // No token is held here, so the page has to offer the sign-in in place of the cart's lines.
    await page.goto('/#/pages/index/cart')
    const cart = pageFrame(page, 'pages/index/cart')
    await expect(cart.getByText('登录后可查看购物车中的商品')).toBeVisible()
    await shot(page, 'shop-goods/cart-signed-out')
  })
})

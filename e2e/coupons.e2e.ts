/*
 * Plays coupon and goods allotment through the screens of a provider, a sub-agent and a customer,
 * and checks that the counts on each side agree. Helpers sign in, open a screen and turn its text
 * into numbers; `apiAs` asks the server directly where another account's figures are needed. The
 * tests read their starting counts first and compare differences, so they don't depend on fixed
 * stock. Separate browser contexts keep the sign-ins and claims of different people apart. QR
 * pictures are decoded to get the real claim link, which is then opened like a customer would.
 */
import type { Browser, Locator, Page } from '@playwright/test'
import { PNG } from 'pngjs'
import jsQR from 'jsqr'
import { test, expect, dismissNotices, loginToken, pageFrame, settled, shot, signIn, DEMO } from './fixtures'
import { tapTab } from './tabs-helpers'
import { testServer } from './server'

// the home tab asks for the position; granted, so no refusal toast lies over the screenshots
test.use({ geolocation: { latitude: 30.27, longitude: 120.15 }, permissions: ['geolocation'] })

/**
 * The name and the number must belong to the same account: coupons are allotted to the row with
 * this name, and the result is read after signing in with this number.
 */
const SUB_NAME = '周敏'
const SUB_MOBILE = '13900000102'
const TEST_COUPON = '随身WiFi 新客立减券'

/** The counts in a coupon card's foot. */
async function couponCounts(card: Locator) {
  // Whitespace goes first, so line breaks between the labels and numbers in the layout cannot
  // break the pattern.
  const t = (await card.locator('.coupon-card__foot').innerText()).replace(/\s+/g, '')
  const m = /剩\/总数:(\d+)\/(\d+)张已分配:(\d+)张已分享:(\d+)张/.exec(t)
  if (!m) throw new Error(`no counts in "${t}"`)
  // `slice(1)` drops the full match and leaves the four groups: a foot reading 8/10, 2 assigned
  // and 0 claimed gives can 8, total 10, assigned 2, claimed 0.
  const [can, total, assigned, claimed] = m.slice(1).map(Number)
  return { can, total, assigned, claimed }
}

/** What the allot sheet's row of a sub-agent counts ("已分享:6张", "已分配:10"). */
async function rowCount(sheet: Locator, name: string): Promise<number> {
  const row = sheet.locator('[data-row="sub"]').filter({ hasText: name })
  await expect(row).toBeVisible()
  // The sheets word the count in two ways, and `[享配]` accepts both: "已分配:10" gives 10.
  return Number(/已分[享配]:(\d+)/.exec(await row.innerText())?.[1])
}

/**
 * Goes in through the my tab, as a user does, and returns once a row is visible, so callers can
 * read cards at once. Coming this way also leaves the earlier screens in the history.
 */
async function openCentre(page: Page) {
  await dismissNotices(page)
  await signIn(page, DEMO.provider)
  await tapTab(page, '我的')
  await pageFrame(page, 'pages/index/user').getByText('消费券', { exact: true }).click()
  const centre = pageFrame(page, 'pages/activity/coupon/index')
  await expect(centre.locator('[data-row]').first()).toBeVisible()
  return centre
}

/** The QR picture of the details screen, decoded. */
async function decodeQr(img: Locator): Promise<string> {
  return decodeQrSrc((await img.getAttribute('src')) ?? '')
}

/** A QR picture as a PNG data address, decoded. */
function decodeQrSrc(src: string): string {
  const png = PNG.sync.read(Buffer.from(src.replace(/^data:image\/png;base64,/, ''), 'base64'))
  // `jsQR` takes the raw RGBA pixels with their width and height and returns null when it finds no
  // code; that becomes an empty string here.
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data ?? ''
}

/** A keyed GET as another account, straight from the server. */
async function apiAs<T>(page: Page, mobile: string, url: string, query: Record<string, string>): Promise<T> {
  const token = await loginToken(page, mobile)
  const res = await page.request.get(`${testServer().baseURL}/api/${url}`, { headers: { token }, params: query })
  // Unwraps the `data` part of the answer. `T` is the caller's claim about its shape and is not
  // checked at run time.
  return ((await res.json()) as { data: T }).data
}

/**
 * Signs an account in within a context of its own, so the storage of the test's main page stays as
 * it is. The caller closes it through `context()`, which ends the page too.
 */
async function pageAs(browser: Browser, mobile: string, path: string): Promise<Page> {
  const ctx = await browser.newContext({
    viewport: { width: 375, height: 812 },
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    baseURL: testServer().baseURL,
  })
  const p = await ctx.newPage()
  await dismissNotices(p)
  await signIn(p, mobile, path)
  return p
}

test.describe('coupon centre', () => {
  test('a 12.90 coupon off 100.50 shows its whole parts and unfolds its notes', async ({ page }) => {
    const centre = await openCentre(page)
    const card = centre.locator('[data-row]').filter({ hasText: TEST_COUPON })
    // The match is on the whole text, so "￥12.90" would fail: the card cuts 12.90 to 12, and
    // likewise 100.50 to 100 in the next check.
    await expect(card.locator('.coupon-card__amount')).toHaveText('￥12')
    await expect(card.getByText('满100可用')).toBeVisible()
    await expect(card.getByText('有效期至 2027-06-30')).toBeVisible()
    // Folded notes are absent from the document rather than hidden, hence a count of zero.
    await expect(card.locator('[data-notes]')).toHaveCount(0)
    await card.getByRole('button', { name: '使用说明：' }).click()
    await expect(card.locator('[data-notes]')).toContainText('适用于:')
    await expect(card.locator('[data-notes]')).toContainText('5G 随身WiFi 免押金版')
    await expect(card.locator('[data-notes]')).toContainText('每位新客限领一张')
    // a coupon with an empty goods list shows no "适用于:"
    const noGoods = centre.locator('[data-row]').filter({ hasText: '摄像头专享券' })
    await noGoods.getByRole('button', { name: '使用说明：' }).click()
    await expect(noGoods.locator('[data-notes]')).toHaveText('仅限指定摄像头商品使用。')
    await settled(page)
    await shot(page, 'coupon-centre')
    // the centre pages: ten, then all twelve
    await centre.locator('[data-row]').nth(9).scrollIntoViewIfNeeded()
    // Wheeling past the tenth row brings in the second page, whose two rows make twelve.
    await page.mouse.wheel(0, 4000)
    await expect(centre.locator('[data-row]')).toHaveCount(12)
  })

  test('allotting 3 to a sub-agent moves the counts on both sides; more than available changes nothing', async ({ page, browser }) => {
    const centre = await openCentre(page)
    const card = centre.locator('[data-row]').filter({ hasText: TEST_COUPON })
    // The baseline for the later comparisons; other tests also move the counts of this coupon.
    const before = await couponCounts(card)
    await card.getByRole('button', { name: '分配' }).click()
    const sheet = page.locator('.allot-sheet')
    await expect(sheet.getByText('选择分配')).toBeVisible()
    const subBefore = await rowCount(sheet, SUB_NAME)
    await settled(page)
    await shot(page, 'coupon-allot-sheet')

    // The card and the sheet's rows both have a "分配" button, so the click is narrowed to the sheet
    // and to one sub-agent.
    await sheet.locator('[data-row="sub"]').filter({ hasText: SUB_NAME }).getByRole('button', { name: '分配' }).click()
    const qty = page.locator('.quantity-sheet')
    await expect(qty.getByText('选择分配消费卷数')).toBeVisible()
    await expect(qty.getByText('满100可用')).toBeVisible()
    const field = qty.getByRole('textbox', { name: '数量' })
    await expect(field).toHaveValue('1')
    // The field stands at its lower limit of 1, so one step down brings the message instead of 0.
    await qty.getByRole('button', { name: '减少' }).click()
    await expect(page.getByText('不得小于1')).toBeVisible()
    await settled(page)
    await shot(page, 'coupon-quantity-sheet')

    // an emptied field is 0 and refused before anything is sent
    await field.fill('')
    await qty.getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('请输入数量大于1')).toBeVisible()

    // more than the holding has left: the server refuses and nothing moves
    await field.fill(String(before.can + 1))
    await qty.getByRole('button', { name: '确定' }).click()
    await expect(page.getByText(/剩余消费券不足/)).toBeVisible()
    // The quantity sheet stays open after the refusal, which lets the next step reuse the same
    // field.
    await expect(qty).toBeVisible()
    expect(await couponCounts(card)).toEqual(before)

    // Typing 2 and stepping up once shows that the button works from the typed value.
    await field.fill('2')
    await qty.getByRole('button', { name: '增加' }).click()
    await expect(field).toHaveValue('3')
    await qty.getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('分配成功')).toBeVisible()
    await expect(qty).toBeHidden()
    await expect(sheet).toBeHidden()
    // Allotting moves coupons from available to assigned and leaves the total alone: 8 of 10 with
    // 2 assigned becomes 5 of 10 with 5 assigned. Polled, because the card may be refreshed after
    // the sheet has closed.
    await expect.poll(() => couponCounts(card)).toEqual({ ...before, can: before.can - 3, assigned: before.assigned + 3 })
    // The sheet was closed, so it is opened again to read the sub-agent's new count.
    await card.getByRole('button', { name: '分配' }).click()
    expect(await rowCount(sheet, SUB_NAME)).toBe(subBefore + 3)

    // the sub-agent's own holding: the amounts of the coupon, not the whole parts the form carried
    const sub = await pageAs(browser, SUB_MOBILE, '/#/pages/activity/coupon/index')
    const subCentre = pageFrame(sub, 'pages/activity/coupon/index')
    const subCard = subCentre.locator('[data-row]').filter({ hasText: TEST_COUPON })
    await subCard.getByRole('button', { name: '分享' }).click()
    // The details show the exact amount, where the card in the centre shows whole yuan; a holding
    // created from the cut value would read differently here.
    await expect(pageFrame(sub, 'pages/activity/coupon/details').locator('[data-field="amount"]')).toHaveText('￥12.90')
    await sub.context().close()
  })

  test('the details QR is the claim link; saving makes a new file each time; the link claims only from its button, once', async ({ page, browser }) => {
    const centre = await openCentre(page)
    const card = centre.locator('[data-row]').filter({ hasText: TEST_COUPON })
    const before = await couponCounts(card)
    await card.getByRole('button', { name: '分享' }).click()
    const details = pageFrame(page, 'pages/activity/coupon/details')
    await expect(details.getByText('消费卷名称：随身WiFi 新客立减券')).toBeVisible()
    await expect(details.getByText('至 2027-06-30')).toBeVisible()
    await expect(details.getByText('满100.50元可用')).toBeVisible()
    const qr = details.getByRole('img', { name: '领券二维码' })
    const link = await decodeQr(qr)
    expect(link).toMatch(/\/coupon\/claim\.html\?t=[A-Za-z0-9_-]{24}$/)
    await shot(page, 'coupon-details')

    const names: string[] = []
    for (let i = 0; i < 2; i++) {
      // The wait starts before the click and is awaited after it; started later, it could miss a
      // quick download.
      const download = page.waitForEvent('download')
      await details.getByRole('button', { name: '保存二维码' }).click()
      names.push((await download).suggestedFilename())
      await expect(page.getByText('已保存到相册')).toBeVisible()
    }
    // Thirteen digits and the extension, with the second name required to differ so that a
    // repeated save does not reuse the first one.
    expect(names[0]).toMatch(/^\d{13}\.png$/)
    expect(names[1]).not.toBe(names[0])

    // a customer's phone, not signed in: opening and reloading the link claims nothing
    const ctx = await browser.newContext({ viewport: { width: 375, height: 812 }, hasTouch: true, isMobile: true, locale: 'zh-CN' })
    const customer = await ctx.newPage()
    // the page's policy refuses nothing that the page itself uses (its style is allowed by hash)
    await customer.addInitScript(() => {
      const w = window as unknown as { __violations: string[] }
      w.__violations = []
      document.addEventListener('securitypolicyviolation', (e) => w.__violations.push(`${e.violatedDirective} ${e.blockedURI}`))
    })
    // The init script runs anew in each document and starts an empty list, so this returns the
    // refusals of the document open at the time of the call.
    const violations = () => customer.evaluate(() => (window as unknown as { __violations: string[] }).__violations)
    await customer.goto(link)
    // The radius comes from the page's stylesheet, so this fails if the policy keeps the style
    // from being applied.
    await expect(customer.locator('button', { hasText: '立即领取' })).toHaveCSS('border-radius', '23px')
    await expect(customer.getByRole('heading', { name: '领取消费券' })).toBeVisible()
    await expect(customer.getByText('￥12.90')).toBeVisible()
    await expect(customer.getByText('每位新客限领一张', { exact: false })).toBeVisible()
    await customer.reload()
    // Builds an 11-digit number from 137 and the last eight digits of the millisecond clock, so
    // that a number from an earlier run is not met as already claimed. A clock value ending in
    // 00012345 gives 13700012345.
    const mobile = `137${String(Date.now()).slice(-8)}`
    const field = customer.getByLabel('手机号')
    await field.fill('1234')
    await customer.getByRole('button', { name: '立即领取' }).click()
    await expect(customer.getByRole('alert')).toHaveText('手机号码不正确')
    // A refused number stays in the field for correction.
    await expect(field).toHaveValue('1234')
    // The document must be no wider than the 375-pixel viewport, or the phone would scroll
    // sideways.
    expect(await customer.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(375)
    await shot(customer, 'coupon-claim-page')
    await field.fill(mobile)
    await customer.getByRole('button', { name: '立即领取' }).click()
    await expect(customer.getByRole('heading', { name: '领取成功' })).toBeVisible()
    expect(await violations()).toEqual([])
    await shot(customer, 'coupon-claim-done')

    // the same phone again, and the same number typed on another phone
    await customer.goto(link)
    // The same context is used, so whatever the claim left in this browser is still there, and the
    // page answers before a number is typed.
    await expect(customer.getByRole('heading', { name: '您已领取过该券' })).toBeVisible()
    await expect(customer.getByRole('button', { name: '立即领取' })).toHaveCount(0)
    // A new context shares no storage with the first phone, leaving the typed number as the one
    // thing that links the two claims.
    const other = await ctx.browser()!.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, locale: 'zh-CN' })
    const second = await other.newPage()
    await second.goto(link)
    await second.getByLabel('手机号').fill(mobile)
    await second.getByRole('button', { name: '立即领取' }).click()
    await expect(second.getByRole('heading', { name: '您已领取过该券' })).toBeVisible()
    await shot(second, 'coupon-claim-again')
    await other.close()
    await ctx.close()

    // The main page still stands on the details screen. Going back returns to the centre, and the
    // reload has it built afresh, since the claim was made in another browser context.
    await page.goBack()
    await page.reload()
    const fresh = pageFrame(page, 'pages/activity/coupon/index').locator('[data-row]').filter({ hasText: TEST_COUPON })
    // Four openings of the link and three presses of the button, one with a malformed number and
    // one with a repeated number, add up to a single claim: available falls by one, claimed rises
    // by one, and the total stays.
    await expect.poll(() => couponCounts(fresh)).toEqual({ ...before, can: before.can - 1, claimed: before.claimed + 1 })
  })
})

test("a phone with the app installed opens a claim link as the server's page, not the app", async ({ page }) => {
  await openCentre(page)
  // the app's service worker now controls this origin
  await page.evaluate(async () => {
    // `ready` resolves when a worker is active, but a page loaded before that may still be without
    // a controller; the reload after it settles this.
    await navigator.serviceWorker.ready
  })
  await page.reload()
  // A precondition of the test: with no controlling worker, the claim link would reach the server
  // in any case and the result would prove nothing.
  expect(await page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true)
  const holdings = await apiAs<{ list: { assign_id: number; title: string }[] }>(page, DEMO.provider, 'couponurl/getCouponCenter', {
    page: '1',
    limit: '10',
    search: '',
  })
  // Uses the second holding, so the provider needs at least two; its title is looked for on the
  // claim page to show that the link leads to this very coupon.
  const info = await apiAs<{ qrcode: string }>(page, DEMO.provider, 'couponurl/couponInfo', { assign_id: String(holdings.list[1].assign_id) })
  await page.goto(decodeQrSrc(info.qrcode))
  await expect(page.getByRole('heading', { name: '领取消费券' })).toBeVisible()
  await expect(page.getByText(holdings.list[1].title)).toBeVisible()
})

/**
 * The fields of a goods row that `superiorCounts` reads; it renames the three stocks to match the
 * result of `ownCounts`, so both sides compare alike.
 */
interface GoodsRow {
  title: string
  total_stock: number
  use_stock: number
  can_stock: number
}

test.describe('eligibility', () => {
  const GOODS = '5G 随身WiFi 免押金版'
  const SUB = '赵丽华'

  async function openEligibility(page: Page) {
    await dismissNotices(page)
    await signIn(page, DEMO.provider)
    await tapTab(page, '我的')
    await pageFrame(page, 'pages/index/user').getByText('活动资格', { exact: true }).click()
    const screen = pageFrame(page, 'pages/activity/eligibility/eligibility')
    await expect(screen.locator('[data-row]').first()).toBeVisible()
    return screen
  }
  // Reads the three counts off the row, taking the digits in front of "件".
  async function ownCounts(row: Locator) {
    const n = async (k: string) => Number(/(\d+)件/.exec(await row.locator(`[data-count="${k}"]`).innerText())?.[1])
    return { total: await n('total'), use: await n('use'), can: await n('can') }
  }
  // Asks the server as the superior's account, whose screen is not open in this test. The goods
  // must be among the first ten rows, as just that page is fetched.
  async function superiorCounts(page: Page) {
    const data = await apiAs<{ list: GoodsRow[] }>(page, '13800000010', 'repertory/getShareGoods', { page: '1', limit: '10', search: '' })
    const g = data.list.find((r) => r.title === GOODS)!
    return { total: g.total_stock, use: g.use_stock, can: g.can_stock }
  }

  test('handing 2 down and giving 1 back move the counts on all three holdings', async ({ page }) => {
    const screen = await openEligibility(page)
    await shot(page, 'eligibility')
    const row = screen.locator('[data-row]').filter({ hasText: GOODS })
    // Both baselines are taken before the first allotment.
    const mine = await ownCounts(row)
    const up = await superiorCounts(page)

    await row.getByRole('button', { name: '分配' }).click()
    const sheet = page.locator('.allot-sheet')
    await expect(sheet.getByText('选择分配商品')).toBeVisible()
    await expect(sheet.locator('[data-row="superior"]')).toContainText('王建国')
    await expect(sheet.locator('[data-row="superior"]')).toContainText('上级')
    const subBefore = await rowCount(sheet, SUB)
    await settled(page)
    await shot(page, 'eligibility-allot-sheet')

    await sheet.locator('[data-row="sub"]').filter({ hasText: SUB }).getByRole('button', { name: '分配' }).click()
    const qty = page.locator('.quantity-sheet')
    await expect(qty.getByText('选择分配商品数')).toBeVisible()
    await qty.getByRole('textbox', { name: '数量' }).fill('2')
    await settled(page)
    await shot(page, 'eligibility-quantity-sheet')
    await qty.getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('分配成功')).toBeVisible()
    // Handing down keeps the total and moves stock from available to used: total 10, used 4,
    // available 6 becomes 10, 6, 4.
    await expect.poll(() => ownCounts(row)).toEqual({ total: mine.total, use: mine.use + 2, can: mine.can - 2 })

    await row.getByRole('button', { name: '分配' }).click()
    expect(await rowCount(sheet, SUB)).toBe(subBefore + 2)
    // The superior's row uses the same button and quantity sheet, but here the goods go upwards.
    await sheet.locator('[data-row="superior"]').getByRole('button', { name: '分配' }).click()
    await qty.getByRole('textbox', { name: '数量' }).fill('1')
    await qty.getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('分配成功')).toBeVisible()
    // Giving back lowers the total as well, since the item leaves this holding: 10, 6, 4 becomes
    // 9, 6, 3. Used stays at the value reached by handing down.
    await expect.poll(() => ownCounts(row)).toEqual({ total: mine.total - 1, use: mine.use + 2, can: mine.can - 3 })
    // For the superior the returned item was already part of the total, so it goes from used back
    // to available. One read is enough, because the provider's own counts have already changed by
    // now.
    expect(await superiorCounts(page)).toEqual({ total: up.total, use: up.use - 1, can: up.can + 1 })
  })

  test('a provider without a superior sees no superior row', async ({ page }) => {
    await dismissNotices(page)
    await signIn(page, '13800000010', '/#/pages/activity/eligibility/eligibility')
    const screen = pageFrame(page, 'pages/activity/eligibility/eligibility')
    await screen.locator('[data-row]').first().getByRole('button', { name: '分配' }).click()
    const sheet = page.locator('.allot-sheet')
    // Waiting for a sub-agent's row proves that the list has loaded; before that, a count of zero
    // superiors would hold for an empty sheet too.
    await expect(sheet.locator('[data-row="sub"]').first()).toBeVisible()
    await expect(sheet.locator('[data-row="superior"]')).toHaveCount(0)
  })

  test('"分享" sets the goods as the share content while on the screen; afterwards the my tab shares the invitation again', async ({ page }) => {
    const screen = await openEligibility(page)
    // Reads the share content from the running app, as the panel shows only part of it. It can be
    // called again at any point to compare states.
    const shareState = () =>
      page.evaluate(() => {
        // the session store's getter, as the share panel reads it
        type Pinia = { _s: Map<string, { shareInfo: unknown }> }
        // Vue keeps the app instance on its mount element, and Pinia keeps its stores by id in
        // `_s`, which gives access without an export from the app.
        const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $pinia: Pinia } } } }).__vue_app__
        // The JSON round trip turns the reactive object into plain data that can leave the
        // browser; a store that is not there yields null.
        return JSON.parse(JSON.stringify(app.config.globalProperties.$pinia._s.get('session')?.shareInfo ?? null)) as Record<string, unknown>
      })
    const defaultShare = await shareState()
    expect(defaultShare?.title).toBe('淘沃服务商 · 设备免押金，轻松做服务')
    await screen.locator('[data-row]').filter({ hasText: GOODS }).getByRole('button', { name: '分享' }).click()
    await expect(page.locator('.tavlo-share--goods')).toBeVisible()
    // `promoted` is checked by type alone, while the other values are fixed by the chosen goods.
    expect(await shareState()).toMatchObject({
      title: GOODS,
      desc: '全国通用 即插即用 免押金领取',
      image: '/imgs/goods/goods4.png',
      params: { page: 2, pageId: 1, promoted: expect.any(Number) },
    })
    // The panel is closed first, so that it does not cover the back button.
    await page.locator('.tavlo-share--goods').getByRole('button', { name: '取消' }).click()

    await screen.getByRole('button', { name: '返回' }).click()
    await expect(pageFrame(page, 'pages/index/user')).toBeVisible()
    // Compared with the snapshot taken before sharing, so leaving the screen must restore the full
    // default and not just the title.
    expect(await shareState()).toEqual(defaultShare)
    await pageFrame(page, 'pages/index/user').getByRole('button', { name: '分享' }).click()
    await expect(page.locator('.tavlo-share--user').getByText('归属地区：')).toBeVisible()
  })
})

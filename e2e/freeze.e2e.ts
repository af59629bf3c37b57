/*
 * Walks the deposit-free order screens in a real browser: the list, the detail, the refusal form,
 * and the in-app web view that the rule page opens in. Order tests start from openList or
 * openDetail, which sign in as the demo provider and return a locator scoped to one page frame.
 * The two tests that finish or refuse a return first use admin to move an order into the returned
 * state and then change it for good, so each has an order number of its own. The other tests only
 * look at orders, at a stubbed answer or at a refused address.
 */
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Page } from '@playwright/test'
import { test, expect, admin, acceptPrivacy, dismissNotices, pageFrame, shot, signIn, DEMO } from './fixtures'
import { tapTab } from './tabs-helpers'

const LIST = 'pages/user/alipay/order'
const DETAIL = 'pages/user/alipay/detail'
const REFUND = 'pages/user/alipay/refund'
/** Seeded orders of the demo provider (server/db/seed/freeze.ts). */
const CONFIRMABLE = 'FZ202612180004'
const REFUSABLE = 'FZ202612170005'

/** Three different real pictures to upload, so that the shown ones can be told apart. */
const PHOTOS = ['goods1', 'goods2', 'goods3'].map((n) => ({
  name: `${n}.png`,
  mimeType: 'image/png',
  buffer: readFileSync(fileURLToPath(new URL(`../server/public/imgs/goods/${n}.png`, import.meta.url))),
}))

/**
 * Takes the route a user takes, from the "我的" tab to the list. It returns only once the first four
 * rows are there, so callers can scroll or switch tabs at once.
 */
async function openList(page: Page) {
  await dismissNotices(page)
  await signIn(page, DEMO.provider, '/#/pages/index/user')
  await tapTab(page, '我的')
  await pageFrame(page, 'pages/index/user').getByText('芝麻订单', { exact: true }).click()
  const list = pageFrame(page, LIST)
  await expect(list.locator('[data-order]')).toHaveCount(4)
  return list
}

/**
 * Goes straight to the detail by address, with the order number as id. Waiting for that number on
 * the screen means the order has loaded, which matters to callers that go on to check that
 * something is absent.
 */
async function openDetail(page: Page, no: string) {
  await dismissNotices(page)
  await signIn(page, DEMO.provider, `/#/${DETAIL}?id=${no}`)
  const detail = pageFrame(page, DETAIL)
  await expect(detail.getByText(`订单编号：${no}`)).toBeVisible()
  return detail
}

test.describe('deposit-free orders', () => {
  // The clipboard permissions let the copy test read back what the page wrote.
  test.use({ geolocation: { latitude: 30.27, longitude: 120.15 }, permissions: ['geolocation', 'clipboard-read', 'clipboard-write'] })

  test('the list pages four at a time to its end, a tab lists only its state, the detail comes back to the same rows', async ({ page }) => {
    const list = await openList(page)
    await expect(list.locator('[data-order]').first()).toContainText('待授权')
    await page.waitForLoadState('networkidle')
    await shot(page, 'freeze-list')
    // Each scroll to the bottom adds four rows, 4 to 8 to 12. The count is awaited before the next
    // scroll, so two scrolls never fall into one page load.
    for (const count of [8, 12]) {
      await list.evaluate((el) => (el.scrollTop = el.scrollHeight))
      await expect(list.locator('[data-order]')).toHaveCount(count)
    }
    await list.evaluate((el) => (el.scrollTop = el.scrollHeight))
    await expect(list.getByText('没有更多了')).toBeVisible()
    await shot(page, 'freeze-list-end')

    await list.getByRole('tab', { name: '体验中' }).click()
    // This count must settle first: all() on the next line takes the rows as they are at that
    // moment and does not wait for the tab's own rows.
    await expect(list.locator('[data-order]')).toHaveCount(2)
    for (const card of await list.locator('[data-order]').all()) await expect(card).toContainText('体验中')
    await expect(list.getByText('没有更多了')).toBeVisible()

    await list.locator('[data-order]').first().getByRole('button', { name: '查看' }).click()
    const detail = pageFrame(page, DETAIL)
    await expect(detail.getByText('激活码：C6K2-8841-7205')).toBeVisible()
    await expect(detail.getByText('设备码：')).toHaveCount(0)
    // Counting starts only now, with the detail already open, so the calls that filled the list
    // are left out. Anything collected from here on would be a reload caused by going back.
    const listCalls: string[] = []
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/api/freeze/orderList') listCalls.push(r.url())
    })
    await page.goBack()
    await expect(list).toBeVisible()
    await expect(list.locator('[data-order]')).toHaveCount(2)
    // The check below does not retry, so the network has to be quiet first; otherwise a late list
    // call would go unnoticed.
    await page.waitForLoadState('networkidle')
    expect(listCalls).toEqual([])
  })

  test('on a returned order: copy, photo preview, the rule page, and "确认完结" to 成功', async ({ page }) => {
    // Runs before the page opens, so that the detail loads the order as already returned.
    admin('freeze-return', CONFIRMABLE)
    const detail = await openDetail(page, CONFIRMABLE)
    await expect(detail.getByText('退还中')).toBeVisible()
    await expect(detail.getByText('退还说明：')).toBeVisible()
    await expect(detail.getByText('服务商：陈晓明')).toBeVisible()
    await page.waitForLoadState('networkidle')
    await shot(page, 'freeze-detail-returned')

    await detail.locator('.freeze-detail__row', { hasText: '激活码' }).getByRole('button', { name: '复制' }).click()
    await expect(page.getByText('已复制到剪切板')).toBeVisible()
    // The toast only says that something was copied; the clipboard itself shows that it was the
    // activation code and not another row's value.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('X3PR-5520-9013')

    // Opens the second photo on purpose: the preview has to start at "2 / 2", where one that
    // ignores the tapped photo would start at the first.
    await detail.getByRole('button', { name: '快 递 照：2' }).click()
    const preview = page.locator('.van-image-preview')
    await expect(preview).toBeVisible()
    await expect(preview.locator('.van-image-preview__index')).toHaveText('2 / 2')
    await shot(page, 'freeze-photo-preview')
    await preview.locator('.van-swipe-item').nth(1).tap()
    await expect(preview).toBeHidden()

    // Waits for the copy toast to go, so that it does not lie over the rule page and its picture.
    await expect(page.getByText('已复制到剪切板')).toBeHidden()
    await detail.getByRole('button', { name: '免押使用规则' }).click()
    const web = pageFrame(page, 'pages/public/webview')
    // The rule text sits in a document of its own inside the iframe and needs frameLocator, while
    // the browser button belongs to the page around it.
    await expect(web.frameLocator('iframe').getByRole('heading', { name: '免押使用规则' })).toBeVisible()
    await expect(web.getByRole('button', { name: '在浏览器打开' })).toBeVisible()
    await shot(page, 'freeze-rule-page')
    await page.goBack()

    // Both choices must still be on offer after coming back; looking at the rules settles nothing.
    await expect(detail.getByRole('button', { name: '拒绝退还' })).toBeVisible()
    await detail.getByRole('button', { name: '确认完结' }).click()
    await expect(page.getByText('订单已完结')).toBeVisible()
    await expect(detail.locator('.freeze-detail__state')).toHaveText('成功')
    await expect(detail.getByRole('button', { name: '已退款' })).toBeDisabled()
    await expect(detail.getByRole('button', { name: '确认完结' })).toHaveCount(0)
    await shot(page, 'freeze-detail-success')
  })

  test('refusing a return: three pictures, the second removed, a note; the detail shows the refusal', async ({ page }) => {
    admin('freeze-return', REFUSABLE)
    const detail = await openDetail(page, REFUSABLE)
    await detail.getByRole('button', { name: '拒绝退还' }).click()
    const form = pageFrame(page, REFUND)
    await expect(form.getByText(`订单编号：${REFUSABLE}`)).toBeVisible()

    // Submitting with no picture must stop at the message and leave the form open, since the steps
    // below go on in the same form.
    await form.getByRole('button', { name: '确认提交' }).click()
    await expect(page.getByText('请上传图片')).toBeVisible()

    // Holds the address the server gave each picture, in upload order, for comparison with the
    // pictures the detail shows at the end.
    const uploaded: string[] = []
    page.on('response', async (r) => {
      if (r.url().endsWith('/api/index/upload')) uploaded.push(((await r.json()) as { data: { fullurl: string } }).data.fullurl)
    })
    const input = form.locator('input[type=file]')
    // One picture at a time, waiting for both its preview and its answer. The listener reads the
    // body asynchronously, so parallel uploads could land in any order and uploaded[2] might not
    // be the third picture.
    for (const n of [1, 2, 3]) {
      await input.setInputFiles(PHOTOS[n - 1])
      await expect(form.locator('.van-uploader__preview-image')).toHaveCount(n)
      await expect.poll(() => uploaded.length).toBe(n)
    }
    // Vant lays this mask over a picture while it uploads or after it failed, so none left means
    // that all three are done.
    await expect(form.locator('.van-uploader__mask')).toHaveCount(0)
    await form.locator('.van-uploader__preview-delete').nth(1).click()
    await expect(form.locator('.van-uploader__preview-image')).toHaveCount(2)
    await form.getByPlaceholder('请输入描述说明').fill('外壳有明显磕碰，充电口进水，不符合退还条件。')
    await expect(page.getByText('请上传图片')).toBeHidden()
    await shot(page, 'freeze-refund-form')
    await form.getByRole('button', { name: '确认提交' }).click()
    await expect(page.getByText('已拒绝退还')).toBeVisible()

    await expect(detail).toBeVisible()
    await expect(detail.getByText('外壳有明显磕碰，充电口进水，不符合退还条件。')).toBeVisible()
    await expect(detail.locator('.freeze-detail__sub')).toHaveText('服务商拒绝退还')
    const evidence = detail.locator('[data-block="refusal"] img')
    await expect(evidence).toHaveCount(2)
    // Uploads a, b, c with the second removed must give [a, c]. A result of [a, b] would mean that
    // the form dropped the wrong entry. The count above is awaited first because this comparison
    // does not retry.
    expect([await evidence.nth(0).getAttribute('src'), await evidence.nth(1).getAttribute('src')]).toEqual([uploaded[0], uploaded[2]])
    await expect(detail.getByRole('button', { name: '驳回退款' })).toBeDisabled()
    await expect(detail.getByRole('button', { name: '拒绝退还' })).toHaveCount(0)
    await detail.locator('[data-block="refusal"]').scrollIntoViewIfNeeded()
    await shot(page, 'freeze-detail-refused')
  })

  test.describe('each kind of detail', () => {
    // Each entry holds an order number, a name for the test and its picture, and texts that must
    // be visible. "as const" keeps the names as literal types, so a misspelt name in the
    // comparisons below fails type checking.
    for (const [no, name, expectations] of [
      ['FZ202612220001', 'init', ['初始']],
      ['FZ202612160006', 'reviewing', ['服务商审核中', '设备码：SN-P2-90017723']],
      ['FZ202612140008', 'refused-overdue', ['已逾期', '拒绝原因：', '图片凭证：']],
      ['FZ202612130009', 'bought-out', ['已买断']],
      ['FZ202612110011', 'closed', ['失效']],
      ['FZ202612100012', 'note-no-code', ['退还说明：', '快 递 照：']],
    ] as const) {
      test(`shows ${name}`, async ({ page }) => {
        const detail = await openDetail(page, no)
        // These texts come first so that the checks for absent parts below run on a loaded detail;
        // on a blank page they would pass for nothing.
        for (const text of expectations) await expect(detail.getByText(text).first()).toBeVisible()
        if (name === 'refused-overdue') await expect(detail.getByRole('button', { name: '驳回退款' })).toHaveCount(2)
        if (name === 'note-no-code') await expect(detail.getByText('设备码：')).toHaveCount(0)
        if (name === 'init' || name === 'closed') await expect(detail.locator('.freeze-detail__footer')).toHaveCount(0)
        await page.waitForLoadState('networkidle')
        await shot(page, `freeze-detail-${name}`)
      })
    }
  })

  test('an empty tab shows "暂无订单" without a footer', async ({ page }) => {
    // Answers only the CLOSED tab with an empty list. Other list calls still reach the server, so
    // openList finds its four rows.
    await page.route(
      (url) => url.pathname === '/api/freeze/orderList' && url.searchParams.get('cate') === 'CLOSED',
      (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 1, msg: '', data: { list: [], num: 0 } }) }),
    )
    const list = await openList(page)
    await list.getByRole('tab', { name: '已关闭' }).click()
    await expect(list.getByText('暂无订单')).toBeVisible()
    await expect(list.locator('[data-order]')).toHaveCount(0)
    await expect(list.locator('.tavlo-load-more')).toHaveCount(0)
    await expect(list.locator('.tavlo-empty-img')).toHaveJSProperty('complete', true)
    await shot(page, 'freeze-list-empty')
  })

  test('the web view refuses an address that is no web page and runs nothing', async ({ page }) => {
    await acceptPrivacy(page)
    const dialogs: string[] = []
    // Playwright leaves a dialog to the listener once there is one, so it must be dismissed here
    // or the page would hang. It is attached before the address opens, to catch a script that runs
    // at once.
    page.on('dialog', (d) => {
      dialogs.push(d.message())
      void d.dismiss()
    })
    await page.goto(`/#/pages/public/webview?webviewPath=${encodeURIComponent('javascript:alert(1)')}`)
    const web = pageFrame(page, 'pages/public/webview')
    await expect(web.getByText('无法打开该链接')).toBeVisible()
    await expect(web.locator('iframe')).toHaveCount(0)
    await expect(web.getByRole('button', { name: '在浏览器打开' })).toHaveCount(0)
    expect(dialogs).toEqual([])
    await shot(page, 'webview-refused')
  })

  test('signed out, the list opens the sign-in pop-up', async ({ page }) => {
    // No sign-in here: only the privacy step is done, so that the list meets a visitor without an
    // account.
    await acceptPrivacy(page)
    await page.goto(`/#/${LIST}`)
    await expect(page.locator('.auth-title')).toHaveText('账号登录')
    await expect(pageFrame(page, LIST).locator('[data-order]')).toHaveCount(0)
  })
})

/*
 * Walks through the help centre, the feedback form and the web page screen as a signed-in
 * provider, against the seeded articles. Most tests enter from the "我的" tab through
 * `openFromMyTab`, or through `openStart`, which also waits for the recommended rows; the web page
 * test signs in directly at its address. Requests are watched or held back where the order or
 * number of calls matters, and outside addresses are answered locally. The feedback test finally
 * reads the server's database to see what was stored.
 */
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'
import type { Page } from '@playwright/test'
import { test, expect, caughtUp, dismissNotices, pageFrame, shot, signIn, watchKey, DEMO } from './fixtures'
import { testServer } from './server'
import { fields, tapTab } from './tabs-helpers'

const START = 'pages/public/assist/assist-list'
const CATEGORY = 'pages/public/assist/issue-list'
/**
 * Expected from both the article's link and its QR picture. The article test's route pattern has
 * to cover this address.
 */
const QR_TEXT = 'https://www.example.com/college'
const PICTURE = {
  name: 'shot.png',
  mimeType: 'image/png',
  buffer: readFileSync(fileURLToPath(new URL('../server/public/imgs/help/qr_college.png', import.meta.url))),
}

/**
 * The notice handler is registered before signing in, because the pop-up can cover the screen as
 * soon as the app has started.
 */
async function openFromMyTab(page: Page, entry: string) {
  await dismissNotices(page)
  await signIn(page, DEMO.provider, '/#/pages/index/user')
  await tapTab(page, '我的')
  await pageFrame(page, 'pages/index/user').getByText(entry, { exact: true }).first().click()
}

async function openStart(page: Page) {
  await openFromMyTab(page, '帮助中心')
  const start = pageFrame(page, START)
  // Waiting for all eight seeded rows means that a test starts on a loaded screen. A change in the
  // number of recommended articles breaks each test that starts here.
  await expect(start.locator('[data-recommended]')).toHaveCount(8)
  return start
}

const titleBar = (page: Page, path: string) => pageFrame(page, path).locator('.title-bar__text')

test.describe('help centre', () => {
  // The position is granted up front, so no refusal toast gets into the checks or pictures.
  test.use({ geolocation: { latitude: 30.27, longitude: 120.15 }, permissions: ['geolocation'] })

  test('the start screen shows ticker, categories and recommended rows; questions get their answers', async ({ page }) => {
    // Watching starts before the screen opens, since the category request goes out while it loads;
    // `asked[0]` below is that first request.
    const asked = watchKey(page, 'articles.category')
    const start = await openStart(page)
    await expect(start.locator('.assist__ticker')).toContainText(/学院小助手|关键词|人工客服/)
    await expect(start.locator('.assist__category')).toHaveCount(5)
    await expect(start.getByText('特别推荐')).toBeVisible()
    await expect(start.getByRole('button', { name: '售后客服' })).toBeVisible()
    await expect(titleBar(page, START)).toHaveText('帮助中心')
    // The route is set on the context because the chat opens in a new page, which a route on
    // `page` would not cover.
    await page.context().route('https://work.weixin.qq.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '客服' }))
    // The wait starts before the click; started afterwards, it could miss a pop-up that opens at
    // once.
    const chat = page.waitForEvent('popup')
    await start.getByRole('button', { name: '招商顾问' }).click()
    expect((await chat).url()).toBe('https://work.weixin.qq.com/kfid/kfc0000000000000002')
    expect(fields(asked[0]).category_id).toBe('30')
    await page.waitForLoadState('networkidle')
    await shot(page, 'help-start')

    const box = start.getByPlaceholder('有问题？搜一搜')
    await box.fill('佣金')
    await start.getByRole('button', { name: '发送', exact: true }).click()
    await expect(box).toHaveValue('')
    await expect(start.locator('[data-question]')).toHaveText(['佣金'])
    const found = start.locator('[data-answer]').first()
    await expect(found.getByRole('button', { name: /佣金什么时候到账/ })).toBeVisible()
    await box.fill('完全没有的问题')
    await box.press('Enter')
    await expect(start.locator('[data-answer]').nth(1)).toContainText('暂未找到相关问题')
    // the exchange scrolls to the newest answer a moment after it: in view and at rest
    const newest = start.locator('[id^="help-entry-"]').last()
    await expect(newest).toBeInViewport()
    // Tells whether the newest entry has stopped moving, by comparing its top edge now and two
    // frames later. During the scroll it may go from 640 to 610 and give false; 610 and 610 give
    // true, which ends the poll below.
    const still = () =>
      newest.evaluate(
        (el) =>
          new Promise<boolean>((done) => {
            const top = el.getBoundingClientRect().top
            requestAnimationFrame(() => requestAnimationFrame(() => done(el.getBoundingClientRect().top === top)))
          }),
      )
    await expect.poll(still).toBe(true)
    await shot(page, 'help-exchange')
  })

  test('two quick questions keep each answer after its own question', async ({ page }) => {
    const start = await openStart(page)
    // The Promise runs its callback at once, so `release` is the real resolver before anything
    // calls it. The empty function is there because TypeScript can't see that assignment.
    let release: () => void = () => {}
    const held = new Promise<void>((r) => (release = r))
    // Holds back the list request for the first question alone, so that the second question is
    // answered first.
    await page.route(
      (url) => url.pathname.endsWith('/articles/list') && url.searchParams.get('search') === '提现',
      async (route) => {
        await held
        await route.continue()
      },
    )
    const box = start.getByPlaceholder('有问题？搜一搜')
    await box.fill('提现')
    await box.press('Enter')
    await box.fill('查无此问')
    await box.press('Enter')
    // One answer while the first request is still held proves that the replies arrive in reverse
    // order. Without this wait, both could come in order and the test would prove nothing.
    await expect(start.locator('[data-answer]')).toHaveCount(1)
    release()
    await expect(start.locator('[data-answer]')).toHaveCount(2)
    // The combined selector returns questions and answers in document order. An answer that
    // mentions 提现 becomes `A:rows`, any other `A:none`, so an answer under the wrong question
    // changes the sequence.
    const order = await start
      .locator('[data-question], [data-answer]')
      .evaluateAll((els) => els.map((e) => (e.hasAttribute('data-question') ? 'Q:' + e.textContent : e.textContent?.includes('提现') ? 'A:rows' : 'A:none')))
    expect(order).toEqual(['Q:提现', 'A:rows', 'Q:查无此问', 'A:none'])
  })

  test('a category lists its rows; the whole library pages by 15 to its end; a search starts at page 1', async ({ page }) => {
    const start = await openStart(page)
    await start.locator('.assist__category', { hasText: '设备问题' }).click()
    const one = pageFrame(page, CATEGORY)
    await expect(titleBar(page, CATEGORY)).toHaveText('设备问题')
    // Nine rows are fewer than a page of 15, so the end mark shows without scrolling.
    await expect(one.locator('.issue-list__row')).toHaveCount(9)
    await expect(one.getByText('没有更多了')).toBeVisible()
    await expect(page.getByText('加载中...')).toBeHidden()
    await shot(page, 'help-category')

    const asked = watchKey(page, 'articles.list')
    // Only the part after `#` changes, so the app moves to the other category without reloading
    // the document.
    await page.goto(`/#/${CATEGORY}?id=30`)
    const all = pageFrame(page, CATEGORY)
    await expect(all.locator('.issue-list__row')).toHaveCount(15)
    // Each scroll to the bottom adds a page: 15 rows become 30, then the last 10 make 40. Waiting
    // for each count keeps the next scroll from starting before its rows are there.
    for (const n of [30, 40]) {
      // The page frame itself scrolls, not the window.
      await all.evaluate((el) => (el.scrollTop = el.scrollHeight))
      await expect(all.locator('.issue-list__row')).toHaveCount(n)
    }
    await expect(all.getByText('没有更多了')).toBeVisible()
    const before = asked.length
    // Back to the top first: setting `scrollTop` to the value it already has would fire no scroll
    // event.
    await all.evaluate((el) => (el.scrollTop = 0))
    await all.evaluate((el) => (el.scrollTop = el.scrollHeight))
    // The toast shows that the app has handled the scroll. The request count is compared only
    // after it, as an earlier look could miss a late request.
    await expect(page.getByText('没有更多数据了')).toBeVisible()
    expect(asked.length).toBe(before)

    await all.getByPlaceholder('有问题？搜一搜').fill('佣金')
    await all.getByPlaceholder('有问题？搜一搜').press('Enter')
    await expect(all.locator('.issue-list__row')).toHaveCount(3)
    // The list had already reached its third page, so `page: '1'` shows that the search starts
    // over while keeping the category.
    expect(fields(asked.at(-1)!)).toMatchObject({ page: '1', search: '佣金', limit: '15', category_id: '30' })
    // `all()` does not wait for rows, so it relies on the count of 3 checked above.
    for (const row of await all.locator('.issue-list__row').all()) await expect(row).toContainText('佣金')
  })

  test('an article shows its HTML; its QR picture opens the web address it holds, and its link the browser', async ({ page, context }) => {
    // Set on the context, so that it also answers in the pages that the link and the QR code open.
    await context.route('https://www.example.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>学院</title>学院' }))
    const start = await openStart(page)
    await start.getByRole('button', { name: '设备安装实操指南' }).click()
    const article = pageFrame(page, 'pages/public/assist/article')
    await expect(titleBar(page, 'pages/public/assist/article')).toHaveText('设备安装实操指南')
    await expect(article.getByText('第一步：开箱检查')).toBeVisible()
    await page.waitForLoadState('networkidle')
    await shot(page, 'help-article')

    const link = page.waitForEvent('popup')
    await article.getByRole('link', { name: '服务商学院' }).first().click()
    expect((await link).url()).toBe(QR_TEXT)

    await article.locator('img[alt="学院二维码"]').click()
    await expect(page.locator('.van-image-preview')).toBeVisible()
    await page.getByRole('button', { name: '更多操作' }).click()
    await expect(page.getByRole('button', { name: '保存到相册' })).toBeVisible()
    await shot(page, 'help-picture-menu')
    // A new wait, created after the link's pop-up has been received, so that it can't resolve with
    // that one.
    const popup = page.waitForEvent('popup')
    await page.getByRole('button', { name: '识别二维码' }).click()
    expect((await popup).url()).toBe(QR_TEXT)
  })

  test('a question shows question and answer; a video plays its clip; one without a clip shows its picture', async ({ page }) => {
    const start = await openStart(page)
    await start.getByRole('button', { name: '服务商是做什么的？' }).click()
    const details = pageFrame(page, 'pages/public/assist/details')
    await expect(details.getByRole('heading', { name: '服务商是做什么的？' })).toBeVisible()
    await expect(details.getByText('推广设备和套餐')).toBeVisible()
    await expect(titleBar(page, 'pages/public/assist/details')).toHaveText('问题详情')
    await shot(page, 'help-details')
    await page.goBack()

    // `start` still works after going back, because a locator looks its element up again at each
    // use.
    await start.getByRole('button', { name: '新手服务商入门课（视频）' }).click()
    const video = pageFrame(page, 'pages/public/assist/video')
    await expect(titleBar(page, 'pages/public/assist/video')).toHaveText('新手服务商入门课（视频）')
    const player = video.locator('video')
    await expect(player).toHaveAttribute('src', /\/imgs\/help\/intro\.webm$/)
    // From `readyState` 1 on, the browser knows the clip's metadata. Before that `duration` is
    // NaN, and the check below would fail.
    await expect.poll(() => player.evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThanOrEqual(1)
    expect(await player.evaluate((v: HTMLVideoElement) => v.duration)).toBeGreaterThan(0)
    await shot(page, 'help-video')
    await page.goBack()

    await start.getByRole('button', { name: '设备激活演示（视频）' }).click()
    const still = pageFrame(page, 'pages/public/assist/video')
    await expect(still.locator('video')).toHaveCount(0)
    await expect(still.locator('img.help-video__player')).toHaveJSProperty('complete', true)
    // `complete` is also true for a picture that failed to load; a natural width above 0 proves
    // that it was decoded.
    expect(await still.locator('img.help-video__player').evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0)
  })

  test('the feedback form checks its fields and stores a submission with its picture', async ({ page }) => {
    await openFromMyTab(page, '问题反馈')
    const form = pageFrame(page, 'pages/public/feedback')
    await expect(form.getByRole('radio')).toHaveCount(4)
    await page.context().route('https://work.weixin.qq.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '客服' }))
    const chat = page.waitForEvent('popup')
    await form.getByRole('button', { name: '联系客服' }).click()
    expect((await chat).url()).toBe('https://work.weixin.qq.com/kfid/kfc0000000000000001')
    // Submitting the untouched form must name the missing type first. The wrong phone number gets
    // its turn once type and text are filled in.
    await form.getByRole('button', { name: '提交' }).click()
    await expect(page.getByText('请选择反馈类型')).toBeVisible()
    await form.getByRole('radio', { name: '功能建议' }).click()
    // The time makes the text unique, so the database query below finds this submission and not
    // one from another run.
    const text = `希望消息列表支持搜索 ${Date.now()}`
    await form.getByPlaceholder(/客官/).fill(text)
    await form.getByPlaceholder('请输入您的联系电话').fill('12345')
    await form.getByRole('button', { name: '提交' }).click()
    await expect(page.getByText('联系电话格式不正确')).toBeVisible()
    await form.getByPlaceholder('请输入您的联系电话').fill('13912345678')
    // Tapping the picture area explains the permission first, then the chooser opens.
    const chooser = page.waitForEvent('filechooser')
    await form.locator('.van-uploader__upload').click()
    await expect(page.getByText('相机、存储权限使用说明:')).toBeVisible()
    await (await chooser).setFiles(PICTURE)
    await expect(form.locator('.van-uploader__preview')).toHaveCount(1)
    // The uploader lays a mask over a picture while it uploads or when that fails. No mask means
    // that the upload is done and the form can be sent with it.
    await expect(form.locator('.van-uploader__mask')).toHaveCount(0)
    await page.locator('.popup-caution__box').click()
    await expect(page.getByText('相机、存储权限使用说明:')).toBeHidden()
    await shot(page, 'feedback')
    await form.getByRole('button', { name: '提交' }).click()
    await expect(page.getByText('提交成功，感谢您的反馈')).toBeVisible()
    // The page root has to be gone from the DOM, not just hidden: the form closes after a
    // successful submission.
    await expect(page.locator('[data-page="pages/public/feedback"]')).toHaveCount(0)

    // Opened read-only, as the running server uses the same file. The `finally` closes it even
    // when an expectation throws.
    const db = new Database(testServer().dbPath, { readonly: true })
    try {
      const row = db.prepare('SELECT type, phone, images FROM feedbacks WHERE content = ?').get(text) as { type: string; phone: string; images: string }
      expect(row).toMatchObject({ type: 'function', phone: '13912345678' })
      // `images` holds a JSON list as text; one picture gives one path under `/uploads/`.
      expect(JSON.parse(row.images)).toEqual([expect.stringMatching(/^\/uploads\//)])
    } finally {
      db.close()
    }
  })

  test('the web page refuses a javascript: address and runs nothing', async ({ page }) => {
    let dialogs = 0
    // Once a dialog listener exists, it must answer the dialog itself, or the page would hang.
    // Counting before dismissing lets the test fail on the number instead.
    page.on('dialog', (d) => {
      dialogs++
      void d.dismiss()
    })
    await dismissNotices(page)
    // Encoding keeps the whole address, with its colon and brackets, as one query value.
    await signIn(page, DEMO.provider, `/#/pages/public/webview?webviewPath=${encodeURIComponent('javascript:alert(document.cookie)')}`)
    const view = pageFrame(page, 'pages/public/webview')
    await expect(view.getByText('无法打开该链接')).toBeVisible()
    await expect(view.locator('iframe')).toHaveCount(0)
    // A script could still run after the notice is drawn, so the page is given time to catch up
    // before the count of 0 means anything.
    await caughtUp(page)
    expect(dialogs).toBe(0)
    await shot(page, 'webview-refused')
  })
})

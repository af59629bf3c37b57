/*
 * Takes provider applications through the running app and its test server: filing one by
 * invitation, approving or rejecting it, and the registration and recruitment forms around that.
 * Invitation links come from the `admin` command, and the review tests file their application
 * straight through the API, then find its card by a fresh mobile number. Server data outlives a
 * single test, so mobiles must not repeat, and the test that removes the demo provider's
 * certification has to restore it before it ends. Failures are staged with `stubKey`, mostly by
 * refusing the first call and letting later ones through.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { test, expect, shot, settled, signIn, acceptPrivacy, readSmsCode, admin, pageFrame, stubKey, DEMO } from './fixtures'
import { testServer } from './server'

/**
 * The path starts from the working directory, so the tests have to be run from the project's root.
 */
const SAMPLES = join(process.cwd(), 'server/public/imgs/samples')
const sample = (name: string) => join(SAMPLES, name)
const CREATE = 'pages/user/create'

/** A mobile no earlier run of this server has used: 139, then eight digits from the clock. */
let seq = 0
/**
 * The counter keeps two calls within the same millisecond apart. With the clock at 1700000012345
 * and `seq` at 1, the sum is 1700000020264, its last eight digits are 00020264, and the mobile is
 * 13900020264. Padding keeps leading zeros, so the length stays eleven. The clock part comes round
 * again after 1e8 ms, about 28 hours.
 */
const freshMobile = () => `139${String((Date.now() + ++seq * 7919) % 1e8).padStart(8, '0')}`

/** The app link that `admin invite` prints for the demo provider's first area. */
function invitationAppLink(): string {
  // The command prints several lines, so the link is picked by its path. The first match wins,
  // which makes it the first area's.
  const out = admin('invite', DEMO.provider).trim().split('\n')
  const link = out.find((l) => l.includes('#/pages/user/create?ident='))
  const page = out.find((l) => l.includes('/createCode/service.html?ident='))
  // The service page's link is required too, although only the app link is returned. The error
  // carries the whole output, to show what was printed instead.
  if (!link || !page) throw new Error('no invitation link printed: ' + out.join(' | '))
  return link
}

/**
 * Finds a picture tile by its caption, so a test does not depend on the order of the tiles.
 */
const tile = (page: Page, label: string) => pageFrame(page, CREATE).locator('.application__picture', { hasText: label })

/** Files an application by invitation straight through the API (for the review flows). */
async function fileApplication(page: Page, mobile: string): Promise<void> {
  // Everything after # belongs to the fragment, where `searchParams` does not look. Removing "#/"
  // turns `/#/pages/user/create?ident=X` into `/pages/user/create?ident=X`, and `ident` becomes an
  // ordinary query parameter.
  const ident = new URL(invitationAppLink().replace('#/', '')).searchParams.get('ident')!
  const base = testServer().baseURL
  // Uploads one sample under the invitation's `ident`, without any login, and returns the address
  // the server gave it, which the application then refers to.
  const up = async (name: string) => {
    const res = await page.request.post(`${base}/api/index/upload?ident=${ident}`, {
      multipart: { file: { name, mimeType: 'image/png', buffer: readFileSync(sample(name)) } },
    })
    return ((await res.json()) as { data: { url: string } }).data.url
  }
  // Values and names are matched by position alone, so an entry added to one list needs its
  // partner at the same place in the other. The area appears twice, as text and as codes, both
  // from province down to district.
  const values = [
    '李明',
    mobile,
    '330106199003071236',
    await up('idcard_front.png'),
    await up('idcard_back.png'),
    '浙江省杭州市西湖区',
    ['330000', '330100', '330106'],
    0,
    '',
    '',
    '',
  ]
  const names = ['真实姓名', '手机号', '身份证号', '身份证正面', '身份证反面', '申请区域', '申请区域ID', '异业联盟', '执照号', '营业执照', '门头照']
  const res = await page.request.post(`${base}/api/commission/codeApply`, {
    data: { data: names.map((name, i) => ({ name, type: 'input', value: values[i] })), ident, sale_id: '' },
  })
  // The API reports refusals in the body, so `code` is checked here; otherwise a failed filing
  // would surface much later as a missing card.
  expect(((await res.json()) as { code: number }).code).toBe(1)
}

async function openRecordCard(page: Page, mobile: string) {
  const list = pageFrame(page, 'pages/user/apply_record')
  await expect(list).toBeVisible()
  // Returns a locator, not a found element: the search runs when the caller uses it, and so waits
  // for cards that are still loading. The mobile has to be a fresh one, or several cards would
  // match.
  return list.locator('[data-application]', { hasText: mobile })
}

test.describe('applying by invitation', () => {
  test('the printed link opens the form; recognition, checks and the region picker lead to the my tab', async ({ page }) => {
    await acceptPrivacy(page)
    await page.goto(invitationAppLink())
    const form = pageFrame(page, CREATE)
    await expect(form.getByText('服务商入驻申请')).toBeVisible()

    // The file goes straight into the input, with no file dialog. Recognition then fills the name
    // and number, and the value checks keep retrying until it has.
    await tile(page, '身份证正面').locator('input[type=file]').setInputFiles(sample('idcard_front.png'))
    await expect(form.getByLabel('真实姓名')).toHaveValue('李明')
    await expect(form.getByLabel('身份证号')).toHaveValue('330106199003071236')

    // the unreadable sample: refused, and its tile emptied to choose again
    await tile(page, '身份证反面').locator('input[type=file]').setInputFiles(sample('unreadable.png'))
    await expect(page.getByText('图片无法识别，请上传清晰完整的照片')).toBeVisible()
    // The emptied tile matters for the next step, which puts a readable picture into the same
    // input.
    await expect(tile(page, '身份证反面').locator('.van-uploader__preview')).toHaveCount(0)
    await tile(page, '身份证反面').locator('input[type=file]').setInputFiles(sample('idcard_back.png'))
    await expect(tile(page, '身份证反面').locator('.van-uploader__preview-image')).toBeVisible()

    // This number has eleven digits like the accepted one below, so its refusal is not about
    // length.
    await form.getByLabel('手机号').fill('16612345678')
    await form.getByRole('button', { name: '确认提交' }).click()
    await expect(page.getByText('手机号格式错误')).toBeVisible()

    await form.getByLabel('手机号').fill(freshMobile())
    await form.getByLabel('申请区域').click()
    const picker = page.locator('.region-tree-picker')
    await expect(picker.getByText('选择城市')).toBeVisible()
    // Exact matching keeps a single level's name apart from longer text that contains it, such as
    // the joined area name.
    await picker.getByText('浙江省', { exact: true }).click()
    await picker.getByText('杭州市', { exact: true }).click()
    await picker.getByText('西湖区', { exact: true }).click()
    // Choosing the district closes the picker by itself; no confirm button is tapped.
    await expect(picker).toBeHidden()
    await expect(form.getByLabel('申请区域')).toHaveValue('浙江省杭州市西湖区')
    await shot(page, 'onboarding-create')

    await form.getByRole('button', { name: '确认提交' }).click()
    await expect(page.getByText('提交成功，请等待审核')).toBeVisible()
    // The button stays disabled after a success, in the moment before the app moves on, so a
    // second tap cannot file the application twice.
    await expect(form.getByRole('button', { name: '确认提交' })).toBeDisabled()
    await expect(pageFrame(page, 'pages/index/user')).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/index\/user/)
  })
})

test.describe('recruiting from the my tab', () => {
  test("the banner 招募服务商 opens the provider's application, which issues the invitation code", async ({ page }) => {
    await signIn(page, DEMO.provider, '/#/pages/index/user')
    const tab = pageFrame(page, 'pages/index/user')
    const banner = tab.locator('.tavlo-banner .van-swipe-item').first()
    // `dispatchEvent` does not wait for visibility as a click does, so the banner is waited for
    // here.
    await expect(banner).toBeVisible()
    // the carousel turns by itself: a click event, not a tap at a place that may have moved on
    await banner.dispatchEvent('click')
    const form = pageFrame(page, 'pages/app/commission/create')
    await expect(form).toBeVisible()
    await expect(page.getByText('数据获取失败，请重新扫码')).toHaveCount(0)
    await form.getByRole('button', { name: '邀请服务商入驻' }).click()
    await expect(page.getByAltText('邀请二维码')).toBeVisible()
  })
})

test.describe('reviewing applications', () => {
  test('the records read newest first by date', async ({ page }) => {
    await signIn(page, DEMO.provider, '/#/pages/user/apply_record')
    const list = pageFrame(page, 'pages/user/apply_record')
    const dates = list.locator('.apply-record__date')
    await expect(dates.first()).toBeVisible()
    // `allTextContents()` does not wait for anything, so the rows must be there first. More than
    // two dates are wanted for the order to mean something.
    await expect.poll(() => dates.count()).toBeGreaterThan(2)
    const shown = await dates.allTextContents()
    // The dates are compared as plain text, which equals order in time as long as they are printed
    // year first with a fixed width.
    expect(shown).toEqual([...shown].sort().reverse())
    await settled(page)
    await shot(page, 'onboarding-records')
  })

  test('a failed first load of the review screen offers a retry', async ({ page }) => {
    let calls = 0
    await stubKey(page, 'commission.applydetails', async (route) => {
      // Only the first call is refused. The count goes up with each request, so the retry gets the
      // server's real answer.
      if (++calls === 1) await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 0, msg: '服务繁忙', data: null }) })
      else await route.continue()
    })
    await signIn(page, DEMO.provider, '/#/pages/user/apply_record')
    await pageFrame(page, 'pages/user/apply_record').getByRole('button', { name: '立即审核' }).first().click()
    const review = pageFrame(page, 'pages/user/apply_details')
    await expect(review.getByText('申请详情加载失败')).toBeVisible()
    // Nothing can be approved while the details are unknown: the button must be absent, not just
    // disabled.
    await expect(review.getByRole('button', { name: '审核通过' })).toHaveCount(0)
    await review.getByRole('button', { name: '重新加载' }).click()
    await expect(review.getByRole('button', { name: '审核通过' })).toBeVisible()
  })

  test('an approved application moves to 已通过 and its mobile signs in by SMS code as a provider', async ({ page, browser }) => {
    // The mobile ties the steps together: it marks the card in each list and is the number that
    // signs in at the end.
    const mobile = freshMobile()
    await fileApplication(page, mobile)
    await signIn(page, DEMO.provider, '/#/pages/user/apply_record')
    const card = await openRecordCard(page, mobile)
    await expect(card).toBeVisible()
    await card.getByRole('button', { name: '立即审核' }).click()

    const review = pageFrame(page, 'pages/user/apply_details')
    await expect(review.getByLabel('姓名：')).toHaveValue('李明')
    const pictures = review.locator('.van-uploader__preview-image')
    // Both pictures must exist before they are measured, since `boundingBox()` gives null for one
    // that is not visible.
    await expect(pictures).toHaveCount(2)
    // the two card pictures sit side by side within the phone's width, as on the form
    const [front, back] = [await pictures.nth(0).boundingBox(), await pictures.nth(1).boundingBox()]
    expect(front && back).toBeTruthy()
    // Less than one pixel of difference in height allows for fractional layout and still fails
    // when the second picture drops to the next row.
    expect(Math.abs(front!.y - back!.y)).toBeLessThan(1)
    expect(back!.x).toBeGreaterThanOrEqual(front!.x + front!.width)
    expect(back!.x + back!.width).toBeLessThanOrEqual(375)
    // shown from the reviewer's own picture addresses, which the server answers
    const img = pictures.nth(0).locator('img')
    await expect(img).toHaveAttribute('src', /\/review-pictures\/[a-f0-9]{32}\/card_portrait\.png$/)
    // A broken picture also counts as complete, but its natural width is 0, so only a picture that
    // was really decoded passes.
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBeGreaterThan(0)
    await settled(page)
    await shot(page, 'onboarding-review')
    await review.getByRole('button', { name: '审核通过' }).click()
    await expect(page.getByText('请确认通过')).toBeVisible()
    await page.getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('提交成功')).toBeVisible()

    const list = pageFrame(page, 'pages/user/apply_record')
    await expect(list).toBeVisible()
    // Waits for the reloaded list to show some card first. On a list still empty, the absence
    // check below would pass without proving anything.
    await expect(list.locator('[data-application]').first()).toBeVisible()
    await expect(list.locator('[data-application]', { hasText: mobile })).toHaveCount(0)
    await list.getByRole('tab', { name: '已通过' }).click()
    await expect(list.locator('[data-application]', { hasText: mobile })).toBeVisible()

    // the new provider signs in by SMS code
    const other = await browser.newPage()
    await acceptPrivacy(other)
    // The address list needs an account, so opening it signed out brings up the login box.
    await other.goto('/#/pages/user/address/list')
    const popup = other.locator('.tavlo-auth-modal')
    await popup.getByText('短信验证码登录').click()
    await popup.getByPlaceholder('请输入手机号').fill(mobile)
    await popup.getByText('获取验证码').click()
    // The code is read after it was requested; the argument is evaluated only when this line runs,
    // so it is the one just sent.
    await popup.getByPlaceholder('请输入验证码').fill(await readSmsCode(mobile))
    await popup.getByRole('checkbox').click()
    await popup.getByRole('button', { name: '登录', exact: true }).click()
    await expect(popup).toBeHidden()
    const token = await other.evaluate(() => localStorage.getItem('token'))
    // Asks the API directly with the new user's token, so the check rests on what the server
    // stored at approval and not on what the screen shows.
    const agent = await other.request.get(`${testServer().baseURL}/api/agent/info`, { headers: { token: token ?? '' } })
    expect(await agent.json()).toMatchObject({ code: 1, data: { level: 1 } })
    await other.close()
  })

  test('a rejected application moves to 被驳回; cancelling the box sends nothing', async ({ page }) => {
    const mobile = freshMobile()
    await fileApplication(page, mobile)
    await signIn(page, DEMO.provider, '/#/pages/user/apply_record')
    const card = await openRecordCard(page, mobile)
    await card.getByRole('button', { name: '立即审核' }).click()
    const review = pageFrame(page, 'pages/user/apply_details')
    await expect(review.getByLabel('姓名：')).toHaveValue('李明')

    // The first round is cancelled: the review must stay open and still be able to raise the box
    // again for the real rejection.
    await review.getByRole('button', { name: '驳回' }).click()
    await expect(page.getByText('确定是否驳回')).toBeVisible()
    await page.getByRole('button', { name: '取消' }).click()
    await expect(review).toBeVisible()
    await review.getByRole('button', { name: '驳回' }).click()
    await page.getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('成功驳回')).toBeVisible()

    const list = pageFrame(page, 'pages/user/apply_record')
    await expect(list).toBeVisible()
    // The rejected card is looked for under its own tab, which shows that the server recorded the
    // decision.
    await list.getByRole('tab', { name: '被驳回' }).click()
    await expect(list.locator('[data-application]', { hasText: mobile })).toBeVisible()
  })
})

test.describe('the distribution variant', () => {
  test('the banner shows the invitation QR code, and switching the area changes it', async ({ page }) => {
    await signIn(page, DEMO.provider, '/#/pages/app/commission/create')
    const form = pageFrame(page, 'pages/app/commission/create')
    await expect(form.getByLabel('归属地区')).toHaveValue('浙江省杭州市西湖区')
    await form.getByRole('button', { name: '邀请服务商入驻' }).click()
    const qr = page.getByAltText('邀请二维码')
    await expect(qr).toBeVisible()
    // The first code's address is kept for comparison, because the picture itself cannot be read
    // here.
    const first = await qr.getAttribute('src')
    await settled(page)
    await shot(page, 'onboarding-invite')

    await page.getByRole('button', { name: /切换地区/ }).click()
    const sheet = page.locator('.van-picker')
    await sheet.getByText('浙江省杭州市余杭区').click()
    await sheet.getByRole('button', { name: '确认' }).click()
    await expect(page.locator('.code-enroll__title')).toHaveText('浙江省杭州市余杭区')
    // The title can change before the new code has arrived, so the address is polled until it
    // differs from the first one.
    await expect.poll(() => qr.getAttribute('src')).not.toBe(first)
  })

  test('an account without areas sees 暂无归属地区 and the banner and submit are blocked', async ({ page }) => {
    await signIn(page, DEMO.signedUp, '/#/pages/app/commission/create')
    const form = pageFrame(page, 'pages/app/commission/create')
    await expect(form.getByPlaceholder('暂无归属地区')).toBeVisible()
    await form.getByRole('button', { name: '邀请服务商入驻' }).click()
    // The same words may be on the page more than once, and a strict locator would reject several
    // matches; `last()` takes the latest in the document.
    await expect(page.getByText('暂无归属地区').last()).toBeVisible()
    await expect(page.getByAltText('邀请二维码')).toHaveCount(0)
  })
})

test.describe('registration and web site', () => {
  const REGISTRATION = '/#/pages/user/registration'

  // This needs the demo provider to be certified on the server, which the uncertify test further
  // down removes and then restores.
  test('a certified provider sees its name and masked number, and no form', async ({ page }) => {
    await signIn(page, DEMO.provider, REGISTRATION)
    const screen = pageFrame(page, 'pages/user/registration')
    const card = screen.locator('[data-certified]')
    await expect(card.getByText('陈晓明')).toBeVisible()
    // The number 330106198806152318 keeps its first three and last four digits; the eleven between
    // them are starred.
    await expect(card.getByText('330***********2318')).toBeVisible()
    await expect(screen.getByRole('button', { name: '确认提交' })).toHaveCount(0)
    await expect(screen.getByText('上传身份证识别')).toHaveCount(0)
    await expect(screen.getByText('实名规则')).toBeVisible()
    await settled(page)
    await shot(page, 'onboarding-registration-certified')
  })

  test('a failed load offers a retry instead of an empty form', async ({ page }) => {
    let calls = 0
    await stubKey(page, 'commission.certificationInfo', async (route) => {
      if (++calls === 1) await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 0, msg: '服务繁忙', data: null }) })
      else await route.continue()
    })
    await signIn(page, DEMO.provider, REGISTRATION)
    const screen = pageFrame(page, 'pages/user/registration')
    await expect(screen.getByText('实名信息加载失败，请检查网络后重试')).toBeVisible()
    // A failed load must not look like "not certified": the form stays away until the server has
    // answered.
    await expect(screen.getByRole('button', { name: '确认提交' })).toHaveCount(0)
    await screen.getByRole('button', { name: '重新加载' }).click()
    await expect(screen.locator('[data-certified]').getByText('陈晓明')).toBeVisible()
  })

  test('uncertified, the own card certifies the provider again; a refused submit keeps the form', async ({ page }) => {
    // This changes the demo provider on the shared server. The successful submit near the end puts
    // the certification back, so stopping earlier leaves other tests with an uncertified account.
    admin('uncertify', DEMO.provider)
    await signIn(page, DEMO.provider, REGISTRATION)
    const form = pageFrame(page, 'pages/user/registration')
    // Submitting the empty form comes first, while no picture is there to satisfy the check.
    await form.getByRole('button', { name: '确认提交' }).click()
    await expect(page.getByText('请上传身份证')).toBeVisible()
    // The inputs are told apart by position: the first takes the front of the card, the second the
    // back.
    await form.locator('input[type=file]').first().setInputFiles(sample('idcard_front_chen.png'))
    await expect(form.getByLabel('真实姓名')).toHaveValue('陈晓明')
    await expect(form.getByLabel('身份证号')).toHaveValue('330106198806152318')
    await form.locator('input[type=file]').nth(1).setInputFiles(sample('idcard_back.png'))
    await expect(form.locator('.van-uploader__preview-image')).toHaveCount(2)
    await form.getByLabel('手机号').fill(DEMO.provider)
    await expect(form.getByText('实名规则')).toBeVisible()
    // Waits for recognition to finish, so that its message is not in the picture and it cannot
    // overwrite fields later.
    await expect(page.getByText('识别中...')).toBeHidden()
    await settled(page)
    await shot(page, 'onboarding-registration')

    // refused once by the server: the message shows and nothing entered is lost
    let calls = 0
    // Registered just before the submit, since the earlier attempt without pictures must not use
    // up the one refusal.
    await stubKey(page, 'commission.certification', async (route) => {
      if (++calls === 1)
        await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 0, msg: '身份信息与证件照片不一致', data: null }) })
      else await route.continue()
    })
    await form.getByRole('button', { name: '确认提交' }).click()
    await expect(page.getByText('身份信息与证件照片不一致')).toBeVisible()
    await expect(form.getByLabel('真实姓名')).toHaveValue('陈晓明')
    await expect(form.getByLabel('手机号')).toHaveValue(DEMO.provider)

    // The same form is sent again with nothing typed anew, which works only if the refusal left
    // all the entries and pictures in place.
    await form.getByRole('button', { name: '确认提交' }).click()
    await expect(page.getByText('实名认证成功')).toBeVisible()
    // Opens the page anew, so the certified card comes from the server's record and not from the
    // form's own state.
    await page.goto(REGISTRATION)
    await expect(pageFrame(page, 'pages/user/registration').locator('[data-certified]').getByText('陈晓明')).toBeVisible()
  })

  test('web-site shows only http(s) addresses: javascript: runs nothing', async ({ page }) => {
    let dialogs = 0
    // Once a listener is attached, Playwright leaves dialogs to it, and one left open would block
    // the page. So each is counted and then dismissed.
    page.on('dialog', (d) => {
      dialogs++
      void d.dismiss()
    })
    await acceptPrivacy(page)
    // Encoding keeps the whole address together as the value of `url`, whatever characters it
    // contains.
    await page.goto('/#/pages/user/web-site?url=' + encodeURIComponent('javascript:alert(1)'))
    const site = pageFrame(page, 'pages/user/web-site')
    await expect(site.getByText('无法打开该链接')).toBeVisible()
    // The message alone is not enough: there must be no frame at all that could have been given
    // the address.
    await expect(site.locator('iframe')).toHaveCount(0)
    expect(dialogs).toBe(0)
  })

  test('the recruitment form takes pictures without a login', async ({ page }) => {
    // Only the privacy notice is accepted and nobody signs in, so the upload and recognition below
    // run without a token.
    await acceptPrivacy(page)
    await page.goto('/#/pages/user/recruit?merchants_id=1')
    const form = pageFrame(page, 'pages/user/recruit')
    await form.locator('input[type=file]').first().setInputFiles(sample('idcard_front.png'))
    await expect(form.getByLabel('真实姓名')).toHaveValue('李明')
    await expect(page.getByText('识别中...')).toBeHidden()
    await settled(page)
    await shot(page, 'onboarding-recruit')
  })
})

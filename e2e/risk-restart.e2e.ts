/*
 * Signs in through the pop-up as an account under risk control and checks where the browser lands:
 * on the appeal screen alone, and after approval on the home tab. Both tests use one server-side
 * account, so `admin` puts it back under risk control before each test and once more after the
 * last. Each test starts signed out on a sub-page, goes through the pop-up and then works inside
 * the appeal screen's page frame.
 */
import type { Page } from '@playwright/test'
import { test, expect, acceptPrivacy, admin, caughtUp, pageFrame, shot, DEMO, SEED_PASSWORD } from './fixtures'

const popup = (page: Page) => page.locator('.tavlo-auth-modal')

/** Signs in through the pop-up, as a user would. */
async function signInThroughPopup(page: Page, mobile: string): Promise<void> {
  await popup(page).getByPlaceholder('请输入手机号').fill(mobile)
  await popup(page).getByPlaceholder('请输入密码').fill(SEED_PASSWORD)
  await popup(page).getByRole('checkbox').click()
  await popup(page).getByRole('button', { name: '登录', exact: true }).click()
}

test.describe('signing in as an account under risk control', () => {
  test.beforeEach(() => {
    admin('risk', DEMO.riskControlled, 'on')
  })
  // The last flow approves the appeal; other files of the run expect the account under risk control.
  test.afterAll(() => {
    admin('risk', DEMO.riskControlled, 'on')
  })

  test('through the pop-up on a sub-page: the pop-up closes, the appeal screen stands alone, keeps what is typed and ignores the back button', async ({
    page,
  }) => {
    await acceptPrivacy(page)
    await page.goto('/')
    // Signed out, the home screen asks for a sign-in; look around first.
    await popup(page).getByLabel('关闭').click()
    await page.locator('.tavlo-tabbar').getByText('我的').click()
    await pageFrame(page, 'pages/index/user').getByText('收货地址').click()
    await expect(popup(page).getByPlaceholder('请输入手机号')).toBeVisible()
    // A reload here: the home and my tabs now lie behind in the browser history.
    await page.reload()
    await expect(popup(page).getByPlaceholder('请输入手机号')).toBeVisible()

    // One of the loads after the sign-in answers 1000 late, while the user already types.
    let release: () => void = () => {}
    // The promise runs its callback at once, so `release` is the real resolver before the route
    // below can see a request.
    const held = new Promise<void>((r) => (release = r))
    // Set up before the sign-in, or the request could pass unheld. Requests to this path share one
    // promise: they wait until `release()`, and later ones go straight through.
    await page.route(
      (url) => url.pathname === '/api/user/info',
      async (route) => {
        await held
        await route.continue()
      },
    )
    await signInThroughPopup(page, DEMO.riskControlled)

    const appeal = pageFrame(page, 'pages/index/riskappeal')
    await expect(appeal.getByPlaceholder('申诉理由填写')).toBeVisible()
    await expect(popup(page)).toBeHidden()
    // One page element in total means that the address list and the tabs beneath it are gone, not
    // just covered.
    await expect(page.locator('[data-page]')).toHaveCount(1)

    await appeal.getByPlaceholder('申诉理由填写').fill('订单均为真实客户办理')
    // The wait starts before the release; the other way round, the reply could arrive with nobody
    // listening and the test would hang until its timeout.
    const late = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/user/info')
    release()
    expect(((await (await late).json()) as { code: number }).code).toBe(1000)
    await caughtUp(page)
    // The late success reply must not rebuild the form, which would empty the field.
    await expect(appeal.getByPlaceholder('申诉理由填写')).toHaveValue('订单均为真实客户办理')
    await appeal.getByRole('button', { name: '提交申诉' }).click()
    await expect(page.getByText('请上传申诉图片')).toBeVisible()
    await shot(page, 'risk-restart-appeal')

    // The back button, also when it skips the entry the restart added (as phones do), stays.
    await page.goBack()
    await expect(appeal).toBeVisible()
    await page.evaluate(
      () =>
        new Promise<void>((done) => {
          addEventListener('popstate', () => done(), { once: true })
          history.go(-2)
        }),
    )
    await caughtUp(page)
    await expect(appeal).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/index\/riskappeal$/)
    await expect(page.locator('[data-page]')).toHaveCount(1)
    await expect(appeal.getByPlaceholder('申诉理由填写')).toHaveValue('订单均为真实客户办理')
  })

  test('after the operator approves the appeal, a reload of the appeal screen leads to the home tab', async ({ page }) => {
    await acceptPrivacy(page)
    await page.goto('/#/pages/user/address/list')
    await signInThroughPopup(page, DEMO.riskControlled)
    const appeal = pageFrame(page, 'pages/index/riskappeal')
    await expect(appeal.getByPlaceholder('申诉理由填写')).toBeVisible()
    // Listening starts before the file is chosen, since choosing it triggers the upload.
    const uploaded = page.waitForResponse((r) => r.url().includes('/index/upload') && r.status() === 200)
    await appeal.getByPlaceholder('申诉理由填写').fill('误判，请核实')
    await appeal.locator('input[type=file]').setInputFiles({
      name: 'proof.png',
      mimeType: 'image/png',
      buffer: Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64'),
    })
    // Submitting before the upload has answered could meet the missing-picture message that the
    // first test provokes.
    await uploaded
    await appeal.getByRole('button', { name: '提交申诉' }).click()
    await expect(appeal.locator('img[src="/static/images/icon18.png"]')).toBeVisible()

    // The approval happens on the server while the page still shows the appeal, so the reload is
    // what lets the app find out.
    admin('appeal', 'approve', DEMO.riskControlled)
    await page.reload()
    await expect(pageFrame(page, 'pages/index/index')).toBeVisible()
    await expect(pageFrame(page, 'pages/index/riskappeal')).toHaveCount(0)
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  })
})

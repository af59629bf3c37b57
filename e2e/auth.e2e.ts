/*
 * Checks how a visitor gets signed in and is thrown out again: by password or SMS code in the
 * pop-up, and by the reply codes 401 and 1000. The address list serves throughout as the page that
 * needs a login. Watchers and stubs are set before the step that makes the page send its request,
 * or they would miss it. The `token` entry in the browser's storage tells whether a login is held.
 */
import { test, expect, shot, signIn, acceptPrivacy, watchKey, stubKey, readSmsCode, DEMO, SEED_PASSWORD, pageFrame } from './fixtures'
import type { Page } from '@playwright/test'

const popup = (page: Page) => page.locator('.tavlo-auth-modal')
/**
 * Gives null when there is no entry, which is what signed out means here.
 */
const token = (page: Page) => page.evaluate(() => localStorage.getItem('token'))

test.describe('sign-in and forced sign-out', () => {
  test('a page that needs a login, signed out, opens the pop-up and sends nothing; signing in there loads it', async ({ page }) => {
    await acceptPrivacy(page)
    const sent = watchKey(page, 'user.addressList')
    await page.goto('/#/pages/user/address/list')
    await expect(popup(page).getByPlaceholder('请输入手机号')).toBeVisible()
    await shot(page, 'auth-popup')
    // Checked once the pop-up is up: the page asked for a login instead of sending a request
    // without one.
    expect(sent).toHaveLength(0)

    await popup(page).getByPlaceholder('请输入手机号').fill(DEMO.provider)
    await popup(page).getByPlaceholder('请输入密码').fill(SEED_PASSWORD)
    await popup(page).getByRole('checkbox').click()
    // Exact, because other wording in the pop-up, such as 短信验证码登录, contains 登录 too.
    await popup(page).getByRole('button', { name: '登录', exact: true }).click()

    await expect(popup(page)).toBeHidden()
    expect(await token(page)).toBeTruthy()
    // The test does not navigate again: the page that was waiting under the pop-up loads its rows
    // by itself.
    const list = pageFrame(page, 'pages/user/address/list')
    await expect(list).toBeVisible()
    await expect(list.locator('.address-row').first()).toBeVisible()
  })

  test('signing in by SMS code in the pop-up; an account without addresses sees the empty list', async ({ page }, testInfo) => {
    // an account without addresses per repeat: the SMS resend gap of one number does not meet the next repeat
    const accounts = [DEMO.signedUp, '13900000120', '13900000121', '13900000122']
    // Repeats 0 to 3 take the four numbers in turn, and repeat 4 starts over with the first (4 % 4
    // = 0).
    const mobile = accounts[testInfo.repeatEachIndex % accounts.length]
    await acceptPrivacy(page)
    await page.goto('/#/pages/user/address/list')
    await popup(page).getByText('短信验证码登录').click()
    await popup(page).getByPlaceholder('请输入手机号').fill(mobile)
    await popup(page).getByText('获取验证码').click()
    // The countdown shows that the code was requested, so it must appear before the code is read.
    await expect(popup(page).getByText(/\d+s后重新获取/)).toBeVisible()
    const code = await readSmsCode(mobile)
    await popup(page).getByPlaceholder('请输入验证码').fill(code)
    await popup(page).getByRole('checkbox').click()
    await popup(page).getByRole('button', { name: '登录', exact: true }).click()

    await expect(popup(page)).toBeHidden()
    const list = pageFrame(page, 'pages/user/address/list')
    await expect(list.getByText('暂无收货地址')).toBeVisible()
    await shot(page, 'address-list-empty')
    await expect(list.getByRole('button', { name: '新增收货地址' })).toBeVisible()
  })

  test('a 401 reply signs out and opens the pop-up over the same page', async ({ page }) => {
    // Set before `signIn`, which already opens the list and triggers the request.
    await stubKey(page, 'user.addressList', { code: 401, msg: '请登录后操作' })
    await signIn(page, DEMO.provider, '/#/pages/user/address/list')
    await expect(popup(page).getByPlaceholder('请输入手机号')).toBeVisible()
    await expect(pageFrame(page, 'pages/user/address/list')).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/user\/address\/list$/)
    // Polled, since the pop-up may show before the stored token is gone.
    await expect.poll(() => token(page)).toBeNull()
  })

  test('a 1000 reply restarts at the appeal screen, and the back button does not leave it', async ({ page }) => {
    await signIn(page, DEMO.provider)
    await expect(pageFrame(page, 'pages/index/index')).toBeVisible()
    // Added only after home has loaded, so the sign-in itself succeeds and just the list gets the
    // 1000 reply.
    await stubKey(page, 'user.addressList', { code: 1000, msg: '账号已被风控' })
    // Reach the list by address from home, so that the browser history has an app page below.
    await page.evaluate(() => {
      location.hash = '#/pages/user/address/list'
    })
    const appeal = pageFrame(page, 'pages/index/riskappeal')
    await expect(appeal).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/index\/riskappeal/)
    // The restart must drop the list from the page stack, not merely cover it.
    await expect(pageFrame(page, 'pages/user/address/list')).toHaveCount(0)

    await page.goBack()
    await expect(appeal).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/index\/riskappeal/)
  })
})

/*
 * Tests the profile page against a running server: editing the nickname, birthday and avatar,
 * changing the password, signing out, and closing the account. Tests start by signing in and
 * tapping through from the my tab, and then check both what the page shows and, where it matters,
 * what the server holds, through a direct API call, a fresh login or the admin command. Server
 * data outlives a single test, so the nickname is put back, a closing request is withdrawn, and
 * the flows that send SMS codes pick their account by repeat index.
 */
import { test, expect, shot, settled, signIn, loginToken, readSmsCode, dismissNotices, stubKey, pageFrame, admin, DEMO, SEED_PASSWORD } from './fixtures'
import { testServer } from './server'
import type { Page } from '@playwright/test'

const MY_TAB = '/#/pages/index/user'
const INFO = 'pages/user/info'
const popup = (page: Page) => page.locator('.tavlo-auth-modal')

/** Straight to the server, as another device would call it. */
async function userInfoCode(page: Page, token: string): Promise<number> {
  // The token goes in a header of its own, so the reply judges exactly the token passed in, even
  // after the page has dropped it from localStorage.
  const res = await page.request.get(`${testServer().baseURL}/api/user/info`, { headers: { token } })
  // The verdict is the code field in the body: the sign-out test expects 1 for a live token and
  // 401 for one that has ended.
  return ((await res.json()) as { code: number }).code
}

/** Signs in and reaches the profile by tapping from the my tab. */
async function openProfile(page: Page, mobile: string): Promise<string> {
  await dismissNotices(page)
  const token = await signIn(page, mobile, MY_TAB)
  const tab = pageFrame(page, 'pages/index/user')
  // The nickname appearing shows that the user has loaded, so the tap below happens in the
  // signed-in state.
  await expect(tab.locator('.user-card .nickname')).toBeVisible()
  // Without exact, getByText also matches longer texts that contain these characters.
  await tab.getByText('个人信息', { exact: true }).click()
  await expect(pageFrame(page, INFO)).toBeVisible()
  return token
}

test.describe('profile', () => {
  // The my tab's daily location report asks for the position; granting it keeps its toast away.
  test.use({ geolocation: { latitude: 30.27, longitude: 120.15 }, permissions: ['geolocation'] })

  test('shows the seeded profile with 保存 disabled; a saved nickname shows on the my tab and survives a reload', async ({ page }) => {
    await openProfile(page, DEMO.provider)
    const info = pageFrame(page, INFO)
    const nickname = info.getByPlaceholder('请输入昵称~')
    const save = info.getByRole('button', { name: '保存', exact: true })
    await expect(nickname).toHaveValue('陈晓明')
    await expect(info.getByText('1988-06-18')).toBeVisible()
    await expect(info.getByText('13800000000')).toBeVisible()
    await expect(info.getByLabel('已验证')).toBeVisible()
    await expect(save).toBeDisabled()
    // The image's complete property turns true once loading has ended, so the screenshot does not
    // catch a half-loaded avatar.
    await expect(info.locator('.profile__avatar')).toHaveJSProperty('complete', true)
    await settled(page)
    await shot(page, 'profile')

    // typing back the stored name locks again; an empty name is refused
    await nickname.fill('陈晓')
    await expect(save).toBeEnabled()
    await nickname.fill('陈晓明')
    await expect(save).toBeDisabled()
    // An empty name differs from the stored one, so the button is enabled and the refusal comes
    // from the click, as a message.
    await nickname.fill('')
    await save.click()
    await expect(page.getByText('昵称不能为空')).toBeVisible()

    // The last four digits of the millisecond clock vary the name between runs: a clock ending in
    // 1234 gives 晓明1234.
    const fresh = '晓明' + String(Date.now()).slice(-4)
    await nickname.fill(fresh)
    await save.click()
    await expect(page.getByText('保存成功')).toBeVisible()
    // The saved name is now the stored one the field is compared with, so the button locks again.
    await expect(save).toBeDisabled()

    await page.goBack()
    const tab = pageFrame(page, 'pages/index/user')
    await expect(tab.locator('.user-card .nickname')).toHaveText(fresh)
    // After the reload the name has to come from the server or the device's storage, not from the
    // memory of the running page.
    await page.reload()
    await expect(pageFrame(page, 'pages/index/user').locator('.user-card .nickname')).toHaveText(fresh)

    // put the seeded name back for the other flows
    await pageFrame(page, 'pages/index/user').getByText('个人信息', { exact: true }).click()
    await pageFrame(page, INFO).getByPlaceholder('请输入昵称~').fill('陈晓明')
    await pageFrame(page, INFO).getByRole('button', { name: '保存', exact: true }).click()
    // Waits for the button to lock again. Without it the test could end right after the click,
    // with the save still under way.
    await expect(pageFrame(page, INFO).getByRole('button', { name: '保存', exact: true })).toBeDisabled()
  })

  test('the birthday picker opens at the stored date; picking another one unlocks 保存', async ({ page }) => {
    await openProfile(page, DEMO.provider)
    const info = pageFrame(page, INFO)
    await info.getByText('1988-06-18').click()
    const picker = page.locator('.van-picker')
    await expect(picker.getByText('选择生日')).toBeVisible()
    await settled(page)
    await shot(page, 'profile-birthday')
    // Confirming without moving a wheel gives the stored date back, which is no change, so 保存
    // stays locked.
    await picker.getByRole('button', { name: '确认' }).click()
    await expect(info.getByRole('button', { name: '保存', exact: true })).toBeDisabled()

    await info.getByText('1988-06-18').click()
    // Only the year wheel moves; month and day keep their values, so 1988-06-18 becomes
    // 1989-06-18. The test ends without saving, which leaves the seeded date in place for other
    // tests.
    await picker.getByText('1989', { exact: true }).click()
    await picker.getByRole('button', { name: '确认' }).click()
    await expect(info.getByText('1989-06-18')).toBeVisible()
    await expect(info.getByRole('button', { name: '保存', exact: true })).toBeEnabled()
  })

  test('a new avatar uploads ("上传成功") and unlocks 保存', async ({ page }) => {
    await openProfile(page, DEMO.provider)
    const info = pageFrame(page, INFO)
    // Registered before the tap that opens the chooser, since an event fired earlier than the wait
    // would be lost.
    const chooser = page.waitForEvent('filechooser')
    await info.getByText('头像', { exact: true }).click()
    await expect(page.getByText('相机、存储权限使用说明:')).toBeVisible()
    const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png })
    await expect(page.getByText('上传成功')).toBeVisible()
    // An address under /uploads/ shows that the avatar now comes from the server's reply and not
    // from a local preview.
    await expect(info.locator('.profile__avatar')).toHaveAttribute('src', /\/uploads\//)
    await expect(info.getByRole('button', { name: '保存', exact: true })).toBeEnabled()
  })

  test('a failed upload says "上传失败" and changes nothing, also when no reply comes', async ({ page }) => {
    await openProfile(page, DEMO.provider)
    const info = pageFrame(page, INFO)
    // Aborting makes the request fail with no response at all, unlike an error status, which would
    // still bring a reply to read.
    await page.route('**/api/index/upload', (route) => route.abort('timedout'))
    const chooser = page.waitForEvent('filechooser')
    await info.getByText('头像', { exact: true }).click()
    // One byte that is no image will do, because the aborted request never reaches the server.
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: Buffer.from('x') })
    await expect(page.getByText('上传失败', { exact: true })).toBeVisible()
    await expect(info.locator('.profile__avatar')).not.toHaveAttribute('src', /\/uploads\//)
    await expect(info.getByRole('button', { name: '保存', exact: true })).toBeDisabled()
  })

  test('修改密码 through the pop-up changes the password: the old one no longer signs in', async ({ page }, testInfo) => {
    // A team member of the seed per repeat: a run never signs the demo account out of its
    // password, and the SMS resend gap of one number does not meet the next repeat.
    const members = ['13900000109', '13900000111', '13900000112', '13900000114']
    // The remainder keeps the index inside the list: repeat 5 gives 5 % 4 = 1, the second number.
    const mobile = members[testInfo.repeatEachIndex % members.length]
    await openProfile(page, mobile)
    await pageFrame(page, INFO).getByText('修改密码', { exact: true }).click()
    await expect(popup(page).getByText('修改密码', { exact: true })).toBeVisible()
    await expect(popup(page).getByPlaceholder('请输入手机号')).toHaveValue(mobile)
    await settled(page)
    await shot(page, 'profile-change-password')

    await popup(page).getByText('获取验证码').click()
    // The countdown shows that the request for a code was taken, so the code is read only after
    // this.
    await expect(popup(page).getByText(/\d+s后重新获取/)).toBeVisible()
    await popup(page)
      .getByPlaceholder('请输入验证码')
      .fill(await readSmsCode(mobile))
    // Three characters fall below the minimum of six. The code typed above stays in its field and
    // still serves for the second try.
    await popup(page).getByPlaceholder('请输入新密码').fill('123')
    await popup(page).getByRole('button', { name: '确认修改' }).click()
    await expect(page.getByText('密码长度为6-16位')).toBeVisible()

    // Four characters plus six digits of the clock make ten, inside the allowed 6 to 16.
    const next = 'New@' + String(Date.now()).slice(-6)
    await popup(page).getByPlaceholder('请输入新密码').fill(next)
    await popup(page).getByRole('button', { name: '确认修改' }).click()
    await expect(page.getByText('修改成功')).toBeVisible()
    await expect(popup(page)).toBeHidden()

    // A fresh login with each password checks the change on the server: the old one has to fail
    // with the server's message, the new one has to give a token.
    await expect(loginToken(page, mobile, SEED_PASSWORD)).rejects.toThrow(/账号或密码错误/)
    expect(await loginToken(page, mobile, next)).toBeTruthy()
  })

  test('退出登录 asks first, signs out, goes back, and the token no longer works on the server', async ({ page }) => {
    const token = await openProfile(page, DEMO.provider)
    const info = pageFrame(page, INFO)
    // Shows that the token works beforehand, so the 401 at the end can be put down to the
    // sign-out.
    expect(await userInfoCode(page, token)).toBe(1)

    await info.getByRole('button', { name: '退出登录' }).click()
    await expect(page.getByText('确定退出登录？')).toBeVisible()
    await settled(page)
    await shot(page, 'profile-logout-confirm')
    await page.getByRole('button', { name: '取消' }).click()
    await expect(info).toBeVisible()
    // Cancelling must leave the very same token in place, not merely some token.
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBe(token)

    await info.getByRole('button', { name: '退出登录' }).click()
    await page.getByRole('button', { name: '确定', exact: true }).click()
    const tab = pageFrame(page, 'pages/index/user')
    await expect(tab).toBeVisible()
    await expect(tab.getByText('点击登录', { exact: true })).toBeVisible()
    // Signing out leads back to the my tab in its signed-out form, without the sign-in pop-up
    // opening by itself.
    await expect(popup(page)).toBeHidden()
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
    // Clearing localStorage alone would leave the old token usable elsewhere; this checks that the
    // server has ended it too.
    expect(await userInfoCode(page, token)).toBe(401)
  })

  test('注销账户 on an account with money and a team names what keeps it open, and a failed check retries', async ({ page }) => {
    let failing = true
    // Set up before the profile opens. The handler reads the flag on each request, so setting
    // failing to false lets the retry through to the real server without registering another
    // route.
    await stubKey(page, 'user.closingInfo', async (route) => {
      if (!failing) return route.fallback()
      await route.fulfill({ status: 500, body: 'oops' })
    })
    await openProfile(page, DEMO.provider)
    const info = pageFrame(page, INFO)
    await info.getByRole('button', { name: '注销账户' }).click()
    const sheet = page.getByRole('dialog', { name: '注销账户' })
    await expect(sheet.getByRole('button', { name: '加载失败，点击重试' })).toBeVisible()
    failing = false
    await sheet.getByRole('button', { name: '加载失败，点击重试' }).click()
    await expect(sheet.getByText('暂不能注销：')).toBeVisible()
    // The pattern fixes the wording and the two decimals but not the amount, so a different
    // balance does not break the test.
    await expect(sheet.getByText(/^账户余额还有\d+\.\d{2}元，请先提现或转出$/)).toBeVisible()
    await expect(sheet.getByText(/^账户下还有\d+位下级服务商，请先完成团队交接$/)).toBeVisible()
    // The refusal comes before any code is offered, so no SMS can be requested for an account that
    // cannot be closed.
    await expect(sheet.getByRole('button', { name: '获取验证码' })).toHaveCount(0)
    await settled(page)
    await shot(page, 'profile-closing-refused')
    await sheet.getByRole('button', { name: '好的' }).click()
    await expect(sheet).toBeHidden()
    // The admin list shows the server's side: the refused attempt left no closing request behind.
    expect(admin('closing', 'list')).not.toContain(DEMO.provider)
  })

  test('注销账户 with nothing on the account: the code, then the pending notice; signing in again withdraws it', async ({ page }, testInfo) => {
    // an account of its own per repeat: no money, no team, and the SMS resend gap of one
    // number does not meet the next repeat
    const accounts = ['13900000104', '13900000105', '13900000114']
    // With three accounts, repeat 3 wraps round to the first one.
    const mobile = accounts[testInfo.repeatEachIndex % accounts.length]
    await openProfile(page, mobile)
    const info = pageFrame(page, INFO)
    await info.getByRole('button', { name: '注销账户' }).click()
    const sheet = page.getByRole('dialog', { name: '注销账户' })
    // Keeps the first three and the last four digits: 13900000104 is shown as 139****0104.
    await expect(sheet.getByText('验证码将发送至 ' + mobile.slice(0, 3) + '****' + mobile.slice(7))).toBeVisible()
    await sheet.getByRole('button', { name: '获取验证码' }).click()
    // The code is read from the server only once the countdown shows that it was requested.
    await expect(sheet.getByRole('button', { name: /\d+秒后重发/ })).toBeVisible()
    await sheet.getByLabel('验证码').fill(await readSmsCode(mobile))
    await settled(page)
    await shot(page, 'profile-closing-code')
    await sheet.getByRole('button', { name: '申请注销' }).click()
    await expect(page.getByText('确定注销账户？')).toBeVisible()
    await page.getByRole('button', { name: '确定注销' }).click()

    // Only the shape of the date and time is checked, since the moment depends on when the test
    // runs.
    await expect(info.getByText(/^账户注销中，将于 \d{4}-\d{2}-\d{2} \d{2}:\d{2} 生效$/)).toBeVisible()
    await expect(info.getByText('在此之前重新登录即可撤销注销')).toBeVisible()
    await expect(info.getByRole('button', { name: '注销账户' })).toHaveCount(0)
    // The request must exist on the server, not only in the notice; the last line of the test
    // checks the same list for its removal.
    expect(admin('closing', 'list')).toContain(mobile)
    await settled(page)
    await shot(page, 'profile-closing-pending')

    // Signing in is itself what withdraws the request, so the test goes through the pop-up's form
    // and not through a token fetched in the background.
    await info.getByRole('button', { name: '重新登录以撤销' }).click()
    await popup(page).getByPlaceholder('请输入手机号').fill(mobile)
    await popup(page).getByPlaceholder('请输入密码').fill(SEED_PASSWORD)
    await popup(page).getByRole('checkbox').click()
    await popup(page).getByRole('button', { name: '登录', exact: true }).click()
    await expect(popup(page)).toBeHidden()
    await expect(page.getByText('注销申请已撤销')).toBeVisible()
    await expect(info.getByText(/^账户注销中/)).toHaveCount(0)
    await expect(info.getByRole('button', { name: '注销账户' })).toBeVisible()
    // With the request gone from the list the account is open again, so a later repeat that lands
    // on the same number can apply afresh.
    expect(admin('closing', 'list')).not.toContain(mobile)
  })
})

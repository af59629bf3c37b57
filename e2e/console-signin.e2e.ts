/*
 * Takes the representatives' console through sign-in: refused forms, a successful entry, a stale
 * token, a failed connection and an unreadable answer. What counts as signed in is judged by the
 * desk's visibility, the text of `#me` and `#link`, and the token kept in `sessionStorage`. The
 * two network cases replace the login call by a route set before the button is pressed.
 */
import { test, expect, SEED_PASSWORD } from './fixtures'

const TOKEN_KEY = 'kefu_console_token'

test.describe("the representatives' console sign-in", () => {
  test.beforeEach(async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 800 })
  })

  test('an empty form and a wrong password are refused with their reason; the right one opens the desk', async ({ page }) => {
    await page.goto('/kefu/console')
    const error = page.locator('#login-error')
    await page.getByRole('button', { name: '登录' }).click()
    await expect(error).toHaveText('请输入账号和密码')
    // a name nobody has: its failed sign-ins slow down no representative of the other tests
    await page.getByPlaceholder('请输入客服账号').fill('nobody-console-e2e')
    await page.getByPlaceholder('请输入密码').fill('wrong')
    await page.getByRole('button', { name: '登录' }).click()
    await expect(error).toHaveText('账号或密码错误')
    // The key is passed as an argument because the function runs in the browser, where this
    // module's constants do not exist.
    expect(await page.evaluate((k) => sessionStorage.getItem(k), TOKEN_KEY)).toBeNull()
    await page.getByPlaceholder('请输入客服账号').fill('xiaomei')
    await page.getByPlaceholder('请输入密码').fill(SEED_PASSWORD)
    await page.getByRole('button', { name: '登录' }).click()
    await expect(page.locator('#me')).toHaveText('小美')
    await expect(page.locator('#link')).toHaveText('已连接')
    await expect(error).toHaveText('')
  })

  test('a sign-in the server no longer knows lands on the sign-in form, its token dropped', async ({ page }) => {
    // An init script runs before the page's own scripts, so the console finds the stale token at
    // its first look.
    await page.addInitScript((k) => sessionStorage.setItem(k, 'ended-elsewhere'), TOKEN_KEY)
    await page.goto('/kefu/console')
    await expect(page.getByRole('button', { name: '登录' })).toBeVisible()
    await expect(page.locator('#desk')).toBeHidden()
    // Read after the form is visible, when the console has already turned the token down.
    expect(await page.evaluate((k) => sessionStorage.getItem(k), TOKEN_KEY)).toBeNull()
  })

  test('a sign-in that does not reach the server says so and keeps what was typed', async ({ page }) => {
    await page.goto('/kefu/console')
    // Set after the page has loaded, and for the login address alone, so the console itself is
    // intact.
    await page.route('**/kefu/api/login', (route) => route.abort())
    const dialogs: string[] = []
    page.on('dialog', (d) => {
      dialogs.push(d.message())
      // With a dialog listener attached, Playwright leaves closing to the listener; an unanswered
      // dialog would block the page.
      void d.accept()
    })
    await page.getByPlaceholder('请输入客服账号').fill('xiaomei')
    await page.getByPlaceholder('请输入密码').fill(SEED_PASSWORD)
    await page.getByRole('button', { name: '登录' }).click()
    // Comparing the whole array also proves that the message came up once.
    await expect.poll(() => dialogs).toEqual(['网络请求失败，请重试'])
    await expect(page.getByPlaceholder('请输入客服账号')).toHaveValue('xiaomei')
    await expect(page.locator('#desk')).toBeHidden()
  })

  test('an answer that is no JSON shows as a refusal, not as a sign-in', async ({ page }) => {
    await page.goto('/kefu/console')
    await page.route('**/kefu/api/login', (route) => route.fulfill({ status: 502, contentType: 'text/html', body: '<h1>Bad Gateway</h1>' }))
    await page.getByPlaceholder('请输入客服账号').fill('xiaomei')
    await page.getByPlaceholder('请输入密码').fill(SEED_PASSWORD)
    await page.getByRole('button', { name: '登录' }).click()
    await expect(page.locator('#login-error')).toHaveText('服务器返回了无法识别的内容')
    await expect(page.locator('#desk')).toBeHidden()
  })
})

/*
 * Drives the privacy prompt of a first start in a real browser: accepting, refusing, leaving and
 * reopening, reading the agreements, and the copy of the prompt drawn before the app's scripts
 * run. Locator helpers find the prompt and the sign-in sheet, and the stored key tells whether
 * consent was kept. Two helpers go further: one probes which layer is on top down the screen, the
 * other holds the scripts back so that the view before the app starts can be checked. That hold
 * has to be in place before the page is opened.
 */
import { test, expect, acceptPrivacy, settled, shot, PRIVACY_KEY } from './fixtures'
import type { Page } from '@playwright/test'

const prompt = (page: Page) => page.locator('[data-overlay="privacy"]')
/**
 * Gives null as long as the key has never been written. The callback runs inside the browser and
 * cannot see this module's constants, so the key is passed as an argument.
 */
const stored = (page: Page) => page.evaluate((k) => localStorage.getItem(k), PRIVACY_KEY)
const signInSheet = (page: Page) => page.locator('.tavlo-auth-modal')

/**
 * What is on top at points down the middle of the screen, top to bottom: the page (data-page)
 * or the overlay that each point hits. A page shown whole is on top everywhere.
 */
function onTop(page: Page): Promise<string[]> {
  // Each fraction becomes a point on the vertical centre line: in a window 800 pixels high, 0.15
  // probes y = 120 and 0.95 probes y = 760. The callback runs in the browser and must return plain
  // strings.
  return page.evaluate(() =>
    [0.15, 0.35, 0.55, 0.75, 0.95].map((f) => {
      const el = document.elementFromPoint(window.innerWidth / 2, window.innerHeight * f)
      // The nearest marked ancestor wins, so a popup nested in a page is reported as the popup.
      // One without a data attribute falls back to its first class name.
      const owner = el?.closest('[data-page], [data-overlay], .van-popup, .van-overlay')
      if (!owner) return 'nothing'
      return owner.getAttribute('data-page') ?? owner.getAttribute('data-overlay') ?? owner.className.split(' ')[0]
    }),
  )
}
/**
 * One entry per point probed by onTop; the 5 has to change together with its list of fractions.
 */
const whole = (path: string) => Array<string>(5).fill(path)

/** Holds the app's scripts back until the returned function is called. */
async function holdScripts(page: Page): Promise<() => void> {
  // The Promise constructor runs its callback at once, so by the time this function returns, the
  // empty placeholder has been replaced by the real resolver.
  let release = () => {}
  const released = new Promise<void>((r) => (release = r))
  // All held requests wait on the same promise. Once it resolves they continue, and scripts
  // requested later pass straight through.
  await page.route(/\/assets\/.*\.js$/, async (route) => {
    await released
    await route.continue()
  })
  return release
}
const promptPreloads = (page: Page) => page.locator('link[rel="modulepreload"][href*="privacy-prompt"]')

test.describe('first-start privacy prompt', () => {
  test('shows at first start; accepting leads home and a reload does not ask again', async ({ page }) => {
    await page.goto('/')
    await expect(prompt(page)).toBeVisible()
    await expect(prompt(page).getByText('服务商协议和隐私政策')).toBeVisible()
    await expect(prompt(page).getByText(/^\u3000\u3000请你务必审慎阅读/)).toBeVisible()
    await shot(page, 'privacy-prompt')

    await prompt(page).getByRole('button', { name: '同意并接受' }).click()
    await expect(prompt(page)).toHaveCount(0)
    await expect(page.locator('[data-page="pages/index/index"]')).toBeVisible()
    expect(await stored(page)).toBe('1')

    // A reload keeps localStorage, so this start finds the key written by accepting.
    await page.reload()
    await expect(page.locator('[data-page="pages/index/index"]')).toBeVisible()
    await expect(prompt(page)).toHaveCount(0)
  })

  test('refusing, then leaving, closes the app; reopening asks again and nothing was stored', async ({ page }) => {
    await page.goto('/')
    await prompt(page).getByRole('button', { name: '暂不同意' }).click()
    await expect(prompt(page).getByText('确认提示')).toBeVisible()
    await expect(prompt(page).getByText(/进入应用前，你需先同意/)).toBeVisible()

    await prompt(page).getByRole('button', { name: '退出应用' }).click()
    const closed = page.locator('[data-overlay="app-closed"]')
    await expect(closed.getByText('应用已退出')).toBeVisible()
    expect(await stored(page)).toBeNull()

    await closed.getByRole('button', { name: '重新打开' }).click()
    await expect(prompt(page).getByText('服务商协议和隐私政策')).toBeVisible()
    await expect(closed).toHaveCount(0)
    // Still null after reopening: neither the refusal nor leaving the app counts as an answer.
    expect(await stored(page)).toBeNull()
  })

  test('a link opens its rich text over the app; coming back shows the prompt again', async ({ page }) => {
    await page.goto('/')
    await prompt(page).getByText('《服务商协议》').click()
    const text = page.locator('[data-page="pages/public/richtext"]')
    await expect(text).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/public\/richtext\?id=6$/)
    // The prompt steps aside while the agreement is open, otherwise it would cover the text the
    // user asked to read.
    await expect(prompt(page)).toHaveCount(0)
    await expect(text.locator('.tavlo-rich-text')).not.toBeEmpty()

    await page.goBack()
    await expect(page.locator('[data-page="pages/index/index"]')).toBeVisible()
    await expect(prompt(page).getByText('服务商协议和隐私政策')).toBeVisible()

    // The same holds on the confirmation, for the other link.
    await prompt(page).getByRole('button', { name: '暂不同意' }).click()
    await prompt(page).getByText('《隐私政策》').click()
    await expect(page).toHaveURL(/#\/pages\/public\/richtext\?id=9$/)
    await expect(prompt(page)).toHaveCount(0)
    await page.goBack()
    // The step reached survives the detour: the confirmation is back, not the first text.
    await expect(prompt(page).getByText('确认提示')).toBeVisible()
  })

  test('signed out, nothing of the sign-in opens under the prompt; agreements from the prompt and from the sign-in show whole', async ({ page }) => {
    await page.goto('/')
    await expect(prompt(page).getByText('服务商协议和隐私政策')).toBeVisible()
    // the home screen's calls that need a sign-in have run by now
    await page.waitForLoadState('networkidle')
    // A count of zero passes at once if the sheet is merely late, so this check means something
    // only after the network wait.
    await expect(signInSheet(page)).toHaveCount(0)
    await shot(page, 'privacy-first-start')

    await prompt(page).getByText('《服务商协议》').click()
    const text = page.locator('[data-page="pages/public/richtext"]')
    await expect(text.locator('.tavlo-rich-text')).not.toBeEmpty()
    await settled(page)
    // All five points must hit the rich text page; a sheet or backdrop over even one of them would
    // change that entry and fail the comparison.
    expect(await onTop(page)).toEqual(whole('pages/public/richtext'))
    await expect(signInSheet(page)).toHaveCount(0)
    await shot(page, 'privacy-agreement-from-prompt')

    await page.goBack()
    await prompt(page).getByRole('button', { name: '同意并接受' }).click()
    // accepted: the sign-in that the home screen asked for opens now
    const sheet = signInSheet(page)
    await expect(sheet.getByText('账号登录')).toBeVisible()
    await expect(sheet.getByText('我已阅读并同意')).toBeVisible()
    await settled(page)
    await shot(page, 'privacy-accepted-sign-in')

    await sheet.getByText('《服务商协议》').click()
    await expect(page).toHaveURL(/#\/pages\/public\/richtext\?id=6$/)
    await expect(text.locator('.tavlo-rich-text')).not.toBeEmpty()
    await settled(page)
    expect(await onTop(page)).toEqual(whole('pages/public/richtext'))
    await shot(page, 'sign-in-agreement')

    // back from the agreement, the sign-in is where it was
    await page.goBack()
    await expect(sheet.getByText('账号登录')).toBeVisible()
    await expect(prompt(page)).toHaveCount(0)
  })

  test('the start view draws the prompt before the app has run, and the app takes its place', async ({ page }) => {
    const release = await holdScripts(page)
    // Returns as soon as the navigation is committed. Waiting for the load event would block here,
    // since the held scripts delay it and release() comes only later.
    await page.goto('/', { waitUntil: 'commit' })
    const copy = page.locator('#boot-privacy')
    await expect(copy.getByText('服务商协议和隐私政策')).toBeVisible()
    await expect(copy.getByText('同意并接受')).toBeVisible()
    // its chunk is asked for with the entry, not once the app has started
    await expect(promptPreloads(page)).toHaveCount(1)
    release()
    await expect(prompt(page).getByText('服务商协议和隐私政策')).toBeVisible()
    // The copy has to be gone once the app's own prompt is up, or the same text would be on screen
    // twice.
    await expect(copy).toHaveCount(0)
    await prompt(page).getByRole('button', { name: '同意并接受' }).click()
    await expect(prompt(page)).toHaveCount(0)
  })

  test('a device that accepted the prompt gets no copy of it and fetches nothing of it', async ({ page }) => {
    // Comes before the page is opened, because the start script decides about the copy while the
    // document is still being parsed.
    await acceptPrivacy(page)
    const release = await holdScripts(page)
    await page.goto('/', { waitUntil: 'commit' })
    // #app comes after the copy and its start script: by then the script has run
    await expect(page.locator('#app')).toBeAttached()
    await expect(page.locator('#boot-home')).toBeVisible()
    // Zero matches would also be true before the start script had run, hence the wait for #app
    // first.
    await expect(page.locator('#boot-privacy')).toHaveCount(0)
    await expect(promptPreloads(page)).toHaveCount(0)
    release()
    await expect(page.locator('[data-page="pages/index/index"]')).toBeVisible()
    await expect(prompt(page)).toHaveCount(0)
  })
})

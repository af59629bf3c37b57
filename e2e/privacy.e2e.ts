/*
 * Browser tests for the privacy prompt at first start, by way of accepting, refusing and reading
 * the linked texts. The stored answer under PRIVACY_KEY decides whether the prompt comes back:
 * accepting writes it, while refusing and leaving the app store nothing. Each test starts with no
 * answer stored, so the prompt is the first thing it meets.
 */
import { test, expect, shot, PRIVACY_KEY } from './fixtures'
import type { Page } from '@playwright/test'

const prompt = (page: Page) => page.locator('[data-overlay="privacy"]')
/**
 * Reads the storage once, without retrying, so callers first wait for something on screen that
 * shows the step is done.
 */
const stored = (page: Page) => page.evaluate((k) => localStorage.getItem(k), PRIVACY_KEY)

test.describe('first-start privacy prompt', () => {
  test('shows at first start; accepting leads home and a reload does not ask again', async ({ page }) => {
    await page.goto('/')
    await expect(prompt(page)).toBeVisible()
    await expect(prompt(page).getByText('服务商协议和隐私政策')).toBeVisible()
    // The pattern is anchored at the start and expects the paragraph's indent of two full-width
    // spaces.
    await expect(prompt(page).getByText(/^\u3000\u3000请你务必审慎阅读/)).toBeVisible()
    await shot(page, 'privacy-prompt')

    await prompt(page).getByRole('button', { name: '同意并接受' }).click()
    await expect(prompt(page)).toHaveCount(0)
    await expect(page.locator('[data-page="pages/index/index"]')).toBeVisible()
    expect(await stored(page)).toBe('1')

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
    // Leaving the app must not count as an answer; a stored value here would keep the prompt from
    // returning on reopening.
    expect(await stored(page)).toBeNull()

    await closed.getByRole('button', { name: '重新打开' }).click()
    await expect(prompt(page).getByText('服务商协议和隐私政策')).toBeVisible()
    await expect(closed).toHaveCount(0)
    expect(await stored(page)).toBeNull()
  })

  test('a link opens its rich text over the app; coming back shows the prompt again', async ({ page }) => {
    await page.goto('/')
    await prompt(page).getByText('《服务商协议》').click()
    const text = page.locator('[data-page="pages/public/richtext"]')
    await expect(text).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/public\/richtext\?id=6$/)
    // The prompt has to be gone, not merely behind the text, while the user reads; it comes back
    // with the page it belongs to.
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
    // The prompt returns at the step where it was left, the confirmation, and not at its first
    // text.
    await expect(prompt(page).getByText('确认提示')).toBeVisible()
  })
})

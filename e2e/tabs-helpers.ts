/** Helpers of the home, commission and order flows. */
import { expect, type Locator, type Page, type Request } from '@playwright/test'
import { settled } from './fixtures'
import { getday } from '../src/shell/date-range'

/** Today in China (the browser runs in Asia/Shanghai), as a local date for the range rules. */
export function chinaToday(): Date {
  const t = new Date(Date.now() + 8 * 3600 * 1000)
  return new Date(t.getUTCFullYear(), t.getUTCMonth(), t.getUTCDate())
}

/** The default month range the screens start with today. */
export const defaultRange = () => getday(chinaToday())

/** Query fields of a GET request. */
export function fields(r: Request): Record<string, string> {
  return Object.fromEntries(new URL(r.url()).searchParams)
}

/** Taps the tab bar entry of the page that shows now. */
export async function tapTab(page: Page, name: string): Promise<void> {
  await page.locator('.tavlo-tabbar:visible').getByRole('tab', { name }).click()
}

/**
 * Picks a range in the open calendar: the first day of the current month to today, and
 * confirms. Returns the range as sent.
 */
export async function pickThisMonth(page: Page): Promise<string> {
  const cal = page.locator('.van-calendar:visible')
  const month = cal.locator('.van-calendar__month').last()
  const days = month.locator('.van-calendar__day:not(.van-calendar__day--disabled):not(.van-calendar__day--placeholder)')
  // A tap while the pop-up still slides in can miss: tap the first day until it is the start.
  await expect(async () => {
    await days.first().click()
    await expect(days.first()).toHaveClass(/van-calendar__day--start/, { timeout: 500 })
  }).toPass()
  await days.last().click()
  await cal.getByRole('button', { name: '确认' }).click()
  const t = chinaToday()
  return `${t.getFullYear()}/${t.getMonth() + 1}/1-${t.getFullYear()}/${t.getMonth() + 1}/${t.getDate()}`
}

/** Picks an option by its text in the open one-column list and confirms. */
export async function pickOption(page: Page, text: string): Promise<void> {
  const popup = page.locator('.van-popup:visible').filter({ has: page.locator('.van-picker') })
  const item = popup.locator('.van-picker-column__item', { hasText: text })
  await item.click()
  // the column scrolls to the tapped item; confirm once it is chosen and has come to rest
  await expect(item).toHaveClass(/van-picker-column__item--selected/)
  await settled(page)
  await popup.getByRole('button', { name: '确认' }).click()
}

/** Waits until `seen` holds more than `count` requests and returns the newest. */
export async function nextRequest(seen: Request[], count: number, page: Page): Promise<Request> {
  await expect.poll(() => seen.length, { message: `a request after the first ${count} (${page.url()})` }).toBeGreaterThan(count)
  return seen[seen.length - 1]
}

/** Scrolls the last list row into view, so that the screen reaches its bottom. */
export async function scrollToEnd(rows: Locator): Promise<void> {
  await rows.last().scrollIntoViewIfNeeded()
  await rows.last().evaluate((el) => {
    let p: HTMLElement | null = el.parentElement
    while (p) {
      if (p.scrollHeight > p.clientHeight + 1 && getComputedStyle(p).overflowY !== 'visible') p.scrollTop = p.scrollHeight
      p = p.parentElement
    }
    window.scrollTo(0, document.body.scrollHeight)
  })
}

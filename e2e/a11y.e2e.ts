/**
 * Accessibility of every screen, checked by axe-core in the browser: every page of the page
 * table that has a screen file (and the shop stand-in once), signed out and signed in, with
 * the pop-ups that a page opens at start left open. No serious or critical violation may
 * remain, nor the moderate ones that hide the app from a screen reader or a magnifier
 * (zoom switched off, content outside the landmarks). A new page is checked as soon as its
 * file exists.
 */
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { test, expect, acceptPrivacy, signIn, pageFrame, settled, DEMO } from './fixtures'
import { pages } from '../src/shell/pages'

const src = fileURLToPath(new URL('../src/', import.meta.url))

/** Query strings that give a page real seeded content; other pages open bare. */
const SAMPLE_QUERY: Record<string, string> = {
  'pages/index/view': 'id=1',
  'pages/public/richtext': 'id=3',
}

const built = (path: string) => existsSync(`${src}${path}.vue`)
const standIn = pages.find((p) => !built(p.path))
const checked = pages.filter((p) => built(p.path) || p === standIn)

/** Moderate rules that still fail the check: they shut out magnifier and screen-reader users. */
const MODERATE_FAILS = new Set(['meta-viewport', 'region'])

/**
 * Runs axe over the whole document and returns one line per offending element: the rule,
 * its impact, the page and the element (its selector and the start of its markup).
 */
export async function axeFaults(page: Page, where: string): Promise<string[]> {
  await settled(page)
  const result = await new AxeBuilder({ page }).analyze()
  const out: string[] = []
  for (const v of result.violations) {
    if (v.impact !== 'serious' && v.impact !== 'critical' && !MODERATE_FAILS.has(v.id)) continue
    for (const n of v.nodes) {
      out.push(`${v.id} (${v.impact}) on ${where}: ${n.target.join(' ')} ${n.html.slice(0, 140)}${n.failureSummary ? ' | ' + n.failureSummary.replace(/\s+/g, ' ').slice(0, 200) : ''}`)
    }
  }
  return out
}

async function open(page: Page, path: string, signedIn: boolean): Promise<void> {
  const q = SAMPLE_QUERY[path]
  const url = `/#/${path}${q ? '?' + q : ''}`
  if (signedIn) {
    // The appeal screen stays only for an account under risk control.
    await signIn(page, path === 'pages/index/riskappeal' ? DEMO.riskControlled : DEMO.provider, url)
  } else {
    await acceptPrivacy(page)
    await page.goto(url)
  }
  // A page for signed-in users may leave at once or open the sign-in pop-up over itself.
  await page.waitForLoadState('networkidle')
  await expect(page.locator('[data-page]').first()).toBeVisible()
}

test.describe('no serious accessibility fault on any screen', () => {
  test.use({ geolocation: { latitude: 30.27, longitude: 120.15 }, permissions: ['geolocation'] })

  test('first start: the privacy prompt over the home screen', async ({ page }) => {
    await page.goto('/')
    await expect(page.locator('[data-overlay="privacy"]')).toBeVisible()
    expect(await axeFaults(page, 'first start')).toEqual([])
  })

  for (const entry of checked) {
    for (const signedIn of [false, true]) {
      const who = signedIn ? 'signed in' : 'signed out'
      test(`${entry.path} ${who}`, async ({ page }) => {
        await open(page, entry.path, signedIn)
        if (signedIn) await expect(pageFrame(page, entry.path)).toBeVisible()
        expect(await axeFaults(page, `${entry.path} (${who})`)).toEqual([])
      })
    }
  }
})

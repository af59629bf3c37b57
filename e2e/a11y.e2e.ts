/**
 * Accessibility of every screen, checked by axe-core in the browser: every page of the page
 * table that has a screen file (and the shop stand-in once), signed out and signed in, with
 * the pop-ups that a page opens at start left open. No serious or critical violation may
 * remain, nor the moderate ones that hide the app from a screen reader or a magnifier
 * (zoom switched off, content outside the landmarks). A new page is checked as soon as its
 * file exists. Frames are left out: they show other sites' web pages (the promotions page,
 * outside links), which the app does not make.
 */
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import AxeBuilder from '@axe-core/playwright'
import type { Locator, Page } from '@playwright/test'
import { test, expect, acceptPrivacy, signIn, pageFrame, settled, shot, watchKey, DEMO, SEED_PASSWORD } from './fixtures'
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
  const result = await new AxeBuilder({ page }).exclude('iframe').analyze()
  const out: string[] = []
  for (const v of result.violations) {
    if (v.impact !== 'serious' && v.impact !== 'critical' && !MODERATE_FAILS.has(v.id)) continue
    for (const n of v.nodes) {
      out.push(
        `${v.id} (${v.impact}) on ${where}: ${n.target.join(' ')} ${n.html.slice(0, 140)}${n.failureSummary ? ' | ' + n.failureSummary.replace(/\s+/g, ' ').slice(0, 200) : ''}`,
      )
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
        // A page that is not for this visitor (the update card without an update) leaves:
        // what shows then is checked.
        await open(page, entry.path, signedIn)
        expect(await axeFaults(page, `${entry.path} (${who})`)).toEqual([])
      })
    }
  }
})

test.describe('pop-ups opened by a tap', () => {
  test("the kit's picker and calendar, the share sheet and its poster: named, focused, no fault", async ({ page }) => {
    await signIn(page, DEMO.provider, '/#/pages/index/commission')
    const screen = pageFrame(page, 'pages/index/commission')
    await expect(screen.locator('[data-row]').first()).toBeVisible()
    const layers: [string, () => Promise<void>, Locator][] = [
      ['type picker', () => screen.locator('[data-filter="type"]').click(), page.locator('.van-popup:visible').filter({ has: page.locator('.van-picker') })],
      [
        'date calendar',
        () => screen.locator('[data-filter="date"]').click(),
        page.locator('.van-popup:visible').filter({ has: page.locator('.van-calendar') }),
      ],
    ]
    for (const [name, open, layer] of layers) {
      await open()
      await expect(layer).toBeVisible()
      await expect.poll(() => layer.evaluate((el) => el.contains(document.activeElement)), name).toBe(true)
      expect(await layer.evaluate((el) => !!(el.getAttribute('aria-label') || el.getAttribute('aria-labelledby'))), name).toBe(true)
      expect(await axeFaults(page, `commission, ${name} open`)).toEqual([])
      await page.keyboard.press('Escape')
      await expect(layer, `${name} closes on Escape`).toBeHidden()
    }

    await page.goto('/#/pages/index/user')
    const my = pageFrame(page, 'pages/index/user')
    await my.getByRole('button', { name: '分享' }).click()
    const sheet = page.locator('.tavlo-share')
    await expect(sheet.getByRole('button', { name: '取消' })).toBeVisible()
    expect(await axeFaults(page, 'my tab, share sheet open')).toEqual([])
    await sheet.getByRole('button', { name: '生成海报' }).click()
    const poster = page.getByRole('dialog', { name: '分享海报' })
    await expect(poster.locator('.tavlo-share__poster-img')).toBeVisible()
    expect(await axeFaults(page, 'my tab, poster open')).toEqual([])
    await page.keyboard.press('Escape')
    await expect(poster).toHaveCount(0)

    // A modal box: its text names it, Escape is its 取消.
    await page.goto('/#/pages/user/info')
    await pageFrame(page, 'pages/user/info').getByRole('button', { name: '退出登录' }).click()
    const box = page.getByRole('dialog', { name: '确定退出登录？' })
    await expect(box).toBeVisible()
    await expect.poll(() => box.evaluate((el) => el.contains(document.activeElement))).toBe(true)
    expect(await axeFaults(page, 'profile, sign-out box open')).toEqual([])
    await page.keyboard.press('Escape')
    await expect(box).toBeHidden()
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeTruthy()
  })
})

/** Whether the focused element lies inside `selector`. */
const focusIn = (page: Page, selector: string) => page.evaluate((s) => !!document.activeElement?.closest(s), selector)

/** Presses Tab (Shift+Tab with `back`) until `target` has the focus; fails after `max` presses. */
async function tabTo(page: Page, target: Locator, max = 80, back = false): Promise<void> {
  for (let i = 0; i < max; i++) {
    if (await target.evaluate((el) => el === document.activeElement).catch(() => false)) return
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab')
  }
  await expect(target, `reached by ${back ? 'Shift+' : ''}Tab`).toBeFocused({ timeout: 1 })
}

/**
 * Walks the visible page with Tab from where the focus is and returns the controls of
 * `frame` that the walk never reached.
 */
async function unreached(page: Page, frame: Locator): Promise<string[]> {
  const count = await frame.locator(CONTROLS).count()
  expect(count, 'controls on the screen').toBeGreaterThan(3)
  for (let i = 0; i < count * 2 + 10; i++) {
    await page.keyboard.press('Tab')
    await page.evaluate(() => document.activeElement?.setAttribute('data-kb-seen', ''))
  }
  return frame.evaluate((root, sel) => {
    const out: string[] = []
    for (const el of root.querySelectorAll<HTMLElement>(sel)) {
      if (el.hasAttribute('data-kb-seen') || (el as HTMLButtonElement).disabled || el.getClientRects().length === 0) continue
      // Not a control of its own: the hidden file box of an uploader opens from its tile.
      if (el.matches('input[type="file"]')) continue
      out.push(`${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.getAttribute('aria-label') || el.textContent || '').trim().slice(0, 20)}"`)
    }
    return out
  }, CONTROLS)
}

const CONTROLS = 'button, a[href], input, textarea, select, [role="button"], [role="tab"], [role="link"], [role="checkbox"], [role="switch"], [role="radio"]'

test.describe('keyboard', () => {
  const modal = (page: Page) => page.locator('.tavlo-auth-modal')

  test('the sign-in pop-up is named, takes the focus, keeps Tab inside, closes on Escape and gives the focus back', async ({ page }) => {
    await acceptPrivacy(page)
    await page.goto('/#/pages/index/user')
    const opener = pageFrame(page, 'pages/index/user').getByRole('button', { name: '点击登录' })
    await tabTo(page, opener)
    await page.keyboard.press('Enter')
    await expect(page.getByRole('dialog', { name: '账号登录' })).toBeVisible()
    await expect.poll(() => focusIn(page, '.tavlo-auth-modal')).toBe(true)
    for (const key of ['Tab', 'Shift+Tab']) {
      for (let i = 0; i < 12; i++) {
        await page.keyboard.press(key)
        expect(await focusIn(page, '.tavlo-auth-modal'), `${key} ${i + 1}`).toBe(true)
      }
    }
    await shot(page, 'a11y-auth-focus')
    await page.keyboard.press('Escape')
    await expect(modal(page)).toBeHidden()
    await expect(opener).toBeFocused()
  })

  test('signing in with the keyboard alone: fields, the agreement tick with Space, the button with Enter', async ({ page }) => {
    await acceptPrivacy(page)
    await page.goto('/#/pages/index/user')
    const opener = pageFrame(page, 'pages/index/user').getByRole('button', { name: '点击登录' })
    await tabTo(page, opener)
    await page.keyboard.press(' ')
    await expect(modal(page)).toBeVisible()

    // A refused sign-in first: without the tick the pop-up stays and says why.
    await tabTo(page, modal(page).getByPlaceholder('请输入手机号'))
    await page.keyboard.type(DEMO.provider)
    await tabTo(page, modal(page).getByPlaceholder('请输入密码'))
    await page.keyboard.type(SEED_PASSWORD)
    const submit = modal(page).getByRole('button', { name: '登录', exact: true })
    await tabTo(page, submit)
    await page.keyboard.press('Enter')
    await expect(page.getByRole('status').filter({ hasText: /同意/ })).toBeVisible()
    await expect(modal(page)).toBeVisible()

    const tick = modal(page).getByRole('checkbox', { name: /服务商协议/ })
    await tabTo(page, tick)
    await page.keyboard.press(' ')
    await expect(tick).toHaveAttribute('aria-checked', 'true')
    await tabTo(page, submit, 20, true)
    await page.keyboard.press('Enter')
    await expect(modal(page)).toBeHidden()
    await expect.poll(() => page.evaluate(() => localStorage.getItem('token'))).toBeTruthy()
  })

  test('every control of the four tabs is reached with Tab, and Enter on the tab bar switches tabs', async ({ page }) => {
    await signIn(page, DEMO.provider, '/#/pages/index/index')
    const home = pageFrame(page, 'pages/index/index')
    await expect(home).toBeVisible()
    await page.waitForLoadState('networkidle')
    // The day's notice opens over the home screen with the focus in it: acknowledged by keyboard.
    const ok = page.getByRole('button', { name: '我知道了' })
    if (await ok.isVisible()) {
      await tabTo(page, ok, 10)
      await page.keyboard.press('Enter')
      await expect(ok).toBeHidden()
    }
    const order: [string, string][] = [
      ['订单', 'pages/index/order'],
      ['佣金', 'pages/index/commission'],
      ['我的', 'pages/index/user'],
      ['首页', 'pages/index/index'],
    ]
    let frame = home
    for (const [name, path] of order) {
      expect(await unreached(page, frame), `controls Tab never reaches on ${await frame.getAttribute('data-page')}`).toEqual([])
      const tab = frame.locator('.tavlo-tabbar').getByRole('tab', { name })
      await tabTo(page, tab)
      await page.keyboard.press('Enter')
      frame = pageFrame(page, path)
      await expect(frame).toBeVisible()
      await expect(frame.locator('.tavlo-tabbar').getByRole('tab', { name })).toHaveAttribute('aria-selected', 'true')
      await page.waitForLoadState('networkidle')
    }
  })

  test('the feedback form with the keyboard alone: a refused submit is read out, then a choice, text and a sent form', async ({ page }) => {
    await signIn(page, DEMO.provider, '/#/pages/public/feedback')
    const form = pageFrame(page, 'pages/public/feedback')
    await expect(form.getByRole('radio')).toHaveCount(4)
    const submit = form.getByRole('button', { name: '提交' })
    await tabTo(page, submit)
    await page.keyboard.press('Enter')
    await expect(page.getByRole('status').filter({ hasText: '请选择反馈类型' })).toBeVisible()

    const choice = form.getByRole('radio', { name: '功能建议' })
    await tabTo(page, choice, 20, true)
    await page.keyboard.press(' ')
    await expect(choice).toHaveAttribute('aria-checked', 'true')
    await tabTo(page, form.getByRole('textbox', { name: '相关描述' }))
    await page.keyboard.type(`键盘提交的反馈 ${Date.now()}`)
    await tabTo(page, form.getByRole('textbox', { name: '联系方式' }))
    await page.keyboard.type('13912345678')
    await tabTo(page, submit)
    await page.keyboard.press('Enter')
    await expect(page.getByRole('status').filter({ hasText: '提交成功，感谢您的反馈' })).toBeVisible()
  })
})

test.describe('zoom allowed, gestures still work', () => {
  /** One finger from (x, y) by (dx, dy) in `steps` moves, as a phone sends it. */
  async function drag(page: Page, x: number, y: number, dx: number, dy: number, steps = 8): Promise<void> {
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
    for (let i = 1; i <= steps; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + (dx * i) / steps, y: y + (dy * i) / steps }] })
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  }

  test('the page can be zoomed: no user-scalable=no or maximum-scale in the viewport', async ({ page }) => {
    await acceptPrivacy(page)
    await page.goto('/')
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content')
    expect(viewport).toContain('width=device-width')
    expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale/)
  })

  test('pulling the home screen down reloads its figures', async ({ page }) => {
    const asked = watchKey(page, 'common.index')
    await signIn(page, DEMO.provider, '/#/pages/index/index')
    await expect(pageFrame(page, 'pages/index/index')).toBeVisible()
    await page.waitForLoadState('networkidle')
    const ok = page.getByRole('button', { name: '我知道了' })
    if (await ok.isVisible()) await ok.click()
    // The notice's dimmed layer fades out after the tap and takes touches until it is gone.
    await expect(page.locator('.van-overlay:visible')).toHaveCount(0)
    const before = asked.length
    expect(before).toBeGreaterThan(0)
    await drag(page, 187, 250, 0, 220)
    await expect.poll(() => asked.length).toBeGreaterThan(before)
  })

  test('the banner carousel of the my tab turns with a swipe and by itself', async ({ page }) => {
    await acceptPrivacy(page)
    await page.goto('/#/pages/index/user')
    const banner = pageFrame(page, 'pages/index/user').locator('.tavlo-banner')
    await expect(banner.locator('.van-swipe-item').first()).toBeVisible()
    const dots = banner.locator('.van-swipe__indicator')
    expect(await dots.count()).toBeGreaterThan(1)
    const active = () => dots.evaluateAll((ds) => ds.findIndex((d) => d.classList.contains('van-swipe__indicator--active')))
    await expect.poll(active).toBe(0)
    const box = (await banner.boundingBox())!
    await drag(page, box.x + box.width * 0.8, box.y + box.height / 2, -box.width * 0.6, 0)
    await expect.poll(active).toBe(1)
    // and on by itself after its 5 s
    await expect.poll(active, { timeout: 8000 }).not.toBe(1)
  })
})

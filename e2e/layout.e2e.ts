/**
 * The screen conventions, checked on every page of the page table that has a screen: no
 * page is wider than the phone at 375 and 320 px, every control has a 44 × 44 px tap area,
 * and the bars keep clear of a notch and of the home indicator. A new page is covered as
 * soon as its file exists.
 */
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Page } from '@playwright/test'
import { test, expect, shot, signIn, dismissNotices, pageFrame, settled, DEMO } from './fixtures'
import { pages } from '../src/shell/pages'

const src = fileURLToPath(new URL('../src/', import.meta.url))

/** Query strings that give a page real seeded content to lay out; other pages open bare. */
const SAMPLE_QUERY: Record<string, string> = {
  'pages/index/view': 'id=1',
  'pages/public/richtext': 'id=3',
  // the seeded 退货退款 waiting for the return: address, return form and log
  'pages/order/after-sale/detail': 'id=AS20261220100000000002',
  'pages/order/after-sale/log': 'id=AS20261220100000000002',
  'pages/goods/detail': 'id=1',
  'pages/goods/list': 'category=1',
  'pages/order/confirm': 'goods_id=1&sku_id=101&num=1',
}

/** Whether the page has a screen of its own (the others share the "即将上线" stand-in). */
const built = (path: string) => existsSync(`${src}${path}.vue`)
const standIn = pages.find((p) => !built(p.path))
const checked = pages.filter((p) => built(p.path) || p === standIn)

/**
 * Elements that stick out of the phone's width without being clipped on purpose by a box
 * inside the screen (a carousel's track, a strip that scrolls sideways, a cut-off line).
 */
async function overflowing(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const vw = document.documentElement.clientWidth
    const out: string[] = []
    if (document.documentElement.scrollWidth > vw + 1) out.push(`document ${document.documentElement.scrollWidth}px`)
    const name = (el: Element) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.textContent ?? '').trim().slice(0, 24)}"`
    for (const el of document.querySelectorAll('body *')) {
      const r = el.getBoundingClientRect()
      if (r.width === 0 || r.height === 0) continue
      if (r.right <= vw + 1 && r.left >= -1) continue
      let clipped = false
      for (let p = el.parentElement; p && p !== document.body; p = p.parentElement) {
        if (getComputedStyle(p).overflowX === 'visible') continue
        // The page frame and the column clip everything: that is the fault itself.
        if (p.classList.contains('page-frame') || p.id === 'app-column') break
        const pr = p.getBoundingClientRect()
        if (pr.right <= vw + 1 && pr.left >= -1) {
          clipped = true
          break
        }
      }
      if (!clipped) out.push(`${name(el)} ${Math.round(r.left)}..${Math.round(r.right)}px`)
    }
    for (const f of document.querySelectorAll<HTMLElement>('.page-frame')) {
      if (f.offsetParent !== null && f.scrollWidth > f.clientWidth + 1) out.push(`page frame ${f.dataset.page} ${f.scrollWidth}px`)
    }
    return out
  })
}

/**
 * Controls on the screen whose tap area is smaller than 44 × 44 px: a tap 21 px from the
 * centre, in any direction, must still reach the control. Links inside running text are
 * exempt, as are controls covered by something else or cut by the screen's edge.
 */
async function smallTapAreas(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const vw = document.documentElement.clientWidth
    const vh = document.documentElement.clientHeight
    const out: string[] = []
    const controls = document.querySelectorAll<HTMLElement>('button, [role="button"], [role="tab"], a[href], input[type="checkbox"], input[type="radio"]')
    for (const c of controls) {
      if (c.closest('.tavlo-rich-text') || (c as HTMLButtonElement).disabled) continue
      const r = c.getBoundingClientRect()
      if (r.width === 0 || r.height === 0 || r.top < 0 || r.left < 0 || r.bottom > vh || r.right > vw) continue
      const cx = r.left + r.width / 2
      const cy = r.top + r.height / 2
      const atCentre = document.elementFromPoint(cx, cy)
      if (!atCentre || !c.contains(atCentre)) continue
      const missed: string[] = []
      for (const dx of [-21, 0, 21]) {
        for (const dy of [-21, 0, 21]) {
          const x = cx + dx
          const y = cy + dy
          if (x < 0 || y < 0 || x >= vw || y >= vh) continue
          const hit = document.elementFromPoint(x, y)
          if (!hit || !c.contains(hit)) missed.push(`${dx},${dy}`)
        }
      }
      if (missed.length) {
        const label = c.getAttribute('aria-label') || (c.textContent ?? '').trim().slice(0, 16)
        out.push(
          `${c.tagName.toLowerCase()}.${[...c.classList].join('.')} "${label}" ${Math.round(r.width)}×${Math.round(r.height)} misses ${missed.join(' ')}`,
        )
      }
    }
    return out
  })
}

async function open(page: Page, path: string): Promise<void> {
  await dismissNotices(page)
  const q = SAMPLE_QUERY[path]
  // The appeal screen stays only for an account under risk control; for anyone else it leaves.
  const who = path === 'pages/index/riskappeal' ? DEMO.riskControlled : DEMO.provider
  await signIn(page, who, `/#/${path}${q ? '?' + q : ''}`)
  await expect(pageFrame(page, path)).toBeVisible()
  await page.waitForLoadState('networkidle')
}

test.describe('every page fits the phone', () => {
  // The daily location report asks for the position; granted, its refusal toast stays away.
  test.use({ geolocation: { latitude: 30.27, longitude: 120.15 }, permissions: ['geolocation'] })

  for (const entry of checked) {
    test(`${entry.path}: nothing sideways at 375 and 320 px, 44 px tap areas`, async ({ page }) => {
      await open(page, entry.path)
      expect(await smallTapAreas(page), 'tap areas').toEqual([])
      const name = entry.path.replace(/\//g, '_')
      for (const [w, h] of [
        [375, 812],
        [320, 640],
      ]) {
        await page.setViewportSize({ width: w, height: h })
        // the column's screen units follow the new width on the next frame
        await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
        expect(await overflowing(page), `at ${w} px`).toEqual([])
        await shot(page, `layout/${name}-${w}`)
      }
    })
  }
})

test.describe('one theme', () => {
  test("the kit's pickers and calendar take the app's blue, not the kit's own", async ({ page }) => {
    await dismissNotices(page)
    await signIn(page, DEMO.provider, '/#/pages/index/commission')
    const screen = pageFrame(page, 'pages/index/commission')
    await expect(screen.locator('[data-row]').first()).toBeVisible()
    const blue = 'rgb(43, 99, 232)'
    await screen.locator('[data-filter="type"]').click()
    const picker = page.locator('.van-popup:visible').filter({ has: page.locator('.van-picker') })
    await expect(picker.getByRole('button', { name: '确认' })).toHaveCSS('color', blue)
    await picker.getByRole('button', { name: '取消' }).click()
    await expect(picker).toHaveCount(0)
    await screen.locator('[data-filter="date"]').click()
    const cal = page.locator('.van-calendar:visible')
    await expect(cal.getByRole('button', { name: '确认' })).toHaveCSS('background-color', blue)
    await expect(cal.locator('.van-calendar__day--start')).toHaveCSS('background-color', blue)
    // the kit's ✕ of the pop-up: a 44 px tap area round its small glyph
    const close = cal.locator('xpath=..').locator('.van-popup__close-icon')
    const box = (await close.boundingBox())!
    const hits = await page.evaluate(
      ([x, y]) =>
        [
          [-20, 0],
          [20, 0],
          [0, -20],
          [0, 20],
        ].every(([dx, dy]) => document.elementFromPoint(x + dx, y + dy)?.classList.contains('van-popup__close-icon')),
      [box.x + box.width / 2, box.y + box.height / 2],
    )
    expect(hits).toBe(true)
  })
})

test.describe('safe areas', () => {
  test.use({ geolocation: { latitude: 30.27, longitude: 120.15 }, permissions: ['geolocation'] })

  /** A phone with a notch of 44 px and a home indicator of 34 px. */
  async function notch(page: Page): Promise<void> {
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: 44, bottom: 34 } })
  }

  test('title bars sit below the notch and bottom bars above the home indicator', async ({ page }) => {
    await notch(page)
    await dismissNotices(page)
    // A sub-page with the standard title bar.
    await signIn(page, DEMO.provider, '/#/pages/user/address/list')
    const list = pageFrame(page, 'pages/user/address/list')
    const title = list.locator('.title-bar__text')
    await expect(title).toHaveText('收货地址')
    expect((await title.boundingBox())!.y).toBeGreaterThanOrEqual(44)
    const add = list.getByRole('button', { name: '新增收货地址' })
    const addBox = (await add.boundingBox())!
    expect(addBox.y + addBox.height).toBeLessThanOrEqual(812 - 34)
    await shot(page, 'safe-area-sub-page')

    // A sub-page with its own header, and a tab page.
    await page.goto('/#/pages/app/commission/commission-log')
    await page.reload()
    const log = pageFrame(page, 'pages/app/commission/commission-log')
    expect((await log.locator('.commission-screen__head-img').boundingBox())!.y).toBeGreaterThanOrEqual(44)

    await page.goto('/#/pages/index/user')
    await page.reload()
    const my = pageFrame(page, 'pages/index/user')
    const gear = my.getByRole('button', { name: '系统设置', exact: true })
    expect((await gear.boundingBox())!.y).toBeGreaterThanOrEqual(44)
    const tabBox = (await my.locator('.tavlo-tabbar').getByRole('tab', { name: '我的' }).boundingBox())!
    expect(tabBox.y + tabBox.height).toBeLessThanOrEqual(812 - 34)

    // A sheet from the bottom keeps its last button above the indicator.
    await my.getByRole('button', { name: '分享' }).click()
    const cancel = page.locator('.tavlo-share').getByRole('button', { name: '取消' })
    await expect(cancel).toBeVisible()
    await expect(async () => {
      const box = (await cancel.locator('xpath=..').boundingBox())!
      expect(box.y + box.height).toBeCloseTo(812, 0)
    }).toPass()
    const text = await cancel.evaluate((el) => {
      const range = document.createRange()
      range.selectNodeContents(el)
      return range.getBoundingClientRect().bottom
    })
    expect(text).toBeLessThanOrEqual(812 - 34)
    await shot(page, 'safe-area-share-sheet')
  })

  test('the share sheet and the poster fit the screen at 320 px', async ({ page }) => {
    await page.setViewportSize({ width: 320, height: 640 })
    await dismissNotices(page)
    await signIn(page, DEMO.provider, '/#/pages/index/user')
    const my = pageFrame(page, 'pages/index/user')
    await my.getByRole('button', { name: '分享' }).click()
    const sheet = page.locator('.tavlo-share')
    const cancel = sheet.getByRole('button', { name: '取消' })
    await expect(cancel).toBeVisible()
    await expect(async () => {
      const s = (await sheet.boundingBox())!
      const c = (await cancel.boundingBox())!
      expect(s.x).toBeGreaterThanOrEqual(0)
      expect(s.x + s.width).toBeLessThanOrEqual(320)
      expect(c.x).toBeCloseTo(s.x, 0)
      expect(c.width).toBeCloseTo(s.width, 0)
    }).toPass()
    expect(await overflowing(page)).toEqual([])
    await shot(page, 'share-sheet-320')

    await sheet.getByRole('button', { name: '生成海报' }).click()
    const layer = page.locator('.tavlo-share__poster')
    await expect(layer.locator('.tavlo-share__poster-img')).toBeVisible()
    // Both buttons on the screen, centred, and opaque: nothing of the page shows through.
    const btns = layer.locator('.tavlo-share__poster-btns button')
    await expect(btns).toHaveCount(2)
    const boxes = await Promise.all([0, 1].map(async (i) => (await btns.nth(i).boundingBox())!))
    expect(boxes[1].y + boxes[1].height).toBeLessThanOrEqual(640)
    const middle = (boxes[0].x + boxes[1].x + boxes[1].width) / 2
    expect(Math.abs(middle - 160)).toBeLessThanOrEqual(2)
    for (const i of [0, 1]) {
      const bg = await btns.nth(i).evaluate((el) => getComputedStyle(el).backgroundColor)
      expect(bg).toMatch(/^rgb\(/)
    }
    await settled(page)
    await shot(page, 'share-poster-320')
    await layer.getByRole('button', { name: '取消' }).click()
    await expect(layer).toHaveCount(0)
  })
})

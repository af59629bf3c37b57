import type { Page, Request } from '@playwright/test'
import { test, expect, loginToken, DEMO } from './fixtures'

const prompt = (page: Page) => page.locator('[data-overlay="privacy"]')
const apiPath = (r: Request) => new URL(r.url()).pathname.replace(/^\/api\//, '')

/** What collects personal data: the location report and the sign-in pop-up's loads of the config and the user. */
const PERSONAL = ['user/userLocate', 'common/init', 'agent/info']

test.describe('first start before the privacy prompt is accepted', () => {
  test('nothing that collects personal data runs while the prompt shows; accepting starts it', async ({ page, context }) => {
    // A returning user whose device already holds a token (the prompt's version changed).
    const token = await loginToken(page, DEMO.provider)
    await context.grantPermissions(['geolocation'])
    await context.setGeolocation({ latitude: 31.2304, longitude: 121.4737 })
    await page.addInitScript((t) => {
      localStorage.setItem('token', t)
      const w = window as unknown as { locationAsked: number }
      w.locationAsked = 0
      const real = navigator.geolocation.getCurrentPosition.bind(navigator.geolocation)
      navigator.geolocation.getCurrentPosition = (ok, fail, opts) => {
        w.locationAsked++
        real(ok, fail, opts)
      }
    }, token)
    const sent: string[] = []
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.startsWith('/api/')) sent.push(apiPath(r))
    })

    // the page's own clock, so that the overlays' own steps run at once
    await page.clock.install()
    await page.goto('/#/pages/index/user')
    await expect(prompt(page).getByText('服务商协议和隐私政策')).toBeVisible()
    // The start loads and the overlays' own steps have run: every timer of the next seconds
    // has fired and the network has gone quiet.
    await page.clock.runFor('00:05')
    await page.waitForLoadState('networkidle')
    const whilePrompt = [...sent]
    // The my tab's own layout loads may run; nothing of the personal list.
    expect(whilePrompt.filter((p) => PERSONAL.includes(p))).toEqual([])
    expect(await page.evaluate(() => (window as unknown as { locationAsked: number }).locationAsked)).toBe(0)

    const reported = page.waitForRequest((r) => apiPath(r) === 'user/userLocate')
    await prompt(page).getByRole('button', { name: '同意并接受' }).click()
    const report = await reported
    expect(report.postDataJSON()).toMatchObject({ accept: 1 })
    await expect.poll(() => sent.filter((p) => PERSONAL.includes(p)).sort()).toEqual([...PERSONAL].sort())
    expect(await page.evaluate(() => (window as unknown as { locationAsked: number }).locationAsked)).toBe(1)
  })
})

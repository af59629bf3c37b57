/**
 * Shared helpers of the browser tests. Import `test` and `expect` from here: `test` points
 * every page at the run's test server.
 */
import { test as base, expect, type Page, type Route, type Request } from '@playwright/test'
import { execFileSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { endpoints, type ApiKey } from '../src/shell/api/endpoints'
import { testServer } from './server'

const root = fileURLToPath(new URL('..', import.meta.url))

/** The password of every seeded account (the server's SEED_PASSWORD, same default). */
export const SEED_PASSWORD = process.env.SEED_PASSWORD || 'Tavlo@2026'

/** Demo accounts of the seed. */
export const DEMO = {
  provider: '13800000000',
  riskControlled: '13800000001',
  signedUp: '13800000002',
} as const

/** Storage key and value of the accepted first-start privacy prompt. */
export const PRIVACY_KEY = 'privacy_agreed'
export const PRIVACY_VERSION = '1'

export const test = base.extend({
  baseURL: async ({}, use) => {
    await use(testServer().baseURL)
  },
})
export { expect }

/** Marks the privacy prompt as accepted before any script of the app runs. */
export async function acceptPrivacy(page: Page): Promise<void> {
  await page.addInitScript(
    ([k, v]) => {
      localStorage.setItem(k, v)
    },
    [PRIVACY_KEY, PRIVACY_VERSION],
  )
  // Also for a page that is already open.
  if (page.url().startsWith('http')) {
    await page.evaluate(([k, v]) => localStorage.setItem(k, v), [PRIVACY_KEY, PRIVACY_VERSION])
  }
}

/** A login token for a seeded account, straight from the server's sign-in endpoint. */
export async function loginToken(page: Page, mobile: string, password = SEED_PASSWORD): Promise<string> {
  const res = await page.request.post(`${testServer().baseURL}/api/${endpoints['user.login'].url}`, { data: { mobile, password } })
  const body = (await res.json()) as { code: number; msg: string; data?: { token?: string; userInfo?: { token?: string } } }
  const token = body.data?.token ?? body.data?.userInfo?.token
  if (body.code !== 1 || !token) throw new Error(`sign-in of ${mobile} failed: ${JSON.stringify(body)}`)
  return token
}

/**
 * Signs a seeded account in as the app would have it after the pop-up: the token in storage
 * and the privacy prompt accepted. Opens `path` (default: the app's start) and waits for it.
 */
export async function signIn(page: Page, mobile: string, path = '/'): Promise<string> {
  const token = await loginToken(page, mobile)
  await page.addInitScript(
    ([t, k, v]) => {
      // Only once per test: a later sign-out must survive reloads.
      if (sessionStorage.getItem('e2e_signed_in')) return
      sessionStorage.setItem('e2e_signed_in', '1')
      localStorage.setItem('token', t)
      localStorage.setItem(k, v)
    },
    [token, PRIVACY_KEY, PRIVACY_VERSION],
  )
  if (page.url().startsWith('http')) await page.reload()
  else await page.goto(path)
  return token
}

export type StubReply = { code: number; msg?: string; data?: unknown } | ((route: Route, request: Request) => Promise<void> | void)

/**
 * Intercepts the keyed endpoint of `key` ("/api/<url>" of the endpoint table): an envelope
 * is answered as JSON (code 1000, 401 …); a function gets the route for anything else
 * (malformed bodies: route.fulfill({ body: '<html>' }); time-outs: route.abort('timedout')).
 * Returns the list of requests that reached the stub.
 */
export async function stubKey(page: Page, key: ApiKey, reply: StubReply): Promise<Request[]> {
  const path = '/api/' + endpoints[key].url
  const seen: Request[] = []
  await page.route(
    (url) => url.pathname === path,
    async (route, request) => {
      seen.push(request)
      if (typeof reply === 'function') await reply(route, request)
      else await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ msg: '', data: null, ...reply }) })
    },
  )
  return seen
}

/** Records the requests the page sends to the keyed endpoint of `key`. */
export function watchKey(page: Page, key: ApiKey): Request[] {
  const path = '/api/' + endpoints[key].url
  const seen: Request[] = []
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === path) seen.push(r)
  })
  return seen
}

/** The last SMS code the demo SMS service sent to `mobile` (lines "<mobile> <code>" in SMS_LOG). */
export async function readSmsCode(mobile: string, timeoutMs = 5000): Promise<string> {
  const file = testServer().smsLog
  const until = Date.now() + timeoutMs
  for (;;) {
    if (existsSync(file)) {
      const lines = readFileSync(file, 'utf8').trim().split('\n').reverse()
      for (const line of lines) {
        const [m, code] = line.trim().split(/\s+/)
        if (m === mobile && code) return code
      }
    }
    if (Date.now() > until) throw new Error(`no SMS code for ${mobile} in ${file}`)
    await new Promise((r) => setTimeout(r, 100))
  }
}

/** A screenshot of the phone screen at test-results/shots/<name>.png. */
export async function shot(page: Page, name: string): Promise<string> {
  const dir = join(root, 'test-results', 'shots')
  mkdirSync(dir, { recursive: true })
  const path = join(dir, `${name}.png`)
  await page.screenshot({ path })
  return path
}

/** Runs the operator command (`npm run admin -- …`) against the test database; returns its output. */
export function admin(...args: string[]): string {
  const s = testServer()
  return execFileSync(join(root, 'node_modules/.bin/tsx'), ['server/admin.ts', ...args], {
    cwd: root,
    // HOST and PORT: commands that push to open chats reach the test server
    env: { ...process.env, DB_PATH: s.dbPath, UPLOAD_DIR: s.uploadDir, SMS_LOG: s.smsLog, HOST: '127.0.0.1', PORT: new URL(s.baseURL).port },
    encoding: 'utf8',
  })
}

/**
 * Closes the home dashboard's notice pop-up ("我知道了") whenever it gets in the way of an
 * action, for flows that are not about it.
 */
export async function dismissNotices(page: Page): Promise<void> {
  await page.addLocatorHandler(page.getByText('我知道了', { exact: true }), async (button) => {
    await button.click()
  })
}

/** The page frame of `path` (each page root carries data-page="<path>"). */
export function pageFrame(page: Page, path: string) {
  return page.locator(`[data-page="${path.replace(/^\//, '').split('?')[0]}"]`)
}

/**
 * Waits until every finite animation and transition of the page has finished (pop-ups and
 * sheets sliding in), so that a screenshot shows the screen at rest.
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity))
}

/**
 * Waits until the page has caught up with what it was doing: two rendering frames (pending
 * scroll, resize and history events have been handled and whatever they ask for has been
 * sent), then a request of its own, which the test sees after every request sent before it.
 * For checks that something did NOT happen after an action, without sleeping for a while.
 */
export async function caughtUp(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))))
  const marker = `/e2e-caught-up-${Date.now()}-${Math.random().toString(36).slice(2)}`
  const seen = page.waitForRequest((r) => new URL(r.url()).pathname === marker)
  await page.evaluate((url) => void fetch(url).catch(() => {}), marker)
  await seen
}

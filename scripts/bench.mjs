#!/usr/bin/env node
// `npm run bench`: builds the app, then measures it against the budgets of BUDGETS below and
// prints one table, each figure beside its budget (median of the runs and their spread):
// bundle sizes, the home screen's cold first start (bytes, paints, longest task) on a phone
// profile, tap-to-paint of a tab switch and a sub-page, the JS heap after many page opens, the
// server's list endpoints under load (scripts/bench-server.mjs) and a cheap request while
// wrong sign-ins run (scripts/bench-signin.mjs, when present) or chat sockets flood
// (scripts/bench-chat-flood.mjs).
//
// `--no-build` measures the existing dist/; `--no-browser` skips the browser figures;
// `--no-server` skips the server figures; `--runs N` (default 3) repeats each timed figure;
// `--files` lists every file of the cold start, not only the five largest;
// `--rows N` changes the list table size (the budget is stated for 1 000 000); `--strict`
// exits with 1 when a figure is over its budget or could not be measured.
import { existsSync, readFileSync, mkdtempSync, rmSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'
import { tmpdir } from 'node:os'
import { freePort } from './processes.mjs'
import { spawn } from 'node:child_process'
import { pathToFileURL } from 'node:url'
import { createInterface } from 'node:readline'
import { run, root } from './bootstrap.mjs'
import { locateChromium } from './chromium.mjs'

const KB = 1024
const MB = 1024 * 1024

/**
 * The budgets, one line each. `limit` is in the unit of `unit`; a figure over it fails
 * `--strict`. The README lists the same table.
 */
export const BUDGETS = [
  { key: 'entryJs', what: 'entry chunk JS (main page group), gzip', limit: 90, unit: 'KB' },
  { key: 'entryCss', what: 'entry chunk CSS, gzip', limit: 30, unit: 'KB' },
  { key: 'groupJs', what: 'largest other page group chunk JS, gzip', limit: 150, unit: 'KB' },
  { key: 'coldBytes', what: 'cold first start of the home screen, moved', limit: 180, unit: 'KB' },
  { key: 'fcp', what: 'home first contentful paint, phone profile', limit: 1000, unit: 'ms' },
  { key: 'lcp', what: 'home largest contentful paint, phone profile', limit: 1000, unit: 'ms' },
  // the first start shows the privacy prompt over the home screen: it may paint only a little later
  { key: 'firstLcp', what: 'first start (privacy prompt) LCP, over a later start', limit: 100, unit: 'ms' },
  { key: 'longTask', what: 'home longest task, phone profile', limit: 50, unit: 'ms' },
  { key: 'tabTap', what: 'tap to next page painted: tab switch, 4× CPU', limit: 150, unit: 'ms' },
  { key: 'subTap', what: 'tap to next page painted: sub-page open, 4× CPU', limit: 150, unit: 'ms' },
  { key: 'heap', what: 'JS heap after 200 page opens and backs, over the first', limit: 20, unit: 'MB' },
  { key: 'listP99', what: 'list endpoints p99, 100 concurrent (worst case)', limit: 25, unit: 'ms' },
  { key: 'listWriteP99', what: 'the same while another provider gets 5 commission rows/s', limit: 10, unit: 'ms' },
  { key: 'signinRatio', what: 'cheap request p99 while 100 wrong sign-ins run, over without', limit: 3, unit: '×' },
  { key: 'chatFloodRatio', what: 'cheap request p99 while 5 chat sockets flood, over without', limit: 3, unit: '×' },
  // money bursts beside a plain Fastify + better-sqlite3 server doing the same transactions (scripts/bench-money.mjs)
  { key: 'transferShare', what: "500 transfers at once: rate over the plain server's", limit: 0.8, unit: '×', atLeast: true },
  { key: 'withdrawShare', what: "500 withdrawals at once: rate over the plain server's", limit: 0.8, unit: '×', atLeast: true },
  { key: 'moneyLedger', what: 'accounts off their ledger after the bursts (ledger check)', limit: 0, unit: 'accounts' },
  // the chat at 1 000 signed-in sockets with the representatives' consoles (scripts/bench-chat-load.mjs)
  { key: 'chatRtt800', what: 'chat round trip p99, 1 000 sockets at 800 msg/s', limit: 50, unit: 'ms' },
  { key: 'chatCheapRatio', what: 'cheap request p99 during chat at 200–800 msg/s (worst), over idle', limit: 3, unit: '×' },
  { key: 'chatOffice429', what: 'console requests refused, one office at 50 msg/s, default limit', limit: 0, unit: '' },
  // the checkpoints' thread keeps the log bounded (server/db/checkpoints.ts: a RESTART past 32 MB)
  { key: 'chatWal', what: 'largest WAL file during that chat load', limit: 64, unit: 'MB' },
]

const GROUPS = ['activity', 'app', 'goods', 'order', 'public', 'user', 'later']
const args = process.argv.slice(2)
const dist = join(root, 'dist')
const opt = (name, fallback) => {
  const i = args.indexOf(name)
  if (i < 0) return fallback
  const n = Number(args[i + 1])
  if (!Number.isInteger(n) || n < 1) throw new Error(`${name} takes a whole number from 1`)
  return n
}
const RUNS = opt('--runs', 3)
const ROWS = opt('--rows', 1_000_000)

/** The phone the browser figures are taken on. */
const phone = { viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' }

/** Sub-pages of the my tab, in three page groups. */
const SUB_PAGES = [
  ['佣金明细', 'pages/app/commission/commission-log'],
  ['分销订单', 'pages/app/commission/order'],
  ['收货地址', 'pages/user/address/list'],
]

/** key → list of figures, one per run (in the budget's unit). */
const figures = new Map()
/** key → why there is no figure. */
const missing = new Map()
/** Lines left out on purpose (a --no-… flag, a measuring script not there yet): no failure. */
const skipped = new Set()
const skip = (key, why) => {
  missing.set(key, why)
  skipped.add(key)
}
const record = (key, value) => figures.set(key, [...(figures.get(key) ?? []), value])

if (!args.includes('--no-build')) {
  console.log('» building (vite build)')
  if (run(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn']) !== 0) process.exit(1)
}

bundleSizes()
if (!args.includes('--no-browser')) await browserFigures()
else for (const k of ['coldBytes', 'fcp', 'lcp', 'firstLcp', 'longTask', 'tabTap', 'subTap', 'heap']) skip(k, 'skipped (--no-browser)')
if (!args.includes('--no-server')) {
  await serverLists()
  await signinLoad()
  await chatFloodLoad()
  await moneyBursts()
  await chatLoad()
} else
  for (const k of [
    'listP99',
    'listWriteP99',
    'signinRatio',
    'chatFloodRatio',
    'transferShare',
    'withdrawShare',
    'moneyLedger',
    'chatRtt800',
    'chatCheapRatio',
    'chatOffice429',
    'chatWal',
  ])
    skip(k, 'skipped (--no-server)')

const over = printTable()
process.exit(over && args.includes('--strict') ? 1 : 0)

// ---------------------------------------------------------------------------------------

function bundleSizes() {
  const manifestPath = join(dist, '.vite', 'manifest.json')
  if (!existsSync(manifestPath)) {
    console.error('dist/.vite/manifest.json is missing: the build must write its manifest (build.manifest in vite.config.ts)')
    process.exit(1)
  }
  /** @type {Record<string, { file: string; css?: string[]; imports?: string[]; isEntry?: boolean; isDynamicEntry?: boolean }>} */
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'))
  const gz = (file) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length
  const sum = (files) => files.reduce((n, f) => n + gz(f), 0)

  // The entry chunk is the one dist/index.html loads.
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  const entryJs = [...html.matchAll(/<script[^>]*type="module"[^>]*src="\.?\/?([^"]+)"/g)].map((m) => m[1])
  const entryCss = [...html.matchAll(/<link[^>]*rel="stylesheet"[^>]*href="\.?\/?([^"]+)"/g)].map((m) => m[1])
  const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry)
  const entryFiles = new Set(entryJs)
  // Chunks the entry imports statically load with it: they count towards the entry.
  const staticClosure = (key, seen = new Set()) => {
    for (const k of manifest[key]?.imports ?? []) {
      if (!seen.has(k)) {
        seen.add(k)
        staticClosure(k, seen)
      }
    }
    return seen
  }
  if (entryKey) for (const k of staticClosure(entryKey)) entryFiles.add(manifest[k].file)
  const entryCssFiles = new Set(entryCss)
  if (entryKey) for (const k of [entryKey, ...staticClosure(entryKey)]) for (const c of manifest[k].css ?? []) entryCssFiles.add(c)

  const line = (name, size) => console.log(`  ${name.padEnd(52)} ${(size / KB).toFixed(1).padStart(7)} KB`)
  console.log('\nbundle sizes (gzip)')
  const js = sum([...entryFiles])
  const css = sum([...entryCssFiles])
  line('entry chunk JS (main page group)', js)
  line('entry chunk CSS', css)
  record('entryJs', js / KB)
  record('entryCss', css / KB)
  let largestGroup = 0
  for (const g of GROUPS) {
    const key = `src/shell/groups/${g}.ts`
    const m = manifest[key]
    if (!m) {
      console.log(`  ${('group ' + g).padEnd(52)}  (no chunk: ${key} is not in the build)`)
      continue
    }
    // The group's own chunk plus the shared chunks it pulls in that the entry does not already load.
    const files = new Set([m.file])
    for (const k of staticClosure(key)) if (!entryFiles.has(manifest[k].file)) files.add(manifest[k].file)
    const size = sum([...files])
    largestGroup = Math.max(largestGroup, size)
    line(`group ${g} JS`, size)
    const groupCss = (m.css ?? []).filter((c) => !entryCssFiles.has(c))
    if (groupCss.length) line(`group ${g} CSS`, sum(groupCss))
  }
  const groupKeys = new Set(GROUPS.map((g) => `src/shell/groups/${g}.ts`))
  const others = Object.entries(manifest).filter(([k, m]) => m.isDynamicEntry && !groupKeys.has(k) && m.file.endsWith('.js'))
  if (others.length) {
    console.log('\nother lazily loaded chunks (gzip)')
    for (const [k, m] of others) {
      const size = gz(m.file)
      largestGroup = Math.max(largestGroup, size)
      line(k.replace(/^.*node_modules\//, ''), size)
    }
  }
  record('groupJs', largestGroup / KB)
}

/** The browser figures, each run in fresh browser contexts against one real server. */
async function browserFigures() {
  const keys = ['coldBytes', 'fcp', 'lcp', 'firstLcp', 'longTask', 'tabTap', 'subTap', 'heap']
  const chromiumPath = locateChromium()
  if (!chromiumPath) {
    for (const k of keys) missing.set(k, 'no Chromium (set CHROMIUM_PATH)')
    return
  }
  const dir = mkdtempSync(join(tmpdir(), 'tavlo-bench-'))
  const port = await freePort()
  // One address does the work of many users here (hundreds of page opens a minute): the
  // per-address budget would answer 429 part-way and leave pages blank, so it is off.
  const env = {
    ...process.env,
    HOST: '127.0.0.1',
    PORT: String(port),
    DB_PATH: join(dir, 'agent.db'),
    UPLOAD_DIR: join(dir, 'uploads'),
    SMS_LOG: join(dir, 'sms.log'),
    DIST_DIR: dist,
    LOG_LEVEL: 'warn',
    RATE_LIMIT: '0',
  }
  const server = spawn(join(root, 'node_modules/.bin/tsx'), ['server/index.ts'], { cwd: root, env, stdio: 'ignore' })
  const base = `http://127.0.0.1:${port}`
  const { chromium } = await import('@playwright/test')
  let browser
  try {
    for (let i = 0; ; i++) {
      try {
        await fetch(base + '/')
        break
      } catch {
        if (i > 150) throw new Error('the server did not start')
        await new Promise((r) => setTimeout(r, 200))
      }
    }
    browser = await chromium.launch({
      executablePath: chromiumPath,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--enable-precise-memory-info'],
    })
    const token = await signInToken(base)
    console.log(`\n» browser figures, ${RUNS} run(s)`)
    // The first page of a freshly started browser also pays for the browser itself (its font
    // lookups, its first renderer): a phone's browser has long done that. One cold start in a
    // context of its own, not counted, so that every counted run meets a running browser; each
    // counted run still starts with an empty cache.
    await coldStart(browser, base)
    let largest = []
    for (let i = 0; i < RUNS; i++) {
      const cold = await coldStart(browser, base)
      record('coldBytes', cold.bytes / KB)
      record('fcp', cold.fcp)
      record('lcp', cold.lcp)
      record('longTask', cold.longest)
      largest = cold.largest
      // The same start on a device that has not accepted the prompt yet, against this run's later start.
      const first = await coldStart(browser, base, { firstStart: true })
      if (!(first.lcp > 0) || !(cold.lcp > 0)) throw new Error('no largest contentful paint of the first start')
      record('firstLcp', first.lcp - cold.lcp)
      const taps = await tapTimings(browser, base, token)
      record('tabTap', taps.tab)
      record('subTap', taps.sub)
      record('heap', (await heapGrowth(browser, base, token)) / MB)
    }
    console.log(`\ncold first start of the home screen: ${args.includes('--files') ? 'every file' : 'the five largest files'} (last run, bytes moved)`)
    for (const f of largest) console.log(`  ${f.url.replace(base, '').padEnd(52)} ${(f.bytes / KB).toFixed(1).padStart(7)} KB`)
  } catch (e) {
    // A run that broke off leaves its figures short: each such line counts as not measured,
    // never as the median of the runs that happened to finish.
    const why = `failed (${e instanceof Error ? e.message.split('\n')[0] : e})`
    console.log(`\n  browser figures stopped: ${why}`)
    for (const k of keys) if ((figures.get(k)?.length ?? 0) < RUNS) missing.set(k, why)
  } finally {
    await browser?.close()
    server.kill('SIGTERM')
    await new Promise((r) => setTimeout(r, 300))
    rmSync(dir, { recursive: true, force: true })
  }
}

async function signInToken(base) {
  const res = await fetch(base + '/api/user/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobile: '13800000000', password: process.env.SEED_PASSWORD || 'Tavlo@2026' }),
  })
  const body = await res.json()
  if (body?.code !== 1) throw new Error(`sign-in of the demo provider failed: ${body?.msg ?? res.status}`)
  return body.data.token
}

/**
 * A returning visitor (privacy accepted, signed out) opens the home screen with an empty cache;
 * with `firstStart`, a first visitor, to whom the privacy prompt shows.
 */
async function coldStart(browser, base, { firstStart = false } = {}) {
  const context = await browser.newContext(phone)
  const page = await context.newPage()
  await page.addInitScript((first) => {
    if (!first) localStorage.setItem('privacy_agreed', '1')
    const w = window
    w.__perf = { fcp: 0, lcp: 0, longest: 0 }
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) if (e.name === 'first-contentful-paint') w.__perf.fcp = e.startTime
    }).observe({ type: 'paint', buffered: true })
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) w.__perf.lcp = e.startTime
    }).observe({ type: 'largest-contentful-paint', buffered: true })
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) w.__perf.longest = Math.max(w.__perf.longest, e.duration)
    }).observe({ type: 'longtask', buffered: true })
  }, firstStart)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  const urls = new Map()
  const moved = new Map()
  cdp.on('Network.requestWillBeSent', (e) => urls.set(e.requestId, e.request.url))
  // Bytes as they came over the wire: headers and the compressed body.
  cdp.on('Network.loadingFinished', (e) => moved.set(e.requestId, e.encodedDataLength))
  // "Slow 4G" as the common lab profile gives it: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.goto(base + '/#/pages/index/index', { waitUntil: 'load' })
  // Everything the first screen fetches after the load event (its data, lazy parts) counts too.
  await page.waitForTimeout(4000)
  const perf = await page.evaluate(() => window.__perf)
  await context.close()
  const files = [...moved].filter(([id]) => !String(urls.get(id) ?? '').startsWith('data:')).map(([id, bytes]) => ({ url: urls.get(id) ?? id, bytes }))
  files.sort((a, b) => b.bytes - a.bytes)
  return { ...perf, bytes: files.reduce((n, f) => n + f.bytes, 0), largest: args.includes('--files') ? files : files.slice(0, 5) }
}

/** Starts the signed-in app at `path` and waits until its page frame shows. */
async function openApp(browser, base, token, path) {
  const context = await browser.newContext(phone)
  const page = await context.newPage()
  await page.addInitScript((t) => {
    localStorage.setItem('privacy_agreed', '1')
    localStorage.setItem('token', t)
  }, token)
  await page.goto(`${base}/#/${path}`, { waitUntil: 'load' })
  await page.locator(`[data-page="${path}"]`).waitFor({ state: 'visible' })
  // The notice pop-up of a signed-in home screen would cover the tab bar.
  await page.waitForTimeout(1500)
  const notice = page.getByText('我知道了', { exact: true })
  if (await notice.isVisible()) await notice.click()
  return { context, page }
}

/**
 * In the page: taps the element of the shown page whose own text is `text` (inside
 * `within` when given), and resolves with the ms until the frame after `target` showed.
 */
function tapAndPaint(page, text, target, within = '') {
  return page.evaluate(
    async ([text, target, within]) => {
      const shown = (el) => !!el && el.checkVisibility() && (el.textContent ?? '').trim() !== ''
      const frame = [...document.querySelectorAll('[data-page]')].find((f) => f.checkVisibility())
      const scope = within ? frame?.querySelector(within) : frame
      const el = [...(scope?.querySelectorAll('*') ?? [])].find((e) => e.children.length === 0 && e.textContent?.trim() === text)
      if (!el) throw new Error(`nothing to tap: "${text}"`)
      const t0 = performance.now()
      el.click()
      await new Promise((resolve, reject) => {
        const until = t0 + 10_000
        const check = () => {
          if (shown(document.querySelector(`[data-page="${target}"]`))) requestAnimationFrame(() => setTimeout(resolve, 0))
          else if (performance.now() > until) reject(new Error(`${target} did not show`))
          else requestAnimationFrame(check)
        }
        check()
      })
      return performance.now() - t0
    },
    [text, target, within],
  )
}

function backAndWait(page, target) {
  return page.evaluate(async (target) => {
    history.back()
    const until = performance.now() + 10_000
    while (!document.querySelector(`[data-page="${target}"]`)?.checkVisibility()) {
      if (performance.now() > until) throw new Error(`back to ${target} did not happen`)
      await new Promise((r) => requestAnimationFrame(r))
    }
  }, target)
}

/** The slowest tab switch and the slowest sub-page open of one run, at 4× CPU, all chunks warm. */
async function tapTimings(browser, base, token) {
  const { context, page } = await openApp(browser, base, token, 'pages/index/index')
  try {
    const cdp = await context.newCDPSession(page)
    // Every tab and sub-page once first, so that the timings are of the app, not the network.
    for (const [text, path] of [
      ['订单', 'pages/index/order'],
      ['佣金', 'pages/index/commission'],
      ['我的', 'pages/index/user'],
      ['首页', 'pages/index/index'],
    ])
      await tapAndPaint(page, text, path, '.tavlo-tabbar')
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const tab = []
    for (let i = 0; i < 3; i++)
      for (const [text, path] of [
        ['订单', 'pages/index/order'],
        ['佣金', 'pages/index/commission'],
        ['我的', 'pages/index/user'],
        ['首页', 'pages/index/index'],
      ])
        tab.push(await tapAndPaint(page, text, path, '.tavlo-tabbar'))
    await tapAndPaint(page, '我的', 'pages/index/user', '.tavlo-tabbar')
    const sub = []
    for (let i = 0; i < 4; i++)
      for (const [text, path] of SUB_PAGES) {
        const ms = await tapAndPaint(page, text, path)
        // the first open of each page loads its data from the server: not the app's own time
        if (i > 0) sub.push(ms)
        await backAndWait(page, 'pages/index/user')
      }
    const median = (xs) => xs.sort((a, b) => a - b)[Math.floor(xs.length / 2)]
    return { tab: median(tab), sub: median(sub) }
  } finally {
    await context.close()
  }
}

/** Bytes of JS heap the app holds more after 200 sub-page opens and backs than after the first. */
async function heapGrowth(browser, base, token) {
  const { context, page } = await openApp(browser, base, token, 'pages/index/user')
  try {
    const cdp = await context.newCDPSession(page)
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage')
      return (await cdp.send('Runtime.getHeapUsage')).usedSize
    }
    const cycle = async (i) => {
      const [text, path] = SUB_PAGES[i % SUB_PAGES.length]
      await tapAndPaint(page, text, path)
      await backAndWait(page, 'pages/index/user')
    }
    await cycle(0)
    const first = await heap()
    for (let i = 1; i < 200; i++) await cycle(i)
    return Math.max(0, (await heap()) - first)
  } finally {
    await context.close()
  }
}

/** The list endpoints under load, each run a fresh server (scripts/bench-server.mjs --json). */
async function serverLists() {
  console.log(`\n» server list endpoints at ${ROWS} rows, ${RUNS} run(s)`)
  for (let i = 0; i < RUNS; i++) {
    let result = ''
    const child = spawn(process.execPath, [join(root, 'scripts/bench-server.mjs'), '--rows', String(ROWS), '--json'], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'inherit'],
    })
    createInterface({ input: child.stdout }).on('line', (l) => {
      const m = /^BENCH_RESULT (.*)$/.exec(l)
      if (m) result = m[1]
      else console.log(l)
    })
    const status = await new Promise((resolve) => child.once('close', resolve))
    if (!result) {
      missing.set('listP99', `failed (bench-server exited with ${status})`)
      missing.set('listWriteP99', `failed (bench-server exited with ${status})`)
      return
    }
    const { worstP99, complete, writingP99, writingComplete } = JSON.parse(result)
    // A case that failed requests or stopped at its time cap gives no figure worth a budget.
    record('listP99', complete ? worstP99 : Infinity)
    record('listWriteP99', writingComplete ? writingP99 : Infinity)
  }
}

/** The sign-in load line, measured by scripts/bench-signin.mjs when that file is there. */
async function signinLoad() {
  const file = join(root, 'scripts/bench-signin.mjs')
  if (!existsSync(file)) {
    skip('signinRatio', 'not measured (scripts/bench-signin.mjs is not there yet)')
    return
  }
  try {
    const { measureSigninLoad } = await import(pathToFileURL(file).href)
    console.log(`\n» a cheap request while wrong sign-ins run, ${RUNS} run(s)`)
    for (let i = 0; i < RUNS; i++) {
      const r = await measureSigninLoad({ root })
      console.log(
        `  base p50 ${r.base.p50.toFixed(1)} ms, p99 ${r.base.p99.toFixed(1)} ms; loaded p50 ${r.loaded.p50.toFixed(1)} ms, p99 ${r.loaded.p99.toFixed(1)} ms`,
      )
      record('signinRatio', r.ratio)
    }
  } catch (e) {
    missing.set('signinRatio', `failed (${e instanceof Error ? e.message : e})`)
  }
}

/** The chat flood line, measured by scripts/bench-chat-flood.mjs. */
async function chatFloodLoad() {
  const file = join(root, 'scripts/bench-chat-flood.mjs')
  if (!existsSync(file)) {
    skip('chatFloodRatio', 'not measured (scripts/bench-chat-flood.mjs is not there)')
    return
  }
  try {
    const { measureChatFlood } = await import(pathToFileURL(file).href)
    console.log(`\n» a cheap request while five chat sockets flood, ${RUNS} run(s)`)
    for (let i = 0; i < RUNS; i++) {
      const r = await measureChatFlood()
      console.log(
        `  base p50 ${r.base.p50.toFixed(1)} ms, p99 ${r.base.p99.toFixed(1)} ms; flooded p50 ${r.loaded.p50.toFixed(1)} ms, p99 ${r.loaded.p99.toFixed(1)} ms (${r.closed} flooding sockets closed)`,
      )
      record('chatFloodRatio', r.ratio)
    }
  } catch (e) {
    missing.set('chatFloodRatio', `failed (${e instanceof Error ? e.message : e})`)
  }
}

/** The money bursts, measured by scripts/bench-money.mjs: rates beside the plain server's, then the ledger check. */
async function moneyBursts() {
  const keys = ['transferShare', 'withdrawShare', 'moneyLedger']
  try {
    const { measureMoney, printMoney } = await import(pathToFileURL(join(root, 'scripts/bench-money.mjs')).href)
    console.log(`\n» 500 transfers and 500 withdrawals at once, ours beside a plain server, ${RUNS} run(s)`)
    for (let i = 0; i < RUNS; i++) {
      const r = await measureMoney()
      printMoney(r)
      // a burst with failed requests gives no rate worth a budget
      record('transferShare', r.complete ? r.transferShare : 0)
      record('withdrawShare', r.complete ? r.withdrawShare : 0)
      record('moneyLedger', r.ledgerOk ? 0 : 1)
    }
  } catch (e) {
    for (const k of keys) missing.set(k, `failed (${e instanceof Error ? e.message : e})`)
  }
}

/** The chat load lines, measured by scripts/bench-chat-load.mjs. */
async function chatLoad() {
  const keys = ['chatRtt800', 'chatCheapRatio', 'chatOffice429', 'chatWal']
  const file = join(root, 'scripts/bench-chat-load.mjs')
  if (!existsSync(file)) {
    for (const k of keys) skip(k, 'not measured (scripts/bench-chat-load.mjs is not there)')
    return
  }
  try {
    const { measureChatLoad, formatChatLoad } = await import(pathToFileURL(file).href)
    console.log(`\n» the chat at 1 000 sockets, 200, 400 and 800 msg/s, ${RUNS} run(s)`)
    for (let i = 0; i < RUNS; i++) {
      const r = await measureChatLoad()
      console.log(formatChatLoad(r).replace(/^/gm, '  '))
      record('chatRtt800', r.rows.at(-1).rtt.p99)
      record('chatCheapRatio', Math.max(...r.rows.map((x) => x.ratio)))
      record('chatOffice429', r.office.limited)
      record('chatWal', r.walMax / 2 ** 20)
    }
  } catch (e) {
    for (const k of keys) missing.set(k, `failed (${e instanceof Error ? e.message : e})`)
  }
}

/** Prints the budgets table; returns how many lines are over budget or without a figure. */
function printTable() {
  const fmt = (v, unit) => (Number.isFinite(v) ? (unit === 'ms' ? v.toFixed(0) : v.toFixed(unit === '×' ? 2 : 1)) : '—')
  console.log(`\nbudgets (median of ${RUNS} run(s) for timed figures; spread is min–max)`)
  console.log(`  ${'what'.padEnd(62)} ${'figure'.padStart(9)}  ${'spread'.padEnd(15)} ${'budget'.padStart(10)}`)
  let bad = 0
  for (const b of BUDGETS) {
    const values = figures.get(b.key)
    const budget = `${b.atLeast ? '≥' : '≤'} ${b.limit} ${b.unit}`.padStart(10)
    if (!values?.length) {
      if (!skipped.has(b.key)) bad++
      console.log(`  ${b.what.padEnd(62)} ${'—'.padStart(9)}  ${''.padEnd(15)} ${budget}  ${missing.get(b.key) ?? 'not measured'}`)
      continue
    }
    const sorted = [...values].sort((x, y) => x - y)
    const median = sorted[Math.floor((sorted.length - 1) / 2)]
    const spread = sorted.length > 1 ? `${fmt(sorted[0], b.unit)}–${fmt(sorted.at(-1), b.unit)}` : ''
    // fcp/lcp of 0 mean the observer saw no paint: that is a failure, not a fast page
    const over = (b.atLeast ? !(median >= b.limit) : !(median <= b.limit)) || (median === 0 && (b.key === 'fcp' || b.key === 'lcp'))
    // figures of only some runs: a run broke off (its reason is kept in `missing`)
    const short = missing.get(b.key)
    if (over || short) bad++
    const verdict = `${over ? '✗ OVER' : '✓'}${short ? `  ✗ ${values.length} of ${RUNS} runs, ${short}` : ''}`
    console.log(`  ${b.what.padEnd(62)} ${`${fmt(median, b.unit)} ${b.unit}`.padStart(9)}  ${spread.padEnd(15)} ${budget}  ${verdict}`)
  }
  if (bad) console.log(`\n${bad} line(s) over budget or not measured`)
  return bad
}

#!/usr/bin/env node
// `npm run bench`: builds the app, then prints the gzip size of the entry chunk (JS and CSS)
// and of each page-group chunk beside its budget, and the home page's paint timings on a
// phone profile (4× CPU slowdown, slow 4G) against the real server. `--no-build` measures the
// existing dist/; `--no-browser` skips the timings; `--no-server` skips the server's list
// endpoints under load (scripts/bench-server.mjs); `--strict` exits with 1 when a figure is
// over its budget.
import { existsSync, readFileSync, mkdtempSync, rmSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'
import { tmpdir } from 'node:os'
import { createServer } from 'node:net'
import { spawn } from 'node:child_process'
import { run, root } from './bootstrap.mjs'
import { locateChromium } from './chromium.mjs'
import { measureSigninLoad, formatSigninLoad, SIGNIN_RATIO_BUDGET } from './bench-signin.mjs'

const KB = 1024
const BUDGET = { entryJs: 120 * KB, entryCss: 30 * KB, groupJs: 150 * KB }
const GROUPS = ['activity', 'app', 'goods', 'order', 'public', 'user']
const args = process.argv.slice(2)
const dist = join(root, 'dist')

if (!args.includes('--no-build')) {
  console.log('» building (vite build)')
  if (run(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn']) !== 0) process.exit(1)
}

const manifestPath = join(dist, '.vite', 'manifest.json')
if (!existsSync(manifestPath)) {
  console.error('dist/.vite/manifest.json is missing: the build must write its manifest (build.manifest in vite.config.ts)')
  process.exit(1)
}
/** @type {Record<string, { file: string; css?: string[]; imports?: string[]; isEntry?: boolean; src?: string }>} */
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

const rows = []
const fmt = (n) => (n / KB).toFixed(1).padStart(7) + ' KB'
function row(name, size, budget) {
  const over = budget !== undefined && size > budget
  rows.push({ over })
  console.log(`  ${name.padEnd(46)} ${fmt(size)}   ${budget === undefined ? '' : `budget ${fmt(budget).trim()}  ${over ? '✗ OVER' : '✓'}`}`)
}

console.log('\nbundle sizes (gzip)')
row('entry chunk JS (main page group)', sum([...entryFiles]), BUDGET.entryJs)
row('entry chunk CSS', sum([...entryCssFiles]), BUDGET.entryCss)
for (const g of GROUPS) {
  const key = `src/shell/groups/${g}.ts`
  const m = manifest[key]
  if (!m) {
    console.log(`  ${('group ' + g).padEnd(46)}  (no chunk: ${key} is not in the build)`)
    continue
  }
  // The group's own chunk plus the shared chunks it pulls in that the entry does not already load.
  const files = new Set([m.file])
  for (const k of staticClosure(key)) if (!entryFiles.has(manifest[k].file)) files.add(manifest[k].file)
  row(`group ${g} JS`, sum([...files]), BUDGET.groupJs)
  const css = (m.css ?? []).filter((c) => !entryCssFiles.has(c))
  if (css.length) row(`group ${g} CSS`, sum(css))
}
const groupKeys = new Set(GROUPS.map((g) => `src/shell/groups/${g}.ts`))
const others = Object.entries(manifest).filter(([k, m]) => m.isDynamicEntry && !groupKeys.has(k) && m.file.endsWith('.js'))
if (others.length) {
  console.log('\nother lazily loaded chunks (gzip)')
  for (const [k, m] of others) row(k.replace(/^.*node_modules\//, ''), gz(m.file), BUDGET.groupJs)
}

if (!args.includes('--no-browser')) await paintTimings()

if (!args.includes('--no-server')) {
  // Its own script, so that it can also be run alone (with smaller sizes for a quick look).
  console.log('')
  const status = run(process.execPath, [join(root, 'scripts/bench-server.mjs'), '--strict'])
  rows.push({ over: status !== 0 })

  // scripts/bench-signin.mjs: a cheap request while 100 wrong sign-ins run, beside it alone
  console.log('\na cheap request while 100 wrong sign-ins run (p99 ≤ 3 × alone)')
  try {
    const signin = await measureSigninLoad()
    console.log(formatSigninLoad(signin))
    rows.push({ over: !(signin.ratio < SIGNIN_RATIO_BUDGET) })
  } catch (e) {
    console.log(`  failed (${e instanceof Error ? e.message : e})`)
    rows.push({ over: true })
  }
}
const overCount = rows.filter((r) => r.over).length
if (overCount) console.log(`\n${overCount} figure(s) over budget`)
process.exit(overCount && args.includes('--strict') ? 1 : 0)

function freePort() {
  return new Promise((resolve, reject) => {
    const srv = createServer()
    srv.once('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address()
      srv.close(() => resolve(port))
    })
  })
}

/** Home page timings, median of three cold loads by a returning user (privacy accepted, signed out). */
async function paintTimings() {
  const chromiumPath = locateChromium()
  if (!chromiumPath) {
    console.log('\nhome page timings: skipped (no Chromium; set CHROMIUM_PATH)')
    return
  }
  const dir = mkdtempSync(join(tmpdir(), 'tavlo-bench-'))
  const port = await freePort()
  const env = { ...process.env, HOST: '127.0.0.1', PORT: String(port), DB_PATH: join(dir, 'agent.db'), UPLOAD_DIR: join(dir, 'uploads'), SMS_LOG: join(dir, 'sms.log'), LOG_LEVEL: 'warn' }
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
    browser = await chromium.launch({ executablePath: chromiumPath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
    const runs = []
    for (let i = 0; i < 3; i++) {
      const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
      const page = await context.newPage()
      await page.addInitScript(() => {
        localStorage.setItem('privacy_agreed', '1')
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
      })
      const cdp = await context.newCDPSession(page)
      await cdp.send('Network.enable')
      // "Slow 4G" as the common lab profile gives it: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up.
      await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 })
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      await page.goto(base + '/#/pages/index/index', { waitUntil: 'load' })
      await page.waitForTimeout(3000)
      runs.push(await page.evaluate(() => window.__perf))
      await context.close()
    }
    const median = (k) => runs.map((r) => r[k]).sort((a, b) => a - b)[1]
    const ms = (n) => (n / 1000).toFixed(2).padStart(7) + ' s '
    console.log('\nhome page, phone profile (4× CPU slowdown, slow 4G), median of 3 loads')
    const line = (name, v, budget) => {
      const over = v > budget || v === 0
      rows.push({ over })
      console.log(`  ${name.padEnd(46)} ${v === 0 ? '   none  ' : ms(v)}   budget ${(budget / 1000).toFixed(1)} s  ${over ? '✗ OVER' : '✓'}`)
    }
    line('first contentful paint', median('fcp'), 1500)
    line('largest contentful paint', median('lcp'), 2000)
    const longest = Math.max(...runs.map((r) => r.longest))
    rows.push({ over: longest > 100 })
    console.log(`  ${'longest task'.padEnd(46)} ${String(Math.round(longest)).padStart(5)} ms    budget 100 ms  ${longest > 100 ? '✗ OVER' : '✓'}`)
  } catch (e) {
    console.log(`\nhome page timings: failed (${e instanceof Error ? e.message : e})`)
  } finally {
    await browser?.close()
    server.kill('SIGTERM')
    await new Promise((r) => setTimeout(r, 300))
    rmSync(dir, { recursive: true, force: true })
  }
}

#!/usr/bin/env node
// Server list endpoints under load: starts the reference server (tsx server/index.ts) on a free
// loopback port with a fresh temporary database, fills the demo provider (user 1) with 1 000 000
// income records and 1 000 000 commission orders, signs in, then fires a bounded load (100
// keep-alive connections, at most 3 000 requests and 7 s per case, 127.0.0.1 only) at the
// income and commission order lists and prints p50/p95/p99 per case beside the budget.
// The filled database is kept under the system's temporary folder (tavlo-bench-cache/), named
// by the row count and a hash of the migrations, the seed and the fill below, so that the next
// run copies it instead of filling again; `--fresh` fills anew.
// `--strict` exits with 1 when a figure is over its budget. `--rows N`, `--requests N` and
// `--concurrency N` change the sizes (for a quick look; the budget is stated for the defaults);
// `--keep` leaves the run's database behind for a look at the query plans; `--json` ends with
// one line `BENCH_RESULT {…}` for scripts/bench.mjs.
// The cases then run again while a writer (this process, on its own connection, as a
// settlement job would) adds WRITES_PER_S commission rows a second for a provider outside
// the demo provider's team: the demo provider's kept pages must hold through them
// (`--no-writes` skips that second round).
import { mkdtempSync, rmSync, mkdirSync, existsSync, copyFileSync, renameSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs'
import { createHash } from 'node:crypto'
import { join, dirname } from 'node:path'
import { tmpdir } from 'node:os'
import { freePort, stopProcess, wholeOption } from './processes.mjs'
import { spawn } from 'node:child_process'
import http from 'node:http'
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'

const root = fileURLToPath(new URL('..', import.meta.url))
const args = process.argv.slice(2)
const opt = (name, fallback) => wholeOption(args, name, fallback)

const BUDGET_P99_MS = 25
/** The same cases while another provider's commission rows are written. */
const BUDGET_WRITING_P99_MS = 10
const WRITES_PER_S = 5
/** Each case of the writing round lasts at least this long: ten of the writer's rows or more. */
const WRITING_CASE_MS = 2_000
const ROWS = opt('--rows', 1_000_000)
const REQUESTS = opt('--requests', 3_000)
const CONCURRENCY = opt('--concurrency', 100)
/** Each case stops at this time even when its requests are not all sent (7 cases: under a minute in all). */
const CASE_TIME_CAP_MS = 7_000
const WARMUP_TIME_CAP_MS = 2_000
/** Requests before the measured ones, so that the first measured ones do not pay for warm-up. */
const WARMUP = 1000
const HOST = '127.0.0.1'
const DEMO_PROVIDER = 1
const MOBILE = '13800000000'
const PASSWORD = process.env.SEED_PASSWORD || 'Tavlo@2026'
const DAY = 86400

/**
 * The load comes from this many threads, each with its share of the connections: one
 * thread's own HTTP work would otherwise be timed as the server's.
 */
const LOAD_THREADS = 4

let server
let dir
/** @type {Worker[]} */
let threads = []
if (isMainThread) {
  dir = mkdtempSync(join(tmpdir(), 'agent-bench-'))
  const cleanup = () => {
    if (server && server.exitCode === null) server.kill('SIGTERM')
    if (args.includes('--keep')) console.log(`  database kept: ${join(dir, 'agent.db')}`)
    else rmSync(dir, { recursive: true, force: true })
  }
  process.on('SIGINT', () => {
    cleanup()
    process.exit(130)
  })

  try {
    process.exitCode = await main()
  } catch (err) {
    console.error(err instanceof Error ? err.message : err)
    process.exitCode = 1
  } finally {
    stopThreads()
    await stopProcess(server)
    cleanup()
  }
} else {
  // a load thread: its share of each case, timed here, over connections kept from case to case
  const { base, token, concurrency } = workerData
  const agent = new http.Agent({ keepAlive: true, maxSockets: concurrency })
  parentPort.on('message', async (m) => {
    if (m === 'stop') {
      agent.destroy()
      parentPort.close()
      return
    }
    parentPort.postMessage(await loadHere(agent, base, m.url, token, m.count, m.capMs, concurrency, m.minMs ?? 0))
  })
}

async function main() {
  const port = await freePort(HOST)
  const dbPath = join(dir, 'agent.db')
  const env = {
    ...process.env,
    HOST,
    PORT: String(port),
    DB_PATH: dbPath,
    UPLOAD_DIR: join(dir, 'uploads'),
    SMS_LOG: join(dir, 'sms.log'),
    DIST_DIR: join(dir, 'dist'),
    SEED_PASSWORD: PASSWORD,
    LOG_LEVEL: 'warn',
    // the load comes from one address, far over any per-address budget
    RATE_LIMIT: '0',
  }
  const cached = cacheFile()
  const fromCache = !args.includes('--fresh') && existsSync(cached)
  if (fromCache) copyFileSync(cached, dbPath)
  console.log(`» starting the server on ${HOST}:${port} (${fromCache ? 'filled database from the cache' : 'fresh database'} in ${dir})`)
  server = spawn(
    process.execPath,
    [...(process.env.BENCH_PROF ? ['--cpu-prof', '--cpu-prof-dir=' + process.env.BENCH_PROF] : []), '--import', 'tsx', 'server/index.ts'],
    { cwd: root, env, stdio: ['ignore', 'ignore', 'inherit'] },
  )
  const base = { host: HOST, port }
  await waitForServer(base)

  let span
  if (fromCache) span = rangeOf(Number(readFileSync(cached + '.at', 'utf8')))
  else {
    console.log(`» filling ${ROWS} income records and ${ROWS} commission orders for user ${DEMO_PROVIDER}`)
    const t0 = performance.now()
    span = fill(dbPath, cached)
    console.log(`  filled in ${((performance.now() - t0) / 1000).toFixed(1)} s`)
  }

  const agent = new http.Agent({ keepAlive: true, maxSockets: CONCURRENCY })
  const login = await request(agent, base, 'POST', '/api/user/login', null, { mobile: MOBILE, password: PASSWORD })
  if (login.body?.code !== 1) throw new Error(`sign-in of ${MOBILE} failed: ${login.body?.msg ?? login.status}`)
  const token = login.body.data.token

  const all = `${span.from}-${span.to}`
  const deep = Math.floor(ROWS / 10 / 2)
  const cases = [
    { name: 'rewardLog first page', path: '/api/commission/rewardLog', query: { date: all, page: 1 } },
    { name: `rewardLog deep page (${deep})`, path: '/api/commission/rewardLog', query: { date: all, page: deep } },
    { name: 'rewardLog no range, filtered', path: '/api/commission/rewardLog', query: { type: 'accounted', yjtype: '直推佣金', page: 3 } },
    { name: 'rewardLog returned, deep', path: '/api/commission/rewardLog', query: { date: all, type: 'back', page: Math.floor(deep / 8) } },
    { name: 'orderLog first page', path: '/api/commission/orderLog', query: { date: all, page: 1 } },
    { name: `orderLog deep page (${deep})`, path: '/api/commission/orderLog', query: { date: all, page: deep } },
    { name: 'orderLog no range, filtered', path: '/api/commission/orderLog', query: { type: 'yes', pro: 2, page: 2 } },
  ]

  // Each case must answer with a full page before it is timed: a fast error is no figure.
  for (const c of cases) {
    c.url = `${c.path}?${new URLSearchParams(Object.entries(c.query).map(([k, v]) => [k, String(v)]))}`
    const r = await request(agent, base, 'GET', c.url, token)
    const list = r.body?.data?.rewards ?? r.body?.data?.orders
    if (r.body?.code !== 1 || !list || list.data.length === 0) throw new Error(`${c.name}: no rows (${r.body?.msg ?? r.status})`)
  }

  console.log(`\nserver list endpoints (${CONCURRENCY} concurrent, keep-alive, ${REQUESTS} requests or ${CASE_TIME_CAP_MS / 1000} s per case)`)
  // The server as it runs for a while: every path compiled and every case's page kept once,
  // so that the first case measured does not carry the start of the whole process.
  startThreads(base, token)
  for (const c of cases) await load(c.url, WARMUP, WARMUP_TIME_CAP_MS)
  const idle = await measureCases(cases, BUDGET_P99_MS)

  let writing = null
  if (!args.includes('--no-writes')) {
    const writer = startWriter(dbPath)
    try {
      console.log(`\nthe same while ${WRITES_PER_S} commission rows a second are written for another provider (user ${writer.owner})`)
      writing = await measureCases(cases, BUDGET_WRITING_P99_MS, WRITING_CASE_MS)
    } finally {
      writer.stop()
    }
    console.log(`  ${writer.written()} rows written during the round`)
    if (writer.written() === 0) writing.complete = false
  }
  stopThreads()
  agent.destroy()
  const over = idle.over + (writing?.over ?? 0)
  if (over) console.log(`\n${over} case(s) over budget`)
  if (args.includes('--json')) {
    const result = { rows: ROWS, worstP99: idle.worstP99, complete: idle.complete }
    if (writing) Object.assign(result, { writingP99: writing.worstP99, writingComplete: writing.complete })
    console.log(`BENCH_RESULT ${JSON.stringify(result)}`)
  }
  return over && args.includes('--strict') ? 1 : 0
}

/** Each case timed after a short warm-up of its own (at least `minMs` long); prints one line per case. */
async function measureCases(cases, budget, minMs = 0) {
  console.log(`  ${'case'.padEnd(34)} ${'done'.padStart(6)} ${'p50'.padStart(8)} ${'p95'.padStart(8)} ${'p99'.padStart(8)}   budget p99`)
  let over = 0
  let worstP99 = 0
  let complete = true
  for (const c of cases) {
    await load(c.url, WARMUP / 5, WARMUP_TIME_CAP_MS)
    const r = await load(c.url, REQUESTS, CASE_TIME_CAP_MS, minMs)
    const ms = r.times.sort((a, b) => a - b)
    const p = (q) => (ms.length ? ms[Math.min(ms.length - 1, Math.ceil(q * ms.length) - 1)] : NaN)
    const bad = r.errors > 0 || ms.length < REQUESTS || p(0.99) > budget
    if (bad) over++
    worstP99 = Math.max(worstP99, p(0.99))
    if (r.errors > 0 || ms.length < REQUESTS) complete = false
    const f = (v) => `${v.toFixed(1)} ms`.padStart(8)
    const note = r.errors ? `  (${r.errors} failed)` : ms.length < REQUESTS ? '  (stopped at the time cap)' : ''
    console.log(
      `  ${c.name.padEnd(34)} ${String(ms.length).padStart(6)} ${f(p(0.5))} ${f(p(0.95))} ${f(p(0.99))}   ≤ ${budget} ms  ${bad ? '✗ OVER' : '✓'}${note}`,
    )
  }
  return { over, worstP99, complete }
}

/**
 * A provider of its own (no parent, no team) and a timer that gives it WRITES_PER_S
 * commission rows a second, an income record and a commission order with its line in turn,
 * each in its own transaction on this process's connection (WAL lets the server read on).
 */
function startWriter(dbPath) {
  const db = new Database(dbPath)
  db.pragma('busy_timeout = 5000')
  const now = () => Math.floor(Date.now() / 1000)
  const owner = db.transaction(() => {
    const id = db.prepare('SELECT COALESCE(MAX(id), 0) + 1 FROM users').pluck().get()
    db.prepare("INSERT INTO users (id, mobile, nickname, createtime, updatetime) VALUES (?, ?, '另一服务商', ?, ?)").run(
      id,
      `1370000${String(id).padStart(4, '0')}`,
      now(),
      now(),
    )
    db.prepare('INSERT INTO agents (user_id, level, createtime) VALUES (?, 1, ?)').run(id, now())
    return id
  })()
  const reward = db.prepare(
    "INSERT INTO reward_logs (agent_id, buyer_id, bill_type, miaoshu, commission_cents, status, createtime) VALUES (?, ?, '直推佣金', '直推佣金', 1000, 0, ?)",
  )
  const order = db.prepare(
    "INSERT INTO commission_orders (agent_id, buyer_id, order_sn, status_name, pro, amount_cents, commission_status, createtime) VALUES (?, ?, ?, '待收货', 1, 19900, 0, ?)",
  )
  const line = db.prepare(
    "INSERT INTO commission_order_lines (order_id, amount_cents, status_text, goods_image, goods_title, goods_num, goods_sku_text, reward_cents) VALUES (?, 19900, '待计入', '/imgs/goods/lock.png', '智能门锁', 1, '', NULL)",
  )
  const addOrder = db.transaction((n) => line.run(order.run(owner, DEMO_PROVIDER, `W${n}`, now()).lastInsertRowid))
  let n = 0
  const timer = setInterval(() => {
    n++
    if (n % 2) reward.run(owner, DEMO_PROVIDER, now())
    else addOrder(n)
  }, 1000 / WRITES_PER_S)
  return {
    owner,
    written: () => n,
    stop() {
      clearInterval(timer)
      db.close()
    },
  }
}

/**
 * Where the filled database of this size is kept between runs: the name changes with the
 * schema, the seed and the way this script fills (the fill's own code), so that a stale copy is never used.
 */
function cacheFile() {
  const hash = createHash('sha256')
  const walk = (d) => {
    for (const n of readdirSync(d).sort()) {
      const p = join(d, n)
      if (statSync(p).isDirectory()) walk(p)
      else hash.update(p.slice(root.length)).update(readFileSync(p))
    }
  }
  walk(join(root, 'server/db'))
  // only the filling code: a change to the load or the report keeps the filled copy
  hash.update(fill.toString()).update(String(rangeOf))
  const cacheDir = join(tmpdir(), 'tavlo-bench-cache')
  mkdirSync(cacheDir, { recursive: true })
  return join(cacheDir, `lists-${ROWS}-${hash.digest('hex').slice(0, 16)}.db`)
}

/** The date range ("y/m/d-y/m/d") that holds every filled row, from the fill's time. */
function rangeOf(now) {
  const years = 3 * 365 * DAY
  const day = (unix) => {
    const d = new Date((unix + 8 * 3600) * 1000)
    return `${d.getUTCFullYear()}/${d.getUTCMonth() + 1}/${d.getUTCDate()}`
  }
  return { from: day(now - years - 30 * DAY), to: day(now + DAY) }
}

/**
 * Rows straight into the database the running server uses (WAL lets both in), in one
 * transaction with prepared statements; then a compact copy of the result goes to `cached`.
 */
function fill(dbPath, cached) {
  const db = new Database(dbPath)
  db.pragma('busy_timeout = 5000')
  // The bench's own scratch data: a crash mid-fill only costs a new fill.
  db.pragma('synchronous = OFF')
  const now = Math.floor(Date.now() / 1000)
  // The seed's team of the provider buys; the records spread over three years back from now.
  const team = db.prepare('SELECT id FROM users WHERE parent_id = ?').pluck().all(DEMO_PROVIDER)
  const buyers = team.length ? team : [DEMO_PROVIDER]
  const others = db.prepare('SELECT user_id FROM agents WHERE user_id <> ?').pluck().all(DEMO_PROVIDER)
  const years = 3 * 365 * DAY
  const bills = db.prepare("SELECT value FROM option_items WHERE kind = 'billType' AND sort > 0").pluck().all()
  const billTypes = bills.length ? bills : ['直推佣金']
  const rewardStatuses = [1, 0, 1, -1, 1, 0, -2, 1]
  const orderStatuses = [
    [1, '已完成', '已计入'],
    [0, '待收货', '待计入'],
    [1, '已完成', '已计入'],
    [-1, '已退款', '已退回'],
    [0, '待收货', '待计入'],
  ]
  const reward = db.prepare(
    'INSERT INTO reward_logs (agent_id, buyer_id, bill_type, miaoshu, commission_cents, status, createtime) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  const order = db.prepare(
    'INSERT INTO commission_orders (agent_id, buyer_id, order_sn, status_name, pro, amount_cents, commission_status, createtime) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )
  const line = db.prepare(
    `INSERT INTO commission_order_lines (order_id, amount_cents, status_text, goods_image, goods_title, goods_num, goods_sku_text, reward_cents)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const addOrder = (owner, i, t) => {
    const [status, name, text] = orderStatuses[i % orderStatuses.length]
    const cents = 19900 + (i % 97) * 100
    const id = order.run(owner, buyers[i % buyers.length], `B${String(10_000_000 + i)}`, name, 1 + (i % 3), cents, status, t).lastInsertRowid
    line.run(id, cents, text, '/imgs/goods/lock.png', '智能门锁 Pro 安心套餐', 1, '曜石黑 标准版', status >= 0 ? Math.round(cents * 0.08) : null)
    if (i % 3 === 0) line.run(id, 9900, text, '/imgs/goods/plug.png', '智能插座 四件装', 1, '', null)
  }
  db.transaction(() => {
    for (let i = 0; i < ROWS; i++) {
      const t = now - Math.floor((i * years) / ROWS) - (i % 600)
      const bill = billTypes[i % billTypes.length]
      reward.run(
        DEMO_PROVIDER,
        buyers[i % buyers.length],
        bill,
        `${bill}·智能门锁 Pro 安心套餐`,
        500 + (i % 300) * 100,
        rewardStatuses[i % rewardStatuses.length],
        t,
      )
      addOrder(DEMO_PROVIDER, i, t)
    }
    // Other providers' rows, which the provider's own lists must skip (a tenth as many).
    for (let i = 0; i < ROWS / 10 && others.length; i++) {
      const t = now - Math.floor((i * years * 10) / ROWS)
      const owner = others[i % others.length]
      reward.run(owner, DEMO_PROVIDER, billTypes[0], billTypes[0], 1000, 1, t)
      addOrder(owner, ROWS + i, t)
    }
  })()
  db.pragma('wal_checkpoint(TRUNCATE)')
  // Written beside and renamed, so that a run stopped half-way leaves no half copy.
  const part = `${cached}.${process.pid}.part`
  db.prepare('VACUUM INTO ?').run(part)
  db.close()
  writeFileSync(cached + '.at', String(now))
  renameSync(part, cached)
  // Copies of this size filled for an older schema or seed are of no more use (each is large).
  const dir = dirname(cached)
  for (const n of readdirSync(dir)) {
    const old = join(dir, n)
    if (n.startsWith(`lists-${ROWS}-`) && !old.startsWith(cached)) rmSync(old, { force: true })
  }
  return rangeOf(now)
}

/**
 * The load threads, started once after sign-in: each keeps its own connections and its
 * compiled code from case to case, so that a measured case never pays for new connections
 * or a cold client.
 */
function startThreads(base, token) {
  threads = Array.from({ length: LOAD_THREADS }, (_, i) => {
    const concurrency = Math.floor(CONCURRENCY / LOAD_THREADS) + (i < CONCURRENCY % LOAD_THREADS ? 1 : 0)
    return new Worker(new URL(import.meta.url), { workerData: { base, token, concurrency }, argv: process.argv.slice(2) })
  })
}

function stopThreads() {
  for (const w of threads) w.postMessage('stop')
  threads = []
}

/**
 * `count` requests of `url` over CONCURRENCY connections, shared by the load threads; with
 * `minMs`, more until that long has passed (so that a case meets enough of the writer's rows).
 */
async function load(url, count, capMs, minMs = 0) {
  const results = await Promise.all(
    threads.map(
      (w, i) =>
        new Promise((resolve, reject) => {
          const onError = (err) => reject(err)
          w.once('error', onError)
          w.once('message', (r) => {
            w.off('error', onError)
            resolve(r)
          })
          w.postMessage({ url, capMs, minMs, count: Math.floor(count / LOAD_THREADS) + (i < count % LOAD_THREADS ? 1 : 0) })
        }),
    ),
  )
  return { times: results.flatMap((r) => r.times), errors: results.reduce((n, r) => n + r.errors, 0) }
}

async function loadHere(agent, base, url, token, count, capMs, concurrency, minMs) {
  const times = []
  let errors = 0
  let sent = 0
  const start = performance.now()
  const stopAt = start + capMs
  const worker = async () => {
    while ((sent < count || performance.now() - start < minMs) && performance.now() < stopAt) {
      sent++
      const t = performance.now()
      try {
        const r = await request(agent, base, 'GET', url, token, undefined, false)
        if (r.status === 200 && r.ok) times.push(performance.now() - t)
        else errors++
      } catch {
        errors++
      }
    }
  }
  await Promise.all(Array.from({ length: concurrency }, worker))
  return { times, errors }
}

/**
 * One request; resolves with the status and the parsed body (`parse`), or only whether the
 * body says success (the load loop, which must not spend its time on JSON).
 */
function request(agent, base, method, path, token, json, parse = true) {
  return new Promise((resolve, reject) => {
    const payload = json === undefined || json === null ? undefined : Buffer.from(JSON.stringify(json))
    const headers = { accept: 'application/json' }
    if (token) headers.token = token
    if (payload) Object.assign(headers, { 'content-type': 'application/json', 'content-length': payload.length })
    const req = http.request({ ...base, agent, method, path, headers, timeout: 30_000 }, (res) => {
      const chunks = []
      res.on('data', (c) => chunks.push(c))
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8')
        if (!parse) return resolve({ status: res.statusCode, ok: text.startsWith('{"code":1') })
        let body = null
        try {
          body = JSON.parse(text)
        } catch {
          // left null: the caller reports the status
        }
        resolve({ status: res.statusCode, body })
      })
      res.on('error', reject)
    })
    req.on('timeout', () => req.destroy(new Error('request timed out')))
    req.on('error', reject)
    req.end(payload)
  })
}

async function waitForServer(base) {
  const agent = new http.Agent({ keepAlive: false })
  for (let i = 0; ; i++) {
    if (server.exitCode !== null) throw new Error(`the server exited with ${server.exitCode}`)
    try {
      await request(agent, base, 'GET', '/api/__ping')
      return
    } catch {
      if (i > 150) throw new Error('the server did not start within 30 s')
      await new Promise((r) => setTimeout(r, 200))
    }
  }
}

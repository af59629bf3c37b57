#!/usr/bin/env node
// The chat under load: starts the reference server (tsx server/index.ts) on a free loopback
// port with a fresh temporary database, adds signed-in accounts (straight into that database:
// a thousand sign-ins would only measure the password hash), opens one chat socket for each
// and a console socket for each seeded representative online. From a second thread the users
// send at 200, 400 and 800 messages a second, spread evenly over all accounts so that each
// stays inside its send budget (10 per 10 s) as real users would; each user marks a reply
// read as the app does. The consoles behave as the console page does: a user's message is
// answered over the socket (a reply marks what it answers read), and a "sessions" frame reloads the list over
// HTTP, one request in flight. The round trip is user → representative → user. Meanwhile the
// main thread times a cheap request ("common.init"), also alone before the load.
// Prints, per rate, the round trip's p50/p99 and the cheap request's p99 over its idle p99,
// beside the budgets (round trip p99 ≤ 50 ms at 800/s, cheap p99 ≤ 3 × idle), and the
// database's WAL file at its largest over the three rates (≤ 64 MB: the checkpoints bound it).
// Then the office case: the representatives' consoles of one address at 50 messages a second
// on a server with the DEFAULT request limit, which must refuse none of their requests.
// Loopback only; every phase is bounded in messages and in time, and the run stops by itself.
// `node scripts/bench-chat-load.mjs [--strict] [--users N] [--seconds N]`.
// `measureChatLoad(opts)` is the same run for scripts/bench.mjs.
import { mkdtempSync, rmSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { tmpdir } from 'node:os'
import { spawn } from 'node:child_process'
import { createHash, randomBytes } from 'node:crypto'
import http from 'node:http'
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'
import { WebSocket } from 'ws'
import { freePort, percentiles, requestJson, stopProcess, waitForServer, wholeOption } from './processes.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))
const HOST = '127.0.0.1'
export const RATES = [200, 400, 800]
export const CHAT_RTT_BUDGET_MS = 50
export const CHAT_CHEAP_RATIO_BUDGET = 3
/** The database's WAL file at its largest during the three rates. */
export const CHAT_WAL_BUDGET_MB = 64
const OFFICE_RATE = 50
/** The office case's users: their own starts come from the same address, so fewer of them (each still within its send budget). */
const OFFICE_USERS = 100
const CHEAP_PATH = '/api/common/init'
/** The seed's development password (the server's default SEED_PASSWORD). */
const PASSWORD = process.env.SEED_PASSWORD || 'Tavlo@2026'
/** Seeded representatives who are online at the start. */
const REPRESENTATIVES = ['xiaomei', 'ajie']
/** A phase stops here even when its answers are not all in: a stalled server would take minutes. */
const PHASE_GRACE_MS = 3_000

const sha256 = (s) => createHash('sha256').update(s).digest('hex')

/**
 * @param {{ users?: number, seconds?: number, log?: (line: string) => void }} [opts]
 */
export async function measureChatLoad(opts = {}) {
  const users = opts.users ?? 1000
  const seconds = opts.seconds ?? 5
  const log = opts.log ?? (() => {})
  const loaded = await withServer({ RATE_LIMIT: '0' }, log, async (port, dbPath) => {
    const { chatTokens, consoleTokens } = await prepare(port, dbPath, users)
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 })
    try {
      for (let i = 0; i < 200; i++) await request(agent, port, 'GET', CHEAP_PATH)
      const worker = await startLoad(port, chatTokens, consoleTokens)
      const wal = walWatch(dbPath)
      try {
        const idle = percentiles(await cheapTimings(agent, port, seconds * 1000))
        log(`  idle: ${CHEAP_PATH} p99 ${idle.p99.toFixed(1)} ms`)
        const rows = []
        for (const rate of RATES) {
          const phase = worker.run(rate, seconds)
          const cheap = percentiles(await cheapTimings(agent, port, seconds * 1000))
          const r = await phase
          const rtt = percentiles(r.rtts)
          rows.push({ rate, sent: r.sent, answered: r.rtts.length, refused: r.refused, lists: r.lists, rtt, cheap, ratio: cheap.p99 / idle.p99 })
          log(
            `  ${rate}/s: ${r.sent} sent, ${r.rtts.length} answered, ${r.refused} refused, ${r.lists} list loads; round trip p50 ${rtt.p50.toFixed(1)} ms p99 ${rtt.p99.toFixed(1)} ms; ${CHEAP_PATH} p99 ${cheap.p99.toFixed(1)} ms`,
          )
        }
        return { idle, rows, walMax: wal.max() }
      } finally {
        wal.stop()
        await worker.stop()
      }
    } finally {
      agent.destroy()
    }
  })
  // the office: default request limit, every console from this one address
  const office = await withServer({}, log, async (port, dbPath) => {
    const { chatTokens, consoleTokens } = await prepare(port, dbPath, Math.min(users, OFFICE_USERS))
    const worker = await startLoad(port, chatTokens, consoleTokens)
    try {
      const r = await worker.run(OFFICE_RATE, seconds)
      log(
        `  office at ${OFFICE_RATE}/s, default request limit: ${r.sent} sent, ${r.rtts.length} answered, ${r.consoleRequests} console requests, ${r.limited} refused with 429`,
      )
      return { sent: r.sent, answered: r.rtts.length, consoleRequests: r.consoleRequests, limited: r.limited }
    } finally {
      await worker.stop()
    }
  })
  return { ...loaded, office }
}

async function withServer(extraEnv, log, body) {
  const dir = mkdtempSync(join(tmpdir(), 'agent-bench-chatload-'))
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
    LOG_LEVEL: 'error',
    ...extraEnv,
  }
  if (!('RATE_LIMIT' in extraEnv)) delete env.RATE_LIMIT
  log(`» starting the server on ${HOST}:${port}${extraEnv.RATE_LIMIT === '0' ? ' (request limit off)' : ' (default request limit)'}`)
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/index.ts'], { cwd: root, env, stdio: ['ignore', 'ignore', 'inherit'] })
  try {
    await waitForServer(server, HOST, port, CHEAP_PATH)
    return await body(port, dbPath)
  } finally {
    await stopProcess(server)
    rmSync(dir, { recursive: true, force: true })
  }
}

/** Adds `count` signed-in accounts and initialises their chats; signs the representatives in. */
async function prepare(port, dbPath, count) {
  const db = new Database(dbPath)
  const t = Math.floor(Date.now() / 1000)
  const signins = []
  try {
    const addUser = db.prepare('INSERT INTO users (mobile, mobile_verified, nickname, createtime, updatetime) VALUES (?, 1, ?, ?, ?)')
    const addToken = db.prepare('INSERT INTO tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
    db.transaction(() => {
      for (let i = 0; i < count; i++) {
        const id = addUser.run('177' + String(i).padStart(8, '0'), '压测' + i, t, t).lastInsertRowid
        const token = randomBytes(32).toString('hex')
        addToken.run(sha256(token), id, t, t + 3600)
        signins.push(token)
      }
    })()
  } finally {
    db.close()
  }
  const a = new http.Agent({ keepAlive: true, maxSockets: 16 })
  const chatTokens = await Promise.all(
    signins.map(async (token) => {
      const init = await request(a, port, 'GET', `/addons/kefu/index/initialize?modulename=index&token=${token}&kefu_tourists_token=&fixed_csr=`)
      const kefu = init.json?.data?.token_list?.kefu_token
      if (!kefu) throw new Error(`a chat did not initialise: HTTP ${init.status}`)
      return kefu
    }),
  )
  const consoleTokens = []
  for (const name of REPRESENTATIVES) {
    const r = await request(a, port, 'POST', '/kefu/api/login', { name, password: PASSWORD })
    if (!r.json?.data?.token) throw new Error(`console sign-in of ${name} failed: ${r.json?.msg ?? r.status}`)
    consoleTokens.push(r.json.data.token)
  }
  a.destroy()
  return { chatTokens, consoleTokens }
}

/** The load thread, with "run" (a rate for some seconds) and "stop". */
async function startLoad(port, chatTokens, consoleTokens) {
  const worker = new Worker(fileURLToPath(import.meta.url), { workerData: { port, chatTokens, consoleTokens } })
  /** @type {Map<string, { resolve: (m: any) => void, reject: (e: Error) => void }>} */
  const waiting = new Map()
  worker.on('message', (m) => waiting.get(m.kind)?.resolve(m))
  worker.on('error', (e) => {
    for (const w of waiting.values()) w.reject(e)
  })
  const from = (kind) => new Promise((resolve, reject) => waiting.set(kind, { resolve, reject }))
  const ready = from('ready')
  await ready
  return {
    run(rate, seconds) {
      const done = from('phase')
      worker.postMessage({ kind: 'run', rate, seconds })
      return done
    },
    async stop() {
      await worker.terminate()
    },
  }
}

/**
 * The largest size of the database's WAL file, looked at every 50 ms: the server's
 * checkpoints must keep it bounded under the steady writes of the chat.
 */
function walWatch(dbPath) {
  let max = 0
  const look = () => {
    try {
      max = Math.max(max, statSync(dbPath + '-wal').size)
    } catch {
      // no WAL at this moment: nothing to count
    }
  }
  const timer = setInterval(look, 50)
  return {
    max: () => (look(), max),
    stop: () => clearInterval(timer),
  }
}

/** Times (ms) of sequential cheap requests on one kept-alive connection for `ms`. */
async function cheapTimings(agent, port, ms) {
  const times = []
  const until = Date.now() + ms
  while (Date.now() < until) {
    const t0 = process.hrtime.bigint()
    const r = await request(agent, port, 'GET', CHEAP_PATH)
    if (r.status !== 200) throw new Error(`${CHEAP_PATH} answered HTTP ${r.status}`)
    times.push(Number(process.hrtime.bigint() - t0) / 1e6)
    // a user's pace, not a flood of its own
    await new Promise((r) => setTimeout(r, 2))
  }
  return times
}

const request = (agent, port, method, path, json, headers) => requestJson(HOST, agent, port, method, path, json, headers)

const frameOf = (a, data) => JSON.stringify({ c: 'Message', a, data })

/** The load thread: the users' chats and the representatives' consoles. */
async function loadThread({ port, chatTokens, consoleTokens }) {
  const base = `ws://${HOST}:${port}/`
  const agent = new http.Agent({ keepAlive: true, maxSockets: 4 })
  const sentAt = new Map()
  let rtts = []
  let refused = 0
  let lists = 0
  let consoleRequests = 0
  let limited = 0
  const opened = (ws) => new Promise((resolve, reject) => (ws.once('open', resolve), ws.once('error', reject)))

  // consoles: as the console page does
  for (const token of consoleTokens) {
    const ws = new WebSocket(`${base}?modulename=admin&token=${token}`)
    let listing = false
    let again = false
    const loadList = async () => {
      if (listing) return void (again = true)
      listing = true
      try {
        do {
          again = false
          consoleRequests++
          lists++
          const r = await request(agent, port, 'GET', '/kefu/api/sessions', undefined, { 'kefu-token': token })
          if (r.status === 429) limited++
        } while (again)
      } finally {
        listing = false
      }
    }
    ws.on('message', (d) => {
      const f = JSON.parse(d.toString())
      if (f.msgtype === 'sessions') void loadList()
      else if (f.msgtype === 'new_message' && f.data.sender === 'user') {
        ws.send(frameOf('reply', { session_id: f.data.session_id, message: 're ' + f.data.message, message_type: 0, client_id: 'r' + f.data.id }))
      }
    })
    await opened(ws)
    consoleRequests++
    await request(agent, port, 'GET', '/kefu/api/sessions', undefined, { 'kefu-token': token })
  }

  // users: a socket each, through the chat's start
  const chats = await Promise.all(
    chatTokens.map(async (token) => {
      const ws = new WebSocket(`${base}?modulename=index&token=${token}&kefu_tourists_token=`)
      const chat = { ws, sessionId: 0 }
      await opened(ws)
      const started = new Promise((resolve) => {
        ws.on('message', (d) => {
          const f = JSON.parse(d.toString())
          if (f.msgtype === 'user_initialize') {
            chat.sessionId = f.data?.session?.id ?? 0
            resolve()
          } else if (f.msgtype === 'new_message') {
            const m = /b(\d+)/.exec(String(f.data.message))
            const t0 = m ? sentAt.get(m[1]) : undefined
            if (t0 !== undefined) {
              rtts.push(performance.now() - t0)
              sentAt.delete(m[1])
            }
            ws.send(frameOf('readMessage', { record_id: f.data.id }))
          } else if (f.msgtype === 'show_msg' && f.data?.refused) refused++
        })
      })
      ws.send(frameOf('userInitialize', { fixed_csr: '' }))
      await started
      return chat
    }),
  )
  if (chats.some((c) => !c.sessionId)) throw new Error('a chat got no session (no representative online?)')
  // the start's "sessions" reloads settle before the first phase
  await new Promise((r) => setTimeout(r, 1000))
  parentPort.postMessage({ kind: 'ready' })

  let seq = 0
  let next = 0
  parentPort.on('message', async (m) => {
    if (m.kind !== 'run') return
    rtts = []
    refused = 0
    lists = 0
    // the console's requests count from its start (its first list loads included)
    sentAt.clear()
    const total = m.rate * m.seconds
    const t0 = performance.now()
    let sent = 0
    // paced by the clock: a late tick sends what is due, never a burst beyond it
    await new Promise((resolve) => {
      const tick = () => {
        const due = Math.min(total, Math.floor(((performance.now() - t0) / 1000) * m.rate))
        while (sent < due) {
          const chat = chats[next++ % chats.length]
          const id = String(seq++)
          sentAt.set(id, performance.now())
          chat.ws.send(frameOf('sendMessage', { session_id: chat.sessionId, message: 'b' + id, message_type: 0, client_id: 'b' + id }))
          sent++
        }
        if (sent < total) setTimeout(tick, 1)
        else resolve()
      }
      tick()
    })
    const until = performance.now() + PHASE_GRACE_MS
    while (sentAt.size > 0 && performance.now() < until) await new Promise((r) => setTimeout(r, 20))
    // what never came back counts as the worst: it is not left out of the figure
    const lost = sentAt.size
    const all = rtts.concat(Array(lost).fill(PHASE_GRACE_MS))
    parentPort.postMessage({ kind: 'phase', sent, rtts: all, refused, lists, consoleRequests, limited })
  })
}

if (!isMainThread && workerData && Array.isArray(workerData.chatTokens)) {
  await loadThread(workerData)
} else if (isMainThread && process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const args = process.argv.slice(2)
  const r = await measureChatLoad({ users: wholeOption(args, '--users', 1000), seconds: wholeOption(args, '--seconds', 5), log: (l) => console.log(l) })
  console.log(formatChatLoad(r))
  process.exitCode = args.includes('--strict') && !chatLoadWithin(r) ? 1 : 0
}

/** Whether a run meets its budgets. */
export function chatLoadWithin(r) {
  const top = r.rows.find((x) => x.rate === RATES.at(-1))
  return (
    !!top &&
    top.rtt.p99 <= CHAT_RTT_BUDGET_MS &&
    r.rows.every((x) => x.ratio <= CHAT_CHEAP_RATIO_BUDGET) &&
    r.office.limited === 0 &&
    r.walMax <= CHAT_WAL_BUDGET_MB * 2 ** 20
  )
}

/** The printed lines of a run, each figure beside its budget. */
export function formatChatLoad(r) {
  const lines = ['rate/s  round trip p50 / p99 (ms)   cheap p99 / idle']
  for (const x of r.rows) {
    const rttBudget = x.rate === RATES.at(-1) ? ` (≤ ${CHAT_RTT_BUDGET_MS})` : ''
    lines.push(
      `${String(x.rate).padStart(6)}  ${x.rtt.p50.toFixed(1)} / ${x.rtt.p99.toFixed(1)}${rttBudget}`.padEnd(38) +
        `${x.ratio.toFixed(2)}× (≤ ${CHAT_CHEAP_RATIO_BUDGET})`,
    )
  }
  lines.push(`the WAL file at most ${(r.walMax / 2 ** 20).toFixed(1)} MB over the three rates (≤ ${CHAT_WAL_BUDGET_MB})`)
  lines.push(`office at ${OFFICE_RATE}/s, default limit: ${r.office.limited} requests refused of ${r.office.consoleRequests} (= 0)`)
  return lines.join('\n')
}

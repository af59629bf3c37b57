#!/usr/bin/env node
// A cheap request while five chat sockets flood: starts the reference server (tsx
// server/index.ts) on a free loopback port with a fresh temporary database, signs five seeded
// accounts in, opens one chat socket for each and, from a second thread, has every socket send
// chat messages as fast as its connection takes them (a socket the server closes for flooding
// comes back at once with the same token, as a hostile client would). Measures "common.init"
// alone and during the flood (five turns of each, taking turns), and prints p50/p99 of both
// and the ratio of the p99s beside its budget (< 3). Loopback only; every block is bounded in
// requests and in time.
// `node scripts/bench-chat-flood.mjs [--strict] [--requests N] [--sockets N]`; `--strict`
// exits with 1 when the ratio is over its budget. `measureChatFlood(opts)` is the same run for
// scripts/bench.mjs.
import { mkdtempSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { tmpdir } from 'node:os'
import { spawn } from 'node:child_process'
import http from 'node:http'
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads'
import { fileURLToPath } from 'node:url'
import { WebSocket } from 'ws'
import { formatRatio, freePort, percentiles, requestJson, stopProcess, waitForServer, wholeOption } from './processes.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))
const HOST = '127.0.0.1'
export const CHAT_FLOOD_RATIO_BUDGET = 3
const CHEAP_PATH = '/api/common/init'
/** Seeded accounts whose chats flood: each its own send budget, the worst case for the server. */
const ACCOUNTS = ['13800000000', '13800000002', '13800000010', '13900000100', '13900000101', '13900000102', '13900000103', '13900000106']
/** The seed's development password (the server's default SEED_PASSWORD). */
const PASSWORD = process.env.SEED_PASSWORD || 'Tavlo@2026'
const ROUNDS = 5
/** A block stops at this time even when its requests are not all sent: a stalled server would take minutes. */
const BLOCK_CAP_MS = 5_000
/** What one flooding socket keeps queued at most before it waits for its connection. */
const IN_FLIGHT_BYTES = 256 * 1024
/** Frames one socket sends per turn of the flood thread's loop. */
const BURST = 200

/**
 * Measures `common.init` alone and while `sockets` (5) chat sockets flood.
 * @param {{ requests?: number, sockets?: number, log?: (line: string) => void }} [opts]
 * @returns {Promise<{ base: { p50: number, p99: number }, loaded: { p50: number, p99: number }, ratio: number, frames: number, closed: number }>} milliseconds
 */
export async function measureChatFlood(opts = {}) {
  const requests = opts.requests ?? 1000
  const sockets = Math.min(opts.sockets ?? 5, ACCOUNTS.length)
  const log = opts.log ?? (() => {})
  const dir = mkdtempSync(join(tmpdir(), 'agent-bench-chat-'))
  const port = await freePort(HOST)
  const env = {
    ...process.env,
    HOST,
    PORT: String(port),
    DB_PATH: join(dir, 'agent.db'),
    UPLOAD_DIR: join(dir, 'uploads'),
    SMS_LOG: join(dir, 'sms.log'),
    DIST_DIR: join(dir, 'dist'),
    LOG_LEVEL: 'error',
    // one address asks everything; the chat's own budget is what is measured
    RATE_LIMIT: '0',
  }
  log(`» starting the server on ${HOST}:${port} (fresh database in ${dir})`)
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/index.ts'], { cwd: root, env, stdio: ['ignore', 'ignore', 'inherit'] })
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 })
  let worker
  try {
    await waitForServer(server, HOST, port, CHEAP_PATH)
    for (let i = 0; i < 200; i++) await request(agent, port, 'GET', CHEAP_PATH)
    const tokens = []
    for (const mobile of ACCOUNTS.slice(0, sockets)) tokens.push(await chatToken(port, mobile))

    log(`» ${requests} requests of ${CHEAP_PATH} alone and as many while ${sockets} chat sockets flood, in ${ROUNDS} turns`)
    worker = new Worker(fileURLToPath(import.meta.url), { workerData: { port, tokens } })
    /** @type {Map<string, { resolve: (m: any) => void, reject: (e: Error) => void }>} */
    const waiting = new Map()
    worker.on('message', (m) => waiting.get(m.kind)?.resolve(m))
    worker.on('error', (e) => {
      for (const w of waiting.values()) w.reject(e)
    })
    const fromWorker = (kind) => new Promise((resolve, reject) => waiting.set(kind, { resolve, reject }))
    const alone = []
    const during = []
    const per = Math.ceil(requests / ROUNDS)
    for (let round = 0; round < ROUNDS; round++) {
      alone.push(...(await timings(agent, port, per)))
      const running = fromWorker('running')
      worker.postMessage('run')
      await running
      during.push(...(await timings(agent, port, per)))
      const idle = fromWorker('idle')
      worker.postMessage('pause')
      await idle
    }
    const done = fromWorker('done')
    worker.postMessage('stop')
    const { frames, closed } = await done
    log(`  ${frames} flood frames sent, ${closed} flooding sockets closed by the server`)
    const base = percentiles(alone)
    const loaded = percentiles(during)
    return { base, loaded, ratio: loaded.p99 / base.p99, frames, closed }
  } finally {
    if (worker) await worker.terminate()
    agent.destroy()
    await stopProcess(server)
    rmSync(dir, { recursive: true, force: true })
  }
}

/** Signs `mobile` in and initialises its chat; the socket token. */
async function chatToken(port, mobile) {
  const a = new http.Agent()
  const login = await request(a, port, 'POST', '/api/user/login', { mobile, password: PASSWORD })
  const token = login.json?.data?.token
  if (!token) throw new Error(`sign-in of ${mobile} failed: ${login.json?.msg ?? login.status}`)
  const init = await request(a, port, 'GET', `/addons/kefu/index/initialize?modulename=index&token=${token}&kefu_tourists_token=&fixed_csr=`)
  const kefu = init.json?.data?.token_list?.kefu_token
  if (!kefu) throw new Error(`the chat of ${mobile} did not initialise`)
  a.destroy()
  return kefu
}

/** Times (ms) of `count` sequential cheap requests on one kept-alive connection, stopping early after BLOCK_CAP_MS. */
async function timings(agent, port, count) {
  const times = []
  const until = Date.now() + BLOCK_CAP_MS
  for (let i = 0; i < count && Date.now() < until; i++) {
    const t0 = process.hrtime.bigint()
    const r = await request(agent, port, 'GET', CHEAP_PATH)
    if (r.status !== 200) throw new Error(`${CHEAP_PATH} answered HTTP ${r.status}`)
    times.push(Number(process.hrtime.bigint() - t0) / 1e6)
  }
  return times
}

const request = (agent, port, method, path, json, headers) => requestJson(HOST, agent, port, method, path, json, headers)

/**
 * The flood thread: on "run" keeps one socket per token sending chat messages as fast as its
 * connection drains and says "running" once they flood; on "pause" closes them and says
 * "idle"; on "stop" says "done" with its counts.
 */
async function floodThread({ port, tokens }) {
  let frames = 0
  let closed = 0
  let running = false
  /** @type {Set<WebSocket>} */
  const open = new Set()
  const frame = (i) =>
    JSON.stringify({
      c: 'Message',
      a: 'sendMessage',
      data: { message: 'flood ' + i + ' ' + 'x'.repeat(1000), message_type: 0, session_id: 1, modulename: 'index' },
    })

  const lane = (token) => {
    if (!running) return
    const ws = new WebSocket(`ws://${HOST}:${port}/?modulename=index&token=${token}&kefu_tourists_token=`)
    open.add(ws)
    const pump = () => {
      // a burst per turn: writes complete only once the thread comes back to its loop
      for (let n = 0; n < BURST && running && ws.readyState === WebSocket.OPEN && ws.bufferedAmount < IN_FLIGHT_BYTES; n++) {
        ws.send(frame(frames++))
      }
      if (running && ws.readyState === WebSocket.OPEN) setImmediate(pump)
    }
    ws.on('open', () => {
      ws.send(JSON.stringify({ c: 'Message', a: 'userInitialize', data: { fixed_csr: '' } }))
      pump()
    })
    ws.on('message', () => {})
    ws.on('error', () => {})
    ws.on('close', (code) => {
      open.delete(ws)
      if (code === 1008) closed++
      // back at once, as a hostile client would
      if (running) setTimeout(() => lane(token), 10)
    })
  }

  const closeAll = () =>
    Promise.all(
      [...open].map(
        (ws) =>
          new Promise((resolve) => {
            ws.once('close', resolve)
            ws.terminate()
          }),
      ),
    )

  parentPort.on('message', async (m) => {
    if (m === 'run') {
      running = true
      for (const t of tokens) lane(t)
      // the sockets are open and sending
      setTimeout(() => parentPort.postMessage({ kind: 'running' }), 200)
    } else {
      running = false
      await closeAll()
      if (m === 'pause') parentPort.postMessage({ kind: 'idle' })
      else {
        parentPort.postMessage({ kind: 'done', frames, closed })
        parentPort.close()
      }
    }
  })
}

if (!isMainThread && workerData && Array.isArray(workerData.tokens)) {
  await floodThread(workerData)
} else if (isMainThread && process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const args = process.argv.slice(2)
  const opt = (name, fallback) => wholeOption(args, name, fallback)
  const r = await measureChatFlood({ requests: opt('--requests', 1000), sockets: opt('--sockets', 5), log: (l) => console.log(l) })
  console.log(formatChatFlood(r))
  process.exitCode = args.includes('--strict') && !(r.ratio < CHAT_FLOOD_RATIO_BUDGET) ? 1 : 0
}

/** The printed lines of a run: both p99s and their ratio beside the budget. */
export function formatChatFlood(r) {
  return formatRatio('common.init while 5 chat sockets flood', r, CHAT_FLOOD_RATIO_BUDGET)
}

#!/usr/bin/env node
// A cheap request while wrong sign-ins run: starts the reference server (tsx server/index.ts)
// on a free loopback port with a fresh temporary database, measures the latency of
// "common.init" alone and while 100 wrong sign-ins with unknown numbers are kept in flight
// from a second thread (five turns of each, taking turns), and prints p50/p99 of both and the
// ratio of the p99s beside its budget (< 3). The sign-in rate limits are off for the run, so that every try reaches the
// password hash: the worst case, as from many addresses at once.
// `node scripts/bench-signin.mjs [--strict] [--requests N] [--in-flight N]`; `--strict` exits
// with 1 when the ratio is over its budget. `measureSigninLoad(opts)` is the same run for
// scripts/bench.mjs.
import { mkdtempSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { tmpdir } from 'node:os'
import { formatRatio, freePort, percentiles, stopProcess, wholeOption } from './processes.mjs'
import { spawn } from 'node:child_process'
import http from 'node:http'
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
const HOST = '127.0.0.1'
export const SIGNIN_RATIO_BUDGET = 3
const CHEAP_PATH = '/api/common/init'
/** Turns of alone and loaded measuring. */
const ROUNDS = 5
/** A block stops at this time even when its requests are not all sent: a stalled server would take minutes. */
const BLOCK_CAP_MS = 5_000

/**
 * Measures `common.init` alone and under `inFlight` (100) wrong sign-ins.
 * @param {{ requests?: number, inFlight?: number, log?: (line: string) => void }} [opts]
 * @returns {Promise<{ base: { p50: number, p99: number }, loaded: { p50: number, p99: number }, ratio: number }>} milliseconds
 */
export async function measureSigninLoad(opts = {}) {
  const requests = opts.requests ?? 1000
  const inFlight = opts.inFlight ?? 100
  const log = opts.log ?? (() => {})
  const dir = mkdtempSync(join(tmpdir(), 'agent-bench-signin-'))
  const port = await freePort(HOST)
  const env = {
    ...process.env,
    HOST,
    PORT: String(port),
    DB_PATH: join(dir, 'agent.db'),
    UPLOAD_DIR: join(dir, 'uploads'),
    SMS_LOG: join(dir, 'sms.log'),
    DIST_DIR: join(dir, 'dist'),
    LOG_LEVEL: 'warn',
    // every try must reach the hash; the limits are what a real server adds on top
    RATE_LIMIT: '0',
    RATE_LIMIT_SIGNIN: '0',
  }
  log(`» starting the server on ${HOST}:${port} (fresh database in ${dir})`)
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/index.ts'], { cwd: root, env, stdio: ['ignore', 'ignore', 'inherit'] })
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 })
  let worker
  try {
    await waitForServer(server, port)
    // warm-up: the routes, the statements and the stand-in hash of unknown numbers
    for (let i = 0; i < 200; i++) await get(agent, port, CHEAP_PATH)
    await Promise.all(Array.from({ length: 4 }, (_, i) => signIn(new http.Agent(), port, i)))

    // Alone and loaded take turns, so that whatever else the machine does meets both alike.
    log(`» ${requests} requests of ${CHEAP_PATH} alone and as many while ${inFlight} wrong sign-ins run, in ${ROUNDS} turns`)
    worker = new Worker(fileURLToPath(import.meta.url), { workerData: { port, inFlight } })
    /** @type {Map<string, { resolve: (m: object) => void, reject: (e: Error) => void }>} */
    const waiting = new Map()
    worker.on('message', (m) => waiting.get(m.kind)?.resolve(m))
    worker.on('error', (e) => {
      for (const w of waiting.values()) w.reject(e)
    })
    const fromWorker = (kind) =>
      new Promise((resolve, reject) => {
        waiting.set(kind, { resolve, reject })
      })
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
    const { finished, failed } = await done
    log(`  ${finished} wrong sign-ins answered${failed ? `, ${failed} failed to connect` : ''}`)
    const base = percentiles(alone)
    const loaded = percentiles(during)
    return { base, loaded, ratio: loaded.p99 / base.p99 }
  } finally {
    if (worker) await worker.terminate()
    agent.destroy()
    await stopProcess(server)
    rmSync(dir, { recursive: true, force: true })
  }
}

/** Times (ms) of `count` sequential cheap requests on one kept-alive connection, stopping early after BLOCK_CAP_MS. */
async function timings(agent, port, count) {
  const times = []
  const until = Date.now() + BLOCK_CAP_MS
  for (let i = 0; i < count && Date.now() < until; i++) {
    const t0 = process.hrtime.bigint()
    const r = await get(agent, port, CHEAP_PATH)
    if (r.status !== 200) throw new Error(`${CHEAP_PATH} answered HTTP ${r.status}`)
    times.push(Number(process.hrtime.bigint() - t0) / 1e6)
  }
  return times
}

function request(agent, port, method, path, json) {
  return new Promise((resolve, reject) => {
    const payload = json === undefined ? undefined : Buffer.from(JSON.stringify(json))
    const headers = payload ? { 'content-type': 'application/json', 'content-length': payload.length } : {}
    const req = http.request({ host: HOST, port, agent, method, path, headers, timeout: 30_000 }, (res) => {
      res.resume()
      res.on('end', () => resolve({ status: res.statusCode }))
      res.on('error', reject)
    })
    req.on('timeout', () => req.destroy(new Error('request timed out')))
    req.on('error', reject)
    req.end(payload)
  })
}

const get = (agent, port, path) => request(agent, port, 'GET', path)

/** A wrong sign-in with a number nobody has (numbers of the 199… block, one per try). */
const signIn = (agent, port, n) =>
  request(agent, port, 'POST', '/api/user/login', { mobile: '199' + String(n % 1e8).padStart(8, '0'), password: 'not-the-password' })

async function waitForServer(server, port) {
  const agent = new http.Agent({ keepAlive: false })
  for (let i = 0; ; i++) {
    if (server.exitCode !== null) throw new Error(`the server exited with ${server.exitCode}`)
    try {
      await get(agent, port, CHEAP_PATH)
      return
    } catch {
      if (i > 150) throw new Error('the server did not start within 30 s')
      await new Promise((r) => setTimeout(r, 200))
    }
  }
}

/**
 * The load thread: on "run" keeps `inFlight` wrong sign-ins running and says "running" once the
 * first wave is out; on "pause" lets them finish and says "idle"; on "stop" says "done" with
 * its counts.
 */
async function loadThread({ port, inFlight }) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: inFlight })
  let finished = 0
  let failed = 0
  let next = 1000
  let state = 'paused'
  let lanes = Promise.resolve()
  const lane = async () => {
    while (state === 'running') {
      try {
        await signIn(agent, port, next++)
        finished++
      } catch {
        failed++
      }
    }
  }
  parentPort.on('message', async (m) => {
    if (m === 'run') {
      state = 'running'
      lanes = Promise.all(Array.from({ length: inFlight }, lane))
      // the first wave is on its way and queued at the server
      setTimeout(() => parentPort.postMessage({ kind: 'running' }), 100)
    } else {
      state = 'paused'
      await lanes
      if (m === 'pause') parentPort.postMessage({ kind: 'idle' })
      else {
        agent.destroy()
        parentPort.postMessage({ kind: 'done', finished, failed })
        parentPort.close()
      }
    }
  })
}

if (!isMainThread && workerData && typeof workerData.inFlight === 'number') {
  await loadThread(workerData)
} else if (isMainThread && process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const args = process.argv.slice(2)
  const opt = (name, fallback) => wholeOption(args, name, fallback)
  const r = await measureSigninLoad({ requests: opt('--requests', 1000), inFlight: opt('--in-flight', 100), log: (l) => console.log(l) })
  console.log(formatSigninLoad(r))
  process.exitCode = args.includes('--strict') && !(r.ratio < SIGNIN_RATIO_BUDGET) ? 1 : 0
}

/** The printed lines of a run: both p99s and their ratio beside the budget. */
export function formatSigninLoad(r) {
  return formatRatio('common.init during 100 wrong sign-ins', r, SIGNIN_RATIO_BUDGET)
}

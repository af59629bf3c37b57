#!/usr/bin/env node
// Money writes in a burst: 500 transfers at once, then 500 withdrawals at once, against the
// reference server (tsx server/index.ts, a fresh temporary database, 127.0.0.1 only), and the
// same two bursts against a plain Fastify + better-sqlite3 server started by this script on a
// copy of that database: the same SQL in the same transactions (the recipient look-up's own
// commit, then one immediate transaction with the replay check, the serial number, the record,
// the conditional debit, the ledger rows and the stored reply), with nothing else around it.
// Prints the rate and p99 of each (the median of ROUNDS bursts, the two servers taking
// turns), our rate over the plain one's, and the outcome of `ledger check` on our database
// after the bursts.
// Every burst is bounded (BURST requests, each with a time-out) and the plain server ends
// with this script. `--burst N` changes the burst size; `--json` ends with one line
// `BENCH_RESULT {…}` for scripts/bench.mjs.
import { mkdtempSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { tmpdir } from 'node:os'
import { spawn, spawnSync } from 'node:child_process'
import { createHash, randomBytes } from 'node:crypto'
import http from 'node:http'
import { fileURLToPath, pathToFileURL } from 'node:url'
import Database from 'better-sqlite3'
import { freePort, stopProcess, wholeOption } from './processes.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))
const HOST = '127.0.0.1'
/** Our rate must reach this share of the plain server's. */
export const MONEY_RATE_SHARE = 0.8
const REQUEST_TIMEOUT_MS = 30_000
/** Measured bursts of each kind on each server, after one warm-up burst; the median counts. */
const ROUNDS = 3
const sha256 = (t) => createHash('sha256').update(t).digest('hex')

if (process.argv[2] === '--plain') {
  await plainServer(Number(process.argv[3]), process.argv[4])
} else if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const args = process.argv.slice(2)
  const r = await measureMoney({ burst: wholeOption(args, '--burst', 500) })
  printMoney(r)
  if (args.includes('--json')) console.log(`BENCH_RESULT ${JSON.stringify(r)}`)
}

/** One line per burst, ours beside the plain server's. */
export function printMoney(r) {
  const f = (b) => `${b.rate.toFixed(0).padStart(5)}/s, p99 ${b.p99.toFixed(0).padStart(4)} ms${b.failed ? `, ${b.failed} failed` : ''}`
  for (const kind of ['transfer', 'withdraw']) {
    const ours = r[kind]
    const plain = r.plain[kind]
    console.log(`  ${kind.padEnd(9)} ours ${f(ours)}   plain ${f(plain)}   share ${(ours.rate / plain.rate).toFixed(2)} (≥ ${MONEY_RATE_SHARE})`)
  }
  console.log(`  ledger check after the bursts: ${r.ledgerOk ? 'ledger ok' : 'MISMATCH: ' + r.ledgerText}`)
}

/**
 * Sets up both servers, runs a warm-up burst and a measured burst of each kind on each, and
 * checks the ledger. Resolves with { transfer, withdraw, plain: { transfer, withdraw }, ledgerOk }.
 */
export async function measureMoney({ burst = 500 } = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'agent-bench-money-'))
  let server
  let plain
  try {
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
      LOG_LEVEL: 'warn',
      // the burst comes from one address, far over any per-address budget
      RATE_LIMIT: '0',
    }
    server = spawn(
      process.execPath,
      [...(process.env.BENCH_PROF ? ['--cpu-prof', '--cpu-prof-dir=' + process.env.BENCH_PROF] : []), '--import', 'tsx', 'server/index.ts'],
      { cwd: root, env, stdio: ['ignore', 'ignore', 'inherit'] },
    )
    const ours = { host: HOST, port }
    await waitFor(ours, server)

    // Accounts of the bench: the warm-up's and each round's senders and recipients, each
    // certified, with a balance (and its opening ledger row) and a sign-in of its own.
    const accounts = addAccounts(dbPath, 2 * burst * (ROUNDS + 1))
    const plainPath = join(dir, 'plain.db')
    const copy = new Database(dbPath)
    copy.prepare('VACUUM INTO ?').run(plainPath)
    copy.close()

    const plainPort = await freePort(HOST)
    plain = spawn(
      process.execPath,
      [
        ...(process.env.BENCH_PROF ? ['--cpu-prof', '--cpu-prof-dir=' + process.env.BENCH_PROF + '/plain'] : []),
        fileURLToPath(import.meta.url),
        '--plain',
        String(plainPort),
        plainPath,
      ],
      { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] },
    )
    const theirs = { host: HOST, port: plainPort }
    await waitFor(theirs, plain)

    // Senders and recipients of a round (0: the warm-up, which compiles every path).
    const group = (round) => {
      const at = 2 * burst * round
      return { senders: accounts.slice(at, at + burst), recipient: (i) => accounts[at + burst + i] }
    }
    const runs = { ours: { transfer: [], withdraw: [] }, plain: { transfer: [], withdraw: [] } }
    const sides = [
      ['plain', theirs],
      ['ours', ours],
    ]
    for (let round = 0; round <= ROUNDS; round++) {
      const g = group(round)
      // the two servers take turns, so that a change in the machine's load meets both
      for (const [name, base] of round % 2 ? sides : [...sides].reverse()) {
        const t = await transfers(base, g.senders, g.recipient)
        const w = await withdrawals(base, g.senders)
        if (t.failed || w.failed) console.log(`  ${name}: ${t.firstError ?? w.firstError}`)
        if (round === 0) continue
        runs[name].transfer.push(t)
        runs[name].withdraw.push(w)
      }
    }
    const result = { burst, rounds: ROUNDS, ...medianOf(runs.ours), plain: medianOf(runs.plain) }
    await stopProcess(server)
    server = undefined
    const check = spawnSync(process.execPath, ['--import', 'tsx', 'server/admin.ts', 'ledger', 'check'], { cwd: root, env, encoding: 'utf8' })
    result.ledgerOk = check.status === 0 && check.stdout.includes('ledger ok')
    result.ledgerText = (check.stdout + check.stderr).trim().slice(0, 500)
    result.transferShare = result.transfer.rate / result.plain.transfer.rate
    result.withdrawShare = result.withdraw.rate / result.plain.withdraw.rate
    result.complete = !result.transfer.failed && !result.withdraw.failed && !result.plain.transfer.failed && !result.plain.withdraw.failed
    return result
  } finally {
    await stopProcess(server)
    await stopProcess(plain)
    rmSync(dir, { recursive: true, force: true })
  }
}

/** The burst of median rate of each kind, with the failures of all its rounds. */
function medianOf(side) {
  const pick = (list) => {
    const sorted = [...list].sort((a, b) => a.rate - b.rate)
    const m = sorted[Math.floor((sorted.length - 1) / 2)]
    return { ...m, failed: list.reduce((n, b) => n + b.failed, 0), firstError: list.find((b) => b.firstError)?.firstError }
  }
  return { transfer: pick(side.transfer), withdraw: pick(side.withdraw) }
}

/** `n` certified accounts with 10 000 yuan each and a sign-in token; returns { id, mobile, token }. */
function addAccounts(dbPath, n) {
  const db = new Database(dbPath)
  db.pragma('busy_timeout = 5000')
  const now = Math.floor(Date.now() / 1000)
  const out = []
  db.transaction(() => {
    const first = db.prepare('SELECT COALESCE(MAX(id), 0) + 1 FROM users').pluck().get()
    const user = db.prepare('INSERT INTO users (id, mobile, mobile_verified, nickname, money_cents, createtime, updatetime) VALUES (?, ?, 1, ?, 1000000, ?, ?)')
    const opening = db.prepare(
      "INSERT INTO wallet_ledger (user_id, kind, amount_cents, before_cents, after_cents, memo, title, ref, createtime) VALUES (?, 'opening', 1000000, 0, 1000000, '期初余额', '', '', ?)",
    )
    const cert = db.prepare(
      "INSERT INTO certifications (user_id, name, mobile, id_card, card_portrait, card_emblem, createtime) VALUES (?, ?, ?, ?, '', '', ?)",
    )
    const token = db.prepare('INSERT INTO tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
    for (let i = 0; i < n; i++) {
      const id = first + i
      const mobile = `166${String(10_000_000 + id).slice(-8)}`
      const t = randomBytes(32).toString('hex')
      user.run(id, mobile, `压测${id}`, now, now)
      opening.run(id, now)
      cert.run(id, '张三', mobile, `11010519900101${String(1000 + (id % 9000))}`, now)
      token.run(sha256(t), id, now, now + 86400)
      out.push({ id, mobile, token: t })
    }
  })()
  db.close()
  return out
}

function transfers(base, senders, recipient) {
  return burstOf(base, senders, 'money/send', (s, i) => ({ mobile: recipient(i).mobile, money: '12.34', request_id: randomBytes(12).toString('hex') }))
}

function withdrawals(base, accounts) {
  return burstOf(base, accounts, 'money/withdraw', (a) => ({ type: 'alipay', account: a.mobile, money: '100.00', request_id: randomBytes(12).toString('hex') }))
}

/** One request per account, all sent at once over connections of their own; rate and p99 of the whole. */
async function burstOf(base, accounts, path, body) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: accounts.length })
  const times = []
  let failed = 0
  let firstError
  const t0 = performance.now()
  await Promise.all(
    accounts.map(async (a, i) => {
      const t = performance.now()
      try {
        const r = await post(agent, base, '/api/' + path, a.token, body(a, i))
        if (r.code === 1) times.push(performance.now() - t)
        else {
          failed++
          firstError ??= `${path}: ${r.msg}`
        }
      } catch (e) {
        failed++
        firstError ??= `${path}: ${e instanceof Error ? e.message : e}`
      }
    }),
  )
  const wall = performance.now() - t0
  agent.destroy()
  times.sort((x, y) => x - y)
  const p99 = times.length ? times[Math.min(times.length - 1, Math.ceil(0.99 * times.length) - 1)] : NaN
  return { rate: (times.length / wall) * 1000, p99, failed, firstError }
}

function post(agent, base, path, token, json) {
  return new Promise((resolve, reject) => {
    const payload = Buffer.from(JSON.stringify(json))
    const headers = { accept: 'application/json', 'content-type': 'application/json', 'content-length': payload.length, token }
    const req = http.request({ ...base, agent, method: 'POST', path, headers, timeout: REQUEST_TIMEOUT_MS }, (res) => {
      const chunks = []
      res.on('data', (c) => chunks.push(c))
      res.on('end', () => {
        try {
          resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')))
        } catch {
          resolve({ code: -1, msg: `status ${res.statusCode}` })
        }
      })
      res.on('error', reject)
    })
    req.on('timeout', () => req.destroy(new Error('request timed out')))
    req.on('error', reject)
    req.end(payload)
  })
}

async function waitFor(base, child) {
  const agent = new http.Agent({ keepAlive: false })
  for (let i = 0; ; i++) {
    if (child.exitCode !== null) throw new Error(`a bench server exited with ${child.exitCode}`)
    const up = await new Promise((resolve) => {
      const req = http.request({ ...base, agent, method: 'GET', path: '/api/__ping', timeout: 1000 }, (res) => {
        res.resume()
        resolve(true)
      })
      req.on('error', () => resolve(false))
      req.on('timeout', () => req.destroy())
      req.end()
    })
    if (up) return
    if (i > 150) throw new Error('a bench server did not start within 30 s')
    await new Promise((r) => setTimeout(r, 200))
  }
}

/**
 * The plain server: Fastify and better-sqlite3 with statements prepared once, the sign-in
 * looked up by its token's hash, and each write's SQL in the same transactions as ours. It
 * listens on loopback only and ends by itself after ten minutes (or with its parent).
 */
async function plainServer(port, dbPath) {
  const { default: Fastify } = await import('fastify')
  const db = new Database(dbPath)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  const q = {
    signedIn: db.prepare('SELECT u.id, u.nickname FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ? AND t.expires_at > ?'),
    lookupOld: db.prepare('DELETE FROM target_lookups WHERE user_id = ? AND at <= ?'),
    lookupSeen: db.prepare('SELECT 1 FROM target_lookups WHERE user_id = ? AND target_hash = ?'),
    lookupCount: db.prepare('SELECT COUNT(*) AS n FROM target_lookups WHERE user_id = ?'),
    lookupAdd: db.prepare('INSERT INTO target_lookups (user_id, target_hash, at) VALUES (?, ?, ?)'),
    byMobile: db.prepare('SELECT id, nickname, risk, status, closing_at FROM users WHERE mobile = ?'),
    cert: db.prepare('SELECT name FROM certifications WHERE user_id = ?').pluck(),
    replay: db.prepare('SELECT action, reply FROM money_requests WHERE user_id = ? AND request_id = ?'),
    keep: db.prepare('INSERT INTO money_requests (user_id, request_id, action, reply, createtime) VALUES (?, ?, ?, ?, ?)'),
    serial: db
      .prepare('INSERT INTO serial_counters (prefix, second, n) VALUES (?, ?, 0) ON CONFLICT (prefix, second) DO UPDATE SET n = n + 1 RETURNING n')
      .pluck(),
    transfer: db.prepare('INSERT INTO transfers (apply_sn, from_user_id, to_user_id, money_cents, charge_cents, createtime) VALUES (?, ?, ?, ?, ?, ?)'),
    withdrawal: db.prepare(
      `INSERT INTO withdrawals (user_id, apply_sn, apply_type, money_cents, charge_cents, apply_info, status, log, createtime, updatetime) VALUES (?, ?, ?, ?, ?, ?, 0, ?, ?, ?)`,
    ),
    take: db.prepare('UPDATE users SET money_cents = money_cents - ? WHERE id = ? AND money_cents >= ?'),
    give: db.prepare('UPDATE users SET money_cents = money_cents + ? WHERE id = ?'),
    balance: db.prepare('SELECT money_cents FROM users WHERE id = ?').pluck(),
    ledger: db.prepare(
      'INSERT INTO wallet_ledger (user_id, kind, amount_cents, before_cents, after_cents, memo, title, ref, createtime) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    ),
  }
  const now = () => Math.floor(Date.now() / 1000)
  const cents = (text) => Math.round(Number(text) * 100)
  const sn = (prefix, at) =>
    prefix +
    new Date((at + 8 * 3600) * 1000).toISOString().replace(/[-:T]/g, '').slice(0, 14) +
    String((q.serial.get(prefix, at) * 640_973 + 271_829) % 1_000_000).padStart(6, '0')
  const move = (userId, signed, kind, memo, title, ref, at) => {
    const after = q.balance.get(userId)
    q.ledger.run(userId, kind, signed, after - signed, after, memo, title, ref, at)
    return after
  }
  const once = (userId, requestId, action, write) =>
    db
      .transaction(() => {
        const seen = q.replay.get(userId, requestId)
        if (seen) return JSON.parse(seen.reply)
        const reply = write()
        if (reply.code === 1) q.keep.run(userId, requestId, action, JSON.stringify(reply), now())
        return reply
      })
      .immediate()
  const app = Fastify({ logger: false })
  const who = (req) => q.signedIn.get(sha256(String(req.headers.token ?? '')), now())
  app.post('/api/money/send', (req) => {
    const me = who(req)
    if (!me) return { code: 401, msg: '请登录后操作', data: null }
    const { mobile, money, request_id } = req.body
    const at = now()
    const hash = sha256(`lookup:${mobile}`)
    db.transaction(() => {
      q.lookupOld.run(me.id, at - 3600)
      if (!q.lookupSeen.get(me.id, hash) && q.lookupCount.get(me.id).n < 30) q.lookupAdd.run(me.id, hash, at)
    })()
    const to = q.byMobile.get(mobile)
    if (!to) return { code: 0, msg: '该手机号无法接收转账，请核对后重试', data: null }
    const c = cents(money)
    const fee = Math.ceil((c * 50) / 10000)
    return once(me.id, request_id, 'send', () => {
      const s = sn('T', at)
      q.transfer.run(s, me.id, to.id, c, fee, at)
      if (q.take.run(c + fee, me.id, c + fee).changes !== 1) throw new Error('余额不足')
      const after = move(me.id, -(c + fee), 'transfer_out', '积分转出', to.nickname, `transfer:${s}`, at)
      q.give.run(c, to.id)
      move(to.id, c, 'transfer_in', '积分转入', me.nickname, `transfer:${s}`, at)
      return { code: 1, msg: '转账成功', data: { apply_sn: s, balance: (after / 100).toFixed(2) } }
    })
  })
  app.post('/api/money/withdraw', (req) => {
    const me = who(req)
    if (!me) return { code: 401, msg: '请登录后操作', data: null }
    const name = q.cert.get(me.id)
    if (!name) return { code: 0, msg: '请先完成实名认证', data: null }
    const { type, account, money, request_id } = req.body
    const c = cents(money)
    const fee = Math.ceil((c * 60) / 10000)
    const at = now()
    return once(me.id, request_id, 'withdraw', () => {
      const s = sn('W', at)
      q.withdrawal.run(
        me.id,
        s,
        type,
        c,
        fee,
        JSON.stringify({ 真实姓名: name, 支付宝账号: account }),
        JSON.stringify([{ oper_info: '提交提现申请', createtime: at }]),
        at,
        at,
      )
      if (q.take.run(c, me.id, c).changes !== 1) throw new Error('余额不足')
      const after = move(me.id, -c, 'withdraw', '提现', '支付宝', `withdraw:${s}`, at)
      return { code: 1, msg: '提现申请已提交', data: { apply_sn: s, balance: (after / 100).toFixed(2) } }
    })
  })
  app.get('/api/__ping', () => ({ code: 1 }))
  await app.listen({ host: HOST, port })
  const end = () => app.close().then(() => process.exit(0))
  process.on('SIGTERM', end)
  // the parent's end closes stdin only when it is a pipe: a timer ends a forgotten server
  setTimeout(end, 10 * 60_000).unref()
}

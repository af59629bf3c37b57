// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { readFileSync, existsSync } from 'node:fs'
import { delayAfter, MAX_DELAY } from './signin-guard'
import { testServer, TEST_PASSWORD, type TestServer } from './testing'

// The rows pin a threshold and a doubling: no wait up to 4 failures, 1 s at 5, 2 s at 6, 16 s at
// 9. From 11 on the cap holds, and 500 shows that a huge count still gives the cap.
describe('delayAfter', () => {
  it.each([
    [0, 0],
    [4, 0],
    [5, 1],
    [6, 2],
    [9, 16],
    [11, MAX_DELAY],
    [500, MAX_DELAY],
  ])('%i failures → %i s', (n, s) => {
    expect(delayAfter(n)).toBe(s)
  })
})

/**
 * Refusals carry `code` 0 and null `data`; a successful sign-in carries `code` 1.
 */
type Reply = { code: number; msg: string; data: { token?: string } | null }

describe('failed sign-ins by number and client address', () => {
  let s: TestServer
  // One server serves the whole block, so the cases share its database and depend on the clearing
  // in `beforeEach`.
  beforeAll(async () => {
    s = await testServer()
  })
  afterAll(() => s.close())
  beforeEach(() => {
    s.app.db.exec('DELETE FROM login_attempts; DELETE FROM sms_codes;')
    // the clock stands still: a second passing between the setup and the try would change the wait
    vi.useFakeTimers({ toFake: ['Date'] })
    // Only Date is faked, so real timers keep running for the server's asynchronous work. The half
    // second is dropped by the rounding down in `failures`.
    vi.setSystemTime(new Date('2026-06-01T10:00:00.500Z'))
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  const OWNER = '13800000000'
  const A = '10.9.0.1'
  const B = '10.9.0.2'
  const login = (password: string, remoteAddress: string, mobile = OWNER) =>
    s.app.inject({ method: 'POST', url: '/api/user/login', payload: { mobile, password }, remoteAddress }).then((r) => r.json() as Reply)

  /** Failures of the owner's number written straight into the table: [address, seconds ago, kind]. */
  function failures(rows: ([string, number] | [string, number, 'password' | 'code'])[]) {
    // Ages count back from the frozen clock in whole seconds, so a row "30 s ago" is exactly that
    // when the server reads it.
    const now = Math.floor(Date.now() / 1000)
    const put = s.app.db.prepare('INSERT INTO login_attempts (mobile, address, kind, at) VALUES (?, ?, ?, ?)')
    // Two-element rows leave `kind` undefined and count as password failures.
    for (const [address, ago, kind] of rows) put.run(OWNER, address, kind ?? 'password', now - ago)
  }
  // `address` receives the index, so a case can repeat one address or spread the failures over n
  // different ones.
  const times = (n: number, address: (i: number) => string, ago: number): [string, number][] => Array.from({ length: n }, (_, i) => [address(i), ago])

  // Two rules meet here. Five recent password failures from one address block the number at that
  // address, while failures from anywhere delay it at other addresses. Twenty failures give a 60 s
  // delay: 30 s later 30 s remain, after 61 s none. Failures of kind `code` do not count against
  // the password.
  it.each([
    ['5 from A just now; the owner at A', '尝试次数过多，请15分钟后再试', times(5, () => A, 0), A],
    ['5 from A 16 minutes ago; the owner at A', 'ok', times(5, () => A, 16 * 60), A],
    ['4 from A just now; the owner at A', 'ok', times(4, () => A, 0), A],
    ['5 from A just now; the owner at B', '尝试太频繁，请1秒后再试', times(5, () => A, 0), B],
    ['5 from A 10 s ago; the owner at B', 'ok', times(5, () => A, 10), B],
    ['20 from 20 addresses 30 s ago; the owner at B', '尝试太频繁，请30秒后再试', times(20, (i) => `10.8.0.${i + 1}`, 30), B],
    ['20 from 20 addresses 61 s ago; the owner at B', 'ok', times(20, (i) => `10.8.0.${i + 1}`, 61), B],
    ['5 code failures from A just now; the owner at A', 'ok', times(5, () => A, 0).map(([a, ago]) => [a, ago, 'code'] as [string, number, 'code']), A],
  ])('%s → %s', async (_name, outcome, rows, address) => {
    failures(rows)
    const r = await login(TEST_PASSWORD, address)
    // A success is judged by `code` alone because its data varies; a refusal is compared whole, so
    // the remaining seconds and the null data are checked too.
    if (outcome === 'ok') expect(r.code).toBe(1)
    else expect(r).toEqual({ code: 0, msg: outcome, data: null })
  })

  it('a delayed try is not checked and not counted: waiting it out lets the owner in', async () => {
    failures(times(5, () => A, 0))
    // If a delayed try were counted, the second would see 6 failures and be told to wait 2 s
    // instead of 1.
    for (let i = 0; i < 3; i++) expect((await login(TEST_PASSWORD, B)).msg).toBe('尝试太频繁，请1秒后再试')
    expect(s.app.db.prepare('SELECT COUNT(*) FROM login_attempts').pluck().get()).toBe(5)
    // The clock is frozen, so moving the failures one second back stands in for waiting out the
    // delay.
    s.app.db.prepare('UPDATE login_attempts SET at = at - 1').run()
    expect((await login(TEST_PASSWORD, B)).code).toBe(1)
  })

  it('password failures never lock the owner out of sign-in by SMS code', async () => {
    failures(times(5, () => A, 0))
    expect((await login(TEST_PASSWORD, A)).msg).toBe('尝试次数过多，请15分钟后再试')
    const sent = await s.app.inject({ method: 'POST', url: '/api/sms/send', payload: { mobile: OWNER, event: 'mobilelogin' }, remoteAddress: A })
    expect(sent.json().code).toBe(1)
    // The outbox is appended to and `beforeEach` does not empty it, so the newest code is on the
    // last line, after the mobile number. Without `trim` the final newline would make `pop` return
    // an empty string.
    const code = readFileSync(s.settings.smsLog, 'utf8').trim().split('\n').pop()!.split(' ')[1]
    const r = await s.app.inject({ method: 'POST', url: '/api/user/smsLogin', payload: { mobile: OWNER, code }, remoteAddress: A })
    expect(r.json().code).toBe(1)
  })

  it('counts tries that arrive together before any of them is checked', async () => {
    // If a failure were recorded only after its password check, more than five of these 12 could
    // get through; counting first leaves 5 checked and 7 refused.
    const replies = await Promise.all(Array.from({ length: 12 }, () => login('wrong-guess', A)))
    const msgs = replies.map((r) => r.msg)
    expect(msgs.filter((m) => m === '账号或密码错误')).toHaveLength(5)
    expect(msgs.filter((m) => m === '尝试次数过多，请15分钟后再试')).toHaveLength(7)
  })

  it('answers an unknown number exactly as a known one with a wrong password', async () => {
    const unknown = await login('wrong-guess', A, '13912345678')
    const known = await login('wrong-guess', A)
    expect(unknown).toEqual(known)
    // Equality alone would also hold if both replies were wrong in the same way, so the expected
    // reply is pinned as well.
    expect(known).toEqual({ code: 0, msg: '账号或密码错误', data: null })
  })

  it('runs the password hash off the event loop: a cheap request is not held up by it', async () => {
    // a real cost, so that a hash on the request thread would hold the cheap request behind it
    const t = await testServer()
    try {
      // seeded cheaply; the unknown number's stand-in hash is made at the real cost
      t.app.settings.passwordCost = 16384
      const order: string[] = []
      await Promise.all([
        t.app.inject({ method: 'POST', url: '/api/user/login', payload: { mobile: '13912345678', password: 'x' } }).then(() => order.push('login')),
        t.app.inject({ url: '/api/common/init' }).then(() => order.push('init')),
      ])
      // The login is started first, yet must finish last: `order` records completion, not sending.
      expect(order).toEqual(['init', 'login'])
    } finally {
      await t.close()
    }
  })
})

describe('rate limits by client address', () => {
  let s: TestServer
  beforeAll(async () => {
    // The small budgets are reached within a few calls, while 1200 per address stays out of the
    // way. Nothing resets them between tests, so each test uses client addresses of its own.
    s = await testServer({ rateLimits: { perAddress: 1200, signin: 4, sms: 2, smsTotal: 3, upload: 20 } })
  })
  afterAll(() => s.close())

  const call = (url: string, payload: object, remoteAddress: string) => s.app.inject({ method: 'POST', url: '/api/' + url, payload, remoteAddress })

  it('limits failed sign-ins of one address across numbers; successes give their try back', async () => {
    // Six successes exceed the budget of 4, so the fifth would be refused if successes kept their
    // try.
    for (let i = 0; i < 6; i++) expect((await call('user/login', { mobile: '13800000000', password: TEST_PASSWORD }, '10.6.0.1')).json().code).toBe(1)
    const wrong = await Promise.all([1, 2, 3, 4, 5].map((i) => call('user/login', { mobile: `1391234000${i}`, password: 'x' }, '10.6.0.1')))
    // Different numbers keep the per-number rules out of play. Sorting avoids relying on which of
    // the five parallel tries is refused.
    expect(wrong.map((r) => r.statusCode).sort()).toEqual([200, 200, 200, 200, 429])
    const over = wrong.find((r) => r.statusCode === 429)!
    expect(over.json()).toEqual({ code: 0, msg: '操作太频繁，请稍后再试', data: null })
    // A missing header becomes NaN, which fails this comparison too.
    expect(Number(over.headers['retry-after'])).toBeGreaterThan(0)
    // code checks share the budget; another address has its own
    expect((await call('user/smsLogin', { mobile: '13800000000', code: '123456' }, '10.6.0.1')).statusCode).toBe(429)
    expect((await call('user/login', { mobile: '13912340009', password: 'x' }, '10.6.0.2')).json().msg).toBe('账号或密码错误')
  })

  it('limits SMS requests per address and the codes the whole server sends', async () => {
    const send = (mobile: string, address: string) => call('sms/send', { mobile, event: 'mobilelogin' }, address).then((r) => r.json() as Reply)
    expect((await send('13800000000', '10.7.0.1')).code).toBe(1)
    expect((await send('13800000002', '10.7.0.1')).code).toBe(1)
    // This refusal must not use up the server-wide budget of 3, or the next address could not send
    // the third code. The same number then succeeds from there, so the limit belongs to the
    // address.
    expect(await send('13900000100', '10.7.0.1')).toEqual({ code: 0, msg: '操作太频繁，请稍后再试', data: null })
    // the server's third code of the minute goes out, the fourth waits
    expect((await send('13900000100', '10.7.0.2')).code).toBe(1)
    expect(await send('13900000101', '10.7.0.3')).toEqual({ code: 0, msg: '短信发送繁忙，请稍后再试', data: null })
    const outbox = existsSync(s.settings.smsLog) ? readFileSync(s.settings.smsLog, 'utf8').trim().split('\n') : []
    // Five requests, three lines: a refused request writes no code.
    expect(outbox).toHaveLength(3)
  })

  it('limits every route per address, but not static files', async () => {
    const t = await testServer({ rateLimits: { perAddress: 3, signin: 0, sms: 0, smsTotal: 0, upload: 0 } })
    try {
      const codes = []
      for (let i = 0; i < 4; i++) codes.push((await t.app.inject({ url: '/api/common/init', remoteAddress: '10.5.0.1' })).statusCode)
      expect(codes).toEqual([200, 200, 200, 429])
      // An unknown API path draws on the same budget, so it answers 429 here rather than 404.
      expect((await t.app.inject({ url: '/api/no/such', remoteAddress: '10.5.0.1' })).statusCode).toBe(429)
      expect((await t.app.inject({ url: '/imgs/avatar/avatar1.png', remoteAddress: '10.5.0.1' })).statusCode).toBe(200)
      expect((await t.app.inject({ url: '/api/common/init', remoteAddress: '10.5.0.2' })).statusCode).toBe(200)
    } finally {
      await t.close()
    }
  })

  it.each([
    ['no proxy is trusted: a client cannot dodge its budget by naming another address', 0, [200, 200, 429, 429]],
    ['one proxy is trusted: each client it reports has its own budget', 1, [200, 200, 429, 200]],
  ])('%s', async (_name, trustProxy, statuses) => {
    // A new server for each case keeps the first case's spent budget out of the second.
    const t = await testServer({ trustProxy, rateLimits: { perAddress: 2, signin: 0, sms: 0, smsTotal: 0, upload: 0 } })
    try {
      const got = []
      for (const client of ['10.4.0.1', '10.4.0.1', '10.4.0.1', '10.4.0.2']) {
        got.push((await t.app.inject({ url: '/api/common/init', remoteAddress: '127.0.0.1', headers: { 'x-forwarded-for': client } })).statusCode)
      }
      expect(got).toEqual(statuses)
    } finally {
      await t.close()
    }
  })
})

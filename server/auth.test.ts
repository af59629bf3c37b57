// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { hashPassword, hashPasswordAsync, issueToken, MAX_TOKENS, requireUser, sha256, verifyPassword, verifyPasswordAsync, TOKEN_TTL_SECONDS } from './auth'
import { multipartBody, testServer, TEST_PASSWORD, TINY_PNG, type TestServer } from './testing'
import { ok, type RouteModule, type ServerPlugin, type SessionUser } from './types'

describe('passwords', () => {
  // Hashed once for the whole block, with 1024 as the cost argument; the rows below vary only the
  // password.
  const stored = hashPassword('Secret#1', 1024)
  it.each([
    ['the right password', 'Secret#1', true],
    ['another password', 'Secret#2', false],
    ['an empty password', '', false],
  ])('verifies %s', (_n, pw, expected) => {
    expect(verifyPassword(pw, stored)).toBe(expected)
  })
  // Hashes must be interchangeable: one made by the blocking function is checked by the async one,
  // then the reverse. An unknown scheme resolves to false and does not reject.
  it('checks the same way off the event loop, both ways round', async () => {
    expect(await verifyPasswordAsync('Secret#1', stored)).toBe(true)
    expect(await verifyPasswordAsync('Secret#2', stored)).toBe(false)
    expect(verifyPassword('Secret#1', await hashPasswordAsync('Secret#1', 1024))).toBe(true)
    expect(await verifyPasswordAsync('Secret#1', 'md5$1024$aa$bb')).toBe(false)
  })
  it('salts every hash', () => {
    // The same password and cost give another string, so stored hashes can only be compared
    // through `verifyPassword`, not with each other.
    expect(hashPassword('Secret#1', 1024)).not.toBe(stored)
  })
  // A damaged stored value must count as a wrong password: the function returns false and does not
  // throw, so a bad row cannot turn a sign-in into a server error.
  it.each(['', 'plain', 'scrypt$x$00$00', 'md5$1024$aa$bb'])('refuses the malformed stored hash %j', (bad) => {
    expect(verifyPassword('Secret#1', bad)).toBe(false)
  })
})

describe('tokens and risk control', () => {
  let s: TestServer
  // Filled by the probe on each call that reaches it, null for a signed-out caller.
  const seen: (SessionUser | null)[] = []
  // a probe on an entry without auth records who the app thinks is signed in
  const probe: RouteModule = {
    'common.init': (ctx) => {
      seen.push(ctx.user)
      // only who was signed in matters here, not the start configuration
      return ok(null as never)
    },
  }
  // A plain route outside the keyed table, which has to call `requireUser` itself; with it the
  // tests can compare both kinds of route.
  const restProbe: ServerPlugin = (app) => {
    app.get('/api/freeze/probe', (req) => ({ code: 1, msg: '', data: requireUser(req).id }))
  }
  let provider: string
  let risky: string
  beforeAll(async () => {
    const { default: session } = await import('./routes/session')
    const { default: user } = await import('./routes/user')
    const { default: common } = await import('./routes/common')
    const { default: upload } = await import('./routes/upload')
    // The real `common.init` is taken out so that the probe is the only handler offered for that
    // key, while the other common entries stay real.
    const { 'common.init': _omit, ...commonRest } = common
    // The appeal module is left out on purpose of the tests below: its keys pass the risk check
    // and then find no handler.
    s = await testServer({}, { routeModules: [session, user, commonRest, probe], plugins: [upload, restProbe] })
    // These are accounts 1 and 2; the second is the one under risk control.
    provider = await s.login('13800000000')
    risky = await s.login('13800000001')
  })
  afterAll(() => s.close())

  it('stores only the hash of a token', () => {
    const rows = s.app.db.prepare('SELECT token_hash FROM tokens').pluck().all() as string[]
    expect(rows).toContain(sha256(provider))
    // The second expectation matters as much as the first: the token as the client holds it must
    // not be in the table at all.
    expect(rows).not.toContain(provider)
  })

  it.each([
    ['no token', undefined],
    ['an unknown token', 'f'.repeat(64)],
    ['an expired token', 'expired'],
  ])('answers 401 "请登录后操作" with %s', async (_name, kind) => {
    let token = kind
    // The word 'expired' in the table is only a marker, replaced by a real token here. Its time
    // argument lies one second more than the token lifetime in the past, so it has already run
    // out.
    if (kind === 'expired') token = issueToken(s.app.db, 1, Math.floor(Date.now() / 1000) - TOKEN_TTL_SECONDS - 1)
    const headers = token ? { token } : {}
    // Keyed and plain routes must refuse alike. The HTTP status stays 200 in both; 401 is the code
    // inside the envelope.
    for (const url of ['/api/user/info', '/api/freeze/probe']) {
      const r = await s.app.inject({ url, headers })
      expect(r.statusCode).toBe(200)
      expect(r.json()).toEqual({ code: 401, msg: '请登录后操作', data: null })
    }
  })

  // HTTP header names ignore case, so each spelling must lead to account 1.
  it.each([['token'], ['Token'], ['TOKEN']])('reads the header %s', async (name) => {
    const r = await s.app.inject({ url: '/api/user/info', headers: { [name]: provider } })
    expect(r.json().data.id).toBe(1)
  })

  it('sets the user on entries without auth when a valid token comes, and none otherwise', async () => {
    // The array is shared by the whole block, so it is emptied to hold just these three calls.
    seen.length = 0
    await s.app.inject({ url: '/api/common/init', headers: { token: provider } })
    await s.app.inject({ url: '/api/common/init' })
    await s.app.inject({ url: '/api/common/init', headers: { token: 'nonsense' } })
    // A worthless token is no error on an entry without auth: the third caller counts as signed
    // out, like the second.
    expect(seen.map((u) => u?.id ?? null)).toEqual([1, null, null])
  })

  // The risk check also covers entries that need no sign-in, as long as the caller sends a token.
  // `common.richText` is the exception in this table and answers normally.
  it.each([
    ['user.info', 'GET', '/api/user/info', 1000],
    ['common.init (no auth)', 'GET', '/api/common/init', 1000],
    ['sms.send', 'POST', '/api/sms/send', 1000],
    ['the REST family', 'GET', '/api/freeze/probe', 1000],
    ['common.richText', 'GET', '/api/common/richText?id=16', 1],
  ])('a risk-controlled account calling %s gets code %i', async (_name, method, url, code) => {
    // Only POST rows carry a body, an empty object; code 1000 for `sms.send` therefore comes
    // before any complaint about missing fields.
    const r = await s.app.inject({ method: method as 'GET' | 'POST', url, headers: { token: risky }, payload: method === 'POST' ? {} : undefined })
    expect(r.json().code).toBe(code)
    if (code === 1000) expect(r.json()).toEqual({ code: 1000, msg: '账号已被风控', data: null })
  })

  it.each([
    ['appeal.show', 'GET', '/api/appeal/show'],
    ['appeal.create', 'POST', '/api/appeal/create'],
  ])('lets a risk-controlled account reach %s', async (_name, method, url) => {
    const r = await s.app.inject({ method: method as 'GET' | 'POST', url, headers: { token: risky }, payload: method === 'POST' ? {} : undefined })
    // no appeal handler is registered in this app, so reaching the handler table means passing the check
    expect(r.json()).toEqual({ code: 0, msg: '接口不存在', data: null })
  })

  it('lets a risk-controlled account upload', async () => {
    const body = multipartBody({}, { name: 'a.png', type: 'image/png', content: TINY_PNG })
    const r = await s.app.inject({ method: 'POST', url: '/api/index/upload', headers: { ...body.headers, token: risky }, payload: body.payload })
    expect(r.json().code).toBe(1)
  })

  it('lets an account out of risk control again at once', async () => {
    // The token was issued while the flag was set and is not renewed, so the pass shows that the
    // flag is read per request and not fixed at sign-in.
    s.app.db.prepare('UPDATE users SET risk = 0 WHERE id = 2').run()
    try {
      expect((await s.app.inject({ url: '/api/user/info', headers: { token: risky } })).json().code).toBe(1)
    } finally {
      // The flag goes back even after a failure, since other tests here rely on account 2 being
      // under risk control.
      s.app.db.prepare('UPDATE users SET risk = 1 WHERE id = 2').run()
    }
  })
})

describe('sessions end', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await testServer()
  })
  afterAll(() => s.close())

  // A token counts as alive when an entry that needs sign-in answers code 1 for it.
  const alive = async (token: string) => (await s.app.inject({ url: '/api/user/info', headers: { token } })).json().code === 1
  const post = (url: string, token: string, payload: object = {}) =>
    s.app.inject({ method: 'POST', url: '/api/' + url, headers: { token }, payload }).then((r) => r.json())

  // Goes through the real flow: requests a code, reads it from the SMS log file and sends it with
  // the new password. The token passed in is the one that makes the change.
  async function changePassword(token: string, password: string) {
    await post('sms/send', token, { mobile: '13800000002', event: 'changepwd' })
    // Takes the newest line of the log and its second space-separated word, which is the code.
    // Without the trim, a final newline would make the last line empty.
    const code = readFileSync(s.settings.smsLog, 'utf8').trim().split('\n').pop()!.split(' ')[1]
    // Makes the stored codes 61 seconds older, as the first case below requests two codes for one
    // number in quick succession. The code just read must still be accepted after that.
    s.app.db.prepare('UPDATE sms_codes SET created_at = created_at - 61').run()
    expect((await post('user/changePassword', token, { code, password })).code).toBe(1)
  }

  // The cases are functions because the table is built before `beforeAll` has started the server.
  // Each returns the tokens that should live on and those that should have ended.
  it.each([
    [
      'a password change: every other token of the account ends, the changing one and other accounts keep theirs',
      async () => {
        const [here, phone, tablet, someoneElse] = [
          await s.login('13800000002'),
          await s.login('13800000002'),
          await s.login('13800000002'),
          await s.login('13800000000'),
        ]
        await changePassword(here, 'Changed#88')
        // The second change restores the shared test password, so later sign-ins to this account
        // still work. It also shows that the changing token outlives two changes in a row.
        await changePassword(here, TEST_PASSWORD)
        return { alive: [here, someoneElse], ended: [phone, tablet] }
      },
    ],
    [
      "sign-out: the token ends, the account's other tokens stay",
      async () => {
        const [leaving, staying] = [await s.login('13800000000'), await s.login('13800000000')]
        expect(await post('user/logout', leaving)).toEqual({ code: 1, msg: '已退出登录', data: null })
        return { alive: [staying], ended: [leaving] }
      },
    ],
    [
      'the eleventh sign-in: the oldest token ends',
      async () => {
        // Clears tokens left by earlier tests, so that the count below is exact.
        s.app.db.prepare('DELETE FROM tokens WHERE user_id = 1').run()
        const tokens: string[] = []
        // One sign-in more than the limit: the count must stop at `MAX_TOKENS`, and the first
        // token of the list is the one that gives way.
        for (let i = 0; i < MAX_TOKENS + 1; i++) tokens.push(await s.login('13800000000'))
        expect(s.app.db.prepare('SELECT COUNT(*) FROM tokens WHERE user_id = 1').pluck().get()).toBe(MAX_TOKENS)
        return { alive: tokens.slice(1), ended: tokens.slice(0, 1) }
      },
    ],
  ])('%s', async (_name, run) => {
    const { alive: live, ended } = await run()
    for (const t of live) expect(await alive(t)).toBe(true)
    for (const t of ended) expect(await alive(t)).toBe(false)
  })

  it('lets an account under risk control sign out', async () => {
    const risky = await s.login('13800000001')
    expect((await post('user/logout', risky)).code).toBe(1)
    // `appeal/show` is open to accounts under risk control, so a 401 here can only mean that the
    // token is gone; elsewhere the risk code 1000 might have answered instead.
    expect((await s.app.inject({ url: '/api/appeal/show', headers: { token: risky } })).json().code).toBe(401)
  })

  it('answers sign-out without a live token with 401', async () => {
    // Signing out is itself an entry that needs a live token, so an unknown one gets the usual 401
    // and not a silent success.
    expect(await post('user/logout', 'f'.repeat(64))).toEqual({ code: 401, msg: '请登录后操作', data: null })
  })
})

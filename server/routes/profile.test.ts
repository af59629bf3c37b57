// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { existsSync, readFileSync } from 'node:fs'
import { birthday, nickname } from './profile'
import { multipartBody, testServer, TEST_PASSWORD, TINY_PNG, type TestServer } from '../testing'
import { hashPassword, onTokensEnded, sha256 } from '../auth'
import { CLOSING_WAIT } from '../closing'
import { runAdmin } from '../admin'

/**
 * Envelope the tests read from a response body: `code` is 1 on success, 0 when a request is
 * refused and 401 when the token is absent or no longer valid. The assertions look at this code
 * and not at the HTTP status. `data` is `any` so that a case can reach into it without a type per
 * route.
 */
type Reply = { code: number; msg: string; data: any }

// Surrounding blanks are cut before the length is judged. Fifty emoji pass although they take 100
// UTF-16 units, so the limit of 50 has to count code points; a check on `.length` would fail this
// case.
describe('profile field rules', () => {
  it.each([
    ['  小明  ', '小明'],
    ['😀'.repeat(50), '😀'.repeat(50)],
  ])('nickname %j → %j', (raw, out) => expect(nickname(raw)).toBe(out))

  // Besides blank, overlong and non-string input, the refused names carry characters a reader
  // cannot see: zero-width spaces, direction controls, a filler letter that renders as nothing,
  // and a control character. They stand in the middle or at the start of a name, so trimming alone
  // would not catch them all.
  it.each([[''], ['   '], ['字'.repeat(51)], [42], ['赵\u200b丽华'], ['\u202e华丽赵'], ['赵丽\u2066华'], ['赵\ufeff丽华'], ['陈\u3164晓明'], ['a\u0007b']])(
    'nickname %j is refused',
    (raw) => expect(() => nickname(raw)).toThrow(),
  )

  // Months count from 0 in `Date`, so 11 is December and this is 24 December 2026. Passing a fixed
  // day keeps the boundary cases independent of the clock: the 24th is accepted, the 25th is
  // refused.
  const today = new Date(2026, 11, 24)
  // An empty birthday is valid and stays empty. Single digits are padded, so 1988-6-18 becomes
  // 1988-06-18, and 29 February is accepted for 2000, a leap year.
  it.each([
    ['', ''],
    ['1988-6-18', '1988-06-18'],
    ['2000-02-29', '2000-02-29'],
    ['2026-12-24', '2026-12-24'],
  ])('birthday %j → %j', (raw, out) => expect(birthday(raw, today)).toBe(out))

  // These have to be checked against the calendar, not just the pattern: 2001 has no 29 February
  // and no year has a month 13. The others are a day after `today`, a year too far back, and the
  // wrong order of parts.
  it.each([['2001-02-29'], ['1988-13-01'], ['2026-12-25'], ['1899-01-01'], ['18/06/1988']])('birthday %j is refused', (raw) => {
    expect(() => birthday(raw, today)).toThrow()
  })
})

// One server and one signed-in account serve this whole block, so changes made by one case are
// still there in the next. Cases that compare the avatar therefore read its current value first.
describe('user.profile, user.thirdOauthInfo and user.cancelAccount', () => {
  let s: TestServer
  let token: string
  // The default for `t` is evaluated at each call, so it picks up the token that `beforeAll`
  // assigns later; pass another token to act as a different sign-in.
  const post = async (url: string, payload: object, t = token) =>
    (await s.app.inject({ method: 'POST', url: '/api/' + url, headers: { token: t }, payload })).json() as Reply
  // Reads the stored row directly, so the assertions check what was saved and not what a route
  // echoes. Id 1 must be the account that `token` belongs to.
  const user = () => s.app.db.prepare('SELECT nickname, birthday, avatar, mobile FROM users WHERE id = 1').get() as Record<string, string>

  beforeAll(async () => {
    s = await testServer()
    token = await s.login('13800000000')
  })
  afterAll(() => s.close())

  it('saves nickname and birthday and keeps the avatar when none is sent', async () => {
    const before = user().avatar
    expect((await post('user/profile', { nickname: ' 新名字 ', birthday: '1990-1-2' })).code).toBe(1)
    expect(user()).toMatchObject({ nickname: '新名字', birthday: '1990-01-02', avatar: before })
  })

  it('takes an uploaded picture as avatar and refuses paths it did not store', async () => {
    const up = multipartBody({}, { name: 'a.png', type: 'image/png', content: TINY_PNG })
    const uploaded = (await s.app.inject({ method: 'POST', url: '/api/index/upload', headers: { token, ...up.headers }, payload: up.payload })).json() as Reply
    expect(uploaded.code).toBe(1)
    // Nickname and birthday are valid in each of these calls, so a refusal can only come from the
    // avatar: an upload that does not exist, a path outside the uploads, one that climbs out of
    // them, and a foreign URL.
    for (const bad of ['/uploads/missing/none.png', '/etc/passwd', '/uploads/../data/agent.db', 'https://evil.example/x.png']) {
      expect((await post('user/profile', { nickname: '陈晓明', birthday: '', avatar: bad })).code).toBe(0)
    }
    expect((await post('user/profile', { nickname: '陈晓明', birthday: '', avatar: uploaded.data.url })).code).toBe(1)
    expect(user().avatar).toBe(uploaded.data.url)
  })

  it("refuses another account's upload as avatar", async () => {
    const other = await s.login('13900000100')
    const up = multipartBody({}, { name: 'b.png', type: 'image/png', content: TINY_PNG })
    const theirs = (
      await s.app.inject({ method: 'POST', url: '/api/index/upload', headers: { token: other, ...up.headers }, payload: up.payload })
    ).json() as Reply
    expect(theirs.code).toBe(1)
    const before = user().avatar
    expect(await post('user/profile', { nickname: '陈晓明', birthday: '', avatar: theirs.data.url })).toMatchObject({ code: 0, msg: '头像不存在，请重新上传' })
    expect(user().avatar).toBe(before)
  })

  it('lists the bound third-party sign-ins', async () => {
    const r = (await s.app.inject({ method: 'GET', url: '/api/user/thirdOauthInfo', headers: { token } })).json() as Reply
    expect(r.code).toBe(1)
    expect(r.data).toEqual([expect.objectContaining({ provider: 'wechat' })])
  })

  it('signing out ends the token of that sign-in only', async () => {
    // Two sign-ins of the same account give two tokens. Ending the first must leave the second
    // working, and a repeated sign-out with the ended token answers 401, not success.
    const [first, second] = [await s.login('13900000104'), await s.login('13900000104')]
    const info = async (t: string) => ((await s.app.inject({ method: 'GET', url: '/api/user/info', headers: { token: t } })).json() as Reply).code
    expect((await post('user/logout', {}, first)).code).toBe(1)
    expect(await info(first)).toBe(401)
    expect((await post('user/logout', {}, first)).code).toBe(401)
    expect(await info(second)).toBe(1)
  })
})

// Cases share the server but each creates its own account, so a closed or waiting account never
// affects the next one. The usual path is `account`, sign in, `code` to obtain the SMS code, then
// `user/cancelAccount`, with `row` showing what was stored.
describe('closing an account', () => {
  let s: TestServer
  let seq = 0
  const ended: number[] = []
  let unsubscribe: () => void
  const lines: string[] = []
  const admin = (...argv: string[]) => runAdmin(argv, s.settings, (l) => lines.push(l))
  // Without `t` no token header is sent, which is how the signed-out cases work. `seq` is raised
  // in the first part of the address and reused in the last: call 1 gives 0 and 2, call 250 gives
  // 1 and 1, so the last part stays within 1 to 250.
  const call = async (method: 'GET' | 'POST', url: string, t: string | undefined, payload: Record<string, unknown> = {}) =>
    (
      await s.app.inject({
        method,
        url: '/api/' + url,
        headers: t ? { token: t } : {},
        // each call from an address of its own: the SMS budget per address stays out of the way
        remoteAddress: `10.9.${Math.floor(++seq / 250)}.${(seq % 250) + 1}`,
        ...(method === 'GET' ? { query: payload as Record<string, string> } : { payload }),
      })
    ).json() as Reply
  const row = (id: number) =>
    s.app.db.prepare('SELECT mobile, closed_mobile, status, closing_at FROM users WHERE id = ?').get(id) as {
      /**
       * Null once the account is closed; the number is then found in `closed_mobile`.
       */
      mobile: string | null
      closed_mobile: string
      status: string
      closing_at: number
    }

  /** A fresh account with no money and no team; `setup` adds what the case needs. */
  let nextMobile = 13700000000
  // The counter is raised before use, so each account gets a number of its own. `setup` runs after
  // the insert because its rows need the new id.
  function account(setup: (db: TestServer['app']['db'], id: number) => void = () => {}): { id: number; mobile: string } {
    const mobile = String(++nextMobile)
    const now = Math.floor(Date.now() / 1000)
    const id = Number(
      s.app.db
        .prepare("INSERT INTO users (mobile, password_hash, nickname, createtime, updatetime) VALUES (?, ?, '试用户', ?, ?)")
        .run(mobile, hashPassword(TEST_PASSWORD, 1024), now, now).lastInsertRowid,
    )
    setup(s.app.db, id)
    return { id, mobile }
  }
  // Requests the code through the real route, then reads it from the SMS log, where a line starts
  // with the number followed by the code. The lines are searched from the end so that the newest
  // code for this number wins; if there is none, the helper throws.
  async function code(mobile: string, t: string): Promise<string> {
    expect(await call('POST', 'sms/send', t, { mobile, event: 'cancelaccount' })).toMatchObject({ code: 1 })
    const log = existsSync(s.settings.smsLog) ? readFileSync(s.settings.smsLog, 'utf8').trim().split('\n') : []
    return log
      .reverse()
      .find((l) => l.startsWith(mobile + ' '))!
      .split(' ')[1]
  }

  beforeAll(async () => {
    s = await testServer()
    unsubscribe = onTokensEnded((_db, userId) => ended.push(userId))
  })
  afterAll(async () => {
    // The listener was registered without reference to this server, so closing the server is no
    // substitute for removing it here.
    unsubscribe()
    await s.close()
  })

  const now = () => Math.floor(Date.now() / 1000)
  // each case: how the account is set up, the code it confirms with, and what the request answers
  const cases: [string, (db: TestServer['app']['db'], id: number) => void, 'right' | 'wrong' | 'expired', string][] = [
    [
      'money on the balance',
      (db, id) => db.prepare('UPDATE users SET money_cents = 2300 WHERE id = ?').run(id),
      'right',
      '账户余额还有23.00元，请先提现或转出',
    ],
    [
      'a waiting withdrawal',
      (db, id) =>
        db
          .prepare(
            "INSERT INTO withdrawals (user_id, apply_sn, apply_type, money_cents, charge_cents, apply_info, status, createtime, updatetime) VALUES (?, ?, 'alipay', 1000, 6, '{}', 0, ?, ?)",
          )
          .run(id, `WTEST${id}`, now(), now()),
      'right',
      '还有提现申请在处理中，完成后才能注销',
    ],
    [
      'two sub-agents',
      (db, id) => {
        // Each sub-agent needs a `users` row pointing to the parent and an `agents` row. For
        // parent id 12 the numbers are 1360000120 and 1360000121.
        for (let k = 0; k < 2; k++) {
          const child = Number(
            db
              .prepare('INSERT INTO users (mobile, parent_id, createtime, updatetime) VALUES (?, ?, ?, ?)')
              .run(`1360000${id}${k}`.slice(0, 11), id, now(), now()).lastInsertRowid,
          )
          db.prepare('INSERT INTO agents (user_id, level, createtime) VALUES (?, 1, ?)').run(child, now())
        }
      },
      'right',
      '账户下还有2位下级服务商，请先完成团队交接',
    ],
    ['a wrong code', () => {}, 'wrong', '验证码错误或已过期'],
    ['an expired code', () => {}, 'expired', '验证码错误或已过期'],
  ]

  it.each(cases)('is refused with %s, and nothing changes', async (_name, setup, kind, msg) => {
    const a = account(setup)
    const t = await s.login(a.mobile)
    let c = await code(a.mobile, t)
    // The replacement must differ from the real code, so 111111 steps in if that happens to be
    // 000000.
    if (kind === 'wrong') c = c === '000000' ? '111111' : '000000'
    if (kind === 'expired') s.app.db.prepare('UPDATE sms_codes SET expires_at = ? WHERE mobile = ?').run(now() - 1, a.mobile)
    expect(await call('POST', 'user/cancelAccount', t, { code: c })).toMatchObject({ code: 0, msg })
    expect(row(a.id)).toMatchObject({ status: 'normal', closing_at: 0, mobile: a.mobile })
    expect((await call('GET', 'user/info', t)).code).toBe(1)
    // Only the cases with a right code have a real obstacle on the account, so only there must
    // `closingInfo` list the same message as the refusal.
    if (kind === 'right') expect((await call('GET', 'user/closingInfo', t)).data.blockers).toContain(msg)
  })

  it("sends the confirmation code only to the account's own number", async () => {
    const a = account()
    const t = await s.login(a.mobile)
    expect(await call('POST', 'sms/send', t, { mobile: '13700009999', event: 'cancelaccount' })).toMatchObject({ code: 0, msg: '手机号与账号不一致' })
    expect(await call('POST', 'sms/send', undefined, { mobile: a.mobile, event: 'cancelaccount' })).toMatchObject({ code: 401 })
  })

  it('with the right code starts the 7-day wait, ends the other sign-ins, and signing in again withdraws it', async () => {
    const a = account()
    const [other, t] = [await s.login(a.mobile), await s.login(a.mobile)]
    const r = await call('POST', 'user/cancelAccount', t, { code: await code(a.mobile, t) })
    expect(r).toMatchObject({ code: 1, msg: '注销申请已提交' })
    // `now()` is read after the server set the time, so the clock may have moved on; five seconds
    // of slack absorb that.
    expect(r.data.closing_at).toBeGreaterThanOrEqual(now() + CLOSING_WAIT - 5)
    expect(row(a.id)).toMatchObject({ status: 'normal', closing_at: r.data.closing_at })
    expect((await call('GET', 'user/info', other)).code).toBe(401)
    expect(await call('GET', 'user/closingInfo', t)).toMatchObject({ code: 1, data: { closing_at: r.data.closing_at, blockers: [] } })
    // The answer names the pending request and not a wrong code, so the pending check has to come
    // before the code check.
    expect(await call('POST', 'user/cancelAccount', t, { code: '123456' })).toMatchObject({ code: 0, msg: '注销申请已提交，请勿重复提交' })
    // money sent in now would only stand in the closing's way
    const sender = await s.login('13800000000')
    expect(await call('POST', 'money/send', sender, { request_id: `closing-${a.id}-send`, mobile: a.mobile, money: '1' })).toMatchObject({
      code: 0,
      msg: '该手机号无法接收转账，请核对后重试',
    })

    const again = (await s.app.inject({ method: 'POST', url: '/api/user/login', payload: { mobile: a.mobile, password: TEST_PASSWORD } })).json() as Reply
    expect(again).toMatchObject({ code: 1, msg: '登录成功，注销申请已撤销' })
    expect(row(a.id).closing_at).toBe(0)
  })

  it('is withdrawn by a sign-in with an SMS code too', async () => {
    const a = account()
    const t = await s.login(a.mobile)
    expect((await call('POST', 'user/cancelAccount', t, { code: await code(a.mobile, t) })).code).toBe(1)
    // `code` has just sent an SMS to this number. Ageing it by 61 seconds keeps the next send from
    // counting as an immediate repeat.
    s.app.db.prepare('UPDATE sms_codes SET created_at = created_at - 61 WHERE mobile = ?').run(a.mobile)
    expect(await call('POST', 'sms/send', undefined, { mobile: a.mobile, event: 'mobilelogin' })).toMatchObject({ code: 1 })
    const log = readFileSync(s.settings.smsLog, 'utf8').trim().split('\n')
    const c = log
      .reverse()
      .find((l) => l.startsWith(a.mobile + ' '))!
      .split(' ')[1]
    expect(await call('POST', 'user/smsLogin', undefined, { mobile: a.mobile, code: c })).toMatchObject({ code: 1, msg: '登录成功，注销申请已撤销' })
    expect(row(a.id).closing_at).toBe(0)
  })

  it('ends when the operator ends the wait: the number moves aside and every token ends', async () => {
    const a = account()
    const t = await s.login(a.mobile)
    expect((await call('POST', 'user/cancelAccount', t, { code: await code(a.mobile, t) })).code).toBe(1)
    // Emptied after the request, which ends tokens itself, so that an entry found below comes from
    // the operator's command.
    ended.length = 0
    expect(await admin('closing', 'list')).toBe(0)
    expect(lines.join('\n')).toContain(a.mobile)
    expect(await admin('closing', 'end', a.mobile)).toBe(0)
    expect(lines.at(-1)).toBe(`account ${a.mobile} closed`)
    expect(row(a.id)).toMatchObject({ status: 'closed', mobile: null, closed_mobile: a.mobile, closing_at: 0 })
    expect(ended).toContain(a.id)
    expect((await call('GET', 'user/info', t)).code).toBe(401)
    const login = (await s.app.inject({ method: 'POST', url: '/api/user/login', payload: { mobile: a.mobile, password: TEST_PASSWORD } })).json() as Reply
    expect(login.code).toBe(0)
    // A second run finds no waiting request under this number and exits with 1.
    expect(await admin('closing', 'end', a.mobile)).toBe(1)
  })

  it('keeps the account open when money came in during the wait, and says why', async () => {
    const a = account()
    const t = await s.login(a.mobile)
    expect((await call('POST', 'user/cancelAccount', t, { code: await code(a.mobile, t) })).code).toBe(1)
    // Written after the request, since a balance would have had it refused at once. 500 cents
    // appear as 5.00 in the message, and the failed closing also clears `closing_at`, so the
    // account is not left waiting.
    s.app.db.prepare('UPDATE users SET money_cents = 500 WHERE id = ?').run(a.id)
    expect(await admin('closing', 'end', a.mobile)).toBe(1)
    expect(lines.at(-1)).toContain('账户余额还有5.00元')
    expect(row(a.id)).toMatchObject({ status: 'normal', closing_at: 0, mobile: a.mobile })
  })

  it('takes effect once the wait is over: the number no longer signs in', async () => {
    const a = account()
    const t = await s.login(a.mobile)
    expect((await call('POST', 'user/cancelAccount', t, { code: await code(a.mobile, t) })).code).toBe(1)
    // Moves the end of the wait one second into the past instead of waiting it out. No operator
    // command runs here, so the application itself must close the account by the time the sign-in
    // is answered.
    s.app.db.prepare('UPDATE users SET closing_at = ? WHERE id = ?').run(now() - 1, a.id)
    const login = (await s.app.inject({ method: 'POST', url: '/api/user/login', payload: { mobile: a.mobile, password: TEST_PASSWORD } })).json() as Reply
    expect(login).toMatchObject({ code: 0, msg: '账号或密码错误' })
    expect(row(a.id)).toMatchObject({ status: 'closed', mobile: null })
    // Tokens are stored as hashes, so the lookup hashes `t` first. A count of 0 means the row is
    // gone, not just marked as ended.
    expect(s.app.db.prepare('SELECT COUNT(*) FROM tokens WHERE token_hash = ?').pluck().get(sha256(t))).toBe(0)
  })
})

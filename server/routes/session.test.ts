// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { readFileSync, existsSync } from 'node:fs'
import { testServer, TEST_PASSWORD, type TestServer } from '../testing'

/**
 * One server and database serve the whole file, so accounts, passwords and tokens changed by one
 * test are still changed in the next. A test that alters a shared account has to put it back or
 * come last.
 */
let s: TestServer
beforeAll(async () => {
  s = await testServer()
})
afterAll(() => s.close())
beforeEach(() => {
  // Failed tries and the 60-second gap are stored per number, and the tests reuse the same few
  // numbers. Without this, one test's misses or sends would refuse the next one's. The SMS log
  // file is not cleared.
  s.app.db.exec('DELETE FROM login_attempts; DELETE FROM sms_codes;')
})

let nextAddress = 1
/** A client address of its own for each test, so that no test spends another's budget. */
let here = '10.0.0.1'
beforeEach(() => {
  here = `10.0.${Math.floor(nextAddress / 250)}.${(nextAddress++ % 250) + 1}`
})

/**
 * The default address is evaluated at call time, so it is the running test's own. To give another
 * address without a token, pass undefined as the third argument.
 */
const post = (url: string, payload: Record<string, unknown>, token?: string, remoteAddress = here) =>
  s.app
    .inject({ method: 'POST', url: '/api/' + url, payload, headers: token ? { token } : {}, remoteAddress })
    .then((r) => r.json() as { code: number; msg: string; data: any })

/** The newest code the demo SMS service wrote for a number. */
function lastCode(mobile: string): string | undefined {
  // The log may not exist before the first code is written, which counts as no code sent.
  if (!existsSync(s.settings.smsLog)) return undefined
  const lines = readFileSync(s.settings.smsLog, 'utf8').trim().split('\n')
  // Lines are appended in order, so reversing puts the newest first. The number is followed by a
  // space and then the code, which is the second word.
  return lines
    .reverse()
    .find((l) => l.startsWith(mobile + ' '))
    ?.split(' ')[1]
}

/**
 * For sends that should succeed and really deliver. A number without an account gets the same
 * reply to a sign-in request but no log line, so the result would be undefined despite the type.
 */
async function sendCode(mobile: string, event: string, token?: string): Promise<string> {
  const r = await post('sms/send', { mobile, event }, token)
  expect(r).toEqual({ code: 1, msg: '发送成功', data: null })
  // let the next send go through the 60-second gap
  s.app.db.prepare('UPDATE sms_codes SET created_at = created_at - 61 WHERE mobile = ?').run(mobile)
  // Still usable: the step above moved created_at back and left expires_at alone.
  return lastCode(mobile)!
}

describe('user.login', () => {
  it('signs in with the right password and hands out a working token', async () => {
    const r = await post('user/login', { mobile: '13800000000', password: TEST_PASSWORD })
    expect(r.code).toBe(1)
    expect(r.data.token).toMatch(/^[0-9a-f]{64}$/)
    expect(r.data.userInfo).toMatchObject({ id: 1, mobile: '13800000000' })
    // Uses the token on another call, which shows that it was stored and not merely well formed.
    const info = await s.app.inject({ url: '/api/user/info', headers: { token: r.data.token } })
    expect(info.json().data.id).toBe(1)
  })

  // A wrong password and an unknown number must share one text, or the reply would tell who has an
  // account. Malformed numbers are stopped by the field check and may have a text of their own.
  it.each([
    ['a wrong password', '13800000000', 'wrong-password', '账号或密码错误'],
    ['an unknown number', '13912345678', TEST_PASSWORD, '账号或密码错误'],
    ['a malformed number', '12345', TEST_PASSWORD, '手机号格式不正确'],
    ['a missing password', '13800000000', '', '密码不能为空'],
    ['SQL in the number', "' OR 1=1 --", TEST_PASSWORD, '手机号格式不正确'],
    ['SQL in the password', '13800000000', "' OR '1'='1", '账号或密码错误'],
  ])('refuses %s', async (_name, mobile, password, msg) => {
    const r = await post('user/login', { mobile, password })
    expect(r).toEqual({ code: 0, msg, data: null })
  })

  it('keeps the tables whole after SQL-like input', async () => {
    await post('user/login', { mobile: "13800000000'; DROP TABLE users; --", password: 'x' })
    await post('sms/send', { mobile: "1' OR '1'='1", event: 'mobilelogin' })
    expect(s.app.db.prepare('SELECT COUNT(*) FROM users').pluck().get()).toBeGreaterThan(15)
    // The first test signed user 1 in and tokens are not cleared between tests, so a row must be
    // left.
    expect(s.app.db.prepare('SELECT COUNT(*) FROM tokens WHERE user_id = 1').pluck().get()).toBeGreaterThan(0)
  })

  it('a success gives the address a fresh start on the number', async () => {
    const mobile = '13800000002'
    for (let i = 0; i < 4; i++) expect((await post('user/login', { mobile, password: 'bad' })).msg).toBe('账号或密码错误')
    // four failures from here: the number's delay has not begun
    expect((await post('user/login', { mobile, password: TEST_PASSWORD })).code).toBe(1)
    // If the success had not reset the count, this round would bring the failures from this
    // address to eight and the text would change to a refusal.
    for (let i = 0; i < 4; i++) expect((await post('user/login', { mobile, password: 'bad' })).msg).toBe('账号或密码错误')
    expect((await post('user/login', { mobile, password: TEST_PASSWORD })).code).toBe(1)
  })
})

describe('sms.send and user.smsLogin', () => {
  it('sends a code that never shows in the reply and writes it to the outbox', async () => {
    // Injected directly instead of through post, because the raw body is needed to search it for
    // the code.
    const r = await s.app.inject({ method: 'POST', url: '/api/sms/send', payload: { mobile: '13800000000', event: 'mobilelogin' } })
    const code = lastCode('13800000000')!
    expect(code).toMatch(/^\d{6}$/)
    expect(r.json()).toEqual({ code: 1, msg: '发送成功', data: null })
    expect(r.body).not.toContain(code)
    // stored hashed, not as the code itself
    const stored = s.app.db.prepare('SELECT code_hash FROM sms_codes WHERE mobile = ?').pluck().all('13800000000') as string[]
    expect(stored.some((h) => h.includes(code))).toBe(false)
  })

  it.each([
    [{ mobile: '1380000', event: 'mobilelogin' }, '手机号格式不正确'],
    [{ mobile: '', event: 'mobilelogin' }, '手机号不能为空'],
    [{ mobile: '13800000000', event: 'register' }, '事件格式不正确'],
  ])('refuses %j', async (payload, msg) => {
    expect(await post('sms/send', payload)).toEqual({ code: 0, msg, data: null })
  })

  it('sends at most one code per minute to a number', async () => {
    expect((await post('sms/send', { mobile: '13800000000', event: 'mobilelogin' })).code).toBe(1)
    // A different event on purpose: the gap belongs to the number, not to the pair of number and
    // event. The token is needed because changepwd is refused with 401 before the gap is looked
    // at.
    expect(await post('sms/send', { mobile: '13800000000', event: 'changepwd' }, await s.login('13800000000'))).toEqual({
      code: 0,
      msg: '发送太频繁，请稍后再试',
      data: null,
    })
    expect((await post('sms/send', { mobile: '13800000002', event: 'mobilelogin' })).code).toBe(1)
  })

  it('answers a number without an account as any other, sends it nothing, and holds the same gap', async () => {
    const r = await post('sms/send', { mobile: '13912340000', event: 'mobilelogin' })
    expect(r).toEqual({ code: 1, msg: '发送成功', data: null })
    expect(lastCode('13912340000')).toBeUndefined()
    // The silent answer stored a row already marked used, and that row is what holds the gap.
    // Skipping it would let a second request reveal that the number has no account.
    expect(await post('sms/send', { mobile: '13912340000', event: 'mobilelogin' })).toEqual({ code: 0, msg: '发送太频繁，请稍后再试', data: null })
  })

  // The order of rows matters. The log survives between cases and the first three expect no code
  // for 13700002222, so the bindmobile case that does send one there stands last.
  it.each([
    ['changepwd', 'nobody', { code: 401, msg: '请登录后操作', data: null }],
    ['bindmobile', 'nobody', { code: 401, msg: '请登录后操作', data: null }],
    ['changepwd', 'other', { code: 0, msg: '手机号与账号不一致', data: null }],
    ['changepwd', 'own', { code: 1, msg: '发送成功', data: null }],
    ['bindmobile', 'other', { code: 1, msg: '发送成功', data: null }],
  ])('a %s code asked for by %s and a number of its own or another: %j', async (event, who, reply) => {
    const token = who === 'nobody' ? undefined : await s.login('13800000002')
    // Nobody and other both ask for 13700002222, a number that is not the signed-in account's; own
    // asks for the account's number.
    const mobile = who === 'own' ? '13800000002' : '13700002222'
    expect(await post('sms/send', { mobile, event }, token)).toEqual(reply)
    expect(lastCode(mobile) !== undefined).toBe(reply.code === 1)
    s.app.db.prepare('DELETE FROM sms_codes').run()
  })

  it('signs in with the code once; a wrong, reused or expired code fails', async () => {
    const mobile = '13800000000'
    const code = await sendCode(mobile, 'mobilelogin')
    // The code is random, so a fixed wrong guess could be right by chance; the second value is
    // used in that case. Other tests below do the same.
    const wrong = code === '000000' ? '111111' : '000000'
    // A miss must not use up the code, since the next line signs in with it.
    expect(await post('user/smsLogin', { mobile, code: wrong })).toEqual({ code: 0, msg: '验证码错误或已过期', data: null })
    const ok = await post('user/smsLogin', { mobile, code })
    expect(ok.code).toBe(1)
    expect(ok.data.userInfo.id).toBe(1)
    expect((await post('user/smsLogin', { mobile, code })).msg).toBe('验证码错误或已过期')
    const late = await sendCode(mobile, 'mobilelogin')
    // A code lives 300 seconds, so moving the expiry back 301 puts it one second before the
    // sending, expired even within the same second.
    s.app.db.prepare('UPDATE sms_codes SET expires_at = expires_at - 301').run()
    expect((await post('user/smsLogin', { mobile, code: late })).msg).toBe('验证码错误或已过期')
  })

  it('does not take a code sent for another purpose', async () => {
    const code = await sendCode('13800000000', 'changepwd', await s.login('13800000000'))
    // The lookup filters by event, so a changepwd code is not found for signing in, although
    // number and digits are right.
    expect((await post('user/smsLogin', { mobile: '13800000000', code })).msg).toBe('验证码错误或已过期')
  })

  it('answers a number without an account like a wrong code', async () => {
    await post('sms/send', { mobile: '13912340000', event: 'mobilelogin' })
    const code = await sendCode('13800000000', 'mobilelogin')
    const wrong = code === '123456' ? '654321' : '123456'
    // Any digits will do: the row kept for this number is marked used and holds random bytes
    // instead of a code's hash.
    const unknown = await post('user/smsLogin', { mobile: '13912340000', code: '123456' })
    const known = await post('user/smsLogin', { mobile: '13800000000', code: wrong })
    expect(unknown).toEqual({ code: 0, msg: '验证码错误或已过期', data: null })
    expect(known).toEqual(unknown)
  })

  it('stops guessing codes from one address after five misses, but not the owner elsewhere', async () => {
    const mobile = '13800000000'
    const code = await sendCode(mobile, 'mobilelogin')
    const wrong = code === '000000' ? '111111' : '000000'
    for (let i = 0; i < 5; i++) await post('user/smsLogin', { mobile, code: wrong })
    // The right code is refused too, because the guard answers before the code is looked at. That
    // leaves the code unspent for the sign-in from the other address below.
    expect((await post('user/smsLogin', { mobile, code })).msg).toBe('尝试次数过多，请15分钟后再试')
    // the number's delay after five failures is one second
    s.app.db.prepare('UPDATE login_attempts SET at = at - 2').run()
    expect((await post('user/smsLogin', { mobile, code }, undefined, '192.168.7.7')).code).toBe(1)
  })
})

describe('user.changePassword and user.bindMobile', () => {
  it('changes the password with a code to the own number', async () => {
    const token = await s.login('13800000002')
    // Length is checked before the code, so an invented code is enough here and no try is counted.
    // Lengths 5 and 17 sit just outside the allowed 6 to 16.
    expect((await post('user/changePassword', { code: '123456', password: '12345' }, token)).msg).toBe('密码长度须为6-16位')
    expect((await post('user/changePassword', { code: '123456', password: 'x'.repeat(17) }, token)).msg).toBe('密码长度须为6-16位')
    const code = await sendCode('13800000002', 'changepwd', token)
    expect(await post('user/changePassword', { mobile: '13800000002', code, password: 'NewPass88' }, token)).toEqual({ code: 1, msg: '修改成功', data: null })
    expect((await post('user/login', { mobile: '13800000002', password: TEST_PASSWORD })).code).toBe(0)
    expect((await post('user/login', { mobile: '13800000002', password: 'NewPass88' })).code).toBe(1)
    s.app.db.prepare('DELETE FROM login_attempts').run()
    // back to the seeded password for the other tests
    const again = await sendCode('13800000002', 'changepwd', token)
    // No mobile is given here, so the account's own number is used.
    expect((await post('user/changePassword', { code: again, password: TEST_PASSWORD }, token)).code).toBe(1)
  })

  it("refuses a code sent to another account's number", async () => {
    const token = await s.login('13800000002')
    const code = await sendCode('13800000000', 'changepwd', await s.login('13800000000'))
    // The code is genuine and unused, but the number is not the caller's, which is refused before
    // the code is checked. The sign-in below shows that the other account's password did not
    // change.
    expect((await post('user/changePassword', { mobile: '13800000000', code, password: 'Hijack123' }, token)).code).toBe(0)
    expect((await post('user/login', { mobile: '13800000000', password: TEST_PASSWORD })).code).toBe(1)
  })

  it('needs a signed-in user', async () => {
    // The code is made up; 401 instead of the wrong-code text shows that signing in is asked for
    // first.
    expect((await post('user/changePassword', { code: '123456', password: 'abcdef' })).code).toBe(401)
    expect((await post('user/bindMobile', { mobile: '13800000005', code: '123456' })).code).toBe(401)
  })

  it('binds a free number, and tells that a number is taken only after its code', async () => {
    const token = await s.login('13800000002')
    const taken = await sendCode('13800000000', 'bindmobile', token)
    const wrong = taken === '123456' ? '654321' : '123456'
    // With a wrong code, a free number and a taken one must answer alike. Telling them apart here
    // would let a caller probe which numbers have accounts.
    const free = await post('user/bindMobile', { mobile: '13700009999', code: wrong }, token)
    expect(await post('user/bindMobile', { mobile: '13800000000', code: wrong }, token)).toEqual(free)
    expect(free).toEqual({ code: 0, msg: '验证码错误或已过期', data: null })
    // Now the code is right, so the caller holds the number and may learn that it is taken.
    expect(await post('user/bindMobile', { mobile: '13800000000', code: taken }, token)).toEqual({ code: 0, msg: '该手机号已被绑定', data: null })
    const code = await sendCode('13700001111', 'bindmobile', token)
    const r = await post('user/bindMobile', { mobile: '13700001111', code }, token)
    expect(r.code).toBe(1)
    // Account 3 keeps its id and password and changes its number. This is not undone, so a test
    // added after this one would no longer find the account under 13800000002.
    expect(r.data).toMatchObject({ id: 3, mobile: '13700001111', verification: { mobile: true } })
    expect((await post('user/login', { mobile: '13700001111', password: TEST_PASSWORD })).code).toBe(1)
  })
})

/** Sign-in, SMS codes, password change and mobile binding. */
import { randomInt, timingSafeEqual } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import type { SmsEvent } from '../../src/shell/api/types'
import { issueToken, sha256, verifyPassword, hashPassword } from '../auth'
import { unixNow } from '../db'
import { createDemoSms } from '../services/sms'
import { fail, ok, ValidationError, type KeyedContext, type RouteModule } from '../types'
import { userInfo } from '../users'
import { mobile as mobileField, text } from '../util'

export const MAX_FAILURES = 5
export const FAILURE_WINDOW = 15 * 60
export const CODE_TTL = 5 * 60
export const RESEND_GAP = 60
const EVENTS: readonly SmsEvent[] = ['mobilelogin', 'changepwd', 'bindmobile']

const TOO_MANY = '尝试次数过多，请15分钟后再试'
const BAD_CODE = '验证码错误或已过期'

function recentFailures(db: Database, mobile: string, now: number): number {
  return db.prepare('SELECT COUNT(*) FROM login_attempts WHERE mobile = ? AND at > ?').pluck().get(mobile, now - FAILURE_WINDOW) as number
}

function recordFailure(db: Database, mobile: string, now: number): void {
  db.prepare('INSERT INTO login_attempts (mobile, at) VALUES (?, ?)').run(mobile, now)
  db.prepare('DELETE FROM login_attempts WHERE at <= ?').run(now - FAILURE_WINDOW)
}

const codeHash = (mobile: string, event: string, code: string) => sha256(`${mobile}:${event}:${code}`)

/** Uses up the newest live code of (mobile, event) when `code` matches it; false otherwise. */
function consumeCode(db: Database, mobile: string, event: SmsEvent, code: string, now: number): boolean {
  const row = db
    .prepare('SELECT id, code_hash FROM sms_codes WHERE mobile = ? AND event = ? AND used = 0 AND expires_at > ? ORDER BY id DESC LIMIT 1')
    .get(mobile, event, now) as { id: number; code_hash: string } | undefined
  if (!row || !/^\d{4,8}$/.test(code)) return false
  const a = Buffer.from(row.code_hash, 'hex')
  const b = Buffer.from(codeHash(mobile, event, code), 'hex')
  if (!timingSafeEqual(a, b)) return false
  db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(row.id)
  return true
}

function signedIn(ctx: KeyedContext, userId: number) {
  const token = issueToken(ctx.db, userId)
  return ok({ token, userInfo: userInfo(ctx.db, userId)! }, '登录成功')
}

function currentUser(ctx: KeyedContext) {
  // the app checked the token before calling: entries with auth true always have a user
  if (!ctx.user) throw new Error('signed-in handler called without a user')
  return ctx.user
}

export default {
  'user.login': (ctx) => {
    const mobile = mobileField(ctx.input)
    const password = text(ctx.input, 'password', '密码', { max: 64 })
    const now = unixNow()
    if (recentFailures(ctx.db, mobile, now) >= MAX_FAILURES) return fail(TOO_MANY)
    const row = ctx.db.prepare('SELECT id, password_hash FROM users WHERE mobile = ?').get(mobile) as { id: number; password_hash: string } | undefined
    // an unknown number costs the same hashing work, so timing tells nothing
    const good = row ? verifyPassword(password, row.password_hash) : (verifyPassword(password, dummyHash(ctx.settings.passwordCost)), false)
    if (!row || !good) {
      recordFailure(ctx.db, mobile, now)
      return fail('账号或密码错误')
    }
    ctx.db.prepare('DELETE FROM login_attempts WHERE mobile = ?').run(mobile)
    return signedIn(ctx, row.id)
  },

  'sms.send': (ctx) => {
    const mobile = mobileField(ctx.input)
    const event = text(ctx.input, 'event', '事件') as SmsEvent
    if (!EVENTS.includes(event)) throw new ValidationError('事件格式不正确')
    const now = unixNow()
    const last = ctx.db.prepare('SELECT MAX(created_at) FROM sms_codes WHERE mobile = ?').pluck().get(mobile) as number | null
    if (last !== null && now - last < RESEND_GAP) return fail('发送太频繁，请稍后再试')
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    ctx.db
      .prepare('INSERT INTO sms_codes (mobile, event, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)')
      .run(mobile, event, codeHash(mobile, event, code), now, now + CODE_TTL)
    ctx.db.prepare('DELETE FROM sms_codes WHERE expires_at <= ?').run(now - 24 * 3600)
    createDemoSms(ctx.settings.smsLog, ctx.log).send(mobile, code, event)
    return ok(null, '发送成功')
  },

  'user.smsLogin': (ctx) => {
    const mobile = mobileField(ctx.input)
    const code = text(ctx.input, 'code', '验证码', { max: 10 })
    const now = unixNow()
    if (recentFailures(ctx.db, mobile, now) >= MAX_FAILURES) return fail(TOO_MANY)
    const row = ctx.db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number } | undefined
    if (!row) return fail('该手机号未注册')
    if (!consumeCode(ctx.db, mobile, 'mobilelogin', code, now)) {
      recordFailure(ctx.db, mobile, now)
      return fail(BAD_CODE)
    }
    ctx.db.prepare('DELETE FROM login_attempts WHERE mobile = ?').run(mobile)
    // receiving the code proves the number
    ctx.db.prepare('UPDATE users SET mobile_verified = 1 WHERE id = ?').run(row.id)
    return signedIn(ctx, row.id)
  },

  'user.changePassword': (ctx) => {
    const user = currentUser(ctx)
    const given = text(ctx.input, 'mobile', '手机号', { required: false, max: 20 })
    const mobile = given === '' ? user.mobile : mobileField(ctx.input)
    const code = text(ctx.input, 'code', '验证码', { max: 10 })
    const password = text(ctx.input, 'password', '密码', { max: 64 })
    if (password.length < 6 || password.length > 16) throw new ValidationError('密码长度须为6-16位')
    if (!mobile) return fail('请先绑定手机号')
    // the code must come to the account's own number, not just any number
    if (mobile !== user.mobile) return fail('手机号与账号不一致')
    const now = unixNow()
    if (recentFailures(ctx.db, mobile, now) >= MAX_FAILURES) return fail(TOO_MANY)
    if (!consumeCode(ctx.db, mobile, 'changepwd', code, now)) {
      recordFailure(ctx.db, mobile, now)
      return fail(BAD_CODE)
    }
    ctx.db
      .prepare('UPDATE users SET password_hash = ?, updatetime = ? WHERE id = ?')
      .run(hashPassword(password, ctx.settings.passwordCost), now, user.id)
    return ok(null, '修改成功')
  },

  'user.bindMobile': (ctx) => {
    const user = currentUser(ctx)
    const mobile = mobileField(ctx.input)
    const code = text(ctx.input, 'code', '验证码', { max: 10 })
    const owner = ctx.db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number } | undefined
    if (owner && owner.id !== user.id) return fail('该手机号已被绑定')
    const now = unixNow()
    if (recentFailures(ctx.db, mobile, now) >= MAX_FAILURES) return fail(TOO_MANY)
    if (!consumeCode(ctx.db, mobile, 'bindmobile', code, now)) {
      recordFailure(ctx.db, mobile, now)
      return fail(BAD_CODE)
    }
    ctx.db.prepare('UPDATE users SET mobile = ?, mobile_verified = 1, updatetime = ? WHERE id = ?').run(mobile, now, user.id)
    return ok(userInfo(ctx.db, user.id)!, '绑定成功')
  },
} satisfies RouteModule

const dummies = new Map<number, string>()
/** A well-formed hash of nothing at the given cost, checked for unknown numbers. */
function dummyHash(cost: number): string {
  let h = dummies.get(cost)
  if (!h) dummies.set(cost, (h = hashPassword('not-a-password', cost)))
  return h
}

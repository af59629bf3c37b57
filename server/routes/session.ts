/**
 * Sign-in, SMS codes, password change, mobile binding and sign-out. Failed tries slow down by
 * number and address (server/signin-guard.ts); replies never tell whether a number has an
 * account before its owner proved the number with a code.
 */
import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import type { SmsEvent } from '../../src/shell/api/types'
import { hashPasswordAsync, issueToken, NOT_SIGNED_IN, revokeOtherTokens, revokeToken, sha256, verifyPasswordAsync } from '../auth'
import { unixNow } from '../db'
import { finishClosing, withdrawClosing } from '../closing'
import { createDemoSms, maskMobile } from '../services/sms'
import { beginAttempt } from '../signin-guard'
import { fail, ok, ValidationError, type Failure, type KeyedContext, type RouteModule } from '../types'
import { userInfo } from '../users'
import { mobile as mobileField, text } from '../util'

export const CODE_TTL = 5 * 60
export const RESEND_GAP = 60
const EVENTS: readonly SmsEvent[] = ['mobilelogin', 'changepwd', 'bindmobile', 'cancelaccount']

export const BAD_CODE = '验证码错误或已过期'
const SMS_BUSY = '短信发送繁忙，请稍后再试'

const codeHash = (mobile: string, event: string, code: string) => sha256(`${mobile}:${event}:${code}`)

/** Uses up the newest live code of (mobile, event) when `code` matches it; false otherwise. */
export function consumeCode(db: Database, mobile: string, event: SmsEvent, code: string, now: number): boolean {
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

/** Issues the token. Signing in while a closing waits withdraws it: the holder is using the account. */
function signedIn(ctx: KeyedContext, userId: number) {
  const withdrawn = withdrawClosing(ctx.db, userId, unixNow())
  const token = issueToken(ctx.db, userId)
  return ok({ token, userInfo: userInfo(ctx.db, userId)! }, withdrawn ? '登录成功，注销申请已撤销' : '登录成功')
}

/** A closing whose wait ran out takes effect before its number can sign in again (or is withdrawn when something keeps it open). */
function finishDueClosing(ctx: KeyedContext, mobile: string): void {
  const now = unixNow()
  const due = ctx.db.prepare("SELECT id FROM users WHERE mobile = ? AND closing_at > 0 AND closing_at <= ? AND status = 'normal'").pluck().get(mobile, now) as
    number | undefined
  if (due !== undefined) finishClosing(ctx.db, due, now)
}

/** The caller's address; keyed routes always set it. */
const addressOf = (ctx: KeyedContext): string => ctx.address ?? ''

/** What sms.send does for an event: send the code, or answer alike and send nothing. */
function smsDecision(ctx: KeyedContext, mobile: string, event: SmsEvent): 'send' | 'silent' | { refuse: Failure } {
  if (event === 'mobilelogin') {
    // sign-in codes only go to numbers with an account; others get the same answer, so
    // the reply cannot be used to find out who has one
    const exists = ctx.db.prepare('SELECT 1 FROM users WHERE mobile = ?').get(mobile)
    return exists ? 'send' : 'silent'
  }
  // changing the password and binding a number happen signed in
  if (!ctx.user) return { refuse: NOT_SIGNED_IN }
  // the codes that confirm a change of the account itself go to its own number only
  if ((event === 'changepwd' || event === 'cancelaccount') && mobile !== ctx.user.mobile) return { refuse: fail('手机号与账号不一致') }
  // a number bound elsewhere still gets its code: only its owner learns that it is taken
  return 'send'
}

export default {
  'user.login': async (ctx) => {
    const mobile = mobileField(ctx.input)
    const password = text(ctx.input, 'password', '密码', { max: 64 })
    const attempt = beginAttempt(ctx.db, mobile, addressOf(ctx), 'password', unixNow())
    if (attempt.refusal) return attempt.refusal
    finishDueClosing(ctx, mobile)
    const row = ctx.db.prepare('SELECT id, password_hash FROM users WHERE mobile = ?').get(mobile) as { id: number; password_hash: string } | undefined
    // an unknown number costs the same hashing work, so timing tells nothing
    const good = await verifyPasswordAsync(password, row ? row.password_hash : await dummyHash(ctx.settings.passwordCost))
    if (!row || !good) return fail('账号或密码错误')
    attempt.succeeded()
    return signedIn(ctx, row.id)
  },

  'sms.send': async (ctx) => {
    const mobile = mobileField(ctx.input)
    const event = text(ctx.input, 'event', '事件') as SmsEvent
    if (!EVENTS.includes(event)) throw new ValidationError('事件格式不正确')
    const decision = smsDecision(ctx, mobile, event)
    if (typeof decision === 'object') return decision.refuse
    const now = unixNow()
    // the gap holds for silent answers too, so a second request tells nothing either
    const last = ctx.db.prepare('SELECT MAX(created_at) FROM sms_codes WHERE mobile = ?').pluck().get(mobile) as number | null
    if (last !== null && now - last < RESEND_GAP) return fail('发送太频繁，请稍后再试')
    if (ctx.takeSms && !(await ctx.takeSms())) return fail(SMS_BUSY)
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    // a silent answer keeps a row that no code can match (used), for the gap above
    const stored = decision === 'send' ? codeHash(mobile, event, code) : randomBytes(32).toString('hex')
    ctx.db
      .prepare('INSERT INTO sms_codes (mobile, event, code_hash, created_at, expires_at, used) VALUES (?, ?, ?, ?, ?, ?)')
      .run(mobile, event, stored, now, now + CODE_TTL, decision === 'send' ? 0 : 1)
    ctx.db.prepare('DELETE FROM sms_codes WHERE expires_at <= ?').run(now - 24 * 3600)
    if (decision === 'send') createDemoSms(ctx.settings.smsLog, ctx.log).send(mobile, code, event)
    else ctx.log.info({ mobile: maskMobile(mobile), event }, 'no account for this number: no sign-in code sent')
    return ok(null, '发送成功')
  },

  'user.smsLogin': (ctx) => {
    const mobile = mobileField(ctx.input)
    const code = text(ctx.input, 'code', '验证码', { max: 10 })
    const now = unixNow()
    const attempt = beginAttempt(ctx.db, mobile, addressOf(ctx), 'code', now)
    if (attempt.refusal) return attempt.refusal
    finishDueClosing(ctx, mobile)
    // numbers without an account never get a sign-in code, so they fail here like a wrong code
    if (!consumeCode(ctx.db, mobile, 'mobilelogin', code, now)) return fail(BAD_CODE)
    const row = ctx.db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number } | undefined
    if (!row) return fail(BAD_CODE)
    attempt.succeeded()
    // receiving the code proves the number
    ctx.db.prepare('UPDATE users SET mobile_verified = 1 WHERE id = ?').run(row.id)
    return signedIn(ctx, row.id)
  },

  'user.changePassword': async (ctx) => {
    const user = ctx.user
    const given = text(ctx.input, 'mobile', '手机号', { required: false, max: 20 })
    const mobile = given === '' ? user.mobile : mobileField(ctx.input)
    const code = text(ctx.input, 'code', '验证码', { max: 10 })
    const password = text(ctx.input, 'password', '密码', { max: 64 })
    if (password.length < 6 || password.length > 16) throw new ValidationError('密码长度须为6-16位')
    if (!mobile) return fail('请先绑定手机号')
    // the code must come to the account's own number, not just any number
    if (mobile !== user.mobile) return fail('手机号与账号不一致')
    const now = unixNow()
    const attempt = beginAttempt(ctx.db, mobile, addressOf(ctx), 'code', now)
    if (attempt.refusal) return attempt.refusal
    if (!consumeCode(ctx.db, mobile, 'changepwd', code, now)) return fail(BAD_CODE)
    attempt.succeeded()
    const hash = await hashPasswordAsync(password, ctx.settings.passwordCost)
    ctx.db.transaction(() => {
      ctx.db.prepare('UPDATE users SET password_hash = ?, updatetime = ? WHERE id = ?').run(hash, now, user.id)
      // whoever knew the old password is signed out everywhere but here
      revokeOtherTokens(ctx.db, user.id, ctx.tokenHash)
    })()
    return ok(null, '修改成功')
  },

  'user.bindMobile': (ctx) => {
    const user = ctx.user
    const mobile = mobileField(ctx.input)
    const code = text(ctx.input, 'code', '验证码', { max: 10 })
    const now = unixNow()
    const attempt = beginAttempt(ctx.db, mobile, addressOf(ctx), 'code', now)
    if (attempt.refusal) return attempt.refusal
    if (!consumeCode(ctx.db, mobile, 'bindmobile', code, now)) return fail(BAD_CODE)
    attempt.succeeded()
    // told only once the code proved that the caller holds the number
    const owner = ctx.db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number } | undefined
    if (owner && owner.id !== user.id) return fail('该手机号已被绑定')
    ctx.db.prepare('UPDATE users SET mobile = ?, mobile_verified = 1, updatetime = ? WHERE id = ?').run(mobile, now, user.id)
    return ok(userInfo(ctx.db, user.id)!, '绑定成功')
  },

  'user.logout': (ctx) => {
    if (ctx.tokenHash) revokeToken(ctx.db, ctx.tokenHash)
    return ok(null, '已退出登录')
  },
} satisfies RouteModule

const dummies = new Map<number, Promise<string>>()
/** A well-formed hash of nothing at the given cost, checked for unknown numbers. */
function dummyHash(cost: number): Promise<string> {
  let h = dummies.get(cost)
  if (!h) dummies.set(cost, (h = hashPasswordAsync('not-a-password', cost)))
  return h
}

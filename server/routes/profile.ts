/** The profile screen's calls: saving nickname, birthday and avatar; bindings; closing the account. */
import type { KeyedContext, SignedInContext, RouteModule } from '../types'
import { fail, ok, ValidationError } from '../types'
import type { ThirdOauthBinding } from '../../src/shell/api/types'
import { unixNow } from '../db'
import { ownsUploads, storedUpload } from '../uploads'
import { plainName } from '../names'
import { closingAt, closingBlockers, finishClosing, requestClosing } from '../closing'
import { NOT_SIGNED_IN } from '../auth'
import { beginAttempt } from '../signin-guard'
import { maskMobile } from '../services/sms'
import { BAD_CODE, consumeCode } from './session'
import { text } from '../util'

const NICKNAME_MAX = 50

function me(ctx: SignedInContext): number {
  return ctx.user.id
}

/** Trimmed, 1 to 50 characters (counted as the user sees them, by code points). */
export function nickname(raw: unknown): string {
  const value = typeof raw === 'string' ? raw.trim() : ''
  if (value === '') throw new ValidationError('昵称不能为空')
  if ([...value].length > NICKNAME_MAX) throw new ValidationError(`昵称不能超过${NICKNAME_MAX}个字`)
  return plainName(value, '昵称')
}

/** "" (none) or a real calendar date "YYYY-M-D" / "YYYY-MM-DD", not after today; stored zero-padded. */
export function birthday(raw: unknown, today = new Date()): string {
  if (raw === undefined || raw === null || raw === '') return ''
  const m = typeof raw === 'string' ? /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(raw.trim()) : null
  if (!m) throw new ValidationError('生日格式不正确')
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const date = new Date(Date.UTC(y, mo - 1, d))
  if (y < 1900 || date.getUTCFullYear() !== y || date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d) throw new ValidationError('生日格式不正确')
  const todayUtc = Date.UTC(today.getFullYear(), today.getMonth(), today.getDate())
  if (date.getTime() > todayUtc) throw new ValidationError('生日不能晚于今天')
  return `${m[1]}-${String(mo).padStart(2, '0')}-${String(d).padStart(2, '0')}`
}

/** A picture the caller uploaded to this server; anything else (a missing file, another account's upload) is refused. */
function avatar(ctx: KeyedContext, raw: unknown): string | null {
  if (raw === undefined || raw === null || raw === '') return null
  const path = storedUpload(ctx.settings.uploadDir, raw)
  if (!path || !ownsUploads(ctx.db, me(ctx), [path])) throw new ValidationError('头像不存在，请重新上传')
  return path
}

function saveProfile(ctx: KeyedContext<'user.profile'>) {
  const user = me(ctx)
  const name = nickname(ctx.input.nickname)
  const day = birthday(ctx.input.birthday)
  const picture = avatar(ctx, ctx.input.avatar)
  const now = unixNow()
  if (picture) ctx.db.prepare('UPDATE users SET nickname = ?, birthday = ?, avatar = ?, updatetime = ? WHERE id = ?').run(name, day, picture, now, user)
  else ctx.db.prepare('UPDATE users SET nickname = ?, birthday = ?, updatetime = ? WHERE id = ?').run(name, day, now, user)
  return ok(null, '保存成功')
}

function thirdOauthInfo(ctx: KeyedContext<'user.thirdOauthInfo'>) {
  const rows = ctx.db
    .prepare('SELECT platform, provider, nickname, avatar, createtime FROM third_oauth WHERE user_id = ? ORDER BY id')
    .all(me(ctx)) as ThirdOauthBinding[]
  return ok(rows)
}

/** Where the account stands with closing: the time a pending one takes effect, or what keeps it from closing. */
function closingInfo(ctx: KeyedContext<'user.closingInfo'>) {
  const user = me(ctx)
  const now = unixNow()
  let at = closingAt(ctx.db, user)
  // the wait ran out while this device stayed signed in: the closing takes effect now
  if (at && at <= now) {
    if (finishClosing(ctx.db, user, now).closed) return NOT_SIGNED_IN
    at = 0
  }
  return ok({ closing_at: at, blockers: at ? [] : closingBlockers(ctx.db, user), mobile: ctx.user.mobile ? maskMobile(ctx.user.mobile) : '' })
}

/**
 * Asks for the account to be closed, confirmed by a code sent to its own number. Refused with
 * its reason while money, a withdrawal or a team hangs on it (checked before the code, so a
 * refusal does not use the code up); otherwise the closing takes effect after the wait.
 */
function cancelAccount(ctx: KeyedContext<'user.cancelAccount'>) {
  const user = ctx.user
  const code = text(ctx.input, 'code', '验证码', { max: 10 })
  if (closingAt(ctx.db, user.id)) return fail('注销申请已提交，请勿重复提交')
  const [blocker] = closingBlockers(ctx.db, user.id)
  if (blocker) return fail(blocker)
  if (!user.mobile) return fail('请先绑定手机号')
  const now = unixNow()
  const attempt = beginAttempt(ctx.db, user.mobile, ctx.address ?? '', 'code', now)
  if (attempt.refusal) return attempt.refusal
  if (!consumeCode(ctx.db, user.mobile, 'cancelaccount', code, now)) return fail(BAD_CODE)
  attempt.succeeded()
  const at = requestClosing(ctx.db, user.id, ctx.tokenHash, now)
  if (at === null) return fail('注销申请已提交，请勿重复提交')
  return ok({ closing_at: at }, '注销申请已提交')
}

export default {
  'user.profile': saveProfile,
  'user.thirdOauthInfo': thirdOauthInfo,
  'user.closingInfo': closingInfo,
  'user.cancelAccount': cancelAccount,
} satisfies RouteModule

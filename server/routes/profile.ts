/** The profile screen's calls: saving nickname, birthday and avatar; bindings; closing the account. */
import type { KeyedContext, RouteModule } from '../types'
import { fail, ok, ValidationError } from '../types'
import { unixNow } from '../db'
import { storedUpload } from '../stored-upload'
import { revokeAllTokens } from '../auth'

const NICKNAME_MAX = 50

function me(ctx: KeyedContext): number {
  if (!ctx.user) throw new Error('signed-in handler called without a user')
  return ctx.user.id
}

/** Trimmed, 1 to 50 characters (counted as the user sees them, by code points). */
export function nickname(raw: unknown): string {
  const value = typeof raw === 'string' ? raw.trim() : ''
  if (value === '') throw new ValidationError('昵称不能为空')
  if ([...value].length > NICKNAME_MAX) throw new ValidationError(`昵称不能超过${NICKNAME_MAX}个字`)
  return value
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

/** A picture that this server stored from an upload; anything else is refused. */
function avatar(ctx: KeyedContext, raw: unknown): string | null {
  if (raw === undefined || raw === null || raw === '') return null
  const path = storedUpload(ctx.settings.uploadDir, raw)
  if (!path) throw new ValidationError('头像不存在，请重新上传')
  return path
}

function saveProfile(ctx: KeyedContext) {
  const user = me(ctx)
  const name = nickname(ctx.input.nickname)
  const day = birthday(ctx.input.birthday)
  const picture = avatar(ctx, ctx.input.avatar)
  const now = unixNow()
  if (picture) ctx.db.prepare('UPDATE users SET nickname = ?, birthday = ?, avatar = ?, updatetime = ? WHERE id = ?').run(name, day, picture, now, user)
  else ctx.db.prepare('UPDATE users SET nickname = ?, birthday = ?, updatetime = ? WHERE id = ?').run(name, day, now, user)
  return ok(null, '保存成功')
}

function thirdOauthInfo(ctx: KeyedContext) {
  const rows = ctx.db.prepare('SELECT platform, provider, nickname, avatar, createtime FROM third_oauth WHERE user_id = ? ORDER BY id').all(me(ctx))
  return ok(rows)
}

/**
 * Closes the account: the number moves to `closed_mobile` (kept for the records), the password
 * goes and every token of the account ends, so nobody can sign in to it again.
 */
function cancelAccount(ctx: KeyedContext) {
  const user = me(ctx)
  const done = ctx.db.transaction(() => {
    const r = ctx.db
      .prepare("UPDATE users SET closed_mobile = COALESCE(mobile, ''), mobile = NULL, password_hash = '', status = 'closed', closed_at = ?, updatetime = ? WHERE id = ? AND status != 'closed'")
      .run(unixNow(), unixNow(), user)
    if (r.changes === 0) return false
    revokeAllTokens(ctx.db, user)
    ctx.db.prepare('DELETE FROM third_oauth WHERE user_id = ?').run(user)
    return true
  })()
  return done ? ok(null, '账户已注销') : fail('账户已注销')
}

/** Signing out: the token of this request ends; the account's other sign-ins stay. */
export default {
  'user.profile': saveProfile,
  'user.thirdOauthInfo': thirdOauthInfo,
  'user.cancelAccount': cancelAccount,
} satisfies RouteModule

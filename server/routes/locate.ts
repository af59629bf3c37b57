/** The daily location report. */
import type { KeyedContext, RouteModule } from '../types'
import { ok, ValidationError } from '../types'
import { text } from '../util'
import { unixNow } from '../db'

/**
 * Blank text is turned into NaN first, because `Number('')` is 0 and would pass as a real
 * coordinate. The limit itself is allowed: with 90, a latitude of -90 passes and 90.5 is refused.
 */
function coordinate(raw: unknown, label: string, limit: number): number {
  const n = typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : NaN
  if (!Number.isFinite(n) || Math.abs(n) > limit) throw new ValidationError(`${label}格式不正确`)
  return n
}

function userLocate({ db, user, input }: KeyedContext<'user.userLocate'>) {
  // The text '1' counts as 1, while a missing value becomes NaN, fails both comparisons and is
  // refused.
  const accept = Number(input.accept)
  if (accept !== 0 && accept !== 1) throw new ValidationError('accept格式不正确')
  const feedback = text(input, 'feedback_msg', '定位信息', { required: false, max: 500 })
  // A refusal carries no position; whatever came along is not stored.
  const lat = accept === 1 ? coordinate(input.latitude, '纬度', 90) : null
  const lng = accept === 1 ? coordinate(input.longitude, '经度', 180) : null
  db.prepare('INSERT INTO locate_reports (user_id, accept, latitude, longitude, feedback_msg, createtime) VALUES (?, ?, ?, ?, ?, ?)').run(
    user.id,
    accept,
    lat,
    lng,
    feedback,
    unixNow(),
  )
  return ok(null)
}

export default {
  'user.userLocate': userLocate,
} satisfies RouteModule

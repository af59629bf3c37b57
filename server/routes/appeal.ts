/** Appeals of accounts under risk control: the latest appeal and filing a new one. */
import type { KeyedContext, RouteModule } from '../types'
import { fail, ok, ValidationError } from '../types'
import { text } from '../util'
import { unixNow } from '../db'
import { isOwnUpload } from '../uploads'

export const APPEAL_WAITING = 0
export const APPEAL_APPROVED = 1
export const APPEAL_REJECTED = 2
const MAX_IMAGES = 9

interface AppealRow {
  id: number
  reason: string
  images: string
  status: number
  remark: string
  createtime: number
  updatetime: number
}

/** The user's latest appeal as the screen reads it, or null. */
export function latestAppeal(db: KeyedContext['db'], userId: number) {
  const row = db
    .prepare('SELECT id, reason, images, status, remark, createtime, updatetime FROM appeals WHERE user_id = ? ORDER BY id DESC LIMIT 1')
    .get(userId) as AppealRow | undefined
  if (!row) return null
  return { ...row, images: JSON.parse(row.images) as string[] }
}

/** Stored upload paths of the caller's own uploads only: the screen sends back `data.url` of the upload endpoint. */
function images(db: KeyedContext['db'], userId: number, input: Record<string, unknown>): string[] {
  const raw = input.images
  const list = Array.isArray(raw) ? raw : typeof raw === 'string' && raw !== '' ? raw.split(',') : []
  if (list.length === 0) throw new ValidationError('请上传申诉图片')
  if (list.length > MAX_IMAGES) throw new ValidationError(`申诉图片最多${MAX_IMAGES}张`)
  return list.map((p) => {
    if (typeof p !== 'string' || !/^\/uploads\/[A-Za-z0-9_\-/]+\.(png|jpe?g|gif|webp)$/i.test(p) || p.includes('..')) {
      throw new ValidationError('申诉图片格式不正确')
    }
    // someone else's picture would let an appeal show what its author never sent
    if (!isOwnUpload(db, userId, p)) throw new ValidationError('申诉图片不存在，请重新上传')
    return p
  })
}

function show({ db, user }: KeyedContext<'appeal.show'>) {
  const last = latestAppeal(db, user.id)
  // Put under risk control again after an approved appeal: that appeal closed the earlier
  // case, and the screen would show the notice alone with no form to appeal with.
  if (last && last.status === APPEAL_APPROVED && user.risk === 1) return ok(null)
  return ok(last)
}

function create({ db, user, input }: KeyedContext<'appeal.create'>) {
  // only an account under risk control has anything to appeal
  if (user.risk !== 1) return fail('账号状态正常，无需申诉')
  const reason = text(input, 'reason', '申诉理由', { max: 500 })
  const pics = images(db, user.id, input)
  const last = latestAppeal(db, user.id)
  if (last && last.status === APPEAL_WAITING) return fail('申诉正在审核中，请耐心等待')
  const now = unixNow()
  db.prepare('INSERT INTO appeals (user_id, reason, images, status, remark, createtime, updatetime) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
    user.id,
    reason,
    JSON.stringify(pics),
    APPEAL_WAITING,
    '',
    now,
    now,
  )
  return ok(null, '提交成功')
}

export default {
  'appeal.show': show,
  'appeal.create': create,
} satisfies RouteModule

/** The feedback form: its types and a submission. */
import type { KeyedContext, SignedInContext, RouteModule } from '../types'
import { ok, ValidationError } from '../types'
import type { FeedbackType } from '../../src/shell/api/types'
import { unixNow } from '../db'
import { MOBILE_RE } from '../util'
import { ownsUploads, storedUpload } from '../uploads'

/**
 * Serves the list of feedback types and stores submissions. A submission passes its checks in a
 * fixed order (type, text, phone, pictures) and the first failure throws, so the insert at the end
 * runs with checked values or not at all.
 */
const CONTENT_MAX = 500
const MAX_IMAGES = 9

function me(ctx: SignedInContext): number {
  return ctx.user.id
}

/** The caller's own stored uploads only (what the upload endpoint answered as `url`), at most nine. */
function images(ctx: KeyedContext, user: number): string[] {
  const raw = ctx.input.images
  // Takes an array or a comma-joined string, so 'a,b' gives two entries; anything else counts as
  // no pictures, which is allowed.
  const list = Array.isArray(raw) ? raw : typeof raw === 'string' && raw !== '' ? raw.split(',') : []
  if (list.length > MAX_IMAGES) throw new ValidationError(`图片最多${MAX_IMAGES}张`)
  const paths = list.map((p) => {
    if (!storedUpload(ctx.settings.uploadDir, p)) {
      throw new ValidationError('图片格式不正确，请重新上传')
    }
    // The cast checks nothing at run time; what is known of the entry comes from storedUpload
    // above.
    return p as string
  })
  // A stored picture of another account would otherwise be attached (and later shown) as this one's.
  if (!ownsUploads(ctx.db, user, paths)) throw new ValidationError('图片须为本人上传的图片')
  return paths
}

function types(ctx: KeyedContext<'feedback.types'>) {
  return ok(ctx.db.prepare('SELECT code, name FROM feedback_types ORDER BY sort, code').all() as FeedbackType[])
}

function submit(ctx: KeyedContext<'feedback.submit'>) {
  const user = me(ctx)
  const type = typeof ctx.input.type === 'string' ? ctx.input.type : ''
  if (!type) throw new ValidationError('请选择反馈类型')
  if (!ctx.db.prepare('SELECT code FROM feedback_types WHERE code = ?').get(type)) throw new ValidationError('反馈类型不存在')
  const content = typeof ctx.input.content === 'string' ? ctx.input.content.trim() : ''
  if (!content) throw new ValidationError('请填写相关描述')
  // Spreading counts code points, so an emoji outside the basic plane counts as one character
  // where length would say two.
  if ([...content].length > CONTENT_MAX) throw new ValidationError(`相关描述不能超过${CONTENT_MAX}个字`)
  const phone = typeof ctx.input.phone === 'string' ? ctx.input.phone.trim() : ''
  // The phone is optional: a missing one is stored as an empty string.
  if (phone && !MOBILE_RE.test(phone)) throw new ValidationError('联系电话格式不正确')
  const pics = images(ctx, user)
  // No pictures are stored as the JSON text [], not as null.
  ctx.db
    .prepare('INSERT INTO feedbacks (user_id, type, content, images, phone, createtime) VALUES (?, ?, ?, ?, ?, ?)')
    .run(user, type, content, JSON.stringify(pics), phone, unixNow())
  return ok(null, '提交成功，感谢您的反馈')
}

export default {
  'feedback.types': types,
  'feedback.submit': submit,
} satisfies RouteModule

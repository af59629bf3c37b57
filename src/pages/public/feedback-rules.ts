/** Rules of the feedback form: its checks in order, and what it sends. */
import { isMobile } from '@/shell/forms/rules'

export const FEEDBACK_CONTENT_MAX = 500
export const FEEDBACK_IMAGES_MAX = 9

export interface FeedbackForm {
  type: string
  content: string
  phone: string
  /** Stored paths of the uploaded pictures. */
  images: string[]
  /** Pictures still on their way to the server. */
  uploading: number
}

/** The first failing check as its toast text; null when the form may be sent. */
export function feedbackProblem(form: FeedbackForm): string | null {
  if (!form.type) return '请选择反馈类型'
  if (!form.content.trim()) return '请填写相关描述'
  if ([...form.content.trim()].length > FEEDBACK_CONTENT_MAX) return `相关描述不能超过${FEEDBACK_CONTENT_MAX}个字`
  if (form.phone.trim() && !isMobile(form.phone.trim())) return '联系电话格式不正确'
  if (form.uploading > 0) return '图片上传中，请稍候'
  if (form.images.length > FEEDBACK_IMAGES_MAX) return `图片最多${FEEDBACK_IMAGES_MAX}张`
  return null
}

/** The submission of a form that passed the checks. */
export function feedbackRequest(form: FeedbackForm): { type: string; content: string; images: string[]; phone: string } {
  return { type: form.type, content: form.content.trim(), images: [...form.images], phone: form.phone.trim() }
}

/**
 * The comment form of a received order: one entry per item (stars, text, pictures), one
 * anonymous switch for the whole order. Checks run in a fixed order and stop at the first
 * problem with its own message; nothing typed is lost by a failed check.
 */

export const COMMENT_TEXT_MAX = 500
export const COMMENT_IMAGES_MAX = 6
export const STARS_MAX = 5

export interface CommentEntry {
  /** The order item this entry comments on. */
  itemId: number
  title: string
  /** 0 while not rated. */
  star: number
  content: string
  /** Stored paths of the finished uploads, in the uploader's order. */
  images: string[]
  /** Pictures still on their way. */
  uploading: number
}

/** Length of a text as the user counts it: an emoji or a rare character is one. */
export function textLength(text: string): number {
  return Array.from(text).length
}

/** The counter under a text box: "12/500". */
export function counterText(text: string, max = COMMENT_TEXT_MAX): string {
  return `${textLength(text)}/${max}`
}

/** Whether a text is past the limit (the counter turns red; sending is refused). */
export function overLimit(text: string, max = COMMENT_TEXT_MAX): boolean {
  return textLength(text.trim()) > max
}

/** The word for a number of stars, as shops show it beside the stars. */
export function starWord(star: number): string {
  return ['', '非常差', '差', '一般', '好', '非常好'][star] ?? ''
}

/** The first problem of the form, or '' when it may be sent. */
export function commentProblem(entries: readonly CommentEntry[]): string {
  if (entries.length === 0) return '没有可评价的商品'
  const many = entries.length > 1
  for (const e of entries) {
    const which = many ? `「${e.title}」` : ''
    if (!Number.isInteger(e.star) || e.star < 1 || e.star > STARS_MAX) return `请为${which || '商品'}打分`
    if (overLimit(e.content)) return `${which}评价内容不能超过${COMMENT_TEXT_MAX}字`
    if (e.uploading > 0) return '图片上传中，请稍候'
    if (e.images.length > COMMENT_IMAGES_MAX) return `${which}最多上传${COMMENT_IMAGES_MAX}张图片`
  }
  return ''
}

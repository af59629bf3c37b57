/** Rules of the message screens: folding, the time shown, the type tags and the send checks. */
import type { MailEntry } from '@/shell/api/types'

export const PAGE_SIZE = 10
export const CONTENT_MAX = 200
/** Content of this many characters or more is folded to them. */
export const FOLD_AT = 50

export type Direction = 'sender' | 'receiver'

/** The direction tabs, in this order; the value is sent as `tags`. */
export const DIRECTIONS: readonly { name: string; value: Direction }[] = [
  { name: '我发出的', value: 'sender' },
  { name: '我收到的', value: 'receiver' },
]

/** A message as the list shows it. */
export interface MailRow extends MailEntry {
  sliceContent: string
  fold: boolean
  showBtn: boolean
}

/** Length in characters as people count them: an emoji or a rare hanzi is one, not two. */
export function charCount(text: string): number {
  return [...text].length
}

function folded(content: string): string {
  return [...content].slice(0, FOLD_AT).join('') + '...'
}

/** An arriving message with its fold state: 50 characters or more start folded, with the toggle. */
export function prepareMail(entry: MailEntry): MailRow {
  const content = typeof entry.message_content === 'string' ? entry.message_content : ''
  const long = charCount(content) >= FOLD_AT
  return { ...entry, message_content: content, sliceContent: long ? folded(content) : content, fold: long, showBtn: long }
}

/** The same row, folded if it was open and open if it was folded. */
export function toggleFold(row: MailRow): MailRow {
  if (!row.showBtn) return row
  const fold = !row.fold
  return { ...row, fold, sliceContent: fold ? folded(row.message_content) : row.message_content }
}

const FULL_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/

/** "2026-03-05 08:09:10" is shown as "03-05 08:09"; any other text unchanged; nothing for no value. */
export function shownTime(value: unknown): string {
  if (value === null || value === undefined) return ''
  const text = String(value)
  const m = FULL_TIME.exec(text)
  return m ? `${m[2]}-${m[3]} ${m[4]}:${m[5]}` : text
}

export type TagColour = 'green' | 'yellow' | 'blue'

/** Label and colour of a message's type tag. */
export function typeTag(messageType: unknown): { label: string; colour: TagColour } {
  switch (messageType) {
    case 'PICKUP':
      return { label: '提货', colour: 'green' }
    case 'COUPON':
      return { label: '消费券', colour: 'yellow' }
    case 'MSG':
      return { label: '私信', colour: 'blue' }
    default:
      return { label: '消息', colour: 'blue' }
  }
}

export interface SendForm {
  msg_type: string
  content: string
  /** The receiver's user id from the query. */
  id: string
}

/** The first failing check of the send form, as its toast text; null when it may be sent. */
export function sendProblem(form: SendForm): string | null {
  if (!form.msg_type) return '请选择消息类型'
  if (form.content.trim() === '') return '消息内容不能为空'
  if (charCount(form.content) > CONTENT_MAX) return '消息内容超出范围'
  if (!form.id.trim()) return '缺少用户信息'
  return null
}

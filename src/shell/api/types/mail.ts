/** Messages between agents. */
import type { NoFields } from './shared'

/** A message type of "mail.getMsgType": `value` is sent back as `msg_type`. */
export interface MailType {
  label: string
  value: string
  /** False for the system's own types (通知): listed for their tab, sent only by the platform. */
  sendable?: boolean
}

/** A message of "mail.getMsgList"; `nickname` and `avatar` are the other party's. */
export interface MailEntry {
  id: number
  /** The other party's user id (to write back). */
  user_id?: number
  avatar: string
  nickname: string
  message_type: string
  /** "YYYY-MM-DD HH:MM:SS". */
  updated_at: string
  message_content: string
}

export interface MailApiMap {
  'mail.getMsgType': { req: NoFields; res: MailType[] }
  'mail.getMsgList': { req: { page: number; limit: number; msg_type: string; tags: 'sender' | 'receiver' }; res: { list: MailEntry[]; total: number } }
  'mail.sandMsg': { req: { msg_type: string; content: string; receiver_user_id: number | string }; res: null }
}

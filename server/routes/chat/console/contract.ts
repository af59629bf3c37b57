/**
 * What the console and the server say to each other: the answers of its API under
 * "/kefu/api/" and the frames its socket receives. Types only: the console's script imports
 * them from here, the server builds its answers and frames against them, so a change on one
 * side that the other does not follow fails the type check.
 */
import type { consoleWire } from '../wire'

/** A chat record as the console reads it (pictures as paths of this server). */
export type ConsoleRecord = ReturnType<typeof consoleWire>

/** A representative as the console shows one (the signed-in one, or one to transfer to). */
export interface ConsoleCsr {
  id: number
  nickname: string
  /** 3 online, else offline */
  status: number
}

/** An open session in the console's list. */
export interface ConsoleSession {
  id: number
  /** the user's nickname or mobile, "访客" for a visitor */
  name: string
  mobile: string
  avatar: string
  unread: number
  updatetime: number
  last_message: string
  last_type: number
}

/** A message left while no representative was online, newest first in the list. */
export interface ConsoleLeaveMessage {
  id: number
  user_id: number | null
  /** the signed-in user's mobile; null for a visitor */
  mobile: string | null
  name: string
  contact: string
  message: string
  created_at: number
}

/** The data of each API answer on success, by its path under "/kefu/api/" (`:id` left out). */
export interface ConsoleReplies {
  login: { token: string; csr: ConsoleCsr }
  logout: null
  me: ConsoleCsr
  status: { status: number }
  csrs: ConsoleCsr[]
  sessions: ConsoleSession[]
  records: { records: ConsoleRecord[]; more: boolean }
  read: { read: number }
  messages: ConsoleRecord
  transfer: { csr: number }
  end: null
  'leave-messages': ConsoleLeaveMessage[]
  upload: { url: string }
}

/** The frames a console's socket receives. */
export type ConsoleFrame =
  | { msgtype: 'console_ready'; data: { csr: ConsoleCsr; socket_id: string } }
  /** the sign-in is not (or no longer) valid */
  | { msgtype: 'clear'; msg: string }
  | { msgtype: 'reply_ack'; code: 1; msg?: string; data: { client_id: string | null; record: ConsoleRecord } }
  | { msgtype: 'reply_ack'; code: 0; msg: string; data: { client_id: string | null } }
  | { msgtype: 'new_message'; data: ConsoleRecord }
  | { msgtype: 'read'; data: { session_id: number; record_ids: number[] } }
  /** the list of sessions changed: reload it */
  | { msgtype: 'sessions' }
  | { msgtype: 'status'; data: { status: number } }
  /** a frame of the console's that failed on the server */
  | { msgtype: 'show_msg'; msg: string }

/** What a console sends over its socket. */
export type ConsoleCommand =
  | { c: 'Message'; a: 'ping' }
  | { c: 'Message'; a: 'read'; data: { session_id: number } }
  | { c: 'Message'; a: 'reply'; data: { session_id: number; message: string; message_type: number; client_id: string } }

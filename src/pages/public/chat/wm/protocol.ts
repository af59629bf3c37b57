/**
 * The chat's wire side: addresses built from the chat settings and the server's config, the
 * shapes of the frames both ways, card records and the representative status names.
 */
import { EMOJI_DIR, type ExpressionEntry } from '@/shell/chat-emoji'

/** Chat client settings, fixed at build time. */
export interface ChatClientSettings {
  /** Host, optionally ":" port; no scheme, no path. */
  baseURL: string
  https_switch: boolean
  expression: Readonly<Record<string, ExpressionEntry>>
}

export interface ToolbarEntry {
  icon_image: string
  title?: string
  data_api?: string
}

/** The server's chat config, taken whole from the initialisation reply. */
export interface ChatConfig {
  announcement?: string
  wss_switch?: number | string
  websocket_port?: number | string
  __CDN__?: string
  toolbar?: Partial<Record<'expression' | 'order' | 'goods' | 'file', ToolbarEntry>>
}

export interface TokenList {
  kefu_token?: string
  kefu_tourists_token?: string
}

export interface InitReply {
  code: number
  msg?: string
  data?: { token_list?: TokenList; config?: ChatConfig; new_msg?: boolean }
}

/** A card record: the fields of a picked goods or order entry. */
export type CardRecord = Record<string, string>

export type MessageType = 0 | 1 | 2 | 3 | 4 | 5

/** A chat message as it arrives (history or live). */
export interface WireMessage {
  id: number
  sender: 'me' | 'you'
  message: string
  message_type: number
  session_id?: number
  record_id?: number
  /** The chat's own key of a message it sent (my stored messages). */
  client_id?: string
}

/** A message as the list keeps it: `key` is unique in the list (server records and local echoes alike). */
export interface ChatMessage {
  key: string
  id: number
  sender: 'me' | 'you'
  message_type: number
  /** Text or address; for cards the text on the wire. */
  message: string
  card?: CardRecord
  /** A message of mine on its way ("sending") or refused or lost on the way ("failed"); absent once stored. */
  status?: 'sending' | 'failed'
}

export interface DateGroup {
  datetime: string
  data: ChatMessage[]
}

export interface WireGroup {
  datetime: string
  data: WireMessage[]
}

/** A frame from the server. */
export interface ServerFrame {
  msgtype: string
  code?: number
  msg?: string
  data?: unknown
  user_id?: number | string
  modulename?: string
}

/** A frame from the client. */
export interface ClientFrame {
  c: 'Message'
  a: 'ping' | 'userInitialize' | 'sendMessage' | 'readMessage' | 'chatRecord' | 'leaveMessage' | 'clear'
  data?: Record<string, unknown>
}

/** Chat messages are refused while closed; these frames wait for the next open. */
export const frame = (a: ClientFrame['a'], data?: Record<string, unknown>): ClientFrame =>
  data === undefined ? { c: 'Message', a } : { c: 'Message', a, data }

function scheme(s: ChatClientSettings): string {
  return s.https_switch ? 'https://' : 'http://'
}

/** Initialisation address. */
export function initUrl(s: ChatClientSettings): string {
  return scheme(s) + s.baseURL + '/addons/kefu/index/initialize?modulename=index'
}

/** Socket address: the host alone with the server's socket port; "|" becomes "~". */
export function socketUrl(s: ChatClientSettings, config: ChatConfig, tokens: TokenList): string {
  const wss = String(config.wss_switch ?? '') === '1'
  const host = s.baseURL.split(':')[0]
  const url =
    (wss ? 'wss://' : 'ws://') +
    host +
    ':' +
    String(config.websocket_port ?? '') +
    '/?modulename=index&token=' +
    (tokens.kefu_token ?? '') +
    '&kefu_tourists_token=' +
    (tokens.kefu_tourists_token ?? '')
  return url.split('|').join('~')
}

/** The chat's own picture upload address. */
export function uploadUrl(s: ChatClientSettings): string {
  return scheme(s) + s.baseURL + '/addons/tavlo/index/upload'
}

/** A static resource of the chat module (path p begins with "/"). */
export function staticUrl(s: ChatClientSettings, config: ChatConfig, p: string): string {
  return (config.__CDN__ ? config.__CDN__ : scheme(s) + s.baseURL) + '/assets/addons/kefu' + p
}

export const soundUrl = (s: ChatClientSettings, config: ChatConfig): string => staticUrl(s, config, '/audio/message_prompt.wav')

/** Emoji picture address (never behind the CDN). */
export function emojiUrl(s: ChatClientSettings, entry: ExpressionEntry): string {
  return scheme(s) + s.baseURL + EMOJI_DIR + entry.src
}

/** A picture address of the chat server's config: server paths go behind the chat address. */
export function assetUrl(s: ChatClientSettings, path: string): string {
  if (!path || /^(https?:|data:)/i.test(path)) return path
  return scheme(s) + s.baseURL + (path.startsWith('/') ? path : '/' + path)
}

/** Address of a toolbar entry's pick list. */
export function pickListUrl(s: ChatClientSettings, dataApi: string): string {
  return /^https?:\/\//i.test(dataApi) ? dataApi : scheme(s) + s.baseURL + dataApi
}

/** Chat settings derived from the chat base address ("http(s)://host[:port]"). */
export function chatSettingsFrom(chatUrl: string, expression: ChatClientSettings['expression']): ChatClientSettings {
  const m = /^(https?):\/\/([^/?#]+)/i.exec(chatUrl)
  return { baseURL: m ? m[2] : chatUrl, https_switch: m ? m[1].toLowerCase() === 'https' : false, expression }
}

// "%" first, so that the escapes of "#" and "=" are not escaped again.
const encodeValue = (v: string): string => v.replace(/%/g, '%25').replace(/#/g, '%23')
const decodeValue = (v: string): string => v.replace(/%23/gi, '#').replace(/%25/g, '%')

/** A picked entry as card text: "name=value#" per field, in the entry's order. */
export function encodeCard(entry: Record<string, unknown>): string {
  let out = ''
  for (const [k, v] of Object.entries(entry)) {
    if (v === undefined || v === null || typeof v === 'object') continue
    out += k + '=' + encodeValue(String(v)) + '#'
  }
  return out
}

/** Card text back to its record: each piece holding "=" is a field, its value everything after the first "=". */
export function decodeCard(text: string): CardRecord {
  const card: CardRecord = {}
  for (const piece of text.split('#')) {
    const at = piece.indexOf('=')
    if (at < 0) continue
    card[piece.slice(0, at)] = decodeValue(piece.slice(at + 1))
  }
  return card
}

/** Name of a representative status, as the tip shows it. */
export function statusName(status: unknown): string {
  const names: Record<number, string> = { 0: '离线', 1: '繁忙', 2: '离开', 3: '在线', 99: '断链' }
  const n = typeof status === 'number' ? Math.trunc(status) : parseInt(String(status), 10)
  return names[n] ?? '未知'
}

/** Where a tapped card leads: order detail for a card with a number, else goods detail. */
export function cardTarget(card: CardRecord): { path: string; id: string } {
  return { path: card.number ? '/pages/order/detail' : '/pages/goods/detail', id: card.id ?? '' }
}

/** Whether an address may be shown as a link or picture: http(s) only. */
export const isHttpUrl = (u: unknown): u is string => typeof u === 'string' && /^https?:\/\/[^\s]/i.test(u)

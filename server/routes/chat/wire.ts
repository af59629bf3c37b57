/**
 * The chat records as each side reads them, and the date groups of the history. Pictures are
 * stored as paths of this server and sent only as such: the app gets them under the server's
 * own address (PUBLIC_URL, never a request's Host), the console as paths.
 */
import { decodeCard, encodeCard } from '../../shop/chat-picks'
import type { RecordRow } from '../../chat/store'

/** A path of this server's own pictures (server pictures or uploads), nothing else. */
export const OWN_PICTURE = /^\/(?:imgs|uploads|assets\/addons\/kefu)\/[\w/.-]+$/
export const isOwnPicture = (p: string): boolean => OWN_PICTURE.test(p) && !p.includes('..')

/** `address` as a path of this server when it is one of its pictures (full under `base`, or a path); else null. */
export function ownPicturePath(address: string, base: string): string | null {
  const path = address.startsWith(base + '/') ? address.slice(base.length) : address
  return isOwnPicture(path) ? path : null
}

// Emoji of stored texts: records from before pictures were stored as paths may hold any host.
const EMOJI_SRC = /src="(?:https?:\/\/[^"/]*)?(\/assets\/addons\/kefu\/img\/emoji\/[\w-]+\.png)"/g

/** The emoji of a text as this server's pictures under `base` (empty: as paths). */
export const ownEmoji = (markup: string, base = ''): string => markup.replace(EMOJI_SRC, (_m, p: string) => `src="${base}${p}"`)

/** A card with its logo kept only when it is one of this server's pictures (as a path). */
export function ownCardLogo(text: string, base: string): string {
  const card = decodeCard(text)
  if (card.logo === undefined) return text
  const logo = ownPicturePath(card.logo, base)
  if (logo === card.logo) return text
  if (logo === null) delete card.logo
  else card.logo = logo
  return encodeCard(card)
}

/** A stored message as `side` reads it: pictures under `base` for the app, as paths for the console. */
function wireMessage(r: RecordRow, base: string, side: 'user' | 'console'): string {
  const prefix = side === 'user' ? base : ''
  switch (r.message_type) {
    case 0:
      return ownEmoji(r.message, prefix)
    case 1: {
      const path = ownPicturePath(r.message, base)
      return path === null ? '' : prefix + path
    }
    case 4:
    case 5:
      return ownCardLogo(r.message, base)
    default:
      return r.message
  }
}

/** A record as the user's chat reads it; `base` is the server's own address. */
export function userWire(r: RecordRow, base: string) {
  return {
    id: r.id,
    record_id: r.id,
    session_id: r.session_id,
    sender: r.sender === 'user' ? 'me' : 'you',
    message: wireMessage(r, base, 'user'),
    message_type: r.message_type,
    // the chat's own key of a message it sent: a bubble whose answer was lost is known as stored
    ...(r.client_id ? { client_id: r.client_id } : {}),
  }
}

/** A record as the representative's console reads it; pictures are paths of this server. */
export function consoleWire(r: RecordRow, base: string) {
  return {
    id: r.id,
    session_id: r.session_id,
    sender: r.sender,
    csr_id: r.csr_id,
    message: wireMessage(r, base, 'console'),
    message_type: r.message_type,
    createtime: r.created_at,
    read: r.read_at !== null,
  }
}

const CHINA_OFFSET = 8 * 3600

function chinaDay(ts: number): string {
  return new Date((ts + CHINA_OFFSET) * 1000).toISOString().slice(0, 10)
}

/** Label of a record's day: "今天", "昨天" or the date (China time). */
export function dayLabel(ts: number, now = Math.floor(Date.now() / 1000)): string {
  const d = chinaDay(ts)
  if (d === chinaDay(now)) return '今天'
  if (d === chinaDay(now - 24 * 3600)) return '昨天'
  return d
}

export interface WireGroup<T> {
  datetime: string
  data: T[]
}

/**
 * One history page (records newest first) as date groups in the order the chat expects:
 * groups oldest first; messages oldest first on page 1, newest first on later pages (which
 * the chat reverses as it puts them in front).
 */
export function historyGroups<T>(rowsNewestFirst: RecordRow[], page: number, wire: (r: RecordRow) => T, now?: number): WireGroup<T>[] {
  const groups: WireGroup<T>[] = []
  for (const r of [...rowsNewestFirst].reverse()) {
    const label = dayLabel(r.created_at, now)
    const last = groups[groups.length - 1]
    if (last && last.datetime === label) last.data.push(wire(r))
    else groups.push({ datetime: label, data: [wire(r)] })
  }
  if (page > 1) for (const g of groups) g.data.reverse()
  return groups
}

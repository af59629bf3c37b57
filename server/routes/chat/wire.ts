/** The chat records as each side reads them, and the date groups of the history. */
import type { RecordRow } from './store'

/** A server path made absolute for the client that reached us at `origin`. */
function absolute(path: string, origin: string): string {
  return path.startsWith('/') && !path.startsWith('//') ? origin + path : path
}

/** A record as the user's chat reads it. */
export function userWire(r: RecordRow, origin: string) {
  let message = r.message
  if (r.message_type === 1) message = absolute(message, origin)
  // emoji are stored as paths below this server; the app may be served from elsewhere
  else if (r.message_type === 0) message = message.replace(/src="(\/assets\/addons\/kefu\/[^"]*)"/g, (_m, p: string) => `src="${origin}${p}"`)
  return { id: r.id, record_id: r.id, session_id: r.session_id, sender: r.sender === 'user' ? 'me' : 'you', message, message_type: r.message_type }
}

/** A record as the representative's console reads it. */
export function consoleWire(r: RecordRow) {
  return { id: r.id, session_id: r.session_id, sender: r.sender, csr_id: r.csr_id, message: r.message, message_type: r.message_type, createtime: r.created_at, read: r.read_at !== null }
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

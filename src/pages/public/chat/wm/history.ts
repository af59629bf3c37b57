/**
 * The local message list: date groups, live messages and echoes under "刚刚", and history
 * pages put in front. Every message has a key unique in the list: server records "r<id>",
 * local echoes "l<n>", so an echo never collides with the next server id and a page that
 * arrives twice adds nothing.
 */
import { decodeCard, type ChatMessage, type DateGroup, type WireGroup, type WireMessage } from './protocol'

export const JUST_NOW = '刚刚'

/** A message as the list keeps it; cards are parsed. */
export function toMessage(w: WireMessage, key = 'r' + String(w.record_id ?? w.id)): ChatMessage {
  const m: ChatMessage = {
    key,
    id: Number(w.id),
    sender: w.sender === 'me' ? 'me' : 'you',
    message_type: Number(w.message_type),
    message: String(w.message ?? ''),
  }
  if (m.message_type === 4 || m.message_type === 5) m.card = decodeCard(m.message)
  return m
}

function keysOf(groups: readonly DateGroup[]): Set<string> {
  const keys = new Set<string>()
  for (const g of groups) for (const m of g.data) keys.add(m.key)
  return keys
}

/** The list with `msg` added to the last group when it is "刚刚", else to a new last group "刚刚". */
export function appendJustNow(groups: readonly DateGroup[], msg: ChatMessage): DateGroup[] {
  if (keysOf(groups).has(msg.key)) return [...groups]
  const last = groups[groups.length - 1]
  if (last && last.datetime === JUST_NOW) return [...groups.slice(0, -1), { ...last, data: [...last.data, msg] }]
  return [...groups, { datetime: JUST_NOW, data: [msg] }]
}

/** Page 1 of the history: it replaces the list. */
export function firstPage(received: readonly WireGroup[]): DateGroup[] {
  return received.map((g) => ({ datetime: String(g.datetime), data: g.data.map((w) => toMessage(w)) }))
}

/**
 * A later page, put in front of the list. The server sends its groups oldest first with each
 * group's messages newest first; taking the groups from the last to the first, reversing each
 * and putting it in front keeps the conversation in time order. Messages already shown are
 * dropped, and a group of the same date as the current first group joins it.
 */
export function prependPage(groups: readonly DateGroup[], received: readonly WireGroup[]): DateGroup[] {
  const seen = keysOf(groups)
  let out: DateGroup[] = [...groups]
  for (let i = received.length - 1; i >= 0; i--) {
    const g = received[i]
    const data = g.data
      .map((w) => toMessage(w))
      .reverse()
      .filter((m) => !seen.has(m.key) && (seen.add(m.key), true))
    if (!data.length) continue
    const first = out[0]
    if (first && first.datetime === String(g.datetime)) out = [{ ...first, data: [...data, ...first.data] }, ...out.slice(1)]
    else out = [{ datetime: String(g.datetime), data }, ...out]
  }
  return out
}

/** The id of the last shown message (0 when none). */
export function lastId(groups: readonly DateGroup[]): number {
  for (let i = groups.length - 1; i >= 0; i--) {
    const d = groups[i].data
    if (d.length) return d[d.length - 1].id
  }
  return 0
}

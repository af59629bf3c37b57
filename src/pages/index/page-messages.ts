/** Messages that the promotions web page posts to the app. */

/** The origin of an address, or null when it has none. */
function originOf(url: string): string | null {
  try {
    return new URL(url, typeof location !== 'undefined' ? location.href : undefined).origin
  } catch {
    return null
  }
}

/**
 * The modal text of a posted message: a posted text as it is (a sentence for the user, not
 * in quotes), anything else as the JSON text of its data. Null for messages that did not
 * come from our frame and the promotions page's origin (other frames, other sites).
 */
export function promoMessageText(ev: Pick<MessageEvent, 'data' | 'origin' | 'source'>, frame: unknown, promoUrl: string): string | null {
  if (!frame || ev.source !== frame) return null
  if (ev.origin !== originOf(promoUrl)) return null
  if (typeof ev.data === 'string') return ev.data
  try {
    return JSON.stringify(ev.data) ?? String(ev.data)
  } catch {
    // a structure with cycles cannot be written as JSON
    return String(ev.data)
  }
}

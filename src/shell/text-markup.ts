/**
 * User text that becomes markup (chat messages, agent messages): the text is split into web
 * addresses and plain runs, the plain runs are escaped, and only then are the anchors and the
 * emoji pictures added. Typed HTML therefore always shows as text. The result is still shown
 * through the sanitising rich-text component.
 */

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/** The text with the five HTML-special characters written as entities. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ENTITIES[c] ?? c)
}

/** Reverses escapeHtml (and the numeric forms of the same characters). */
export function unescapeHtml(text: string): string {
  return text.replace(/&(amp|lt|gt|quot|#39|#x27|#34|#38|#60|#62);/g, (_m, name: string) => {
    const map: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'", '#x27': "'", '#34': '"', '#38': '&', '#60': '<', '#62': '>' }
    return map[name] ?? _m
  })
}

/**
 * A web address as the chat recognises it: http(s), a host of lower-case letters, digits and
 * dots, an optional query run and an optional "#" anchor. Anything else ("/", capitals) ends it.
 */
export const LINK_RE = /https?:\/\/[a-z0-9.]+(?:[?&=][?&=0-9a-z]*)?(?:#[0-9a-z-]+)?/g

/** One emoji: the token typed into text ("[微笑]") and the address of its picture. */
export interface EmojiPicture {
  title: string
  url: string
}

/** The anchor of one recognised address. */
export function linkMarkup(url: string): string {
  const u = escapeHtml(url)
  return `<a target="_blank" title="${u}" class="link" href="${u}">${u}</a>`
}

/** The picture tag of one emoji. */
export function emojiMarkup(url: string): string {
  return `<img class="emoji" src="${escapeHtml(url)}">`
}

// A bracketed token: "[", at least one character that is no bracket, "]".
const TOKEN_RE = /\[[^[\]]+\]/g

/** An escaped plain run with every token that names an emoji replaced by its picture. */
function withEmoji(escaped: string, emoji: ReadonlyMap<string, string>): string {
  if (!emoji.size) return escaped
  return escaped.replace(TOKEN_RE, (token) => {
    const url = emoji.get(token)
    return url ? emojiMarkup(url) : token
  })
}

/**
 * Markup of a user's text: addresses become anchors, emoji titles become pictures, everything
 * else is escaped text. A token that names no emoji stays as typed.
 */
export function textToMarkup(text: string, emoji: readonly EmojiPicture[] = []): string {
  const table = new Map(emoji.map((e) => [escapeHtml(e.title), e.url]))
  let out = ''
  let last = 0
  for (const m of text.matchAll(LINK_RE)) {
    const at = m.index ?? 0
    out += withEmoji(escapeHtml(text.slice(last, at)), table) + linkMarkup(m[0])
    last = at + m[0].length
  }
  return out + withEmoji(escapeHtml(text.slice(last)), table)
}

const TAG_RE = /<a\b([^>]*)>([\s\S]*?)<\/a\s*>|<[^>]*>?/gi

function attr(attrs: string, name: string): string | null {
  const m = new RegExp(`\\b${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)'|([^\\s>]+))`, 'i').exec(attrs)
  return m ? unescapeHtml(m[1] ?? m[2] ?? m[3] ?? '') : null
}

/** Visible text of a fragment: tags dropped, entities read. */
function plain(fragment: string): string {
  return unescapeHtml(fragment.replace(/<[^>]*>?/g, ''))
}

/**
 * Markup that arrives from a client, reduced to what textToMarkup can make: anchors to
 * http(s) addresses and emoji pictures whose address passes `isEmoji`. Any other tag is kept
 * as visible text, so a hand-made frame cannot smuggle HTML in; text is escaped once again
 * (entities are read first, so well-formed markup comes out unchanged).
 */
export function keepSafeMarkup(markup: string, isEmoji: (src: string) => boolean): string {
  let out = ''
  let last = 0
  for (const m of markup.matchAll(TAG_RE)) {
    const at = m.index ?? 0
    out += escapeHtml(unescapeHtml(markup.slice(last, at)))
    last = at + m[0].length
    const tag = m[0]
    if (m[1] !== undefined) {
      const href = attr(m[1], 'href')
      const text = plain(m[2] ?? '')
      if (href && /^https?:\/\/[^\s"'<>]+$/i.test(href)) {
        const h = escapeHtml(href)
        out += `<a target="_blank" title="${h}" class="link" href="${h}">${escapeHtml(text)}</a>`
      } else out += escapeHtml(text)
      continue
    }
    if (/^<img\b/i.test(tag)) {
      const src = attr(tag, 'src')
      const cls = attr(tag, 'class')
      if (src && cls === 'emoji' && isEmoji(src)) {
        out += emojiMarkup(src)
        continue
      }
    }
    out += escapeHtml(tag)
  }
  return out + escapeHtml(unescapeHtml(markup.slice(last)))
}

/**
 * Cleaning of HTML that comes from the server (rich texts, release notes, article content,
 * chat text) before it is shown: no scripts, event handlers, frames, forms or
 * script-carrying links, and only inline styles that keep to the text (safe-style.ts);
 * pictures and http(s) links stay.
 */
import createDOMPurify, { type DOMPurify } from 'dompurify'
import { imgUrl } from '@/shell/settings'
import { keepSafeStyle } from './safe-style'
import { EXPRESSION } from '@/shell/chat-emoji'

// Frames, forms and embedded objects can load or submit anything; style and link tags can
// restyle the whole app. None of them belong in a rich text.
const FORBID_TAGS = [
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'option',
  'style',
  'link',
  'meta',
  'base',
  'script',
  'noscript',
  'template',
  'portal',
]
const FORBID_ATTR = ['srcset', 'action', 'formaction', 'xlink:href', 'ping', 'background']

/** Whether a link target may stay: absolute http(s) addresses and in-app page paths. */
export function allowedHref(href: string): boolean {
  const t = href.trim()
  return /^https?:\/\/[^/\s]/i.test(t) || /^\/pages\/[\w\-/]+(\?[^#\s]*)?$/.test(t)
}

/** Whether a picture address may stay: http(s), server paths, and inline raster pictures. */
export function allowedSrc(src: string): boolean {
  const t = src.trim()
  if (/^https?:\/\/[^/\s]/i.test(t)) return true
  if (/^data:image\/(png|jpe?g|gif|webp);base64,[a-z0-9+/=\s]+$/i.test(t)) return true
  return t.startsWith('/') && !t.startsWith('//')
}

/**
 * What a picture of server HTML says to a screen reader when the server gave it no text: an
 * emoji its name ("微笑"), any other picture nothing (it is read as decoration, not as its
 * file name).
 */
export function pictureText(img: Element): string {
  if (!img.classList.contains('emoji')) return ''
  const file = /([\w-]+)\.\w+(?:[?#].*)?$/.exec(img.getAttribute('src') ?? '')?.[1]
  return (file && EXPRESSION[file]?.title.replace(/^\[|\]$/g, '')) || '表情'
}

let purifier: DOMPurify | null = null

function getPurifier(): DOMPurify {
  if (purifier) return purifier
  const p = createDOMPurify(window)
  p.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element
    const style = el.getAttribute('style')
    if (style !== null) {
      const kept = keepSafeStyle(style, el.tagName)
      if (kept) el.setAttribute('style', kept)
      else el.removeAttribute('style')
    }
    if (el.tagName === 'A') {
      const href = el.getAttribute('href')
      if (href !== null && !allowedHref(href)) el.removeAttribute('href')
      el.removeAttribute('target')
    }
    if (el.tagName === 'IMG') {
      const src = el.getAttribute('src')
      if (src === null || !allowedSrc(src)) el.removeAttribute('src')
      // Server pictures are written as paths; they live under the picture host.
      else if (src.startsWith('/')) el.setAttribute('src', imgUrl(src))
      if (!el.hasAttribute('alt')) el.setAttribute('alt', pictureText(el))
    }
    if (el.tagName === 'VIDEO' || el.tagName === 'AUDIO' || el.tagName === 'SOURCE') {
      const src = el.getAttribute('src')
      if (src !== null && !/^https?:\/\/[^/\s]/i.test(src.trim())) el.removeAttribute('src')
      el.removeAttribute('autoplay')
    }
  })
  purifier = p
  return p
}

/** The HTML with everything removed that could run code, load frames or leave the app. */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  return getPurifier().sanitize(html, {
    FORBID_TAGS,
    FORBID_ATTR,
    ALLOW_DATA_ATTR: false,
    ALLOW_UNKNOWN_PROTOCOLS: false,
  })
}

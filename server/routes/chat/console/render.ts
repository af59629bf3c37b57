/**
 * How the console draws messages and sessions. Everything is built as DOM nodes, never as
 * HTML strings: a user's text markup is parsed inertly and only its links (http/https) and
 * emoji pictures are kept, everything else shows as text. Pictures come only from this
 * server (paths): the server sends no others, and the page's content policy would not load them.
 */
import type { ConsoleCsr, ConsoleRecord, ConsoleSession, ConsoleReplies } from './contract'

export const EMOJI_DIR = '/assets/addons/kefu/img/emoji/'
/** The emoji the reply box offers, with the text each one writes. */
export const EMOJI: [key: string, title: string][] = [
  ['weixiao', '[微笑]'],
  ['daxiao', '[大笑]'],
  ['haixiu', '[害羞]'],
  ['ku', '[哭]'],
  ['jingya', '[惊讶]'],
  ['shengqi', '[生气]'],
  ['sikao', '[思考]'],
  ['aixin', '[爱心]'],
  ['dianzan', '[点赞]'],
  ['woshou', '[握手]'],
  ['meigui', '[玫瑰]'],
  ['ok', '[OK]'],
]
const EMOJI_PATH = /^\/assets\/addons\/kefu\/img\/emoji\/[a-z]+\.png$/

type Child = Node | string | null | undefined

/** An element with attributes ("class", "text" for its text, any other as an attribute) and children. */
export function el<K extends keyof HTMLElementTagNameMap>(tag: K, attrs: Record<string, string | number> = {}, ...children: Child[]): HTMLElementTagNameMap[K] {
  const n = document.createElement(tag)
  for (const [k, v] of Object.entries(attrs)) {
    if (k === 'class') n.className = String(v)
    else if (k === 'text') n.textContent = String(v)
    else n.setAttribute(k, String(v))
  }
  for (const c of children) if (c !== null && c !== undefined) n.append(c)
  return n
}

export const isHttp = (u: string | null | undefined): boolean => /^https?:\/\/[^\s]/i.test(u ?? '')

/** A picture address when it is a path of this server ("/…", not "//host/…"); else empty. */
export const safeSrc = (u: unknown): string => (typeof u === 'string' && u.startsWith('/') && !u.startsWith('//') ? u : '')

const link = (href: string, text: string) => el('a', { href, target: '_blank', rel: 'noopener noreferrer', text })

// text and elements only: comments and the like are dropped
const isElement = (n: Node): n is Element => n.nodeType === Node.ELEMENT_NODE

/** Inert parse of a text message; only anchors to http(s) addresses and emoji pictures survive. */
export function textNodes(markup: string): Node[] {
  const doc = new DOMParser().parseFromString('<body>' + markup + '</body>', 'text/html')
  const out: Node[] = []
  const walk = (node: Node) => {
    for (const c of node.childNodes) {
      if (c.nodeType === Node.TEXT_NODE) out.push(document.createTextNode(c.textContent ?? ''))
      else if (!isElement(c)) continue
      else if (c.nodeName === 'A' && isHttp(c.getAttribute('href'))) out.push(link(c.getAttribute('href') ?? '', c.textContent ?? ''))
      else if (c.nodeName === 'IMG' && c.classList.contains('emoji') && EMOJI_PATH.test(c.getAttribute('src') ?? ''))
        out.push(el('img', { class: 'emoji', src: c.getAttribute('src') ?? '', alt: '' }))
      else walk(c)
    }
  }
  walk(doc.body)
  return out
}

/** Card text ("name=value#" per field, "#" and "%" in values escaped) back to its fields. */
export function decodeCard(text: string): Record<string, string> {
  const card: Record<string, string> = {}
  for (const piece of String(text).split('#')) {
    const at = piece.indexOf('=')
    if (at >= 0)
      card[piece.slice(0, at)] = piece
        .slice(at + 1)
        .replace(/%23/gi, '#')
        .replace(/%25/g, '%')
  }
  return card
}

/** The bubble of a record: a picture (1), a link (2), a goods (4) or order (5) card, else text with emoji. */
export function bubbleOf(r: Pick<ConsoleRecord, 'message' | 'message_type'>): HTMLDivElement {
  const b = el('div', { class: 'bubble' })
  switch (r.message_type) {
    case 1: {
      const src = safeSrc(r.message)
      b.append(src ? el('img', { class: 'pic', src, alt: '图片' }) : document.createTextNode('[图片]'))
      break
    }
    case 2:
      b.append(isHttp(r.message) ? link(r.message, r.message) : document.createTextNode(r.message))
      break
    case 4:
    case 5: {
      const c = decodeCard(r.message)
      const logo = safeSrc(c.logo)
      const fields = el(
        'div',
        {},
        el('div', { text: (r.message_type === 5 ? '【订单】' : '【商品】') + (c.subject || '') }),
        c.number ? el('div', { class: 'muted', text: '订单号 ' + c.number }) : null,
        c.note ? el('div', { class: 'muted', text: c.note }) : null,
        c.price ? el('div', { class: 'price', text: '￥' + c.price }) : null,
      )
      b.append(el('div', { class: 'card' }, logo ? el('img', { src: logo, alt: '' }) : null, fields))
      break
    }
    default:
      b.append(...textNodes(r.message))
  }
  return b
}

/** A time as the console writes it (the browser's time zone, 24 hours). */
export const time = (ts: number): string => new Date(ts * 1000).toLocaleString('zh-CN', { hour12: false })

/** One record of the open session: system notes centred, the representative's own with their read mark. */
export function recordNode(r: ConsoleRecord): HTMLDivElement {
  if (r.message_type === 3) return el('div', { class: 'rec system', 'data-id': r.id, text: r.message })
  const meta = el('div', { class: 'meta', text: time(r.createtime) + (r.sender === 'csr' ? (r.read ? ' · 已读' : ' · 未读') : '') })
  return el('div', { class: 'rec ' + r.sender, 'data-id': r.id }, el('div', {}, bubbleOf(r), meta))
}

/** A session's last message as one line of plain text. */
export function lastText(s: Pick<ConsoleSession, 'last_message' | 'last_type'>): string {
  if (s.last_type === 1) return '[图片]'
  if (s.last_type === 4) return '[商品]'
  if (s.last_type === 5) return '[订单]'
  return textNodes(s.last_message)
    .map((n) => (n.nodeName === 'IMG' ? '[表情]' : (n.textContent ?? '')))
    .join('')
}

/** A row of the session list. */
export function sessionNode(s: ConsoleSession, active: boolean, open: (id: number) => void): HTMLLIElement {
  const li = el(
    'li',
    { class: active ? 'active' : '', 'data-session': s.id },
    el('img', { src: safeSrc(s.avatar) || '/imgs/avatar/default.png', alt: '' }),
    el('div', { class: 'who' }, el('div', { class: 'name', text: s.name + (s.mobile ? ' ' + s.mobile : '') }), el('div', { class: 'last', text: lastText(s) })),
    s.unread ? el('span', { class: 'badge', text: String(s.unread) }) : null,
  )
  li.addEventListener('click', () => open(s.id))
  return li
}

/** The representatives a session can go to: all but the signed-in one. */
export const transferOptions = (csrs: ConsoleCsr[], meId: number): HTMLOptionElement[] =>
  csrs.filter((c) => c.id !== meId).map((c) => el('option', { value: c.id, text: c.nickname + (c.status === 3 ? '（在线）' : '（离线）') }))

/** The rows of the left-message table, or its one "暂无留言" row. */
export function leaveRows(list: ConsoleReplies['leave-messages']): HTMLTableRowElement[] {
  if (!list.length) return [el('tr', {}, el('td', { colspan: '5', class: 'muted', text: '暂无留言' }))]
  return list.map((m) =>
    el(
      'tr',
      {},
      el('td', { text: time(m.created_at) }),
      el('td', { text: m.name || '-' }),
      el('td', { text: m.contact }),
      el('td', { text: m.message || '-' }),
      el('td', { text: m.mobile || '访客' }),
    ),
  )
}

// @vitest-environment jsdom
// a browser-like parser: its documents load nothing (happy-dom's would fetch an iframe's page)
import { describe, expect, it } from 'vitest'
import type { ConsoleRecord } from './contract'
import { bubbleOf, decodeCard, lastText, leaveRows, recordNode, textNodes } from './render'

const EMOJI = '/assets/addons/kefu/img/emoji/weixiao.png'

/** The nodes as a parent would hold them: its markup and its text. */
function hold(nodes: Node[]): HTMLDivElement {
  const box = document.createElement('div')
  box.append(...nodes)
  return box
}

/**
 * The overrides are spread last, so they win over the defaults. createtime is in seconds, since
 * the renderer multiplies it by 1000 for Date.
 */
const record = (over: Partial<ConsoleRecord>): ConsoleRecord => ({
  id: 7,
  session_id: 3,
  sender: 'user',
  csr_id: null,
  message: '',
  message_type: 0,
  createtime: 1_767_000_000,
  read: false,
  ...over,
})

describe('a text message keeps only links and emoji, everything else shows as text', () => {
  // The columns are name, markup, serialised HTML and visible text. The HTML shows which elements
  // survived, the text what a reader sees: "&lt;b&gt;" is parsed to the text "<b>" and escaped
  // again only when innerHTML writes it out.
  it.each([
    ['plain text', 'hello', 'hello', 'hello'],
    ['escaped markup stays text', '&lt;b&gt;hi&lt;/b&gt;', '&lt;b&gt;hi&lt;/b&gt;', '<b>hi</b>'],
    ['a tag is dropped, its text kept', '<b onclick="alert(1)">bold</b> move', 'bold move', 'bold move'],
    ['a script never becomes one', '<script>alert(1)</script>', 'alert(1)', 'alert(1)'],
    ['an image that is no emoji goes, with its handler', 'x<img src="/imgs/a.png" onerror="alert(1)">y', 'xy', 'xy'],
    ['an emoji of another host goes', `<img class="emoji" src="http://evil.example${EMOJI}">`, '', ''],
    ['a link to a script address keeps only its text', '<a href="javascript:alert(1)">tap</a>', 'tap', 'tap'],
    ['a link without an address keeps only its text', '<a>tap</a>', 'tap', 'tap'],
    ['an iframe is dropped', '<iframe src="https://evil.example/"></iframe>ok', 'ok', 'ok'],
  ])('%s', (_name, markup, html, text) => {
    const box = hold(textNodes(markup))
    expect(box.innerHTML).toBe(html)
    expect(box.textContent).toBe(text)
  })

  it('keeps an http(s) link, opened apart from the console', () => {
    // textNodes gives two nodes here, the text "see " and the anchor; slice(1) skips the text.
    const [a] = textNodes('see <a href="https://shop.example/x" onclick="steal()" style="color:red">this</a>').slice(1)
    expect(a).toBeInstanceOf(HTMLAnchorElement)
    const link = a as HTMLAnchorElement
    expect([link.getAttribute('href'), link.target, link.rel, link.textContent]).toEqual(['https://shop.example/x', '_blank', 'noopener noreferrer', 'this'])
    // The anchor is a new element given only these attributes, so onclick and style have no way
    // across. The names are sorted because they come in the order they were set.
    expect(link.getAttributeNames().sort()).toEqual(['href', 'rel', 'target'])
  })

  it('keeps an emoji of this server, and nothing of its other attributes', () => {
    const box = hold(textNodes(`好<img class="emoji" src="${EMOJI}" onerror="alert(1)" width="900">`))
    // The empty alt comes from the rebuilt picture, not from the message; only src is carried
    // over, once it matches the emoji path.
    expect(box.innerHTML).toBe(`好<img class="emoji" src="${EMOJI}" alt="">`)
  })
})

describe('the bubble of each kind of record', () => {
  // The "//evil.example" row matters because that address also starts with "/", yet a browser
  // reads it as another host; a check for the leading slash alone would let it through.
  it.each([
    ['a picture of this server', 1, '/uploads/2027/01/a.png', '<img class="pic" src="/uploads/2027/01/a.png" alt="图片">'],
    ['a picture of another host', 1, 'https://evil.example/a.png', '[图片]'],
    ['a picture of another host without a scheme', 1, '//evil.example/a.png', '[图片]'],
    [
      'an http link',
      2,
      'https://shop.example/a?b=1&c=2',
      '<a href="https://shop.example/a?b=1&amp;c=2" target="_blank" rel="noopener noreferrer">https://shop.example/a?b=1&amp;c=2</a>',
    ],
    ['a link that is no http link', 2, 'javascript:alert(1)', 'javascript:alert(1)'],
    ['a link holding markup', 2, '<img src=x onerror=alert(1)>', '&lt;img src=x onerror=alert(1)&gt;'],
  ])('%s', (_name, type, message, html) => {
    expect(bubbleOf({ message_type: type, message }).innerHTML).toBe(html)
  })

  it('a goods card shows its fields as text, a logo of another host left out', () => {
    // The message puts price before note, but bubbleOf fixes the order of the lines as subject,
    // number, note, price. Decoding turns "%231" into "#1" and "50%25" into "50%".
    const b = bubbleOf({ message_type: 4, message: 'logo=https://evil.example/x.png#subject=<b>茶</b> %231#price=9.90#note=50%25 off#' })
    expect(b.querySelector('img')).toBeNull()
    expect(b.querySelector('b')).toBeNull()
    // Only the field lines match this selector: the wrapper around them has no other div between
    // itself and the card.
    expect([...b.querySelectorAll('.card div div')].map((d) => d.textContent)).toEqual(['【商品】<b>茶</b> #1', '50% off', '￥9.90'])
  })

  it("an order card shows its number, and its logo when it is this server's", () => {
    const b = bubbleOf({ message_type: 5, message: 'logo=/imgs/goods/1.png#subject=净水器#number=SN001#' })
    expect(b.querySelector('img')?.getAttribute('src')).toBe('/imgs/goods/1.png')
    // textContent joins the lines without a separator, so the subject runs straight into the
    // number's label.
    expect(b.textContent).toBe('【订单】净水器订单号 SN001')
  })

  it('decodes card fields, "#" and "%" escaped in values', () => {
    // Splitting at "#" is safe for values because theirs is written "%23". Only the first "="
    // separates name from value, so "c=x=y" keeps "x=y"; "junk" and the empty piece after the last
    // "#" have no "=" and are skipped.
    expect(decodeCard('a=1%231#b=50%25#c=x=y#junk#')).toEqual({ a: '1#1', b: '50%', c: 'x=y' })
  })
})

describe('a record in the open session', () => {
  // The patterns are tied to the end of the line because the time before it depends on the
  // machine's time zone. The user's record is read and must still end in a digit, the last one of
  // its time.
  it.each([
    ["the representative's, read", record({ sender: 'csr', read: true }), 'rec csr', /· 已读$/],
    ["the representative's, unread", record({ sender: 'csr' }), 'rec csr', /· 未读$/],
    ["the user's: no read mark", record({ sender: 'user', read: true }), 'rec user', /\d$/],
  ])('%s', (_name, r, cls, meta) => {
    const n = recordNode(r)
    expect(n.className).toBe(cls)
    expect(n.dataset.id).toBe('7')
    expect(n.querySelector('.meta')?.textContent).toMatch(meta)
  })

  it('a system note is its text alone, markup included', () => {
    const n = recordNode(record({ sender: 'system', message_type: 3, message: '已为您转接客服 <b>小美</b>' }))
    // Type 3 returns before any bubble or time line is built, which is why there are no child
    // elements and the tags stay literal text.
    expect([n.className, n.children.length, n.textContent]).toEqual(['rec system', 0, '已为您转接客服 <b>小美</b>'])
  })
})

describe("a session's last message as one line", () => {
  // Types 1, 4 and 5 get their label from the type alone, without reading the message. Type 0 goes
  // through textNodes, where an emoji picture becomes "[表情]" and other nodes give their text.
  it.each([
    [1, '/uploads/a.png', '[图片]'],
    [4, 'subject=茶#', '[商品]'],
    [5, 'subject=茶#', '[订单]'],
    [0, `你好<img class="emoji" src="${EMOJI}">，<b>在吗</b>`, '你好[表情]，在吗'],
    [0, '<a href="https://a.example/">链接</a>', '链接'],
  ])('type %i: %s', (type, message, text) => {
    expect(lastText({ last_type: type, last_message: message })).toBe(text)
  })
})

describe('the left messages', () => {
  it('show what was left, with "-" and "访客" for what is missing, as text', () => {
    const rows = leaveRows([
      { id: 1, user_id: null, mobile: null, name: '', contact: '<i>138</i>', message: '', created_at: 1_767_000_000 },
      { id: 2, user_id: 5, mobile: '13800000000', name: '王', contact: 'w@x', message: '回电', created_at: 1_767_000_000 },
    ])
    // The first cell holds a time that varies with the time zone, so it is skipped. An empty name
    // or message becomes "-", and a null mobile becomes "访客".
    expect(rows.map((r) => [...r.cells].slice(1).map((c) => c.textContent))).toEqual([
      ['-', '<i>138</i>', '-', '访客'],
      ['王', 'w@x', '回电', '13800000000'],
    ])
  })

  it('an empty list says so in one row across the table', () => {
    const [row] = leaveRows([])
    // The span of 5 has to equal the number of cells in an ordinary row: time, name, contact,
    // message and mobile.
    expect([row.cells.length, row.cells[0].colSpan, row.textContent]).toEqual([1, 5, '暂无留言'])
  })
})

// @vitest-environment jsdom
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { mount } from '@vue/test-utils'

/**
 * Vitest lifts `vi.mock` above the imports, so the object its factory returns must exist before
 * ordinary top-level code runs; `vi.hoisted` sees to that. The two openers are spies that report
 * success and go nowhere, which lets the click tests look only at what was asked of them.
 */
const links = vi.hoisted(() => ({
  openWebAddress: vi.fn(() => true),
  openServerPath: vi.fn(() => Promise.resolve()),
  isWebAddress: (u: unknown) => typeof u === 'string' && /^https?:\/\//i.test(u),
}))
vi.mock('@/shell/links', () => links)

import { setPlatform } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'
import { sanitizeHtml } from './sanitize'
import TavloRichText from './tavlo-rich-text.vue'

/** Parses cleaned HTML so the checks look at the resulting DOM, not at spellings. */
function dom(html: string): HTMLElement {
  const div = document.createElement('div')
  // The cleaned string is parsed a second time here, so a case also fails when harmless-looking
  // output turns back into a forbidden element.
  div.innerHTML = sanitizeHtml(html)
  return div
}

describe('sanitizeHtml removes what can run code or leave the app', () => {
  it.each([
    ['script tag', '<p>a</p><script>alert(1)</script>', 'script'],
    ['script inside svg', '<svg><script>alert(1)</script></svg>', 'script'],
    ['iframe', '<iframe src="https://example.com"></iframe>', 'iframe'],
    ['frame set', '<frameset><frame src="https://x.example"></frameset>', 'frame'],
    ['object and embed', '<object data="x.swf"></object><embed src="x.swf">', 'object, embed'],
    ['form with button', '<form action="https://x.example"><button>go</button></form>', 'form, button'],
    ['style sheet', '<style>body{display:none}</style><p>x</p>', 'style'],
    ['base address', '<base href="https://x.example/">', 'base'],
  ])('%s', (_name, html, selector) => {
    // With a selector list such as "object, embed", `querySelector` finds the first match of
    // either, so null proves that both are gone.
    expect(dom(html).querySelector(selector)).toBeNull()
  })

  it.each([
    ['onerror on a picture', '<img src="https://x.example/a.png" onerror="alert(1)">', 'img', 'onerror'],
    ['onclick on a paragraph', '<p onclick="alert(1)">x</p>', 'p', 'onclick'],
    ['onload on svg', '<svg onload="alert(1)"></svg>', 'svg', 'onload'],
    ['onmouseover in upper case', '<div ONMOUSEOVER="alert(1)">x</div>', 'div', 'onmouseover'],
  ])('%s', (_name, html, selector, attr) => {
    const el = dom(html).querySelector(selector)
    // The element has to survive: only the handler may go, not the content around it. The
    // upper-case row can be checked in lower case because the HTML parser lower-cases attribute
    // names.
    expect(el).not.toBeNull()
    expect(el!.hasAttribute(attr)).toBe(false)
  })

  it.each([
    ['javascript:', '<a href="javascript:alert(1)">x</a>'],
    ['mixed case with spaces', '<a href=" JaVaScRiPt:alert(1)">x</a>'],
    ['entity-encoded', '<a href="&#106;avascript:alert(1)">x</a>'],
    ['data: page', '<a href="data:text/html,<script>alert(1)</script>">x</a>'],
    ['vbscript:', '<a href="vbscript:msgbox(1)">x</a>'],
    ['protocol-relative', '<a href="//evil.example/">x</a>'],
    ['app scheme', '<a href="weixin://dl/business">x</a>'],
  ])('drops a %s link target but keeps its text', (_name, html) => {
    const a = dom(html).querySelector('a')!
    // Null, not "", because the whole attribute is removed. The protocol-relative row rests on
    // `allowedHref`: "//evil.example/" has no http(s) scheme and does not start with "/pages/", so
    // neither pattern matches.
    expect(a.getAttribute('href')).toBeNull()
    expect(a.textContent).toBe('x')
  })

  it('drops picture sources that are not pictures', () => {
    const root = dom('<img src="javascript:alert(1)"><img src="data:image/svg+xml;base64,PHN2Zz4="><img src="//evil.example/a.png">')
    // The elements stay and lose only their `src`. `allowedSrc` lists png, jpeg, gif and webp for
    // inline data, so the svg one fails, and "//evil.example/a.png" is caught by the check that a
    // server path must not begin with two slashes.
    for (const img of root.querySelectorAll('img')) expect(img.getAttribute('src')).toBeNull()
  })
})

describe('sanitizeHtml keeps the content', () => {
  it('keeps text, formatting, pictures and http(s) links', () => {
    const root = dom(
      '<h3>关于我们</h3><p style="text-align:center">欢<b>迎</b></p>' +
        '<img src="https://cdn.example/a.png" alt="图"><a href="https://example.com/x?y=1" target="_top">官网</a>' +
        '<a href="/pages/public/richtext?id=6">协议</a><ul><li>一</li></ul>',
    )
    expect(root.querySelector('h3')!.textContent).toBe('关于我们')
    // Only the value is compared, because `keepSafeStyle` rewrites the spelling:
    // "text-align:center" comes back as "text-align: center".
    expect(root.querySelector('p')!.getAttribute('style')).toContain('center')
    expect(root.querySelector('img')!.getAttribute('src')).toBe('https://cdn.example/a.png')
    const [web, inApp] = root.querySelectorAll('a')
    expect(web.getAttribute('href')).toBe('https://example.com/x?y=1')
    expect(web.hasAttribute('target')).toBe(false)
    // In-app paths stay as they are, query included; unlike picture paths they get no host in
    // front.
    expect(inApp.getAttribute('href')).toBe('/pages/public/richtext?id=6')
    expect(root.querySelector('li')!.textContent).toBe('一')
  })

  it('puts server picture paths behind the picture host and keeps inline raster pictures', () => {
    const root = dom('<img src="/imgs/richtext/a.png"><img src="data:image/png;base64,iVBORw0KGgo=">')
    const [server, inline] = root.querySelectorAll('img')
    // The host comes from the settings, so the pattern accepts any http(s) host but insists that
    // the original path follows it directly.
    expect(server.getAttribute('src')).toMatch(/^https?:\/\/[^/]+\/imgs\/richtext\/a\.png$/)
    expect(inline.getAttribute('src')).toBe('data:image/png;base64,iVBORw0KGgo=')
  })

  it.each([[''], [null], [undefined], [42]])('gives an empty text for %j', (v) => {
    // Non-strings are turned away before the purifier is created, so 42 gives "" and not "42".
    expect(sanitizeHtml(v)).toBe('')
  })
})

describe('sanitizeHtml keeps only the inline styles that stay within the text', () => {
  const styleOf = (html: string, selector: string) => dom(html).querySelector(selector)!.getAttribute('style')

  it.each([
    [
      'text styles',
      'p',
      'color: #333; background-color: rgb(255, 240, 0); font-size: 14px; font-weight: bold; text-align: center',
      'color: #333; background-color: rgb(255, 240, 0); font-size: 14px; font-weight: bold; text-align: center',
    ],
    ['margins and paddings', 'p', 'margin: 0 auto; padding-left: 2em; margin-top: 10px', 'margin: 0 auto; padding-left: 2em; margin-top: 10px'],
    [
      'a fixed full-screen layer',
      'div',
      'position: fixed; inset: 0; z-index: 99999; width: 100vw; height: 100vh; background-color: #fff',
      'background-color: #fff',
    ],
    ['position in capitals with !important', 'div', 'POSITION: FIXED !important; color: red !important', 'color: red'],
    ['a width on a box', 'div', 'width: 2000px; color: blue', 'color: blue'],
    ['the width of a picture', 'img', 'width: 100%; height: 300px; max-width: 320px', 'width: 100%; max-width: 320px'],
    ['a picture through url()', 'p', 'background: url(https://x.example/a.png); background-color: url(https://x.example/b.png)', null],
    ['a negative margin', 'p', 'margin-top: -500px; margin: 0 -2000px; padding: 4px', 'padding: 4px'],
    ['a comment that hides a property', 'p', 'posi/**/tion: fixed; color: red /* ; */', null],
    ['transforms and opacity', 'p', 'transform: translateY(-100vh); opacity: 0', null],
    ['escapes and variables', 'p', 'color: \\72 ed; font-size: var(--x)', null],
  ])('%s', (_name, tag, style, kept) => {
    const src = tag === 'img' ? '<img src="https://cdn.example/a.png" style="' + style + '">' : `<${tag} style="${style}">x</${tag}>`
    expect(styleOf(src, tag)).toBe(kept)
  })
})

describe('tavlo-rich-text', () => {
  beforeEach(() => {
    // The spies are shared by the whole file. Clearing drops the recorded calls but keeps the
    // return values; without it, the `not.toHaveBeenCalled` checks would see clicks of earlier
    // tests.
    links.openWebAddress.mockClear()
    links.openServerPath.mockClear()
  })

  function clickLink(html: string, outsideLinks = false) {
    const w = mount(TavloRichText, { props: { html, outsideLinks }, attachTo: document.body })
    const a = w.find('a').element as HTMLAnchorElement
    // The event must bubble to get from the inner span to the link and its ancestors, and must be
    // cancelable, or `defaultPrevented` would stay false whatever a handler did. Dispatch is
    // synchronous, so the returned event already shows the outcome.
    const ev = new MouseEvent('click', { bubbles: true, cancelable: true })
    // A click on text inside the link must count as a click on the link.
    ;(a.firstElementChild ?? a).dispatchEvent(ev)
    w.unmount()
    return ev
  }

  it('renders the cleaned HTML', () => {
    const w = mount(TavloRichText, { props: { html: '<p>正文</p><script>window.hit = 1</script><img src=x onerror="window.hit=1">' } })
    expect(w.find('p').text()).toBe('正文')
    expect(w.html()).not.toContain('script')
    expect(w.html()).not.toContain('onerror')
  })

  it('opens web links inside the app instead of navigating the window', () => {
    const ev = clickLink('<a href="https://example.com/doc"><span>看</span></a>')
    expect(ev.defaultPrevented).toBe(true)
    expect(links.openWebAddress).toHaveBeenCalledWith('https://example.com/doc')
  })

  it('opens page paths through the page table', () => {
    const ev = clickLink('<a href="/pages/public/richtext?id=9">隐私政策</a>')
    expect(ev.defaultPrevented).toBe(true)
    expect(links.openServerPath).toHaveBeenCalledWith('/pages/public/richtext?id=9')
  })

  it('does nothing for a link whose target was removed', () => {
    const ev = clickLink('<a href="javascript:alert(1)">x</a>')
    // The click is still cancelled although the link has no `href` left, and neither opener is
    // called.
    expect(ev.defaultPrevented).toBe(true)
    expect(links.openWebAddress).not.toHaveBeenCalled()
    expect(links.openServerPath).not.toHaveBeenCalled()
  })

  it('with outside links, opens web links in the phone browser, not in the app', () => {
    const mem = createMemoryPlatform()
    // Installed before the click, so that the opened address lands in `mem.opened`, where the
    // exact list can be compared.
    setPlatform(mem)
    clickLink('<a href="https://example.com/college">学院</a>', true)
    expect(mem.opened).toEqual(['https://example.com/college'])
    expect(links.openWebAddress).not.toHaveBeenCalled()
  })

  it('reports a tapped picture with its cleaned address, but not a picture inside a link', () => {
    const w = mount(TavloRichText, {
      props: { html: '<p><img src="https://cdn.example/qr.png"></p><a href="/pages/index/index"><img src="https://cdn.example/b.png"></a>' },
    })
    const [plain, linked] = w.findAll('img')
    plain.element.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    linked.element.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    // `emitted` holds one argument list per event, so this single entry proves that the second
    // click, on the linked picture, reported nothing.
    expect(w.emitted('imageTap')).toEqual([['https://cdn.example/qr.png']])
  })
})

describe('tavlo-rich-text keeps numbers on one line', () => {
  it('wraps a phone number of the server text, also after the text changes', async () => {
    const w = mount(TavloRichText, { props: { html: '<p>客服热线 400-826-8899</p>' } })
    // Waits for a timer turn, so that work queued behind the first render is done before the
    // wrapped number is looked up.
    await new Promise((r) => setTimeout(r))
    expect(w.find('.tavlo-nowrap').text()).toBe('400-826-8899')
    await w.setProps({ html: '<p>时间 09:00-21:00</p>' })
    await new Promise((r) => setTimeout(r))
    // Comparing the full list shows that the new time range is wrapped and that no wrapper of the
    // old phone number is left behind.
    expect(w.findAll('.tavlo-nowrap').map((s) => s.text())).toEqual(['09:00-21:00'])
  })
})

/*
 * Checks both ways of handling chat markup: typed text turned into anchors, emoji pictures and
 * escaped text, and arriving markup cut down to those same shapes. Expected strings are put
 * together from two shared helpers, so a changed attribute or attribute order in the built tags
 * breaks cases in both groups. The first sanitiser case feeds it the converter's own output, which
 * ties the two functions to one format.
 */
import { describe, expect, it } from 'vitest'
import { escapeHtml, keepSafeMarkup, textToMarkup } from './text-markup'

const EMOJI = [
  { title: '[微笑]', url: 'http://c.cn/e/weixiao.png' },
  { title: '[OK]', url: 'http://c.cn/e/ok.png' },
]
const smile = '<img class="emoji" src="http://c.cn/e/weixiao.png">'
/**
 * `u` goes in unescaped, so a case whose address holds `&` must pass it already written as
 * `&amp;`, as the query case does.
 */
const link = (u: string) => `<a target="_blank" title="${u}" class="link" href="${u}">${u}</a>`

describe('textToMarkup', () => {
  it.each([
    ['plain text', '你好', '你好'],
    ['an address', '看 http://a.cn', '看 ' + link('http://a.cn')],
    ['an address with a query and anchor', 'https://a.cn?x=1&y=2#top-1', link('https://a.cn?x=1&amp;y=2#top-1')],
    ['an address ends at its path', 'http://a.cn/path[微笑]', link('http://a.cn') + '/path' + smile],
    ['an emoji code, twice', '[微笑][微笑]', smile + smile],
    ['a token that names no emoji stays as typed', '[没有]', '[没有]'],
    ['an emoji inside stray brackets', '[[微笑]]', '[' + smile + ']'],
    ['HTML is escaped', '<img src=x onerror=alert(1)>', '&lt;img src=x onerror=alert(1)&gt;'],
    ['quotes and ampersands', `a"b'c&d`, 'a&quot;b&#39;c&amp;d'],
    ['a mix', '你好[微笑] http://a.cn <b>x</b>', '你好' + smile + ' ' + link('http://a.cn') + ' &lt;b&gt;x&lt;/b&gt;'],
    ['an address in HTML cannot break out of the attribute', 'http://a.cn"onmouseover=x', link('http://a.cn') + '&quot;onmouseover=x'],
  ])('%s', (_name, text, markup) => {
    expect(textToMarkup(text, EMOJI)).toBe(markup)
  })

  it('without an emoji table only adds links', () => {
    expect(textToMarkup('[微笑] http://a.cn')).toBe('[微笑] ' + link('http://a.cn'))
  })
})

describe('keepSafeMarkup', () => {
  // Accepts the address of `smile` and refuses the one in the foreign picture case, though both
  // tags carry the class `emoji`.
  const isEmoji = (src: string) => src.startsWith('http://c.cn/e/')
  // In `a < b` the tag pattern runs from the unclosed `<` to the end, and that piece comes out
  // escaped.
  it.each([
    ['markup made by textToMarkup comes out unchanged', textToMarkup('你好[微笑] http://a.cn <i>', EMOJI), textToMarkup('你好[微笑] http://a.cn <i>', EMOJI)],
    ['raw tags become text', '<img src=x onerror=alert(1)>', escapeHtml('<img src=x onerror=alert(1)>')],
    ['a script link keeps only its text', '<a href="javascript:alert(1)">点我</a>', '点我'],
    [
      'an http link is rebuilt without extra attributes',
      '<a href="http://a.cn" onclick="x()">a</a>',
      '<a target="_blank" title="http://a.cn" class="link" href="http://a.cn">a</a>',
    ],
    ['a picture that is no emoji becomes text', '<img class="emoji" src="http://evil.cn/x.png">', escapeHtml('<img class="emoji" src="http://evil.cn/x.png">')],
    ['an emoji picture stays', smile, smile],
    ['a lone "<" stays text', 'a < b', 'a &lt; b'],
  ])('%s', (_name, input, out) => {
    expect(keepSafeMarkup(input, isEmoji)).toBe(out)
  })
})

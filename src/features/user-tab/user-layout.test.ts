/*
 * Pins the drawing rules of the my tab on plain values, without mounting a component or setting a
 * platform. Partial and malformed server data get as much room as good data, because the rules
 * must answer null, an empty list or an empty text there instead of throwing. The cases share only
 * a small entry builder and keep no state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest'
import { copyrightLines, headerCardContent, maskMobile, menuSections, topBarOpacity } from './user-layout'

const entry = (name: string) => ({ name, path: '/pages/user/set', image: '/imgs/menu/set.png' })

describe('menuSections', () => {
  // Filled banner, menu2 and menu3 still give null without menu1, and the text "oops" fails the
  // same array check.
  it.each([
    ['no layout yet', null],
    ['an empty layout', {}],
    ['menu2 and menu3 without menu1', { content: [entry('b')], menu2: [entry('x')], menu3: [entry('y')] }],
    ['menu1 that is not a list', { menu1: 'oops' as unknown as [] }],
  ])('draws nothing for %s', (_label, layout) => {
    expect(menuSections(layout)).toBeNull()
  })

  it('draws every group once menu1 exists, missing groups as empty lists', () => {
    expect(menuSections({ menu1: [entry('团队')] })).toEqual({ banner: [], menu1: [entry('团队')], menu2: [], menu3: [] })
  })

  it('keeps the server order and drops entries that are not records', () => {
    // The casts only get null and 7 past the compiler; the object check then drops both, leaving a
    // and b in the order sent.
    const s = menuSections({ content: [entry('b1'), null as never], menu1: [entry('a'), 7 as never, entry('b')], menu3: [entry('c')] })
    expect(s?.banner.map((e) => e.name)).toEqual(['b1'])
    expect(s?.menu1.map((e) => e.name)).toEqual(['a', 'b'])
    expect(s?.menu3.map((e) => e.name)).toEqual(['c'])
  })
})

describe('headerCardContent', () => {
  it.each([
    ['no template', undefined],
    ['an empty template', []],
    ['a first block without content', [{ id: 1, type: 'user-card' }]],
    ['a first block without style', [{ id: 1, type: 'user-card', content: { image: '/imgs/a.png' } }]],
    ['a first block with an empty style', [{ id: 1, type: 'user-card', content: { style: '' } }]],
    [
      'a style only on a later block',
      [
        { id: 1, type: 'x', content: {} },
        { id: 2, type: 'user-card', content: { style: 1 } },
      ],
    ],
  ])('is absent with %s', (_label, template) => {
    expect(headerCardContent(template)).toBeNull()
  })

  // A style of 0 is falsy yet counts as present. toBe demands the very same object, so returning a
  // copy would fail.
  it.each([[1], ['2'], [0]])('takes the first block content when its style is %j', (style) => {
    const content = { style, image: '/imgs/user/card_bg.png' }
    expect(headerCardContent([{ id: 1, type: 'user-card', content }])).toBe(content)
  })
})

describe('copyrightLines', () => {
  it.each([
    [undefined, null],
    [{}, null],
    [{ copyright: [] }, null],
    [{ copyright: ['', ''] }, null],
    [{ copyright: ['第一行', '第二行', '第三行'] }, ['第一行', '第二行']],
    [{ copyright: ['只有一行'] }, ['只有一行', '']],
    [{ copyright: 'Copyright 2026' }, ['Copyright 2026', '']],
  ])('%j gives %j', (shop, lines) => {
    expect(copyrightLines(shop)).toEqual(lines)
  })
})

describe('maskMobile', () => {
  // Trimming comes before the eleven-digit test, so the padded number is masked, while seven
  // digits pass through unchanged.
  it.each([
    ['13800000001', '138****0001'],
    [' 13912345678 ', '139****5678'],
    ['1380000', '1380000'],
    ['', ''],
    [undefined, ''],
  ])('%j shows as %j', (mobile, shown) => {
    expect(maskMobile(mobile)).toBe(shown)
  })
})

describe('topBarOpacity', () => {
  // Clamping handles -30 and 800, but NaN would survive it, so that row needs the finite check.
  it.each([
    [0, 0],
    [-30, 0],
    [50, 0.5],
    [100, 1],
    [800, 1],
    [Number.NaN, 0],
  ])('at %f px is %f', (top, o) => {
    expect(topBarOpacity(top)).toBe(o)
  })
})

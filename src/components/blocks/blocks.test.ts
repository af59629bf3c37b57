/*
 * Checks how loosely typed server content becomes the props of page widgets. Blocks go through
 * blockView, which picks a widget kind and either copies selected fields or hands over the whole
 * content, while perRow and menuPages settle the shape of a menu grid and categoryConfig reads the
 * category tabs. Much of the input is malformed on purpose, because a bad field should end in a
 * default, an empty list or null and not in an exception.
 */
import { describe, expect, it } from 'vitest'
import { blockView, categoryConfig, menuPages, perRow } from './blocks'
import type { LayoutBlock } from '@/shell/api/types'

const block = (type: string, content: Record<string, unknown>): LayoutBlock => ({ id: 1, type, content })
const list = [{ name: 'a', image: '/imgs/menu/a.png', path: '/pages/user/set' }]

describe('blockView', () => {
  it.each([
    ['banner', { x: 10, y: '20', radius: 16, height: 300, list }, { kind: 'banner', props: { Px: 10, Py: 20, borderRadius: 16, height: 300, list } }],
    ['search', { placeholder: 'x' }, { kind: 'search', props: {} }],
    ['menu', { list, style: 5 }, { kind: 'menu', props: { list, perRow: 5 } }],
    ['rich-text', { id: 3 }, { kind: 'rich-text', props: { id: 3 } }],
    ['nav-list', { list }, { kind: 'nav-list', props: { list } }],
    ['grid-list', { list }, { kind: 'grid-list', props: { list } }],
    [
      'title-block',
      { name: '精选', image: '/imgs/t.png', color: '#fff' },
      { kind: 'title-block', props: { title: '精选', image: '/imgs/t.png', color: '#fff' } },
    ],
    ['wallet-card', { any: 1 }, { kind: 'wallet-card', props: {} }],
    ['order-card', {}, { kind: 'order-card', props: {} }],
  ])('%s receives its own fields', (type, content, view) => {
    // Fields a widget does not use are dropped, as with the search placeholder, and numeric text
    // is converted: y "20" arrives as 20.
    expect(blockView(block(type, content))).toEqual(view)
  })

  it.each([
    ['goods-list', 'goods'],
    ['goods-group', 'goods'],
    ['adv', 'adv'],
    ['coupons', 'coupons'],
    ['seckill', 'seckill'],
    ['groupon', 'groupon'],
  ])('%s receives the whole content', (type, kind) => {
    const content = { style: 2, list: [{ id: 1 }], name: 'x' }
    // Both goods types lead to one kind, so the widget has to tell them apart, if at all, by the
    // content.
    expect(blockView(block(type, content))).toEqual({ kind, props: { content } })
  })

  it.each(['', 'video', 'user-card', 'Banner'])('draws nothing for the type %j', (type) => {
    // Type names match exactly, including case: "Banner" is unknown although "banner" is drawn.
    expect(blockView(block(type, { list }))).toBeNull()
  })

  it('draws a banner with defaults from malformed content', () => {
    // Null content is replaced by an empty object, so every field falls back to its own default.
    expect(blockView({ id: 1, type: 'banner', content: null as never })).toEqual({
      kind: 'banner',
      props: { Px: 0, Py: 0, borderRadius: 0, height: 300, list: [] },
    })
    // The empty height must give 300: Number("") would be 0, so num rules out blank text before
    // converting.
    expect(blockView(block('banner', { x: 'abc', height: '', list: 'nope' }))?.props).toMatchObject({ Px: 0, height: 300, list: [] })
  })

  it('passes no rich-text id when the block lacks one', () => {
    expect(blockView(block('rich-text', { id: { x: 1 } }))).toEqual({ kind: 'rich-text', props: { id: '' } })
  })
})

describe('perRow', () => {
  it.each([
    [undefined, 4],
    ['3', 3],
    [5, 5],
    [0, 4],
    [-2, 4],
    [4.7, 4],
    [40, 10],
  ])('style %j gives %i entries per row', (style, n) => {
    // Values below 1 return to the default of 4 and are not raised to 1, while large ones are
    // capped: 40 becomes 10. Fractions are rounded down first.
    expect(perRow(style)).toBe(n)
  })
})

describe('menuPages', () => {
  it('fills pages of two rows and leaves the rest on a last, shorter page', () => {
    const items = Array.from({ length: 11 }, (_, i) => i)
    // Five per row times the default two rows makes pages of 10, so the eleventh entry stands
    // alone.
    expect(menuPages(items, 5)).toEqual([[0, 1, 2, 3, 4, 5, 6, 7, 8, 9], [10]])
    expect(menuPages(items, 3, 1).map((p) => p.length)).toEqual([3, 3, 3, 2])
    // An empty menu yields no pages at all, not one empty page.
    expect(menuPages([], 4)).toEqual([])
  })
})

describe('categoryConfig', () => {
  it.each([
    ['no content', undefined],
    ['no category_arr', { style: 1 }],
    ['an empty category_arr', { category_arr: [] }],
    ['a category_arr that is not a list', { category_arr: 'x' }],
    ['a category_arr without records', { category_arr: [null, 1] }],
  ])('is absent with %s', (_label, content) => {
    // The last row shows that emptiness is judged after filtering: [null, 1] has entries but no
    // objects, so nothing remains.
    expect(categoryConfig(content as never)).toBeNull()
  })

  it('takes the categories and the look from the content', () => {
    // Style text becomes a number, and a category without a name gets "" so that the name is
    // always a string.
    expect(categoryConfig({ style: '2', category_arr: [{ id: 1, name: '手机' }, { id: 2 }] })).toEqual({
      style: 2,
      list: [
        { id: 1, name: '手机' },
        { id: 2, name: '' },
      ],
    })
  })
})

import { describe, expect, it } from 'vitest'
import { rightPart, togglePanel, toolItems, writeBottomFor } from './screen'

describe('chat screen rules', () => {
  it.each([
    [null, 'smiley', 'smiley'],
    ['smiley', 'smiley', null],
    ['smiley', 'more', 'more'],
  ] as const)('open %s, pressed %s → %s', (open, pressed, next) => {
    expect(togglePanel(open, pressed)).toBe(next)
    expect(writeBottomFor(next, false)).toBe(next ? 170 : 0)
  })

  it('lists the attachment items present, in the order order, goods, file', () => {
    const config = { toolbar: { file: { icon_image: '/f.png', title: '图片' }, order: { icon_image: '/o.png', title: '订单' } } }
    expect(toolItems(config, (p) => 'http://c' + p)).toEqual([
      { kind: 'order', icon: 'http://c/o.png', title: '订单' },
      { kind: 'file', icon: 'http://c/f.png', title: '图片' },
    ])
    expect(toolItems({}, (p) => p)).toEqual([])
  })

  it.each([
    ['', 'http://c/more.png', 'attach'],
    ['a', 'http://c/more.png', 'send'],
    ['', '', 'none'],
  ] as const)('input "%s" shows %s', (text, icon, part) => {
    expect(rightPart(text, icon)).toBe(part)
  })
})

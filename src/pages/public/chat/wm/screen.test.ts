/*
 * Checks the chat screen's layout decisions as plain functions, without mounting a component. The
 * panel that results from a press is fed straight into the height rule, so both are tested as one
 * step.
 */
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

  // The config names file before order, yet order comes out first: the function's own list sets
  // the sequence, not the object's keys.
  it('lists the attachment items present, in the order order, goods, file', () => {
    const config = { toolbar: { file: { icon_image: '/f.png', title: '图片' }, order: { icon_image: '/o.png', title: '订单' } } }
    expect(toolItems(config, (p) => 'http://c' + p)).toEqual([
      { kind: 'order', icon: 'http://c/o.png', title: '订单' },
      { kind: 'file', icon: 'http://c/f.png', title: '图片' },
    ])
    expect(toolItems({}, (p) => p)).toEqual([])
  })

  // Text wins over everything; without it, both an icon and at least one item are needed for the
  // attach button.
  it.each([
    ['', 'http://c/more.png', 2, 'attach'],
    ['a', 'http://c/more.png', 2, 'send'],
    ['', '', 2, 'none'],
    ['', 'http://c/more.png', 0, 'none'],
  ] as const)('input "%s" with icon "%s" and %i items shows %s', (text, icon, n, part) => {
    expect(rightPart(text, icon, n)).toBe(part)
  })
})

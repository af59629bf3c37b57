/*
 * Checks which posted messages become modal text and how their data is written. A message must
 * come from the given frame object and from the origin of the promotions address; after that a
 * string passes as it is and other data becomes JSON or plain text.
 */
import { describe, expect, it } from 'vitest'
import { promoMessageText } from './page-messages'

/**
 * The source is compared by identity, so any object can play the frame, and another `{}` is
 * already a different window.
 */
const frame = { name: 'promo frame' }
const promo = 'https://promo.example.com/index.html'

describe('promoMessageText', () => {
  it.each([
    [{ action: 'share', id: 3 }, '{"action":"share","id":3}'],
    ['「数码满减券」领取成功', '「数码满减券」领取成功'],
    [['a', 1], '["a",1]'],
    [42, '42'],
    [undefined, 'undefined'],
  ])('shows %j as %j', (data, text) => {
    // JSON.stringify gives undefined for undefined, so the text 'undefined' comes from the String
    // fallback.
    expect(promoMessageText({ data, origin: 'https://promo.example.com', source: frame as never }, frame, promo)).toBe(text)
  })

  it.each([
    ['another window', { data: 1, origin: 'https://promo.example.com', source: {} as never }],
    ['another origin', { data: 1, origin: 'https://evil.example.net', source: frame as never }],
    ['no source', { data: 1, origin: 'https://promo.example.com', source: null }],
  ])('ignores a message from %s', (_label, ev) => {
    expect(promoMessageText(ev, frame, promo)).toBeNull()
  })

  it('ignores everything while the frame is not there', () => {
    // Source and frame are both null here and would count as equal; the check for a missing frame
    // has to come first.
    expect(promoMessageText({ data: 1, origin: 'https://promo.example.com', source: null }, null, promo)).toBeNull()
  })

  it('writes a structure with cycles as plain text', () => {
    const data: Record<string, unknown> = {}
    data.self = data
    expect(promoMessageText({ data, origin: 'https://promo.example.com', source: frame as never }, frame, promo)).toBe('[object Object]')
  })
})

/*
 * Pins down how a detail reply is classified, which state the screen takes from it, and when the
 * original price is struck through. The three functions are pure, so the tables pass plain values
 * and need no mounting.
 */
import { describe, expect, it } from 'vitest'
import { detailOutcome, detailState, struck } from './detail-rules'

describe('the goods detail', () => {
  // The message alone does not mean gone: with code 500 the same text still reads as failed,
  // because only code 0 is checked for it.
  it.each([
    [{ code: 1, msg: '', data: { id: 3, status: 1 } }, 'ready'],
    [{ code: 1, msg: '', data: { id: 3 } }, 'ready'],
    [{ code: 1, msg: '', data: { id: 3, status: 0 } }, 'gone'],
    [{ code: 0, msg: '商品已下架' }, 'gone'],
    [{ code: 0, msg: '请求出错' }, 'failed'],
    [{ code: 1, msg: '', data: null }, 'failed'],
    [{ code: 500, msg: '商品已下架' }, 'failed'],
  ])('%j reads %s', (res, out) => {
    expect(detailOutcome(res)).toBe(out)
  })

  it('shows gone before anything, then the goods, then the retry line', () => {
    expect(detailState({ id: 1 }, true, false)).toBe('gone')
    // Goods already held outrank a failed load, so they stay on screen instead of giving way to
    // the retry line.
    expect(detailState({ id: 1 }, false, true)).toBe('ready')
    expect(detailState(null, false, true)).toBe('failed')
    expect(detailState(null, false, false)).toBe('loading')
  })
})

describe('the struck original price', () => {
  // The comparison is strict, so 299.00 over 299.00 is not struck.
  it.each([
    ['399.00', '299.00', true],
    ['0.00', '299.00', false],
    ['', '299.00', false],
    ['299.00', '299.00', false],
    ['199.00', '299.00', false],
  ])('%s over %s: %s', (o, p, out) => {
    expect(struck(o, p)).toBe(out)
  })
})

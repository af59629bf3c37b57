/*
 * Checks the quantity text and the summary fallbacks on literal values, with missing input given
 * as null, undefined or empty text.
 */
import { describe, expect, it } from 'vitest'
import { quantityText, summaryCells } from './order-rules'

describe('quantityText', () => {
  it.each([
    [2, '蓝色 128G', '数量: 2；蓝色 128G'],
    [1, '', '数量: 1；'],
    [1, null, '数量: 1；'],
  ])('%s %s', (num, sku, text) => {
    expect(quantityText(num, sku)).toBe(text)
  })
})

describe('summaryCells', () => {
  it('falls back to 0 for counts and "0.00" for sums', () => {
    expect(summaryCells({ ordernum: null, amount: '', allcount: undefined, allmoney: null })).toEqual({
      ordernum: 0,
      amount: '0.00',
      allcount: 0,
      allmoney: '0.00',
    })
  })
  it('shows zero figures as the reply gives them', () => {
    // Zero is not empty: the fallback tests for null, undefined and '' instead of falsiness, so
    // amount 0 stays 0 and does not become "0.00".
    expect(summaryCells({ ordernum: 0, amount: 0, allcount: 0, allmoney: '0' })).toEqual({ ordernum: 0, amount: 0, allcount: 0, allmoney: '0' })
  })
})

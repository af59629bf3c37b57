/*
 * Checks the day text and the midnight derived from one late-evening moment in China.
 */
import { describe, expect, it } from 'vitest'
import { chinaDay, chinaDayStart, chinaMidnight } from './china-day'

describe('China days', () => {
  it("takes the China day, not the server clock's", () => {
    // 2026-03-31 23:30 in China is still 31 March, though 15:30 UTC
    const t = chinaDayStart(2026, 3, 31) + 23.5 * 3600
    expect(chinaDay(t)).toBe('2026-03-31')
    // Day 31 plus 1 reaches Date.UTC as 32 March, which rolls over to 1 April.
    expect(chinaDay(t, 1)).toBe('2026-04-01')
    expect(chinaMidnight(t)).toBe(chinaDayStart(2026, 3, 31))
  })
})

import { describe, expect, it } from 'vitest'
import { copyrightLines, showsServerRow, storageText } from './set'

describe('settings rules', () => {
  it.each([
    [0, false],
    [8, false],
    [9, true],
    [20, true],
  ])('after %d taps on the version the server row shows: %s', (taps, shows) => expect(showsServerRow(taps)).toBe(shows))

  // NaN is not finite, so it reads as zero instead of "NaNKb".
  it.each([
    [12, '12Kb'],
    [0, '0Kb'],
    [Number.NaN, '0Kb'],
  ])('storage of %d KB reads %j', (kb, text) => expect(storageText(kb)).toBe(text))

  it('shows the first two copyright texts only', () => {
    expect(copyrightLines({ copyright: ['a', 'b', 'c'] })).toEqual(['a', 'b'])
    expect(copyrightLines({})).toEqual([])
  })
})

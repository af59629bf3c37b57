/*
 * Runs the kept-reply helpers against an in-memory store and checks that a reply comes back only
 * under the token it was stored with, that a damaged entry is dropped, and that signing out
 * empties the store. Each case builds its own store, so nothing carries over between cases.
 */
import { describe, expect, it } from 'vitest'
import { KEPT_KEYS, forgetKept, keepFor, keptFor } from './kept'

function memory(init: Record<string, string> = {}) {
  const m = new Map(Object.entries(init))
  // A missing key reads as an empty string, which keptFor takes as nothing kept; the Map is
  // exposed too, so a case can check what is really stored.
  return { get: (k: string) => m.get(k) ?? '', set: (k: string, v: string) => void m.set(k, v), remove: (k: string) => void m.delete(k), m }
}

const K = KEPT_KEYS.homeFigures

describe('kept replies', () => {
  it.each([
    ['the same user reads it back', 'tok-a', { total: '1.00' }],
    ['another user gets nothing', 'tok-b', null],
    ['no token, nothing', '', null],
  ])('%s', (_name, reader, expected) => {
    const s = memory()
    keepFor(s, K, 'tok-a', { total: '1.00' })
    expect(keptFor(s, K, reader)).toEqual(expected)
  })

  it('a damaged entry reads as nothing and is removed', () => {
    const s = memory({ [K]: '{not json' })
    expect(keptFor(s, K, 'tok-a')).toBeNull()
    expect(s.m.has(K)).toBe(false)
  })

  it('nothing is kept without a token, and signing out forgets every kept reply', () => {
    const s = memory()
    keepFor(s, K, '', { total: '1.00' })
    expect(s.m.size).toBe(0)
    keepFor(s, K, 'tok-a', { total: '1.00' })
    forgetKept(s)
    expect(s.m.size).toBe(0)
  })
})

/*
 * Exercises the search history from the pure list step up to storage. addRecent is checked alone
 * for order, duplicates, cleaning and the cap; the store functions then run against a small
 * in-memory store, including with stored values that are damaged or only partly usable.
 */
import { describe, expect, it } from 'vitest'
import { addRecent, clearRecent, readRecent, rememberSearch, RECENT_CAP, RECENT_KEY, WORD_MAX } from './recent-search'

/**
 * Stands in for the phone's storage. The map itself is exposed as data so that a test can tell a
 * removed key from one holding an empty list.
 */
function memoryStore(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial))
  return {
    data,
    // A missing key gives text rather than undefined, as the store interface requires of get.
    get: (k: string) => data.get(k) ?? '',
    set: (k: string, v: string) => void data.set(k, v),
    remove: (k: string) => void data.delete(k),
  }
}

describe('recent searches', () => {
  it.each([
    { list: [], word: '路由器', out: ['路由器'] },
    { list: ['a', 'b'], word: 'c', out: ['c', 'a', 'b'] },
    // searching an older word again brings it to the front, once
    { list: ['a', 'b', 'c'], word: 'c', out: ['c', 'a', 'b'] },
    { list: ['a'], word: '  a  ', out: ['a'] },
    { list: ['a'], word: '   ', out: ['a'] },
    { list: [], word: '5G   随身  WiFi', out: ['5G 随身 WiFi'] },
  ])('$word on $list gives $out', ({ list, word, out }) => {
    expect(addRecent(list, word)).toEqual(out)
  })

  it('keeps at most the cap, dropping the oldest', () => {
    let list: string[] = []
    // With a cap of 10 this adds w1 to w13: w13 ends up in front, w4 is the oldest kept, and w1 to
    // w3 have fallen off.
    for (let i = 1; i <= RECENT_CAP + 3; i++) list = addRecent(list, 'w' + i)
    expect(list).toHaveLength(RECENT_CAP)
    expect(list[0]).toBe('w' + (RECENT_CAP + 3))
    expect(list).not.toContain('w3')
  })

  it('cuts an overlong word', () => {
    expect(addRecent([], 'x'.repeat(100))[0]).toHaveLength(WORD_MAX)
  })

  it('stores, reads back and clears', () => {
    const store = memoryStore()
    rememberSearch(store, '套餐')
    rememberSearch(store, '路由器')
    expect(readRecent(store)).toEqual(['路由器', '套餐'])
    clearRecent(store)
    expect(readRecent(store)).toEqual([])
    expect(store.data.has(RECENT_KEY)).toBe(false)
  })

  // The first value makes JSON.parse throw; the other three parse but are not arrays. Both paths
  // must end in an empty list.
  it.each(['not json', '{"a":1}', '42', 'null'])('a damaged value %j reads as no history', (raw) => {
    expect(readRecent(memoryStore({ [RECENT_KEY]: raw }))).toEqual([])
  })

  it('drops foreign entries and duplicates from a stored list', () => {
    // Non-strings go first, then ' b ' is trimmed, and the second 'a' is dropped last, so words
    // that become equal only after cleaning would also merge.
    expect(readRecent(memoryStore({ [RECENT_KEY]: JSON.stringify(['a', 3, null, 'a', ' b ']) }))).toEqual(['a', 'b'])
  })
})

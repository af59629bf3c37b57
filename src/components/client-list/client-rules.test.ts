/*
 * Checks the rules the client lists share, without mounting a component: badge lookup, short names
 * and the dashboard's sort. `sortStep` turns a tap into a mark and a direction, and `sortRows`
 * applies that direction to a copy of the rows.
 */
import { describe, expect, it } from 'vitest'
import { LEAD_BADGES, shortName, sortRows, sortStep, stateBadge, UNSORTED, USER_BADGES } from './client-rules'

describe('stateBadge', () => {
  it.each([
    [USER_BADGES, 1, '#f45f3e'],
    [USER_BADGES, 2, '#e4af00'],
    [USER_BADGES, '3', '#202020'],
    [LEAD_BADGES, 3, '#12d389'],
    [LEAD_BADGES, 4, '#202020'],
    [LEAD_BADGES, 5, '#2b63e8'],
  ])('state %j has its colour and a picture of its own', (table, state, color) => {
    expect(stateBadge(table, state, '文字')).toMatchObject({ text: '文字', color })
  })

  // "constructor" and `undefined` both become NaN as numbers, which no table has as a key, so
  // nothing inherited from Object can pass for a badge.
  it.each([
    [USER_BADGES, 0],
    [USER_BADGES, 4],
    [LEAD_BADGES, 0],
    [LEAD_BADGES, 6],
    [LEAD_BADGES, 'constructor'],
    [LEAD_BADGES, undefined],
  ])('state %j shows no badge', (table, state) => {
    expect(stateBadge(table, state, 'x')).toBeNull()
  })

  it('gives each colour its own picture', () => {
    // The set merges looks used by both tables, leaving five colour and picture pairs. If two
    // colours shared a picture, the count of pictures would drop to four against five colours.
    const pics = new Set([...Object.values(USER_BADGES), ...Object.values(LEAD_BADGES)].map((b) => `${b.color} ${b.image}`))
    expect(new Set([...pics].map((p) => p.split(' ')[1])).size).toBe(new Set([...pics].map((p) => p.split(' ')[0])).size)
  })
})

describe('shortName', () => {
  // The emoji takes two UTF-16 units, so slicing the plain string would cut it in half; counting
  // by code point keeps it whole.
  it.each([
    ['张小凡', '小凡'],
    ['琳', '琳'],
    ['', ''],
    ['A😀B', '😀B'],
  ])('%j gives %j', (name, short) => {
    expect(shortName(name)).toBe(short)
  })
})

describe('dashboard sort', () => {
  it.each([
    ['first tap on a column: falling and marked', UNSORTED, 2, 2, true],
    ['tap on the marked column: rising and unmarked', 2, 2, UNSORTED, false],
    ['tap on another column: falling, mark moves', 2, 4, 4, true],
  ])('%s', (_name, marked, k, nextMark, descending) => {
    expect(sortStep(marked, k)).toEqual({ sortIndex: nextMark, descending })
  })

  // Strings and numbers are mixed as counts; b and d tie on the first column, a and b on the
  // second.
  const rows = [
    { nickname: 'a', user_total: '10', user_push: 1, lead_total: 0, lead_push: 0 },
    { nickname: 'b', user_total: 9, user_push: 1, lead_total: 0, lead_push: 0 },
    { nickname: 'c', user_total: '100', user_push: 0, lead_total: 0, lead_push: 0 },
    { nickname: 'd', user_total: 9, user_push: 2, lead_total: 0, lead_push: 0 },
  ]
  // Falling by the first column gives 100, 10, 9, 9. Reversing a rising result would turn the tie
  // into d, b, so the direction has to go into the comparison itself.
  it.each([
    ['as numbers, not text, falling', 1, true, ['c', 'a', 'b', 'd']],
    ['as numbers, rising; equal counts keep their order', 1, false, ['b', 'd', 'a', 'c']],
    ['equal counts keep their order when falling too', 2, true, ['d', 'a', 'b', 'c']],
  ])('sorts %s', (_name, k, descending, order) => {
    expect(sortRows(rows, k, descending).map((r) => r.nickname)).toEqual(order)
  })

  it('sorts a copy and leaves the rows it was given alone', () => {
    const before = rows.map((r) => r.nickname)
    const out = sortRows(rows, 1, true)
    expect(out).not.toBe(rows)
    expect(rows.map((r) => r.nickname)).toEqual(before)
  })
})

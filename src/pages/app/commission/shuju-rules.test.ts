/*
 * Checks how the dividend figures become text and how they are fetched. The formatting tests call
 * pure functions on replies or on the states "pending" and "failed"; the fetch tests script a
 * memory platform and expect either the reply's `data` or null.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setPlatform } from '@/platform'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import { STATS_URL } from '@/shell/settings'
import { fetchFigures, figureTexts, orderAmountText } from './shuju-rules'

describe('figureTexts', () => {
  it('shows every figure as sent ("12.50" stays "12.50") and 799 per order of the day', () => {
    // Only `all` is calculated: 3 orders × 79900 cents give 239700 cents, shown as "2397". Strings
    // pass unchanged, and the number 19.5 is not padded to two decimals.
    expect(figureTexts({ all: 3, today: '119.80', jqall: '59.90', jqnum: 4, jqpingjun: '14.98', todayall: '59.90', todaynum: 3, todaypingjun: 19.5 })).toEqual({
      all: '2397',
      today: '119.80',
      jqall: '59.90',
      jqnum: '4',
      jqpingjun: '14.98',
      todayall: '59.90',
      todaynum: '3',
      todaypingjun: '19.5',
    })
  })

  it.each([
    ['while the request is on its way: placeholders, never 0', 'pending', '--'],
    ['after a failed request: nothing', 'failed', ''],
  ] as const)('%s', (_n, state, text) => {
    // The set collapses equal texts, so a single differing figure would make it larger than one.
    expect(new Set(Object.values(figureTexts(state)))).toEqual(new Set([text]))
  })

  it.each([
    ['missing figures', { all: 1, today: '5.00' }],
    ['unreadable figures', { all: 1, jqpingjun: NaN, todaypingjun: Infinity, jqnum: null }],
  ])('%s stay empty, the others show', (_n, f) => {
    const t = figureTexts(f)
    expect(t.all).toBe('799')
    expect(t.jqpingjun).toBe('')
    expect(t.todaypingjun).toBe('')
    expect(Object.values(t).join()).not.toMatch(/NaN|Infinity|undefined|null/)
  })

  it.each([
    [1, '799'],
    ['2', '1598'],
    [0.1, '79.90'],
    // counted in cents: 799 × 0.3 is no 239.70000000000002
    [0.3, '239.70'],
    [undefined, ''],
    ['x', ''],
  ])('orderAmountText(%s) = %j', (all, text) => expect(orderAmountText(all)).toBe(text))
})

describe('fetchFigures', () => {
  let mem: MemoryPlatform
  beforeEach(() => {
    mem = createMemoryPlatform({ storage: { token: 'secret' } })
    setPlatform(mem)
  })

  it('asks the statistics service once, without a token or fields, and reads data without looking at code', async () => {
    // The code is 0 on purpose: the figures must come through all the same.
    mem.script(() => ({ status: 200, headers: {}, data: { code: 0, data: { all: 2 } } }))
    expect(await fetchFigures()).toEqual({ all: 2 })
    expect(mem.requests).toHaveLength(1)
    const r = mem.requests[0]
    // A token is stored in `beforeEach`, so empty headers show that it was left out of this
    // request.
    expect([r.url, r.method, r.data, r.headers ?? {}]).toEqual([STATS_URL + '/api/index/tongji', 'GET', undefined, {}])
  })

  // The 502 is turned down by its status; the last two arrive with 200 and fail because no object
  // is found under `data`.
  it.each([
    ['no network', undefined],
    ['a server error page', { status: 502, headers: {}, data: '<html>' }],
    ['a body without figures', { status: 200, headers: {}, data: { code: 1 } }],
    ['a body that is no JSON', { status: 200, headers: {}, data: 'oops' }],
  ])('%s gives null', async (_n, reply) => {
    if (reply) mem.script(() => reply)
    expect(await fetchFigures()).toBeNull()
  })
})

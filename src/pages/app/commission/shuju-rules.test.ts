/*
 * Checks the dividend figures in two halves: turning raw values into text, and fetching them from
 * the statistics service. The text tests feed in missing, odd and fractional values and expect "0"
 * or an exact amount. The fetch tests read the recorded request and expect null for replies that
 * hold no figures.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setPlatform } from '@/platform'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import { STATS_URL } from '@/shell/settings'
import { fetchFigures, figureTexts, orderAmountText } from './shuju-rules'

describe('figureTexts', () => {
  it('shows every figure as sent and 799 per order of the day', () => {
    // `all` is a count of orders and becomes an amount, 3 × 799 = 2397; the other figures keep
    // their value.
    expect(figureTexts({ all: 3, today: 119.6, jqall: 59.8, jqnum: 4, jqpingjun: 14.95, todayall: 59.8, todaynum: 3, todaypingjun: 19.93 })).toEqual({
      all: '2397',
      today: '119.6',
      jqall: '59.8',
      jqnum: '4',
      jqpingjun: '14.95',
      todayall: '59.8',
      todaynum: '3',
      todaypingjun: '19.93',
    })
  })

  it('a day without orders: zero counts and zero averages, no NaN', () => {
    const t = figureTexts({ all: 0, today: 0, jqall: 0, jqnum: 0, jqpingjun: 0, todayall: 0, todaynum: 0, todaypingjun: 0 })
    expect(Object.values(t).every((v) => v === '0')).toBe(true)
  })

  it.each([
    ['pending (nothing yet)', {}],
    ['missing figures', { today: 5 }],
    ['unreadable figures', { all: 'abc', jqpingjun: NaN, todaypingjun: Infinity, jqnum: null }],
  ])('%s show "0"', (_n, f) => {
    const t = figureTexts(f)
    expect(t.all).toBe('0')
    expect(t.jqpingjun).toBe('0')
    // Joins all eight texts so that one bad value in any of them fails the test.
    expect(Object.values(t).join()).not.toMatch(/NaN|Infinity|undefined|null/)
  })

  it.each([
    [1, '799'],
    ['2', '1598'],
    [0.1, '79.9'],
    // counted in cents: 799 × 0.3 is no 239.70000000000002
    [0.3, '239.7'],
  ])('orderAmountText(%s) = %s', (all, text) => expect(orderAmountText(all)).toBe(text))
})

describe('fetchFigures', () => {
  let mem: MemoryPlatform
  beforeEach(() => {
    // A token is stored on purpose: without one, the check for empty headers below would prove
    // nothing.
    mem = createMemoryPlatform({ storage: { token: 'secret' } })
    setPlatform(mem)
  })

  it('asks the statistics service once, without a token or fields, and reads data without looking at code', async () => {
    // Code 0 comes with usable data here, so a check of `code` added to the fetch would make this
    // test fail.
    mem.script(() => ({ status: 200, headers: {}, data: { code: 0, data: { all: 2 } } }))
    expect(await fetchFigures()).toEqual({ all: 2 })
    expect(mem.requests).toHaveLength(1)
    const r = mem.requests[0]
    expect([r.url, r.method, r.data, r.headers ?? {}]).toEqual([STATS_URL + '/api/index/tongji', 'GET', undefined, {}])
  })

  it.each([
    ['no network', undefined],
    ['a server error page', { status: 502, headers: {}, data: '<html>' }],
    ['a body without figures', { status: 200, headers: {}, data: { code: 1 } }],
    ['a body that is no JSON', { status: 200, headers: {}, data: 'oops' }],
  ])('%s gives null', async (_n, reply) => {
    // The first row scripts no reply at all, which stands for the missing network.
    if (reply) mem.script(() => reply)
    expect(await fetchFigures()).toBeNull()
  })
})

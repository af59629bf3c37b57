// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { liveTemplate, roundEnd } from './custom'

// 2026-03-10 00:00 China time (UTC+8) in unix seconds.
const midnight = Date.UTC(2026, 2, 9, 16, 0, 0) / 1000

describe('roundEnd', () => {
  // A round ends at the next multiple of its length, so exactly 2 h already belongs to the round
  // ending at 4. With 5 h rounds, 23.5 h would give 25 and is cut to midnight. Lengths of 0 and
  // NaN fall back to 2 h, hence 12.
  it.each([
    [0, 2, 2],
    [1.99, 2, 2],
    [2, 2, 4],
    [23.5, 2, 24],
    [23.5, 5, 24],
    [10, 24, 24],
    [10, 0, 12],
    [10, Number.NaN, 12],
  ])('at %f h into the day with rounds of %f h the round ends at %i h', (at, hours, endsAt) => {
    expect((roundEnd(midnight + at * 3600, hours) - midnight) / 3600).toBe(endsAt)
  })
})

describe('liveTemplate', () => {
  it('sets the end time of flash-sale blocks only', () => {
    const now = midnight + 3 * 3600
    const out = liveTemplate(
      [
        { id: 1, type: 'seckill', content: { round_hours: 2, list: [] } },
        { id: 2, type: 'search', content: {} },
      ],
      now,
    ) as {
      content: Record<string, unknown>
    }[]
    // At 3 h with two-hour rounds the running round ends at 4 h.
    expect(out[0].content).toEqual({ round_hours: 2, list: [], endtime: midnight + 4 * 3600 })
    expect(out[1].content).toEqual({})
  })

  it('reads a stored value that is not a list as an empty page', () => {
    expect(liveTemplate({ a: 1 }, midnight)).toEqual([])
  })
})

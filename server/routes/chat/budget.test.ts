// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { AccountBudgets } from './budget'

/**
 * With these limits the sixth frame or the third send inside 1000 ms goes over. Each test calls
 * this for an empty map of its own.
 */
const budgets = () => new AccountBudgets({ frames: 5, sends: 2, windowMs: 1000 })

describe('account budgets', () => {
  it('refuses the first frame over the budget once, drops the rest until the window frees up', () => {
    const b = budgets()
    const seen = Array.from({ length: 8 }, (_, i) => b.frame('u1', 100 + i))
    expect(seen).toEqual(['ok', 'ok', 'ok', 'ok', 'ok', 'refuse', 'drop', 'drop'])
    // The block ends when the oldest counted frame expires, 100 + 1000 = 1100, so 900 ms remain at
    // 200. Dropped frames do not extend it.
    expect(b.waitOf('u1', 200)).toBe(900)
    // the oldest frame leaves the window at 1100
    expect(b.frame('u1', 1099)).toBe('drop')
    expect(b.frame('u1', 1100)).toBe('ok')
    // another account is untouched
    expect(b.frame('u2', 150)).toBe('ok')
  })

  it('a send over its budget blocks every frame of the account', () => {
    const b = budgets()
    for (const t of [0, 10]) {
      b.frame('u1', t)
      expect(b.send('u1', t)).toBe('ok')
    }
    b.frame('u1', 20)
    expect(b.send('u1', 20)).toBe('refuse')
    expect(b.frame('u1', 30)).toBe('drop')
    expect(b.waitOf('u1', 30)).toBe(970)
    expect(b.frame('u1', 1000)).toBe('ok')
    expect(b.send('u1', 1000)).toBe('ok')
  })

  it('forgets only quiet accounts without sockets', () => {
    const b = budgets()
    b.frame('gone', 0)
    b.frame('live', 0)
    b.frame('recent', 900)
    b.sweep(1500, new Set(['live']))
    expect(b.size).toBe(2)
    // The cutoff is now 901, past both the frame at 900 and the one at 0, and no account is listed
    // as live. At 1500 it was 500, which kept 'recent'.
    b.sweep(1901, new Set())
    expect(b.size).toBe(0)
  })
})

// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Database } from 'better-sqlite3'
import { openDb } from '../db'
import { transferSettings, withdrawSettings } from './config'

let db: Database
beforeEach(() => {
  // Each test gets an empty in-memory database of its own, but the cache of parsed settings
  // belongs to the module and outlives it. Stale entries do no harm, because a hit needs the same
  // stored text.
  db = openDb(':memory:')
})
afterEach(() => db.close())

const store = (key: string, raw: string) => db.prepare('INSERT OR REPLACE INTO app_config (key, value) VALUES (?, ?)').run(key, raw)

describe('wallet settings', () => {
  it("takes an operator's change at once, though each stored text is parsed only once", () => {
    store('transfer', JSON.stringify({ min: '2.00', max: '100.00', rate_bp: 10 }))
    expect(transferSettings(db)).toMatchObject({ minCents: 200, maxCents: 10000, rate_bp: 10 })
    expect(transferSettings(db)).toMatchObject({ minCents: 200, maxCents: 10000, rate_bp: 10 })
    store('transfer', JSON.stringify({ min: '5.00' }))
    // The new text has neither max nor rate_bp, so both come from the defaults (50000.00 is
    // 5000000 cents) and nothing of the earlier row carries over.
    expect(transferSettings(db)).toMatchObject({ minCents: 500, maxCents: 5000000, rate_bp: 50 })
  })

  it.each([
    ['missing', null],
    ['no longer JSON', '{"min": "1'],
  ])('falls back to the defaults when the row is %s', (_n, raw) => {
    if (raw !== null) store('withdraw', raw)
    expect(withdrawSettings(db)).toMatchObject({ minCents: 1000, maxCents: 5000000, rate_bp: 60, rule: '' })
  })

  it('hands out copies: a caller that changes one changes nothing for the next', () => {
    store('withdraw', JSON.stringify({ rule: '<p>规则</p>', rate_bp: 30 }))
    const first = withdrawSettings(db)
    // The cached object is frozen and shared between callers; this write lands on the spread copy
    // that withdrawSettings built.
    first.rate_bp = 9999
    first.rule = ''
    expect(withdrawSettings(db)).toMatchObject({ rate_bp: 30, rule: '<p>规则</p>' })
  })
})

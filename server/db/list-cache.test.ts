// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Database } from 'better-sqlite3'
import { openDb } from './index'
import { ANCHOR_STRIDE, listPage, remember } from './list-cache'

// Rows of two providers with many equal times, so that a page start inside a run of ties is
// where a wrong bound would skip or repeat rows.
function fill(db: Database, rows: number) {
  // Every third row goes to agent 2, the statuses run from -1 to 3, and seven rows in a row share
  // one second: rows 0 to 6 all get 1_700_000_000.
  const ins = db.prepare('INSERT INTO reward_logs (agent_id, buyer_id, bill_type, commission_cents, status, createtime) VALUES (?, 1, ?, 100, ?, ?)')
  db.transaction(() => {
    for (let i = 0; i < rows; i++) ins.run(i % 3 === 0 ? 2 : 1, i % 2 ? '直推佣金' : '团队佣金', (i % 5) - 1, 1_700_000_000 + Math.floor(i / 7))
  })()
}

/**
 * The defaults select agent 1. Kept page starts are keyed by table, conditions and arguments, so
 * equal calls share them although each call builds a new object.
 */
const query = (where = 'agent_id = ?', args: (string | number)[] = [1]) => ({
  from: 'reward_logs',
  columns: 'id, createtime',
  where,
  args,
  time: 'createtime',
  id: 'id',
})

/**
 * The reference answer, read straight from SQLite. Ordering by id after the time makes the order
 * total, so both ways must agree row by row.
 */
function plain(db: Database, where: string, args: (string | number)[], limit: number, offset: number) {
  return db.prepare(`SELECT id, createtime FROM reward_logs WHERE ${where} ORDER BY createtime DESC, id DESC LIMIT ? OFFSET ?`).all(...args, limit, offset)
}

let db: Database
beforeEach(() => {
  db = openDb(':memory:')
  // 3500 rows, of which 2333 belong to agent 1. Kept figures hang on the connection, so a new
  // database for each test starts with none.
  fill(db, 3 * ANCHOR_STRIDE + 500)
})
afterEach(() => db.close())

describe('listPage', () => {
  it.each([
    ['first page', 0],
    ['inside a run of equal times', 13],
    ['one stride in', ANCHOR_STRIDE],
    ['deep, between strides', 2 * ANCHOR_STRIDE + 37],
    ['the last, short page', 2333 - 4],
    ['past the end', 5000],
  ])('gives the rows of LIMIT/OFFSET: %s', (_n, offset) => {
    const q = query('agent_id = ? AND status >= ?', [1, 0])
    // asked twice, the second time from the kept page starts
    expect(listPage(db, q, 10, offset)).toEqual(plain(db, q.where, q.args, 10, offset))
    // For offset 13 the first call kept the thirteenth row's key, so this one starts after it with
    // OFFSET 0. The fourteenth row has the same time, which leaves the id part of the bound to
    // separate them.
    expect(listPage(db, q, 10, offset)).toEqual(plain(db, q.where, q.args, 10, offset))
  })

  it('pages on in order without gaps or repeats, then jumps back', () => {
    const q = query()
    const seen: number[] = []
    // 250 pages ask for 2500 rows where agent 1 has 2333: page 233 returns three rows and the
    // later ones none. Each full page leaves the start of the next.
    for (let p = 0; p < 250; p++) seen.push(...listPage<{ id: number; createtime: number }>(db, q, 10, p * 10).map((r) => r.id))
    expect(seen).toEqual((plain(db, q.where, q.args, 2500, 0) as { id: number }[]).map((r) => r.id))
    // Starts beyond 1230 are known by now, so the nearest one at or before the offset has to be
    // picked, not the furthest.
    expect(listPage(db, q, 10, 1230)).toEqual(plain(db, q.where, q.args, 10, 1230))
  })

  it('forgets page starts when the rows change', () => {
    const q = query()
    listPage(db, q, 10, 2000)
    // newer rows push everything down: a kept start would now be off by these rows
    fill(db, 30)
    // Moves the lowest ids from the old end of the list to its top, which shifts the rows behind
    // each kept start.
    db.prepare('UPDATE reward_logs SET createtime = createtime + 10000000 WHERE id <= 30').run()
    expect(listPage(db, q, 10, 2000)).toEqual(plain(db, q.where, q.args, 10, 2000))
    db.prepare('DELETE FROM reward_logs WHERE id % 4 = 0').run()
    expect(listPage(db, q, 10, 2000)).toEqual(plain(db, q.where, q.args, 10, 2000))
  })
})

describe('remember', () => {
  it('keeps a figure until a list source or a buyer changes', () => {
    let runs = 0
    const count = () =>
      remember(db, 'count', () => {
        runs++
        return db.prepare('SELECT COUNT(*) FROM reward_logs').pluck().get()
      })
    const first = count()
    expect(count()).toBe(first)
    expect(runs).toBe(1)
    // A single new row must discard the figure, and the recount must include it.
    fill(db, 1)
    expect(count()).toBe((first as number) + 1)
    expect(runs).toBe(2)
    // The count does not depend on users, yet it is computed again: a bump of the list version
    // empties all entries, not single keys.
    db.prepare("INSERT INTO users (mobile, nickname, createtime, updatetime) VALUES ('13900000009', 'x', 1, 1)").run()
    count()
    expect(runs).toBe(3)
  })
})

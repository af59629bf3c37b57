// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Database } from 'better-sqlite3'
import { openDb } from './index'
import { ANCHOR_STRIDE, listPage, remember } from './list-cache'

// Rows of two providers with many equal times, so that a page start inside a run of ties is
// where a wrong bound would skip or repeat rows.
function fill(db: Database, rows: number) {
  // Every third row, starting with the first, goes to provider 2 and the others to provider 1.
  // Status runs from -1 to 3, and seven rows in a row share a time. Each call starts again at the
  // same base time, so rows of a second fill get old times but new ids.
  const ins = db.prepare('INSERT INTO reward_logs (agent_id, buyer_id, bill_type, commission_cents, status, createtime) VALUES (?, 1, ?, 100, ?, ?)')
  db.transaction(() => {
    for (let i = 0; i < rows; i++) ins.run(i % 3 === 0 ? 2 : 1, i % 2 ? '直推佣金' : '团队佣金', (i % 5) - 1, 1_700_000_000 + Math.floor(i / 7))
  })()
}

const query = (where = 'agent_id = ?', args: (string | number)[] = [1]) => ({
  from: 'reward_logs',
  columns: 'id, createtime',
  where,
  args,
  time: 'createtime',
  id: 'id',
})

/**
 * The reference answer: SQLite skips the rows itself, with no kept page starts. The order must be
 * the same as listPage's, id included, or ties would compare differently.
 */
function plain(db: Database, where: string, args: (string | number)[], limit: number, offset: number) {
  return db.prepare(`SELECT id, createtime FROM reward_logs WHERE ${where} ORDER BY createtime DESC, id DESC LIMIT ? OFFSET ?`).all(...args, limit, offset)
}

let db: Database
beforeEach(() => {
  db = openDb(':memory:')
  // 3500 rows: 2333 for provider 1 and 1167 for provider 2. Kept figures belong to a connection,
  // so the new database also starts each test with nothing kept.
  fill(db, 3 * ANCHOR_STRIDE + 500)
})
afterEach(() => db.close())

describe('listPage', () => {
  // Offset 0 needs no walk, 13 takes one short stride and 1000 exactly one full stride. At 5000
  // the second stride finds no row, so the walk stops at 1000 and the page query skips the other
  // 4000, which gives an empty page.
  it.each([
    ['first page', 0],
    ['inside a run of equal times', 13],
    ['one stride in', ANCHOR_STRIDE],
    ['deep, between strides', 2 * ANCHOR_STRIDE + 37],
    ['the last, short page', 2333 - 4],
    ['past the end', 5000],
  ])('gives the rows of LIMIT/OFFSET: %s', (_n, offset) => {
    // Two arguments show that the three values of a page start's bound are put ahead of the list's
    // own, in the order of their placeholders.
    const q = query('agent_id = ? AND status >= ?', [1, 0])
    // asked twice, the second time from the kept page starts
    expect(listPage(db, 1, q, 10, offset)).toEqual(plain(db, q.where, q.args, 10, offset))
    expect(listPage(db, 1, q, 10, offset)).toEqual(plain(db, q.where, q.args, 10, offset))
  })

  it('pages on in order without gaps or repeats, then jumps back', () => {
    const q = query()
    const seen: number[] = []
    // Each full page keeps the start of the next, so no walk is needed until the list ends. The
    // page at 2330 has 3 rows and keeps no further start; the pages after it must come back empty.
    for (let p = 0; p < 250; p++) seen.push(...listPage<{ id: number; createtime: number }>(db, 1, q, 10, p * 10).map((r) => r.id))
    expect(seen).toEqual((plain(db, q.where, q.args, 2500, 0) as { id: number }[]).map((r) => r.id))
    // Many later starts are known by now, and the nearest one at or before 1230 has to be picked,
    // not the last one kept.
    expect(listPage(db, 1, q, 10, 1230)).toEqual(plain(db, q.where, q.args, 10, 1230))
  })

  it('forgets page starts when the rows change', () => {
    const q = query()
    listPage(db, 1, q, 10, 2000)
    // newer rows push everything down: a kept start would now be off by these rows
    fill(db, 30)
    // The rows just filled in have the oldest times. This moves the first 30 ids to the top
    // instead, 20 of them provider 1's, so its page at 2000 shifts by 20 rows.
    db.prepare('UPDATE reward_logs SET createtime = createtime + 10000000 WHERE id <= 30').run()
    expect(listPage(db, 1, q, 10, 2000)).toEqual(plain(db, q.where, q.args, 10, 2000))
    db.prepare('DELETE FROM reward_logs WHERE id % 4 = 0').run()
    expect(listPage(db, 1, q, 10, 2000)).toEqual(plain(db, q.where, q.args, 10, 2000))
  })
})

describe('remember', () => {
  // A figure per provider: how often each was worked out.
  const runs = new Map<number, number>()
  // A call that leaves the owner's run count as it was got the kept figure. The count is shared
  // with teamOrders, so a test must not mix the two for one owner if it wants them apart.
  const income = (owner: number) =>
    remember(db, owner, 'income', () => {
      runs.set(owner, (runs.get(owner) ?? 0) + 1)
      return db.prepare('SELECT COUNT(*) FROM reward_logs WHERE agent_id = ?').pluck().get(owner) as number
    })
  // The team starts with the owner itself and takes in everyone below, level by level; UNION drops
  // ids already found. The figure therefore depends on orders of other users, not just the
  // owner's.
  const teamOrders = (owner: number) =>
    remember(db, owner, 'team', () => {
      runs.set(owner, (runs.get(owner) ?? 0) + 1)
      return db
        .prepare(
          'WITH RECURSIVE team(id) AS (SELECT ? UNION SELECT u.id FROM users u JOIN team t ON u.parent_id = t.id) SELECT COUNT(*) FROM commission_orders WHERE agent_id IN (SELECT id FROM team)',
        )
        .pluck()
        .get(owner) as number
    })
  const addUser = (id: number, parent: number | null) =>
    db.prepare("INSERT INTO users (id, mobile, nickname, parent_id, createtime, updatetime) VALUES (?, ?, 'x', ?, 1, 1)").run(id, `1390000${id}`, parent)
  const order = (agent: number) =>
    db
      .prepare(
        "INSERT INTO commission_orders (agent_id, buyer_id, order_sn, status_name, pro, amount_cents, commission_status, createtime) VALUES (?, 1, 'S', '已完成', 1, 100, 1, 1)",
      )
      .run(agent)
  // The map outlives a single test, unlike the database, so old counts would add up.
  beforeEach(() => runs.clear())

  it("keeps one provider's figure while another provider's rows are written, and works out the writer's again", () => {
    const a = income(1)
    const b = income(2)
    fill(db, 3) // rows for both providers
    const fresh = { a: income(1), b: income(2) }
    // Of the three new rows the first is provider 2's and the other two are provider 1's.
    expect(fresh).toEqual({ a: a + 2, b: b + 1 })
    expect([runs.get(1), runs.get(2)]).toEqual([2, 2])

    // provider 2 only: provider 1's figure is still the kept one
    db.prepare("INSERT INTO reward_logs (agent_id, buyer_id, bill_type, commission_cents, status, createtime) VALUES (2, 1, '直推佣金', 100, 1, 1)").run()
    // The insert moved the connection's stamp, so the counters are read again, but provider 1's
    // come back the same and lead to the same key.
    expect(income(1)).toBe(fresh.a)
    expect(income(2)).toBe(fresh.b + 1)
    expect([runs.get(1), runs.get(2)]).toEqual([2, 3])
  })

  // The changes are functions because this table is built while tests are collected, before
  // beforeEach has opened a database.
  it.each([
    ['an update', () => db.prepare('UPDATE reward_logs SET status = 1 WHERE agent_id = 2 AND id = (SELECT MIN(id) FROM reward_logs WHERE agent_id = 2)').run()],
    ['a delete', () => db.prepare('DELETE FROM reward_logs WHERE id = (SELECT MIN(id) FROM reward_logs WHERE agent_id = 2)').run()],
    [
      'a row moved from one owner to another',
      () => db.prepare('UPDATE reward_logs SET agent_id = 1 WHERE id = (SELECT MIN(id) FROM reward_logs WHERE agent_id = 2)').run(),
    ],
  ])('works out again the figures of the provider whose rows changed: %s', (_n, change) => {
    income(1)
    income(2)
    change()
    // Only the move touches provider 1's rows as well. The update leaves provider 2's count as it
    // was, yet its figure is still worked out again, since any write to its rows ends it.
    const moved = _n.includes('moved')
    expect(income(2)).toBe(db.prepare('SELECT COUNT(*) FROM reward_logs WHERE agent_id = 2').pluck().get())
    expect(income(1)).toBe(db.prepare('SELECT COUNT(*) FROM reward_logs WHERE agent_id = 1').pluck().get())
    expect([runs.get(1), runs.get(2)]).toEqual([moved ? 2 : 1, 2])
  })

  it('works out the team totals of everyone above a new order, and no one else', () => {
    // 10 ← 11 ← 12, and 20 beside them
    addUser(10, null)
    addUser(11, 10)
    addUser(12, 11)
    addUser(20, null)
    const before = [10, 11, 12, 20].map(teamOrders)
    order(12)
    // User 12 is in the teams of 10, 11 and 12, so one order raises three totals; 20 has no part
    // in it.
    expect([10, 11, 12, 20].map(teamOrders)).toEqual([before[0] + 1, before[1] + 1, before[2] + 1, before[3]])
    expect([10, 11, 12, 20].map((o) => runs.get(o))).toEqual([2, 2, 2, 1])
    // an order line shows only on its order's owner's list
    db.prepare(
      "INSERT INTO commission_order_lines (order_id, amount_cents, status_text, goods_image, goods_title, goods_num, goods_sku_text) VALUES ((SELECT MAX(id) FROM commission_orders), 100, '', '', '', 1, '')",
    ).run()
    ;[10, 11, 12, 20].forEach(teamOrders)
    // The new line belongs to 12's order. No total changes, so the run counts alone show whose
    // figures were dropped: 12 goes to 3, while 10 and 11 stay at 2.
    expect([10, 11, 12, 20].map((o) => runs.get(o))).toEqual([2, 2, 3, 1])
  })

  it('empties every figure when the people shown or the teams change, but not for a new account', () => {
    addUser(10, null)
    addUser(11, null)
    teamOrders(10)
    income(1)
    // 11 has no parent yet, so its order leaves the kept figures of 10 and 1 in force.
    order(11)
    // a new account, below no one with orders: nothing kept changes
    addUser(30, null)
    teamOrders(10)
    income(1)
    expect([runs.get(10), runs.get(1)]).toEqual([1, 1])
    // 11 (with an order) joins 10's team: 10's total grows, and every name may have changed
    db.prepare('UPDATE users SET parent_id = 10 WHERE id = 11').run()
    expect(teamOrders(10)).toBe(1)
    income(1)
    // Provider 1's income does not depend on teams, but the shared counter is part of every
    // owner's key, so it is worked out again too.
    expect([runs.get(10), runs.get(1)]).toEqual([2, 2])
    db.prepare("UPDATE users SET nickname = 'y' WHERE id = 30").run()
    income(1)
    expect(runs.get(1)).toBe(3)
  })

  it('keeps nothing read inside a transaction that rolls back, where the same counters come again', () => {
    const before = income(2)
    // This time is later than any that fill writes, so the row heads the list and shifts every
    // page of provider 2 by one while it exists.
    const row = "INSERT INTO reward_logs (agent_id, buyer_id, bill_type, commission_cents, status, createtime) VALUES (2, 1, '直推佣金', 100, 1, 2000000000)"
    try {
      db.transaction(() => {
        db.prepare(row).run()
        // The transaction sees its own insert: the figure kept just before must not be given out
        // here.
        expect(income(2)).toBe(before + 1)
        // page starts walked here are not kept either
        expect(listPage(db, 2, query('agent_id = ?', [2]), 10, 20)).toEqual(plain(db, 'agent_id = ?', [2], 10, 20))
        throw new Error('take it back')
      })()
    } catch {
      // rolled back on purpose
    }
    // one delete bumps provider 2's counter to where the rolled-back insert had it
    db.prepare('DELETE FROM reward_logs WHERE id = (SELECT MIN(id) FROM reward_logs WHERE agent_id = 2)').run()
    // A figure kept inside the transaction would be found again here and give before + 1.
    expect(income(2)).toBe(before - 1)
    // the next page would start from the rolled-back page's end
    expect(listPage(db, 2, query('agent_id = ?', [2]), 10, 30)).toEqual(plain(db, 'agent_id = ?', [2], 10, 30))
  })

  it("works out again when a deleted account's id comes back, since rows may still name it", () => {
    addUser(40, null)
    income(1)
    db.prepare('DELETE FROM users WHERE id = 40').run()
    income(1)
    expect(runs.get(1)).toBe(2)
    // Unlike the insert of a never-used id in the test above, this one must empty the kept
    // figures: runs go from 2 to 3.
    addUser(40, null)
    income(1)
    expect(runs.get(1)).toBe(3)
  })
})

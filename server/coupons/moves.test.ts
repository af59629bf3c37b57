// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import type { Database } from 'better-sqlite3'
import { openDb } from '../db'
import { MOVE_RULES, moveCounts, moveNow, type MoveKind } from './moves'

/**
 * One holding as its count columns alone, by column name, so that toEqual fails on any count that
 * moved unexpectedly.
 */
type Row = Record<string, number>

describe('count moves', () => {
  let db: Database
  // Holding ids 1 and 2 exist in both tables, so each table has its own reader.
  const coupon = (id: number) => db.prepare('SELECT total_count, can_count, assign_count, claimed_count FROM coupon_holdings WHERE id = ?').get(id) as Row
  const stock = (id: number) => db.prepare('SELECT total_stock, use_stock, can_stock, received_stock FROM stock_holdings WHERE id = ?').get(id) as Row
  const records = () => db.prepare('SELECT kind, from_holding, to_holding, count FROM count_moves').all()

  // The seeded counts already add up as the tables demand: coupon holding 1 has 10 = 5 + 3 + 2,
  // stock holding 1 has 10 = 4 + 6. The expected rows below are worked out from these numbers.
  beforeEach(() => {
    db = openDb(':memory:')
    db.prepare("INSERT INTO users (id, nickname, createtime, updatetime) VALUES (1, 'a', 0, 0), (2, 'b', 0, 0)").run()
    db.prepare("INSERT INTO coupons (id, title, amount_cents, cill_cents, receive_end) VALUES (1, 'c', 1290, 10050, '2027-01-01')").run()
    db.prepare(
      'INSERT INTO coupon_holdings (id, coupon_id, user_id, total_count, can_count, assign_count, claimed_count, createtime) VALUES (1, 1, 1, 10, 5, 3, 2, 0), (2, 1, 2, 3, 3, 0, 0, 0)',
    ).run()
    // user 1 handed 4 of its 10 places down to user 2
    db.prepare(
      "INSERT INTO stock_holdings (id, goods_id, user_id, title, total_stock, use_stock, can_stock, received_stock, createtime) VALUES (1, 1, 1, 'g', 10, 4, 6, 0, 0), (2, 1, 2, 'g', 4, 0, 4, 4, 0)",
    ).run()
  })

  // [kind, from, to, n, giver after, receiver after]
  const cases: [MoveKind, number, number | undefined, number, Row, Row | null][] = [
    [
      'coupon_assign',
      1,
      2,
      5,
      { total_count: 10, can_count: 0, assign_count: 8, claimed_count: 2 },
      { total_count: 8, can_count: 8, assign_count: 0, claimed_count: 0 },
    ],
    ['coupon_claim', 1, undefined, 1, { total_count: 10, can_count: 4, assign_count: 3, claimed_count: 3 }, null],
    [
      'stock_give',
      1,
      2,
      6,
      { total_stock: 10, use_stock: 10, can_stock: 0, received_stock: 0 },
      { total_stock: 10, use_stock: 0, can_stock: 10, received_stock: 10 },
    ],
    [
      'stock_back',
      2,
      1,
      4,
      { total_stock: 0, use_stock: 0, can_stock: 0, received_stock: 0 },
      { total_stock: 10, use_stock: 0, can_stock: 10, received_stock: 0 },
    ],
  ]
  // For stock_back of 4, holding 2 loses 4 from total, available and received and ends at 0, while
  // holding 1 goes from 4 used and 6 available to 0 and 10, its total staying 10.
  it.each(cases)('%s moves the counts of both holdings and records the move', (kind, from, to, n, giver, receiver) => {
    expect(moveNow(db, { kind, userId: 1, from, to, count: n, notEnough: '不足' })).toBe('')
    const read = MOVE_RULES[kind].table === 'coupon_holdings' ? coupon : stock
    expect(read(from)).toEqual(giver)
    if (to !== undefined) expect(read(to)).toEqual(receiver)
    // Comparing the whole table shows that one move writes exactly one row; a claim has no
    // receiving holding and stores null.
    expect(records()).toEqual([{ kind, from_holding: from, to_holding: to ?? null, count: n }])
  })

  // Each count is one above what the giver has available: 6 of 5 coupons, 7 of 6 places, 5 of 4
  // places.
  it.each([
    ['coupon_assign', 1, 2, 6],
    ['coupon_claim', 1, undefined, 6],
    ['stock_give', 1, 2, 7],
    // the giver holds 4, but a giving-back is capped by what was handed down (4)
    ['stock_back', 2, 1, 5],
  ] as [MoveKind, number, number | undefined, number][])('%s of more than there is refuses and moves nothing', (kind, from, to, n) => {
    // All four holdings are compared, so a change to the wrong holding or table would show too.
    const before = [coupon(1), coupon(2), stock(1), stock(2)]
    expect(moveNow(db, { kind, userId: 1, from, to, count: n, notEnough: '不足' })).toBe('不足')
    expect([coupon(1), coupon(2), stock(1), stock(2)]).toEqual(before)
    expect(records()).toEqual([])
  })

  it('rolls the giver back when the receiver cannot take it', () => {
    // user 1's superior record says it handed down nothing: a giving-back finds no use_stock to return to
    db.prepare('UPDATE stock_holdings SET use_stock = 0, can_stock = 10 WHERE id = 1').run()
    // Holding 2 can spare 1, so its update succeeds first; holding 1 then fails the condition
    // use_stock >= 1. Getting the receiver's text instead of '不足' proves that the second step
    // refused, and the giver's unchanged row that the first was undone.
    expect(moveNow(db, { kind: 'stock_back', userId: 2, from: 2, to: 1, count: 1, notEnough: '不足', receiverRefuses: '上级记录有误' })).toBe('上级记录有误')
    expect(stock(2)).toEqual({ total_stock: 4, use_stock: 0, can_stock: 4, received_stock: 4 })
  })

  it('runs only inside a transaction and only for whole counts above 0', () => {
    expect(() => moveCounts(db, { kind: 'coupon_claim', userId: null, from: 1, count: 1, notEnough: '' })).toThrow(/transaction/)
    // A count of 0 would meet every "holds enough" condition and record an empty move, so it has
    // to be stopped before the updates.
    expect(() => db.transaction(() => moveCounts(db, { kind: 'coupon_claim', userId: null, from: 1, count: 0, notEnough: '' }))()).toThrow(/whole/)
    expect(() => db.transaction(() => moveCounts(db, { kind: 'coupon_claim', userId: null, from: 1, count: 1.5, notEnough: '' }))()).toThrow(/whole/)
  })
})

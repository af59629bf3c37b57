// @vitest-environment node
import { afterAll, describe, expect, it } from 'vitest'
import { execFile } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { openDb } from '../db'
import { credit, debit, ledgerMismatches, takeIfEnough } from './ledger'

/**
 * Real files instead of ":memory:", because the worker processes of the last test must open the
 * same database by its path.
 */
const dir = mkdtempSync(join(tmpdir(), 'ledger-test-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

function freshDb(name: string, balance: number) {
  const path = join(dir, name)
  const db = openDb(path)
  db.prepare("INSERT INTO users (id, mobile, createtime, updatetime) VALUES (1, '13700000000', 0, 0)").run()
  // The opening balance goes through credit so that it has a ledger row; a balance set directly in
  // users would show up in ledgerMismatches. The wrapper is needed because credit throws outside a
  // transaction.
  db.transaction(() => credit(db, { userId: 1, cents: balance, kind: 'opening', memo: '期初余额' }))()
  return { db, path }
}

describe('the ledger helpers', () => {
  it('debits only what is there, writing before and after with each row', () => {
    const { db } = freshDb('one.db', 1000)
    db.transaction(() => {
      expect(debit(db, { userId: 1, cents: 400, kind: 'pay', memo: 'a' })).toBe(600)
      // 601 against the 600 left: the conditional update matches no row, so debit returns null
      // before writing to the ledger. That is why three rows follow below, not four.
      expect(debit(db, { userId: 1, cents: 601, kind: 'pay', memo: 'b' })).toBeNull()
      expect(debit(db, { userId: 1, cents: 600, kind: 'pay', memo: 'c' })).toBe(0)
    })()
    const rows = db.prepare('SELECT amount_cents, before_cents, after_cents FROM wallet_ledger ORDER BY id').all()
    expect(rows).toEqual([
      { amount_cents: 1000, before_cents: 0, after_cents: 1000 },
      { amount_cents: -400, before_cents: 1000, after_cents: 600 },
      { amount_cents: -600, before_cents: 600, after_cents: 0 },
    ])
    expect(ledgerMismatches(db)).toEqual([])
    db.close()
  })

  it('refuses to move money outside a transaction and names outside identifiers', () => {
    const { db } = freshDb('two.db', 100)
    expect(() => debit(db, { userId: 1, cents: 1, kind: 'pay', memo: 'x' })).toThrow(/transaction/)
    // The name fails the identifier pattern before any SQL is built. No transaction is needed to
    // get that far, since takeIfEnough does not ask for one.
    expect(() => takeIfEnough(db, 'users; DROP TABLE users', 'money_cents', 'id', 1, 1)).toThrow(/identifier/)
    db.close()
  })

  it('never goes below zero when several connections debit one balance at once', async () => {
    const { db, path } = freshDb('race.db', 1000)
    const tsx = fileURLToPath(new URL('../../node_modules/.bin/tsx', import.meta.url))
    const worker = fileURLToPath(new URL('./debit-worker.ts', import.meta.url))
    // six processes, each with its own connection, all started before any finishes
    const workers = Array.from(
      { length: 6 },
      () =>
        new Promise<number>((resolve, reject) => {
          // Arguments are path, user id, cents and tries. The worker prints how many debits took;
          // a process that fails rejects the promise and with it the test.
          execFile(tsx, [worker, path, '1', '30', '10'], (err, out) => (err ? reject(err) : resolve(Number(out))))
        }),
    )
    const taken = (await Promise.all(workers)).reduce((a, b) => a + b, 0)
    // 60 tries of 0.30 against 10.00: exactly 33 fit
    expect(taken).toBe(33)
    // 33 debits of 30 take 990 of the 1000 cents, which leaves 10.
    expect(db.prepare('SELECT money_cents FROM users WHERE id = 1').pluck().get()).toBe(10)
    // The lowest balance any row recorded equals the final one, so no debit dipped further on the
    // way.
    expect(db.prepare('SELECT MIN(after_cents) FROM wallet_ledger').pluck().get()).toBe(10)
    expect(ledgerMismatches(db)).toEqual([])
    db.close()
  }, 30000)
})

// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import type { Database as Db } from 'better-sqlite3'
import { openDb } from './index'
import { changeStamp, OTHERS_EVERY_MS } from './change-stamp'
import { issueToken, revokeToken, sha256, userByTokenHash } from '../auth'

/**
 * Waits until the last look at data_version is older than OTHERS_EVERY_MS, so that the next
 * changeStamp call reads it again; the 5 ms on top leave room for timer rounding.
 */
const waitPastWindow = () => new Promise((r) => setTimeout(r, OTHERS_EVERY_MS + 5))

let dir: string
let db: Db
// A real file and not ":memory:", because a second connection and a child process must be able to
// open the same database.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'stamp-'))
  db = openDb(join(dir, 'a.db'))
  db.exec("CREATE TABLE t (v TEXT); INSERT INTO t VALUES ('a')")
})
afterEach(() => {
  db.close()
  rmSync(dir, { recursive: true, force: true })
})

describe('changeStamp', () => {
  it.each<[string, boolean, (db: Db) => unknown]>([
    ['a read', false, (d) => d.prepare('SELECT v FROM t').all()],
    ['a read of a pragma', false, (d) => d.pragma('user_version')],
    ['an insert', true, (d) => d.prepare("INSERT INTO t VALUES ('b')").run()],
    ['an update with RETURNING, by get', true, (d) => d.prepare("UPDATE t SET v = 'c' RETURNING v").get()],
    ['exec', true, (d) => d.exec('DELETE FROM t')],
    ['a write in a transaction', true, (d) => d.transaction(() => d.prepare('DELETE FROM t').run())()],
    ['a write that rolls back', true, (d) => d.transaction(() => (d.prepare('DELETE FROM t').run(), d.prepare('SELECT x').get()))()],
  ])('after %s on the same connection: changed = %s', (_n, changes, act) => {
    // The first call on a connection moves the stamp from 0 to 1, as no version was seen yet, so
    // it has to happen before the act being measured.
    const before = changeStamp(db)
    try {
      act(db)
    } catch {
      // the rolled-back case fails on purpose
    }
    // Several writes in one act still move the stamp by one step, since seenWrites jumps straight
    // to the total.
    expect(changeStamp(db) !== before).toBe(changes)
  })

  // The DELETE is already counted when the inner stamp is taken. Only the ROLLBACK that follows
  // can move it further, and it counts because it returns no rows.
  it('changes when a transaction rolls back, after a stamp taken inside it', () => {
    let inside = 0
    try {
      db.transaction(() => {
        db.prepare('DELETE FROM t').run()
        // what a cache keeps here comes from rows that are about to be taken back
        inside = changeStamp(db)
        throw new Error('take it back')
      })()
    } catch {
      // rolled back on purpose
    }
    expect(db.prepare('SELECT count(*) FROM t').pluck().get()).toBe(1)
    expect(changeStamp(db)).not.toBe(inside)
  })

  // No wait is needed: the wrapped prototypes and the write counter are shared by all connections
  // of the process.
  it('changes at once after a write by another connection of this process', () => {
    const other = new Database(join(dir, 'a.db'))
    const before = changeStamp(db)
    other.prepare("INSERT INTO t VALUES ('x')").run()
    other.close()
    expect(changeStamp(db)).not.toBe(before)
  })

  // The child has a counter of its own, so only data_version can show its commit here.
  it('changes after a write by another process, once the look-out window has passed', async () => {
    const before = changeStamp(db)
    const script = `const D = require('better-sqlite3'); const d = new D(${JSON.stringify(join(dir, 'a.db'))}); d.prepare("INSERT INTO t VALUES ('p')").run(); d.close()`
    // Blocks until the child has exited, so the commit is done before the wait starts. The working
    // directory lets the inline script resolve better-sqlite3.
    execFileSync(process.execPath, ['-e', script], { cwd: process.cwd() })
    await waitPastWindow()
    expect(changeStamp(db)).not.toBe(before)
    // and holds again while nothing happens
    const after = changeStamp(db)
    // Without this second wait the last call could answer inside the window without looking at
    // data_version.
    await waitPastWindow()
    expect(changeStamp(db)).toBe(after)
  })
})

describe('signed-in users kept between requests', () => {
  beforeEach(() => {
    db.prepare("INSERT INTO users (id, mobile, nickname, createtime, updatetime) VALUES (7, '13700000007', '七', 0, 0)").run()
  })

  it('follow sign-out, the risk flag and the token end without a stale answer', () => {
    // A fixed time passed to each call keeps the expiry check independent of the clock.
    const now = 1_800_000_000
    const hash = sha256(issueToken(db, 7, now))
    const first = userByTokenHash(db, hash, now)
    expect(first).toMatchObject({ id: 7, risk: 0 })
    // the same object while nothing changed, and no request can change it for the next
    expect(userByTokenHash(db, hash, now)).toBe(first)
    expect(Object.isFrozen(first)).toBe(true)

    db.prepare('UPDATE users SET risk = 1 WHERE id = 7').run()
    expect(userByTokenHash(db, hash, now)).toMatchObject({ id: 7, risk: 1 })

    // The test writes nothing before this call, so a kept user must be checked against the token's
    // end and not only against the stamp.
    expect(userByTokenHash(db, hash, now + 31 * 24 * 3600)).toBeNull()
    revokeToken(db, hash)
    // Asked at the original time again, when the token had not yet run out, so null can only come
    // from the revocation.
    expect(userByTokenHash(db, hash, now)).toBeNull()
  })
})

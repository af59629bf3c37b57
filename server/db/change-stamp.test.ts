// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import type { Database as Db } from 'better-sqlite3'
import { openDb } from './index'
import { changeStamp } from './change-stamp'
import { issueToken, revokeToken, sha256, userByTokenHash } from '../auth'

let dir: string
let db: Db
// A real file is needed because some tests open the same database from a second connection or
// another process, while a ':memory:' database belongs to one connection.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'stamp-'))
  db = openDb(join(dir, 'a.db'))
  db.exec("CREATE TABLE t (v TEXT); INSERT INTO t VALUES ('a')")
  // a view whose rows are written by its trigger alone
  db.exec(`CREATE VIEW tv AS SELECT v FROM t;
    CREATE TRIGGER tv_ins INSTEAD OF INSERT ON tv BEGIN INSERT INTO t VALUES (NEW.v); END;`)
})
// The connection is closed first, since some systems refuse to delete a file that is still open.
afterEach(() => {
  db.close()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * Throwing out of the transaction function is what makes better-sqlite3 roll back; the error has
 * done its work by then and is swallowed.
 */
const rollBack = (d: Db, write: () => unknown) => {
  try {
    d.transaction(() => {
      write()
      throw new Error('take it back')
    })()
  } catch {
    // rolled back on purpose
  }
}

describe('changeStamp', () => {
  // The flag says whether the stamp must differ afterwards. What counts is a row really written,
  // not the kind of statement: a delete without a match leaves the stamp alone, an UPDATE run
  // through get changes it. A write that rolls back on this connection counts as a change as well.
  it.each<[string, boolean, (db: Db) => unknown]>([
    ['a read', false, (d) => d.prepare('SELECT v FROM t').all()],
    ['a read of a pragma', false, (d) => d.pragma('user_version')],
    ['a delete that matches no row', false, (d) => d.prepare("DELETE FROM t WHERE v = 'none'").run()],
    [
      'an insert that is ignored',
      false,
      (d) => d.prepare('INSERT OR IGNORE INTO schema_migrations (version, applied_at) SELECT version, 0 FROM schema_migrations LIMIT 1').run(),
    ],
    ['an insert', true, (d) => d.prepare("INSERT INTO t VALUES ('b')").run()],
    ['an update with RETURNING, by get', true, (d) => d.prepare("UPDATE t SET v = 'c' RETURNING v").get()],
    ['a delete of the whole table (no WHERE)', true, (d) => d.prepare('DELETE FROM t').run()],
    ['exec of a delete', true, (d) => d.exec('DELETE FROM t')],
    ['exec of DDL', true, (d) => d.exec('CREATE TABLE u (x INTEGER)')],
    ['a write by a trigger alone', true, (d) => d.prepare("INSERT INTO tv VALUES ('t')").run()],
    ['a write in a transaction', true, (d) => d.transaction(() => d.prepare('DELETE FROM t').run())()],
    ['a write that rolls back', true, (d) => rollBack(d, () => d.prepare('DELETE FROM t').run())],
  ])('after %s on the same connection: changed = %s', (_n, changes, act) => {
    // Stamps are only compared for equality; nothing here relies on their size or direction.
    const before = changeStamp(db)
    act(db)
    expect(changeStamp(db) !== before).toBe(changes)
  })

  it('holds while nothing is written, over time and many looks', async () => {
    const first = changeStamp(db)
    for (let i = 0; i < 5; i++) db.prepare('SELECT count(*) FROM t').get()
    // The short wait would expose a stamp that depends on the clock.
    await new Promise((r) => setTimeout(r, 20))
    expect(changeStamp(db)).toBe(first)
    expect(changeStamp(db)).toBe(first)
  })

  it('never gives inside a transaction a stamp that holds after it rolls back', () => {
    const stamps: number[] = []
    rollBack(db, () => {
      // Taken before the delete, yet this stamp must not come back after the rollback either.
      stamps.push(changeStamp(db))
      db.prepare('DELETE FROM t').run()
      // what a cache keeps here comes from rows that are about to be taken back
      stamps.push(changeStamp(db))
    })
    // The row is there again, so the rollback really happened and the stamps are compared for the
    // right case.
    expect(db.prepare('SELECT count(*) FROM t').pluck().get()).toBe(1)
    const after = changeStamp(db)
    expect(stamps).not.toContain(after)
    // and holds again once out of it
    expect(changeStamp(db)).toBe(after)
  })

  it('changes at once after a write by another connection of this process', () => {
    const other = new Database(join(dir, 'a.db'))
    const before = changeStamp(db)
    other.prepare("INSERT INTO t VALUES ('x')").run()
    expect(changeStamp(db)).not.toBe(before)
    // a rolled-back write there leaves nothing to see
    const after = changeStamp(db)
    // Unlike a rollback on the same connection, this one must leave the stamp as it was: the other
    // connection committed nothing. Closing it before the last look must not count as a change
    // either.
    rollBack(other, () => other.prepare('DELETE FROM t').run())
    other.close()
    expect(changeStamp(db)).toBe(after)
  })

  it('changes at once after a write by another process', () => {
    const before = changeStamp(db)
    // JSON.stringify turns the path into a valid string literal, so backslashes in it survive
    // inside the script.
    const script = `const D = require('better-sqlite3'); const d = new D(${JSON.stringify(join(dir, 'a.db'))}); d.prepare("INSERT INTO t VALUES ('p')").run(); d.close()`
    // The call blocks until the child exits, so its insert is committed before the next look, and
    // a failing child throws here. The working directory lets the inline script resolve
    // better-sqlite3.
    execFileSync(process.execPath, ['-e', script], { cwd: process.cwd() })
    const after = changeStamp(db)
    expect(after).not.toBe(before)
    expect(changeStamp(db)).toBe(after)
  })

  it('patches nothing of the library: statements and exec are its own', () => {
    const fresh = new Database(':memory:')
    // The prototype of prepared statements is reached through an instance, and its methods are
    // noted before changeStamp sees this connection.
    const proto = Object.getPrototypeOf(fresh.prepare('SELECT 1')) as Record<string, unknown>
    const own = { run: proto.run, get: proto.get, all: proto.all, iterate: proto.iterate, exec: Database.prototype.exec }
    changeStamp(fresh)
    changeStamp(db)
    // Functions are equal only when they are the same object, so a wrapper around any of them
    // would fail here.
    expect({ run: proto.run, get: proto.get, all: proto.all, iterate: proto.iterate, exec: Database.prototype.exec }).toEqual(own)
    fresh.close()
  })
})

describe('signed-in users kept between requests', () => {
  // Runs after the outer beforeEach, so the database is already open.
  beforeEach(() => {
    db.prepare("INSERT INTO users (id, mobile, nickname, createtime, updatetime) VALUES (7, '13700000007', '七', 0, 0)").run()
  })

  it('follow sign-out, the risk flag and the token end without a stale answer', () => {
    const now = 1_800_000_000
    const hash = sha256(issueToken(db, 7, now))
    const first = userByTokenHash(db, hash, now)
    expect(first).toMatchObject({ id: 7, risk: 0 })
    // the same object while nothing changed, and no request can change it for the next
    expect(userByTokenHash(db, hash, now)).toBe(first)
    // Callers share this one object, so it has to be frozen.
    expect(Object.isFrozen(first)).toBe(true)

    // The flag is set by plain SQL, past the auth functions, so the kept user can only be dropped
    // by noticing the write itself.
    db.prepare('UPDATE users SET risk = 1 WHERE id = 7').run()
    expect(userByTokenHash(db, hash, now)).toMatchObject({ id: 7, risk: 1 })

    // Only the time moves here, by 31 days; a kept answer must still be checked against the
    // token's end.
    expect(userByTokenHash(db, hash, now + 31 * 24 * 3600)).toBeNull()
    revokeToken(db, hash)
    // Asked at the original time again, so null comes from the sign-out and not from the token's
    // age.
    expect(userByTokenHash(db, hash, now)).toBeNull()
  })

  it('answer after a rolled-back change as before it', () => {
    const now = 1_800_000_000
    const hash = sha256(issueToken(db, 7, now))
    expect(userByTokenHash(db, hash, now)).toMatchObject({ risk: 0 })
    rollBack(db, () => {
      db.prepare('UPDATE users SET risk = 1 WHERE id = 7').run()
      expect(userByTokenHash(db, hash, now)).toMatchObject({ risk: 1 })
    })
    // A user kept from inside the transaction would still carry risk 1 here.
    expect(userByTokenHash(db, hash, now)).toMatchObject({ risk: 0 })
  })
})

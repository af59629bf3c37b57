// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Database as Db } from 'better-sqlite3'
import { openDb } from './index'
import { AUTO_CHECKPOINT_PAGES, startCheckpoints, type Checkpoints } from './checkpoints'
import { testServer } from '../testing'

/**
 * Turns page counts into file sizes. openDb sets no page_size, so SQLite's default of 4096 bytes
 * holds.
 */
const PAGE = 4096
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))
/**
 * A missing file counts as 0 bytes, so the -wal file can be measured whether or not it exists at
 * that moment.
 */
const size = (file: string) => (existsSync(file) ? statSync(file).size : 0)

/**
 * Polls every 10 ms. The 3 s limit is below Vitest's default test timeout of 5 s, so a condition
 * that never comes true fails here.
 */
async function until(what: () => boolean, ms = 3000): Promise<void> {
  const end = Date.now() + ms
  while (!what()) {
    if (Date.now() > end) throw new Error('timed out')
    await sleep(10)
  }
}

let dir: string
let path: string
let db: Db
let cp: Checkpoints | undefined
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'ckpt-'))
  path = join(dir, 'a.db')
  db = openDb(path)
  db.exec('CREATE TABLE blobs (id INTEGER PRIMARY KEY, b BLOB)')
})
afterEach(async () => {
  // The thread goes first: it has its own connection to the file, which must be closed before the
  // directory is removed.
  await cp?.stop()
  cp = undefined
  db.close()
  rmSync(dir, { recursive: true, force: true })
})

/** Writes `pages` pages of data, one commit per page. */
function write(pages: number): void {
  const add = db.prepare('INSERT INTO blobs (b) VALUES (?)')
  // The 200 bytes left over make room for the page's and the row's headers, so a row fits one page
  // and no second row fits beside it. Each run() outside a transaction is a commit of its own.
  for (let i = 0; i < pages; i++) add.run(Buffer.alloc(PAGE - 200, i % 251))
}

describe('WAL checkpoints on their own thread', () => {
  it('turns the connection’s automatic checkpoints off and copies the log into the database file by itself', async () => {
    cp = startCheckpoints(db, path, { everyMs: 20 })
    expect(db.pragma('wal_autocheckpoint', { simple: true })).toBe(0)
    const before = size(path)
    // far past SQLite's own threshold: on the connection's thread this would have checkpointed
    write(AUTO_CHECKPOINT_PAGES + 200)
    expect(size(path)).toBe(before)
    // 1200 rows at a page each need well over 1000 new pages, so this much growth means the log
    // was really copied.
    await until(() => size(path) >= before + AUTO_CHECKPOINT_PAGES * PAGE)
    expect(db.prepare('SELECT COUNT(*) FROM blobs').pluck().get()).toBe(AUTO_CHECKPOINT_PAGES + 200)
  })

  it('keeps the log bounded under steady writes', async () => {
    const restartFrames = 200
    cp = startCheckpoints(db, path, { everyMs: 10, restartFrames })
    // Rounds written before the thread has its connection would grow the log with nobody to bound
    // it.
    await cp.ready
    let largest = 0
    // 10 000 commits of a page each in rounds, the checkpoints' thread running beside them
    const rounds = 200
    for (let round = 0; round < rounds; round++) {
      write(50)
      // A log that starts over is overwritten from its beginning, not cut, so the file's size
      // shows its longest state. The limit below is 200 * 50 * 4096 / 3, about 13.7 MB of the 41
      // MB written.
      largest = Math.max(largest, size(path + '-wal'))
      await sleep(2)
    }
    // the log starts over again and again: it never holds more than a part of what was written
    expect(largest).toBeLessThan((rounds * 50 * PAGE) / 3)
  })

  it('ends with a final checkpoint that empties the log', async () => {
    // The interval cannot fire within the test, so only the checkpoint made on stop can empty the
    // log.
    cp = startCheckpoints(db, path, { everyMs: 60_000 })
    await cp.ready
    write(300)
    expect(size(path + '-wal')).toBeGreaterThan(300 * PAGE)
    await cp.stop()
    expect(cp.running).toBe(false)
    // The test's connection is still open, so the log was emptied by the thread's TRUNCATE and not
    // by a last connection closing.
    expect(size(path + '-wal')).toBe(0)
    expect(db.prepare('SELECT COUNT(*) FROM blobs').pluck().get()).toBe(300)
    // stopping twice is one stop
    await cp.stop()
  })

  it('gives the checkpoints back to the connection when its thread cannot run them', async () => {
    const warnings: string[] = []
    // Only the worker gets the bad path: its open throws, which ends the thread, while `db` itself
    // stays usable and can take the checkpoints back.
    cp = startCheckpoints(db, join(dir, 'missing', 'nothing.db'), { warn: (m) => warnings.push(m) })
    await until(() => !cp!.running)
    expect(db.pragma('wal_autocheckpoint', { simple: true })).toBe(AUTO_CHECKPOINT_PAGES)
    expect(warnings.join('\n')).toMatch(/checkpoints back on the server's thread/)
  })
})

describe('the app’s database', () => {
  it.each([
    ['a file database', {}, 0],
    ['a database in memory', { dbPath: ':memory:' }, AUTO_CHECKPOINT_PAGES],
  ])('%s: automatic checkpoints %s', async (_name, overrides, pages) => {
    const t = await testServer(overrides)
    try {
      expect(t.app.db.pragma('wal_autocheckpoint', { simple: true })).toBe(pages)
    } finally {
      await t.close()
    }
  })
})

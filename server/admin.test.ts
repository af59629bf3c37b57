// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { runAdmin } from './admin'
import { readSettings } from './settings'

// Runs admin commands in-process against a SQLite file in a temporary directory, checking the
// returned status, the printed lines and the stored risk flag. The cases share that database and
// the `out` buffer, so whatever one case leaves behind is there for the next.
describe('npm run admin', () => {
  const dir = mkdtempSync(join(tmpdir(), 'agent-admin-'))
  const settings = { ...readSettings({}), dbPath: join(dir, 'agent.db'), passwordCost: 1024 }
  const out: string[] = []
  const run = (...argv: string[]) => runAdmin(argv, settings, (l) => void out.push(l))
  // Opens its own read-only connection per call, so it sees only what a command has committed; the
  // file must already exist.
  const risk = (mobile: string) => {
    const db = new Database(settings.dbPath, { readonly: true })
    try {
      return db.prepare('SELECT risk FROM users WHERE mobile = ?').pluck().get(mobile)
    } finally {
      db.close()
    }
  }
  beforeAll(() => void out.splice(0))
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  it('puts an account under risk control and lifts it again', async () => {
    expect(await run('risk', '13800000000', 'on')).toBe(0)
    expect(risk('13800000000')).toBe(1)
    expect(await run('risk', '13800000000', 'off')).toBe(0)
    expect(risk('13800000000')).toBe(0)
  })

  it.each([
    [['risk', '13899999999', 'on'], 'no account'],
    [['risk', '13800000000', 'maybe'], 'usage'],
    [['risk', "1' OR '1'='1", 'on'], 'usage'],
    [['frobnicate'], 'unknown action'],
  ])('refuses %j', async (argv, words) => {
    // Without this, "usage" printed for the 'maybe' row would still satisfy the row after it.
    out.length = 0
    expect(await run(...argv)).toBe(1)
    expect(out.join('\n')).toContain(words)
  })

  it('reset gives back the seeded database', async () => {
    await run('risk', '13800000000', 'on')
    const db = new Database(settings.dbPath)
    db.prepare("UPDATE users SET nickname = 'changed' WHERE id = 1").run()
    db.close()
    expect(await run('reset')).toBe(0)
    expect(risk('13800000000')).toBe(0)
    // A seeded flag of 1 shows that reset restores the seed rather than zeroing every account.
    expect(risk('13800000001')).toBe(1)
  })

  it('lists every action under help', async () => {
    out.length = 0
    expect(await run('help')).toBe(0)
    // `[\s\S]*` crosses the joined newlines, which `.` would not.
    expect(out.join('\n')).toMatch(/risk <mobile> on\|off[\s\S]*reset/)
  })
})

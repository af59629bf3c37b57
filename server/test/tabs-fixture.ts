/** Test-only: a small database for the tests of the tab screens' handlers: a provider, its team and an outsider. */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app'
import { issueToken } from '../auth'
import { openDb } from '../db'
import type { Database } from 'better-sqlite3'
import type { RouteModule } from '../types'
import { chinaDate, chinaDayStart } from '../china-day'

/**
 * Builds a throwaway app on a temporary database file, so that handlers can be called through real
 * requests. One connection writes the users, the provider rows, the test's own rows and the
 * tokens, and is closed before the app opens the same file. Requests then go through one shared
 * sender, which picks the caller's token by user id. Day helpers and seeded times share one clock
 * reading, so they agree within a run.
 */
export const DAY = 86400
/**
 * Unix seconds, read once at module load.
 */
export const now = Math.floor(Date.now() / 1000)

const today = chinaDate(now)

/** China midnight of the day `daysAgo` before today, plus `hours`. */
export function at(daysAgo: number, hours = 10): number {
  // The day number may drop below 1: on the 3rd, 5 days ago passes -2, and chinaDayStart has to
  // carry it into the month before.
  return chinaDayStart(today.y, today.m, today.d - daysAgo) + hours * 3600
}

/** "Y/M/D" of the China day `daysAgo` before today. */
export function ymd(daysAgo: number): string {
  // Going through a timestamp and back turns such an out-of-range day into a real date.
  const d = chinaDate(chinaDayStart(today.y, today.m, today.d - daysAgo))
  return `${d.y}/${d.m}/${d.d}`
}

export interface Fixture {
  app: FastifyInstance
  db: Database
  /** Tokens by user id; `as` null sends no token. */
  token: Record<number, string>
  get(url: string, query?: Record<string, string | number>, as?: number | null): Promise<{ code: number; msg: string; data: any }>
  post(url: string, body: Record<string, unknown>, as?: number | null): Promise<{ code: number; msg: string; data: any }>
  close(): Promise<void>
}

/**
 * Users: 1 provider (the one under test), 10 provider beneath 1, 11 member beneath 10,
 * 12 member beneath 1, 20 provider outside the team, 3 a user who is no provider.
 */
export async function makeFixture(modules: RouteModule[], fill: (db: Database) => void): Promise<Fixture> {
  const dir = mkdtempSync(join(tmpdir(), 'tabs-'))
  const dbPath = join(dir, 'test.db')
  const db = openDb(dbPath)
  const user = db.prepare('INSERT INTO users (id, mobile, nickname, avatar, parent_id, createtime, updatetime) VALUES (?, ?, ?, ?, ?, ?, ?)')
  user.run(1, '13800000000', '演示服务商', '/imgs/a1.png', null, now - 400 * DAY, now)
  user.run(3, '13800000002', '普通用户', '', null, now - 100 * DAY, now)
  user.run(10, '13900000010', '下级服务商', '/imgs/a10.png', 1, at(0, 1), now)
  user.run(11, '13900000011', '下级成员', '', 10, now - 50 * DAY, now)
  user.run(12, '13900000012', '直属成员', '', 1, now - 40 * DAY, now)
  user.run(20, '13900000020', '外部服务商', '', null, now - 30 * DAY, now)
  db.prepare("INSERT INTO agent_levels (level, name) VALUES (1, '一级')").run()
  const agent = db.prepare('INSERT INTO agents (user_id, level, createtime) VALUES (?, 1, ?)')
  agent.run(1, now - 400 * DAY)
  agent.run(10, at(0, 1))
  agent.run(20, now - 30 * DAY)
  // Runs after the users and providers exist, so test rows can refer to them. The handle is closed
  // below, so `fill` must not keep it; later queries go through the fixture's `db`.
  fill(db)
  // Users 11 and 12 get no token, so requests cannot be sent as them.
  const token: Record<number, string> = { 1: issueToken(db, 1), 3: issueToken(db, 3), 10: issueToken(db, 10), 20: issueToken(db, 20) }
  db.close()
  const app = await buildApp(
    { dbPath, uploadDir: join(dir, 'uploads'), distDir: join(dir, 'dist'), logLevel: 'silent', passwordCost: 1024 },
    { routeModules: modules, plugins: [] },
  )
  // GET values become text, as in a real query string (page 2 arrives as "2"), while POST bodies
  // keep their JSON types.
  const send = async (method: 'GET' | 'POST', url: string, payload: Record<string, unknown> | undefined, as: number | null) => {
    const res = await app.inject({
      method,
      url: '/api/' + url,
      ...(method === 'GET' ? { query: Object.fromEntries(Object.entries(payload ?? {}).map(([k, v]) => [k, String(v)])) } : { payload }),
      headers: as === null ? {} : { token: token[as] },
    })
    return res.json()
  }
  return {
    app,
    db: app.db,
    token,
    // Leaving out `as` means user 1; only an explicit null sends no token.
    get: (url, query, as = 1) => send('GET', url, query, as),
    post: (url, body, as = 1) => send('POST', url, body, as),
    close: async () => {
      // The app closes first, because its database file lies in the directory removed next.
      await app.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

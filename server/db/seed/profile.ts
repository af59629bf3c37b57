/** Profile data of the demo provider: a third-party sign-in binding. */
import type { Database } from 'better-sqlite3'
import type { SeedContext } from '../../types'

const DAY = 86400

export function seed(db: Database, ctx: SeedContext): void {
  db.prepare('INSERT INTO third_oauth (user_id, platform, provider, nickname, avatar, createtime) VALUES (?, ?, ?, ?, ?, ?)').run(
    1,
    'App',
    'wechat',
    '陈晓明',
    '/imgs/avatar/avatar1.png',
    ctx.now - 300 * DAY,
  )
}

/** The newest unread notice of the signed-in user, and marking it read. */
import type { KeyedContext, RouteModule } from '../types'
import { ok } from '../types'
import { id } from '../util'

function latest({ db, user }: KeyedContext<'notice.latest'>) {
  const row = db
    .prepare(
      `SELECT n.id, n.title, n.content, n.createtime FROM notices n
       WHERE NOT EXISTS (SELECT 1 FROM notice_reads r WHERE r.notice_id = n.id AND r.user_id = ?)
       ORDER BY n.createtime DESC, n.id DESC LIMIT 1`,
    )
    .get(user.id) as { id: number; title: string; content: string; createtime: number } | undefined
  // null when everything has been read: the pop-up stays closed.
  return ok(row ?? null)
}

function read({ db, user, input }: KeyedContext<'notice.read'>) {
  const noticeId = id(input, 'id', '公告')
  const exists = db.prepare('SELECT 1 FROM notices WHERE id = ?').get(noticeId)
  if (!exists) return { code: 0, msg: '公告不存在', data: null }
  db.prepare('INSERT OR IGNORE INTO notice_reads (user_id, notice_id, readtime) VALUES (?, ?, ?)').run(user.id, noticeId, Math.floor(Date.now() / 1000))
  return ok(null, '已读')
}

export default { 'notice.latest': latest, 'notice.read': read } satisfies RouteModule

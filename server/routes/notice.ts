/** The newest unread notice of the signed-in user, and marking it read. */
import type { KeyedContext, RouteModule } from '../types'
import { fail, ok } from '../types'
import { checked, ID_FIELD, idMessages } from '../input-schema'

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

/** Marking read: the notice's id, as the pop-up sends it. */
const readInput = {
  schema: { type: 'object', properties: { id: ID_FIELD }, required: ['id'] },
  messages: { id: idMessages('公告') },
} as const

const read = checked('notice.read', readInput, ({ db, user, input }) => {
  const exists = db.prepare('SELECT 1 FROM notices WHERE id = ?').get(input.id)
  if (!exists) return fail('公告不存在')
  db.prepare('INSERT OR IGNORE INTO notice_reads (user_id, notice_id, readtime) VALUES (?, ?, ?)').run(user.id, input.id, Math.floor(Date.now() / 1000))
  return ok(null, '已读')
})

export default { 'notice.latest': latest, 'notice.read': read } satisfies RouteModule

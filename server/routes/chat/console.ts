/**
 * The representatives' console at "/kefu/console": a web page (its script and styles are
 * files of their own, no inline script; pictures from this server only; the script is built
 * from console/main.ts into the app's build folder) over a small JSON
 * API under "/kefu/api/" (answers never stored by a cache), signed in with the
 * representative's name and password (token in the "kefu-token" header). Failed sign-ins
 * slow down like the app's (per name and client address, growing waits), so nobody can lock
 * a representative out. Live events reach it over the chat socket (modulename "admin").
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { EnvelopeError, fail, ok } from '../../types'
import { beginAttempt } from '../../signin-guard'
import { imageKind, newUploadPath, UPLOAD_BODY_LIMIT } from '../../uploads'
import { sha256 } from '../../auth'
import { ROOT } from '../../settings'
import type { ChatHub } from './socket'
import {
  addRecord,
  addReply,
  allCsrs,
  checkCsrPassword,
  csrById,
  csrByToken,
  csrIdByName,
  endSession,
  endCsrToken,
  issueCsrToken,
  leaveMessages,
  markRead,
  sessionById,
  setCsrStatus,
  stmt,
  STATUS_OFFLINE,
  STATUS_ONLINE,
  type CsrRow,
  type RecordRow,
  type SessionRow,
} from '../../chat/store'
import { consoleWire, ownEmoji } from './wire'
import { consoleMessage } from './inbound'
import type { ConsoleCsr, ConsoleReplies, ConsoleSession } from './console/contract'
import { CONSOLE_BUILT_DIR, CONSOLE_BUILT_FILE } from './console/built'

const CONSOLE_DIR = join(ROOT, 'server', 'routes', 'chat', 'console')
const FILES: Record<string, [string, string]> = {
  '/kefu/console': ['console.html', 'text/html; charset=utf-8'],
  '/kefu/console.css': ['console.css', 'text/css; charset=utf-8'],
}
/** The console's script, built into the app's build folder (vite.console.config.ts). */
export const CONSOLE_SCRIPT = join(CONSOLE_BUILT_DIR, CONSOLE_BUILT_FILE)

/** The console's content policy: everything, pictures included, from this server only. */
export const CONSOLE_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self'",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ')

const now = (): number => Math.floor(Date.now() / 1000)

/** The console lists a representative's newest open sessions, this many. */
export const SESSION_PAGE = 50

/**
 * The key failed console sign-ins count under: the representative's id when the name (or
 * nickname) is known, so that both names share one count; else the name as typed.
 */
function attemptKey(db: FastifyInstance['db'], name: string): string {
  const id = csrIdByName(db, name)
  return id === undefined ? 'kefu:' + name.toLowerCase() : 'kefu#' + id
}

function tokenOf(req: FastifyRequest): string | undefined {
  const h = req.headers['kefu-token']
  return Array.isArray(h) ? h[0] : h
}

/** The console socket a request comes from ("kefu-socket"): its own replies are not echoed to it. */
function socketOf(req: FastifyRequest): string | undefined {
  const h = req.headers['kefu-socket']
  const v = Array.isArray(h) ? h[0] : h
  return v && /^[0-9a-f]{32}$/.test(v) ? v : undefined
}

function csrOf(req: FastifyRequest): CsrRow {
  const csr = csrByToken(req.server.db, tokenOf(req))
  if (!csr) throw new EnvelopeError({ code: 401, msg: '请先登录客服工作台', data: null })
  return csr
}

/** A session of the signed-in representative; others' sessions are not found. */
function ownSession(req: FastifyRequest, csr: CsrRow): SessionRow {
  // A value such as "abc" becomes NaN and is not looked up. Missing and foreign sessions give the
  // same answer, so a representative cannot tell which ids exist.
  const id = Number((req.params as { id?: string }).id)
  const s = Number.isInteger(id) ? sessionById(req.server.db, id) : undefined
  if (!s || s.csr_id !== csr.id) throw new EnvelopeError({ code: 0, msg: '会话不存在', data: null })
  return s
}

const csrItem = (c: CsrRow): ConsoleCsr => ({ id: c.id, nickname: c.nickname, status: c.status })

/**
 * A missing or non-object body becomes an empty object, so handlers can read fields without a
 * check of their own.
 */
function body(req: FastifyRequest): Record<string, unknown> {
  return req.body && typeof req.body === 'object' ? (req.body as Record<string, unknown>) : {}
}

/**
 * One row of the list query. user_id is null for a visitor, who then has no nickname, mobile or
 * avatar from the join either; last_message and last_type are null while a session has no records.
 */
interface SessionListRow {
  id: number
  status: number
  updated_at: number
  user_id: number | null
  nickname: string | null
  mobile: string | null
  avatar: string | null
  unread: number
  last_message: string | null
  last_type: number | null
}

/** A reply of the representative, stored and delivered; what it answers counts as read. */
export function csrReply(
  hub: ChatHub,
  db: FastifyInstance['db'],
  session: SessionRow,
  csrId: number,
  message: string,
  type: number,
  fromConsole?: string,
): RecordRow {
  const { record } = addReply(db, { session_id: session.id, csr_id: csrId, message, message_type: type })
  // the console that wrote it shows it from the answer: no echo back to it
  hub.deliver(record, session, undefined, fromConsole)
  return record
}

export function registerConsole(app: FastifyInstance, hub: ChatHub): void {
  const base = app.settings.publicUrl
  const page = (reply: FastifyReply, type: string) => reply.type(type).header('Cache-Control', 'no-cache').header('Content-Security-Policy', CONSOLE_POLICY)
  for (const [path, [file, type]] of Object.entries(FILES)) {
    const content = readFileSync(join(CONSOLE_DIR, file), 'utf8')
    app.get(path, async (_req, reply) => page(reply, type).send(content))
  }
  // Read on each request: a rebuild (the watch build of npm run dev) shows without a restart.
  // Without a build the page says why it cannot work, instead of a page that does nothing.
  app.get('/kefu/console.js', async (_req, reply) => {
    const script = await readFile(join(app.settings.distDir, CONSOLE_SCRIPT), 'utf8').catch(() => null)
    if (script === null)
      return page(reply.code(503), 'text/plain; charset=utf-8').send('The console script is not built: run `npm run build` (or `npm start`).')
    return page(reply, 'text/javascript; charset=utf-8').send(script)
  })
  // the console's answers belong to the representative who asked
  app.addHook('onSend', (req, reply, payload, done) => {
    if (req.url.startsWith('/kefu/api/')) reply.header('Cache-Control', 'no-store')
    done(null, payload)
  })

  app.post('/kefu/api/login', async (req) => {
    const b = body(req)
    const name = typeof b.name === 'string' ? b.name.trim() : ''
    const password = typeof b.password === 'string' ? b.password : ''
    if (!name || !password) return fail('请输入账号和密码')
    const attempt = beginAttempt(app.db, attemptKey(app.db, name), req.ip, 'password', now())
    if (attempt.refusal) return attempt.refusal
    const csr = await checkCsrPassword(app.db, name, password, app.settings.passwordCost)
    if (!csr) return fail('账号或密码错误')
    attempt.succeeded()
    return ok<ConsoleReplies['login']>({ token: issueCsrToken(app.db, csr.id), csr: csrItem(csr) })
  })

  // 退出 ends the sign-in here too, and the console's open sockets with it
  app.post('/kefu/api/logout', async (req) => {
    const token = tokenOf(req)
    if (token && csrByToken(app.db, token)) {
      endCsrToken(app.db, token)
      hub.consoleSignedOut(sha256(token))
    }
    return ok(null)
  })

  app.get('/kefu/api/me', async (req) => {
    return ok<ConsoleReplies['me']>(csrItem(csrOf(req)))
  })

  app.post('/kefu/api/status', async (req) => {
    const csr = csrOf(req)
    const status = body(req).status === 'online' ? STATUS_ONLINE : STATUS_OFFLINE
    setCsrStatus(app.db, csr.id, status)
    hub.announceStatus({ ...csr, status })
    return ok<ConsoleReplies['status']>({ status })
  })

  app.get('/kefu/api/csrs', async (req) => {
    csrOf(req)
    return ok<ConsoleReplies['csrs']>(allCsrs(app.db).map(csrItem))
  })

  app.get('/kefu/api/sessions', async (req) => {
    const csr = csrOf(req)
    const rows = stmt(
      app.db,
      `SELECT s.id, s.status, s.updated_at, s.user_id, u.nickname, u.mobile, u.avatar, s.unread_count AS unread, s.last_message, s.last_type
       FROM kefu_sessions s LEFT JOIN users u ON u.id = s.user_id
       WHERE s.csr_id = ? AND s.status = 1 ORDER BY s.updated_at DESC, s.id DESC LIMIT ?`,
    ).all(csr.id, SESSION_PAGE) as SessionListRow[]
    return ok<ConsoleReplies['sessions']>(
      rows.map((r): ConsoleSession => ({
        id: r.id,
        name: r.user_id === null ? '访客' : r.nickname || r.mobile || '用户',
        mobile: r.mobile ?? '',
        avatar: r.avatar ?? '',
        unread: r.unread,
        updatetime: r.updated_at,
        last_message: r.last_type === 0 ? ownEmoji(r.last_message ?? '') : (r.last_message ?? ''),
        last_type: r.last_type ?? 0,
      })),
    )
  })

  app.get('/kefu/api/sessions/:id/records', async (req) => {
    const csr = csrOf(req)
    const s = ownSession(req, csr)
    const before = Number((req.query as { before?: string }).before)
    const rows = (
      Number.isInteger(before) && before > 0
        ? app.db.prepare('SELECT * FROM kefu_records WHERE session_id = ? AND id < ? ORDER BY id DESC LIMIT 30').all(s.id, before)
        : app.db.prepare('SELECT * FROM kefu_records WHERE session_id = ? ORDER BY id DESC LIMIT 30').all(s.id)
    ) as RecordRow[]
    return ok<ConsoleReplies['records']>({ records: rows.reverse().map((r) => consoleWire(r, base)), more: rows.length === 30 })
  })

  app.post('/kefu/api/sessions/:id/read', async (req) => {
    const csr = csrOf(req)
    const s = ownSession(req, csr)
    return ok<ConsoleReplies['read']>({ read: markRead(app.db, s.id, 'csr').length })
  })

  app.post('/kefu/api/sessions/:id/messages', async (req) => {
    const csr = csrOf(req)
    const s = ownSession(req, csr)
    const b = body(req)
    const type = Number(b.message_type ?? 0)
    const checked = consoleMessage(b.message, type)
    if ('error' in checked) return fail(checked.error)
    const message = checked.message
    return ok<ConsoleReplies['messages']>(consoleWire(csrReply(hub, app.db, s, csr.id, message, type, socketOf(req)), base))
  })

  app.post('/kefu/api/sessions/:id/transfer', async (req) => {
    const csr = csrOf(req)
    const s = ownSession(req, csr)
    const to = csrById(app.db, Number(body(req).csr_id))
    if (!to || to.id === csr.id) return fail('请选择要转接的客服')
    app.db.prepare('UPDATE kefu_sessions SET csr_id = ?, updated_at = ? WHERE id = ?').run(to.id, now(), s.id)
    const record = addRecord(app.db, { session_id: s.id, sender: 'system', csr_id: null, message: `已为您转接客服 ${to.nickname}`, message_type: 3 })
    const moved = sessionById(app.db, s.id) as SessionRow
    hub.announceTransfer(moved, csr.id)
    hub.deliverRecord(record.id)
    return ok<ConsoleReplies['transfer']>({ csr: to.id })
  })

  app.post('/kefu/api/sessions/:id/end', async (req) => {
    const csr = csrOf(req)
    const s = ownSession(req, csr)
    const record = endSession(app.db, s.id, '本次会话已结束，感谢您的咨询')
    hub.deliver(record, s)
    hub.consoleRefresh(csr.id)
    return ok(null)
  })

  app.get('/kefu/api/leave-messages', async (req) => {
    csrOf(req)
    return ok<ConsoleReplies['leave-messages']>(leaveMessages(app.db))
  })

  app.post('/kefu/api/upload', { bodyLimit: UPLOAD_BODY_LIMIT }, async (req: FastifyRequest, reply: FastifyReply) => {
    csrOf(req)
    if (!req.isMultipart()) return fail('请选择要上传的图片')
    const part = await req.file()
    if (!part) return fail('请选择要上传的图片')
    const file = await part.toBuffer()
    const kind = imageKind(file.subarray(0, 16))
    if (!kind) return reply.send(fail('只能上传图片文件'))
    const { dir, name, url } = newUploadPath(kind)
    mkdirSync(join(app.settings.uploadDir, dir), { recursive: true })
    writeFileSync(join(app.settings.uploadDir, dir, name), file)
    return ok<ConsoleReplies['upload']>({ url })
  })

  // The operator command asks the running server to deliver what it wrote to the database.
  // Only from this machine; it delivers stored records and statuses, nothing new.
  const local = (req: FastifyRequest) => req.ip === '127.0.0.1' || req.ip === '::1' || req.ip === '::ffff:127.0.0.1'
  app.post('/kefu/internal/deliver', async (req, reply) => {
    if (!local(req)) return reply.code(403).send(fail('forbidden'))
    const b = body(req)
    if (b.record_id !== undefined) return ok({ delivered: hub.deliverRecord(Number(b.record_id)) })
    const csr = csrById(app.db, Number(b.csr_id))
    if (!csr) return fail('no such representative')
    hub.announceStatus(csr)
    return ok({ delivered: true })
  })
}

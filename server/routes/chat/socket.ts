/**
 * The chat's WebSocket hub on the server's own port (upgrade of path "/"): user chats
 * (modulename "index", a chat token) and representative consoles (modulename "admin", a
 * console token). Frames are JSON texts of at most 64 KB; chat frames are rate-limited;
 * sockets silent for 70 s are dropped; shutdown closes with 1001 so that clients come back.
 * Tokens travel in the address and are never logged.
 */
import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import type { Database } from 'better-sqlite3'
import type { FastifyBaseLogger, FastifyInstance } from 'fastify'
import { WebSocketServer, WebSocket } from 'ws'
import {
  addLeaveMessage,
  addRecord,
  assignSession,
  chooseCsr,
  cleanMarkup,
  csrById,
  csrByToken,
  markRead,
  peerByChatToken,
  recordPage,
  sessionById,
  sessionOf,
  unreadForUser,
  type ChatPeer,
  type CsrRow,
  type RecordRow,
  type SessionRow,
} from './store'
import { consoleWire, historyGroups, userWire } from './wire'

/**
 * Equals 65,536 bytes per message; ws closes a connection that exceeds it. Raw Chinese text at the
 * 20000-character limit of checkUserMessage takes about 60,000 bytes in UTF-8, so it still fits
 * with its JSON frame.
 */
export const MAX_PAYLOAD = 64 * 1024
/**
 * Only incoming messages renew a socket's time, so a client that merely listens has to send
 * something within this period to stay connected.
 */
export const SILENCE_MS = 70_000
/** Chat frames (messages, history, left messages) a socket may send per window. */
export const RATE_LIMIT = 10
export const RATE_WINDOW_MS = 10_000

/**
 * Pages served from these origins have another port than this server, so the host comparison in
 * originAllowed would refuse them. The match is on the whole string, scheme and port included.
 */
const DEV_ORIGINS = new Set(['http://127.0.0.1:5173', 'http://localhost:5173'])
/**
 * These names must equal the case labels in onUserFrame. All four draw on one budget per socket,
 * while readMessage and clear cost nothing.
 */
const RATE_LIMITED = new Set(['sendMessage', 'chatRecord', 'leaveMessage', 'userInitialize'])

export const MSG_TOO_FAST = '发送太频繁，请稍后再试~'
export const MSG_LEFT = '留言成功，我们会尽快与您联系~'
export const MSG_VISITOR = '为保护您的隐私请,请登录后发送消息~'
export const MSG_BAD_TOKEN = '会话已失效，请重新进入客服~'

interface Client {
  ws: WebSocket
  kind: 'user' | 'csr'
  /**
   * A user socket has peer set and csrId null, a console the reverse; kind tells which.
   */
  peer: ChatPeer | null
  csrId: number | null
  /**
   * Stays 0 until userInitialize binds the socket to a session; the handlers treat 0 as "no
   * session yet".
   */
  sessionId: number
  /**
   * The server's own address as this client reached it, built from the Host header, not the Origin
   * header of the page.
   */
  origin: string
  lastSeen: number
  sent: number[]
}

export interface HubOptions {
  silenceMs?: number
  rateLimit?: number
}

/**
 * The prefix keeps the two id ranges apart: user 7 gives "u7", visitor 7 gives "v7".
 */
const peerKey = (p: ChatPeer): string => (p.userId !== null ? 'u' + p.userId : 'v' + p.visitorId)

/**
 * Turns null, arrays and plain values into an empty object, so that reading a field of a malformed
 * frame gives undefined instead of throwing.
 */
function json(v: unknown): Record<string, unknown> {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {}
}

/** Whether a browser page of `origin` may open a socket to this server, reached as `host`. */
export function originAllowed(origin: string | undefined, host: string | undefined): boolean {
  // apps and tools send no Origin; browsers always do
  if (!origin) return true
  if (DEV_ORIGINS.has(origin)) return true
  try {
    // Both sides carry the port unless it is the scheme's default, so a page on port 8080 does not
    // match a server reached on port 5000. Without a Host header the answer is no.
    return !!host && new URL(origin).host === host
  } catch (err) {
    // An Origin that is no URL, such as the literal "null" browsers send for opaque origins, makes
    // the constructor throw and counts as refused.
    return false
  }
}

/** A message body as a user may send it; null when the kind or content is not allowed. */
export function checkUserMessage(message: unknown, type: unknown, origin: string): string | null {
  if (typeof message !== 'string' || message === '' || message.length > 20000) return null
  switch (type) {
    case 0: {
      // Cleaning can leave nothing of a non-empty message; that is refused like an empty one
      // instead of being stored as a blank record.
      const clean = cleanMarkup(message, origin)
      return clean === '' ? null : clean
    }
    // The pattern admits dots and slashes, so "/uploads/../x.png" would match it; the separate
    // ".." test is what rejects that path.
    case 1:
      // only pictures uploaded here: a foreign address would let a sender track who opens it
      return /^\/uploads\/[\w/.-]+$/.test(message) && !message.includes('..') ? message : null
    case 2:
      return /^https?:\/\/[^\s"'<>]+$/i.test(message) ? message : null
    case 4:
    case 5:
      return message.length <= 4000 ? message : null
    // The cases compare strictly with numbers, so a missing type, which the caller's Number()
    // turns into NaN, ends here.
    default:
      return null
  }
}

/**
 * Keeps the open sockets in memory and everything else in the database. Records are stored first
 * and then pushed to whoever is connected; a user who is away gets them later through the history.
 * Frames from consoles only prove that the socket is alive, as register hands none of them to a
 * handler.
 */
export class ChatHub {
  private readonly wss: WebSocketServer
  /**
   * Holds accepted sockets only; one refused for its token is known to wss.clients but not here,
   * so sweep never sees it.
   */
  private readonly clients = new Set<Client>()
  private readonly sweeper: ReturnType<typeof setInterval>
  private readonly silenceMs: number
  private readonly rateLimit: number

  constructor(
    private readonly db: Database,
    private readonly log: FastifyBaseLogger,
    opts: HubOptions = {},
  ) {
    this.silenceMs = opts.silenceMs ?? SILENCE_MS
    this.rateLimit = opts.rateLimit ?? RATE_LIMIT
    this.wss = new WebSocketServer({ noServer: true, maxPayload: MAX_PAYLOAD })
    // Checks every quarter of the silence limit, clamped to 100 ms to 10 s: 70,000 / 4 = 17,500
    // becomes 10,000, so a silent socket goes after roughly 70 to 80 s. A limit of 1,000 gives a
    // check every 250 ms.
    this.sweeper = setInterval(() => this.sweep(), Math.min(10_000, Math.max(100, Math.floor(this.silenceMs / 4))))
    this.sweeper.unref()
  }

  /** Takes over an HTTP upgrade request. */
  attach(app: FastifyInstance): void {
    app.server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => this.upgrade(req, socket, head))
    // Must run before the HTTP server closes, because open upgraded connections would otherwise
    // keep that close waiting.
    app.addHook('preClose', async () => this.shutdown())
  }

  private upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    // The request line holds only path and query; the base is there just to make it parseable, and
    // its host is not used.
    const url = new URL(req.url ?? '/', 'http://chat.local')
    if (url.pathname !== '/') return void socket.destroy()
    if (!originAllowed(req.headers.origin, req.headers.host)) {
      this.log.warn({ origin: req.headers.origin }, 'chat socket refused: origin not allowed')
      // An upgrade request has no response object, so the refusal is written to the raw socket by
      // hand.
      socket.write('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n')
      return void socket.destroy()
    }
    const encrypted = 'encrypted' in req.socket && !!(req.socket as { encrypted?: boolean }).encrypted
    const origin = (encrypted ? 'https://' : 'http://') + (req.headers.host ?? '127.0.0.1')
    this.wss.handleUpgrade(req, socket, head, (ws) => this.connected(ws, url.searchParams, origin))
  }

  private connected(ws: WebSocket, q: URLSearchParams, origin: string): void {
    const client: Client = { ws, kind: 'user', peer: null, csrId: null, sessionId: 0, origin, lastSeen: Date.now(), sent: [] }
    // Attached before the token check so that refused sockets have it too: in Node an "error"
    // event without a listener is thrown.
    ws.on('error', (err) => this.log.warn({ err: err.message }, 'chat socket error'))
    // Tokens arrive with "~" standing for "|": "a~b" is looked up as "a|b".
    const token = (q.get('token') ?? '').replace(/~/g, '|')
    if (q.get('modulename') === 'admin') {
      const csr = csrByToken(this.db, token)
      if (!csr) return this.refuse(ws)
      client.kind = 'csr'
      client.csrId = csr.id
      this.register(client)
      this.send(client, { msgtype: 'console_ready', data: { csr: { id: csr.id, nickname: csr.nickname, status: csr.status } } })
      return
    }
    const peer = peerByChatToken(this.db, token)
    if (!peer) return this.refuse(ws)
    client.peer = peer
    this.register(client)
    const session = sessionOf(this.db, peer)
    this.send(client, { msgtype: 'initialize', data: { new_msg: !!session && unreadForUser(this.db, session.id) > 0 } })
  }

  /** An unknown token: a "clear" frame stops the client for good, then the socket closes. */
  private refuse(ws: WebSocket): void {
    ws.send(JSON.stringify({ msgtype: 'clear', msg: MSG_BAD_TOKEN }))
    // Gives the client three seconds to act on the frame; any message from it in that time closes
    // the socket at once.
    const timer = setTimeout(() => ws.close(1000, 'clear'), 3000)
    timer.unref()
    ws.on('message', () => {
      clearTimeout(timer)
      ws.close(1000, 'clear')
    })
  }

  private register(client: Client): void {
    this.clients.add(client)
    client.ws.on('message', (data, isBinary) => {
      // Runs before the frame is examined, so binary and unparseable messages also count as a sign
      // of life.
      client.lastSeen = Date.now()
      if (isBinary) return
      let f: Record<string, unknown>
      try {
        f = json(JSON.parse(data.toString()))
      } catch (err) {
        return
      }
      try {
        // The handlers are synchronous, so a database error lands in the catch below and the
        // socket stays usable. A handler that returned a promise would escape it.
        if (client.kind === 'user') this.onUserFrame(client, String(f.a ?? ''), json(f.data))
      } catch (err) {
        this.log.error({ err }, 'chat frame failed')
        this.send(client, { msgtype: 'show_msg', msg: '服务器错误，请稍后重试' })
      }
    })
    client.ws.on('close', () => this.clients.delete(client))
  }

  private send(client: Client, frame: Record<string, unknown>): void {
    // A closing socket remains in clients until its "close" event; frames for it are dropped
    // silently.
    if (client.ws.readyState === WebSocket.OPEN) client.ws.send(JSON.stringify(frame))
  }

  /**
   * Sliding window that also records the frame, so call it once per frame. With the default of 10,
   * ten frames at second 0 block an eleventh at second 9, and at second 10 they have expired. A
   * refused frame is not recorded, so retrying does not lengthen the wait.
   */
  private limited(client: Client): boolean {
    const t = Date.now()
    client.sent = client.sent.filter((at) => t - at < RATE_WINDOW_MS)
    if (client.sent.length >= this.rateLimit) return true
    client.sent.push(t)
    return false
  }

  private onUserFrame(c: Client, a: string, data: Record<string, unknown>): void {
    const peer = c.peer
    if (!peer) return
    if (RATE_LIMITED.has(a) && this.limited(c)) return this.send(c, { msgtype: 'show_msg', msg: MSG_TOO_FAST })
    switch (a) {
      case 'userInitialize':
        return this.userInitialize(c, peer, data.fixed_csr)
      case 'sendMessage': {
        if (peer.userId === null) return this.send(c, { msgtype: 'show_msg', msg: MSG_VISITOR })
        // Read afresh for each message, so that after a transfer the record goes to the
        // representative now in charge.
        const session = c.sessionId ? sessionById(this.db, c.sessionId) : undefined
        // The session comes from the socket; the id in the frame only has to agree with it, so a
        // client cannot write into another session by naming it.
        if (!session || Number(data.session_id) !== session.id) return this.send(c, { msgtype: 'show_msg', msg: '请选择一个会话~' })
        const type = Number(data.message_type)
        const message = checkUserMessage(data.message, type, c.origin)
        if (message === null) return this.send(c, { msgtype: 'show_msg', msg: '消息内容不正确' })
        const record = addRecord(this.db, { session_id: session.id, sender: 'user', csr_id: null, message, message_type: type })
        // Passing the sender's socket spares it an echo, while the same user's other open chats do
        // receive the message.
        return this.deliver(record, session, c)
      }
      case 'readMessage': {
        const upTo = Number(data.record_id)
        if (!c.sessionId || !Number.isInteger(upTo)) return
        const ids = markRead(this.db, c.sessionId, 'user', upTo)
        const session = sessionById(this.db, c.sessionId)
        if (ids.length && session?.csr_id) this.toConsoles(session.csr_id, { msgtype: 'read', data: { session_id: session.id, record_ids: ids } })
        return
      }
      case 'chatRecord': {
        const page = Number(data.page)
        if (!c.sessionId || Number(data.session_id) !== c.sessionId || !Number.isInteger(page) || page < 1) return
        return this.sendHistory(c, page)
      }
      case 'leaveMessage': {
        // Anything but a string becomes empty. Trimming comes before cutting, so leading blanks do
        // not use up the limit, and a contact of blanks alone is refused below.
        const field = (k: string, max: number) => (typeof data[k] === 'string' ? (data[k] as string).trim().slice(0, max) : '')
        const contact = field('contact', 100)
        if (!contact) return this.send(c, { msgtype: 'show_msg', msg: '联系方式不能为空哦~' })
        addLeaveMessage(this.db, peer, { name: field('name', 50), contact, message: field('message', 1000) })
        return this.send(c, { msgtype: 'leave_message', msg: MSG_LEFT })
      }
      case 'clear':
        return c.ws.close(1000, 'clear')
    }
  }

  private userInitialize(c: Client, peer: ChatPeer, fixed: unknown): void {
    const previous = sessionOf(this.db, peer)
    const asked = Number(fixed)
    // A missing or non-numeric wish is NaN and, like 0 or a negative number, is passed as null;
    // "7" is passed as 7.
    const csr = chooseCsr(this.db, Number.isInteger(asked) && asked > 0 ? asked : null, previous?.csr_id ?? null)
    if (!csr) {
      // With nobody available the socket is still bound to the earlier session, so its history can
      // be read and messages can be added to it.
      if (previous) c.sessionId = previous.id
      return this.send(c, { msgtype: 'user_initialize', code: 302, msg: '当前无客服在线' })
    }
    const session = assignSession(this.db, peer, csr.id)
    // Has to be set before sendHistory, which takes the session from the socket.
    c.sessionId = session.id
    this.send(c, {
      msgtype: 'user_initialize',
      code: 1,
      data: { session: { id: session.id, csr: csr.id, nickname: csr.nickname, avatar: csr.avatar, user_tourists: peer.userId === null } },
    })
    this.sendHistory(c, 1)
    // the user now sees the newest replies: they count as read
    const read = markRead(this.db, session.id, 'user')
    if (read.length) this.toConsoles(csr.id, { msgtype: 'read', data: { session_id: session.id, record_ids: read } })
    this.toConsoles(csr.id, { msgtype: 'sessions' })
  }

  private sendHistory(c: Client, page: number): void {
    const { rows, more } = recordPage(this.db, c.sessionId, page)
    this.send(c, {
      msgtype: 'chat_record',
      data: { page, next_page: more ? page + 1 : 'done', chat_record: historyGroups(rows, page, (r) => userWire(r, c.origin)) },
    })
  }

  /**
   * Matches by person, not by the socket's sessionId, so chats that have not yet sent
   * userInitialize are reached as well.
   */
  private userClients(session: SessionRow): Client[] {
    const key = peerKey({ userId: session.user_id, visitorId: session.visitor_id })
    return [...this.clients].filter((c) => c.kind === 'user' && c.peer && peerKey(c.peer) === key)
  }

  private toConsoles(csrId: number, frame: Record<string, unknown>, except?: Client): void {
    for (const c of this.clients) if (c.kind === 'csr' && c.csrId === csrId && c !== except) this.send(c, frame)
  }

  /** A stored record to everyone of its session: the user's sockets and the representative's consoles, never back to `from`. */
  deliver(record: RecordRow, session: SessionRow, from?: Client): void {
    // Built per socket, since the same user may have reached the server under different addresses.
    for (const c of this.userClients(session)) if (c !== from) this.send(c, { msgtype: 'new_message', data: userWire(record, c.origin) })
    if (session.csr_id) this.toConsoles(session.csr_id, { msgtype: 'new_message', data: consoleWire(record) }, from)
  }

  /** Delivers a stored record by id (replies written by the console or the operator command). */
  deliverRecord(recordId: number): boolean {
    const record = this.db.prepare('SELECT * FROM kefu_records WHERE id = ?').get(recordId) as RecordRow | undefined
    const session = record ? sessionById(this.db, record.session_id) : undefined
    if (!record || !session) return false
    this.deliver(record, session)
    // True means the record and its session exist, not that anyone was connected to receive it.
    return true
  }

  /** A representative's status changed: every user chat hears of it. */
  announceStatus(csr: CsrRow): void {
    for (const c of this.clients) {
      if (c.kind !== 'user') continue
      this.send(c, { msgtype: 'csr_change_status', data: { csr: csr.id, csr_status: csr.status } })
      // Only status 3 is announced as online; every other value goes out as offline.
      this.send(c, csr.status === 3 ? { msgtype: 'online', modulename: 'admin', user_id: csr.id } : { msgtype: 'offline', user_id: csr.id })
    }
    this.toConsoles(csr.id, { msgtype: 'status', data: { status: csr.status } })
  }

  /** A session moved to another representative. */
  announceTransfer(session: SessionRow, from: number | null): void {
    // Expects the session row as it is after the move, with the former representative in `from`;
    // an older row would announce the wrong name.
    const csr = session.csr_id ? csrById(this.db, session.csr_id) : undefined
    if (!csr) return
    for (const c of this.userClients(session)) this.send(c, { msgtype: 'transfer_done', data: { csr: csr.id, nickname: csr.nickname } })
    if (from) this.toConsoles(from, { msgtype: 'sessions' })
    this.toConsoles(csr.id, { msgtype: 'sessions' })
  }

  /** Tells a representative's consoles that their records were read by the console itself elsewhere. */
  consoleRefresh(csrId: number): void {
    this.toConsoles(csrId, { msgtype: 'sessions' })
  }

  /** Open sockets (tests and the shutdown). */
  get size(): number {
    return this.clients.size
  }

  private sweep(): void {
    const t = Date.now()
    for (const c of this.clients) {
      if (t - c.lastSeen > this.silenceMs) {
        // Removed at once so that no further frames go to it; the later "close" event then deletes
        // nothing. terminate is used because a dead peer would not answer a closing handshake.
        this.clients.delete(c)
        c.ws.terminate()
      }
    }
  }

  private async shutdown(): Promise<void> {
    clearInterval(this.sweeper)
    // Works on a copy, because each "close" event removes its client from the set meanwhile.
    const closing = [...this.clients].map(
      (c) =>
        new Promise<void>((resolve) => {
          // A socket already closed emits no further "close", so waiting for one would only run
          // into the timeout.
          if (c.ws.readyState === WebSocket.CLOSED) return resolve()
          // A client that does not answer the close frame within a second is cut off, which bounds
          // the whole wait since all sockets close in parallel.
          const timer = setTimeout(() => {
            c.ws.terminate()
            resolve()
          }, 1000)
          c.ws.once('close', () => {
            clearTimeout(timer)
            resolve()
          })
          c.ws.close(1001, 'server shutting down')
        }),
    )
    await Promise.all(closing)
    this.clients.clear()
    // sockets still in the handshake are cut off too
    for (const ws of this.wss.clients) ws.terminate()
    await new Promise<void>((resolve) => this.wss.close(() => resolve()))
  }
}

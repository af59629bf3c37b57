/**
 * The chat's WebSocket hub on the server's own port (upgrade of path "/"): user chats
 * (modulename "index", a chat token) and representative consoles (modulename "admin", a
 * console token). Frames are JSON texts of at most 64 KB; sockets silent for 70 s are dropped;
 * shutdown closes with 1001 so that clients come back. Tokens travel in the address and are
 * never logged.
 *
 * Flooding: each account has one budget across its sockets, of frames and of chat sends. The
 * first frame over it is answered once; from then until the budget frees up every frame is
 * dropped before it is parsed, and a socket that keeps sending is closed with 1008. A
 * flood therefore costs the server a counter per frame, not a parse and a reply.
 *
 * A user's chat token hangs on the sign-in it was issued under: when that sign-in ends
 * (sign-out, password change, closing) its open sockets close with CLOSE_SIGNED_OUT, which
 * the app does not retry, and every frame that writes checks the token again.
 */
import { randomBytes } from 'node:crypto'
import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import type { Database } from 'better-sqlite3'
import type { FastifyBaseLogger, FastifyInstance } from 'fastify'
import { WebSocketServer, WebSocket } from 'ws'
import { onTokensEnded } from '../../auth'
import { AccountBudgets } from './budget'
import { checkUserMessage, consoleMessage, originAllowed } from './inbound'
import {
  addLeaveMessage,
  addRecord,
  addReply,
  assignSession,
  chooseCsr,
  csrById,
  csrByToken,
  csrIdByTokenHash,
  endSession,
  idleSessions,
  recordById,
  endChatTokens,
  grantByChatToken,
  grantByHash,
  markRead,
  recordByClientId,
  recordPage,
  sessionById,
  sessionOf,
  unreadForUser,
  type ChatPeer,
  type CsrRow,
  type RecordRow,
  type SessionRow,
} from '../../chat/store'
import { sha256 } from '../../auth'
import { consoleWire, historyGroups, userWire } from './wire'
import type { ConsoleFrame } from './console/contract'

export const MAX_PAYLOAD = 64 * 1024
export const SILENCE_MS = 70_000
/** Chat sends (messages and left messages) an account may make per window, across its sockets. */
export const RATE_LIMIT = 10
/** Frames of any kind an account may send per window (pings, read receipts and the start frame included). */
export const FRAME_LIMIT = 120
export const RATE_WINDOW_MS = 10_000
/**
 * Frames one representative's consoles may send per window. A representative answers many
 * chats at once over the socket (replies and read marks), so the budget is far above a
 * user's, yet it still bounds a console gone wrong.
 */
export const CONSOLE_FRAME_LIMIT = 20_000
/** What a session ended for silence says, to the user and in the console. */
export const MSG_IDLE_END = '会话长时间无新消息，已自动结束'
/** Frames dropped while over the budget before the socket that sends them is closed. */
export const FLOOD_CLOSE_AFTER = 30
/** A socket whose reader lags this far behind is dropped: it would only fill memory. */
const MAX_BUFFERED = 1024 * 1024

/** Close code of a chat whose sign-in ended; the app shows it and does not reconnect. */
export const CLOSE_SIGNED_OUT = 4401
/** Close code of a socket that kept flooding. */
export const CLOSE_FLOOD = 1008

// The start frame and history pages are no sends: a chat must never lose messages to its own
// start or to the user scrolling up. The frame budget bounds them.
const RATE_LIMITED = new Set(['sendMessage', 'leaveMessage'])
/** Frames that write: the token is checked again before each. */
/** The chat's own key of a sent message. */
const CLIENT_ID = /^[\w-]{1,64}$/
const WRITES = new Set(['sendMessage', 'leaveMessage', 'readMessage', 'userInitialize'])

export const MSG_TOO_FAST = '发送太频繁，请稍后再试~'
export const MSG_LEFT = '留言成功，我们会尽快与您联系~'
export const MSG_VISITOR = '为保护您的隐私请,请登录后发送消息~'
export const MSG_SERVER_ERROR = '服务器错误，请稍后重试'
export const MSG_BAD_TOKEN = '会话已失效，请重新进入客服~'

interface Client {
  ws: WebSocket
  kind: 'user' | 'csr'
  peer: ChatPeer | null
  csrId: number | null
  sessionId: number
  /** Hash of the socket's token (chat or console). */
  tokenHash: string
  /** Hash of the sign-in a user's chat token hangs on. */
  signinHash: string | null
  lastSeen: number
  /** Frames this socket sent while its account was over the budget. */
  dropped: number
  /** A console socket's own id: the console names it when it replies over HTTP, and is not echoed. */
  consoleId: string | null
}

export interface HubOptions {
  silenceMs?: number
  rateLimit?: number
  frameLimit?: number
  /** The server's own address (PUBLIC_URL): the base of the pictures the app is sent. */
  publicUrl?: string
  /** Browser origins besides the server's own that may open a socket (CORS_ORIGINS). */
  origins?: readonly string[]
  /** Open sessions without a record for this long end, and both sides are told; 0 keeps them open. */
  idleEndMs?: number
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

export class ChatHub {
  private readonly wss: WebSocketServer
  private readonly clients = new Set<Client>()
  /** Open sockets by peer ("u1", "v2") and consoles by representative: a delivery looks up only its own. */
  private readonly byPeer = new Map<string, Set<Client>>()
  private readonly byCsr = new Map<number, Set<Client>>()
  private readonly budgets: AccountBudgets
  private readonly queue: { client: Client; job: () => void }[] = []
  /** Answers of the batch being handled, sent once it is stored. */
  private outbox: [Client, string][] | null = null
  private readonly batch: (jobs: { job: () => void }[]) => void
  private readonly consoleBudgets: AccountBudgets
  private readonly idleEndMs: number
  private readonly sweeper: ReturnType<typeof setInterval>
  private readonly silenceMs: number
  private readonly rateLimit: number
  private readonly base: string
  private readonly origins: readonly string[]
  private unlisten: (() => void) | null = null

  constructor(
    private readonly db: Database,
    private readonly log: FastifyBaseLogger,
    opts: HubOptions = {},
  ) {
    this.silenceMs = opts.silenceMs ?? SILENCE_MS
    this.rateLimit = opts.rateLimit ?? RATE_LIMIT
    this.budgets = new AccountBudgets({ frames: opts.frameLimit ?? FRAME_LIMIT, sends: this.rateLimit, windowMs: RATE_WINDOW_MS })
    this.consoleBudgets = new AccountBudgets({ frames: CONSOLE_FRAME_LIMIT, sends: CONSOLE_FRAME_LIMIT, windowMs: RATE_WINDOW_MS })
    this.idleEndMs = opts.idleEndMs ?? 0
    this.batch = db.transaction((jobs: { job: () => void }[]) => {
      for (const j of jobs) j.job()
    })
    this.base = (opts.publicUrl ?? 'http://127.0.0.1').replace(/\/+$/, '')
    this.origins = [new URL(this.base).origin, ...(opts.origins ?? [])]
    this.wss = new WebSocketServer({ noServer: true, maxPayload: MAX_PAYLOAD })
    this.sweeper = setInterval(() => this.sweep(), Math.min(10_000, Math.max(100, Math.floor(this.silenceMs / 4))))
    this.sweeper.unref()
  }

  /** Takes over an HTTP upgrade request, and ends chats with the sign-ins they hang on. */
  attach(app: FastifyInstance): void {
    app.server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => this.upgrade(req, socket, head))
    app.addHook('preClose', async () => this.shutdown())
    this.unlisten = onTokensEnded((db, userId, hashes) => {
      if (db === this.db) this.signinsEnded(userId, hashes)
    })
  }

  /** Sign-ins of a user ended: their chat tokens end and their open chats close for good. */
  signinsEnded(userId: number, signinHashes: readonly string[]): void {
    endChatTokens(this.db, userId, signinHashes)
    const ended = new Set(signinHashes)
    for (const c of this.clients) {
      if (c.kind === 'user' && c.peer?.userId === userId && (c.signinHash === null || ended.has(c.signinHash))) this.endSignedOut(c)
    }
  }

  /** Closes a console's sockets after its sign-out. */
  consoleSignedOut(tokenHash: string): void {
    for (const c of this.clients) if (c.kind === 'csr' && c.tokenHash === tokenHash) this.closeClient(c, CLOSE_SIGNED_OUT, 'signed out')
  }

  private endSignedOut(c: Client): void {
    this.closeClient(c, CLOSE_SIGNED_OUT, 'signed out')
  }

  private closeClient(c: Client, code: number, reason: string): void {
    this.drop(c)
    c.ws.close(code, reason)
    // a peer that never answers the close is cut off
    const timer = setTimeout(() => c.ws.terminate(), 2000)
    timer.unref()
    c.ws.once('close', () => clearTimeout(timer))
  }

  private upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const url = new URL(req.url ?? '/', 'http://chat.local')
    if (url.pathname !== '/') return void socket.destroy()
    if (!originAllowed(req.headers.origin, req.headers.host, this.origins)) {
      this.log.warn({ origin: req.headers.origin }, 'chat socket refused: origin not allowed')
      socket.write('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n')
      return void socket.destroy()
    }
    this.wss.handleUpgrade(req, socket, head, (ws) => this.connected(ws, url.searchParams))
  }

  private connected(ws: WebSocket, q: URLSearchParams): void {
    const client: Client = {
      ws,
      kind: 'user',
      peer: null,
      csrId: null,
      sessionId: 0,
      tokenHash: '',
      signinHash: null,
      lastSeen: Date.now(),
      dropped: 0,
      consoleId: null,
    }
    ws.on('error', (err) => this.log.warn({ err: err.message }, 'chat socket error'))
    const token = (q.get('token') ?? '').replace(/~/g, '|')
    if (q.get('modulename') === 'admin') {
      const csr = csrByToken(this.db, token)
      if (!csr) return this.refuse(ws)
      client.kind = 'csr'
      client.csrId = csr.id
      client.tokenHash = sha256(token)
      client.consoleId = randomBytes(16).toString('hex')
      this.register(client)
      this.send(client, {
        msgtype: 'console_ready',
        data: { csr: { id: csr.id, nickname: csr.nickname, status: csr.status }, socket_id: client.consoleId },
      } satisfies ConsoleFrame)
      return
    }
    const grant = grantByChatToken(this.db, token)
    if (!grant) return this.refuse(ws)
    client.peer = grant.peer
    client.tokenHash = grant.tokenHash
    client.signinHash = grant.signinHash
    this.register(client)
    const session = sessionOf(this.db, grant.peer)
    this.send(client, { msgtype: 'initialize', data: { new_msg: !!session && unreadForUser(this.db, session.id) > 0 } })
  }

  /** An unknown token: a "clear" frame stops the client for good, then the socket closes. */
  private refuse(ws: WebSocket): void {
    ws.send(JSON.stringify({ msgtype: 'clear', msg: MSG_BAD_TOKEN }))
    const timer = setTimeout(() => ws.close(1000, 'clear'), 3000)
    timer.unref()
    ws.once('message', () => {
      clearTimeout(timer)
      ws.close(1000, 'clear')
    })
  }

  private budgetKey(c: Client): string {
    return c.kind === 'csr' ? 'c' + c.csrId : c.peer ? peerKey(c.peer) : ''
  }

  /**
   * Counts a frame against its account's budget before it is parsed. False while the account
   * is over it: the frame is dropped, and a socket that keeps sending is closed.
   */
  private admit(c: Client, t: number): boolean {
    const verdict = (c.kind === 'csr' ? this.consoleBudgets : this.budgets).frame(this.budgetKey(c), t)
    if (verdict === 'ok') {
      c.dropped = 0
      return true
    }
    if (verdict === 'refuse') this.overBudget(c, t)
    else if (++c.dropped > FLOOD_CLOSE_AFTER) {
      this.log.warn('chat socket closed: flooding')
      this.closeClient(c, CLOSE_FLOOD, 'flooding')
    }
    return false
  }

  /** The one answer of an account going over its budget; what follows is dropped unparsed. */
  private overBudget(c: Client, t: number, clientId: string | null = null): void {
    // wait_ms: how long the chat should hold its sends (they would be dropped unread)
    this.send(c, { msgtype: 'show_msg', msg: MSG_TOO_FAST, data: { refused: true, client_id: clientId, wait_ms: this.budgets.waitOf(this.budgetKey(c), t) } })
  }

  private register(client: Client): void {
    this.clients.add(client)
    const index = <K>(map: Map<K, Set<Client>>, key: K) => {
      let set = map.get(key)
      if (!set) map.set(key, (set = new Set()))
      set.add(client)
    }
    if (client.kind === 'csr' && client.csrId !== null) index(this.byCsr, client.csrId)
    else if (client.peer) index(this.byPeer, peerKey(client.peer))
    client.ws.on('message', (data, isBinary) => {
      // a socket being closed reads nothing more
      if (!this.clients.has(client)) return
      const t = Date.now()
      client.lastSeen = t
      if (!this.admit(client, t) || isBinary) return
      let f: Record<string, unknown>
      try {
        f = json(JSON.parse(data.toString()))
      } catch (err) {
        return
      }
      const a = String(f.a ?? '')
      // counted as it arrives, not when its batch runs: what follows a refusal is dropped unread
      if (client.kind === 'user' && RATE_LIMITED.has(a) && this.budgets.send(this.budgetKey(client), t) === 'refuse') {
        const d = json(f.data)
        return this.overBudget(client, t, typeof d.client_id === 'string' && CLIENT_ID.test(d.client_id) ? d.client_id : null)
      }
      this.enqueue(client, () => {
        try {
          if (client.kind === 'user') this.onUserFrame(client, a, json(f.data))
          else this.onConsoleFrame(client, a, json(f.data))
        } catch (err) {
          this.log.error({ err }, 'chat frame failed')
          this.send(client, { msgtype: 'show_msg', msg: MSG_SERVER_ERROR })
        }
      })
    })
    client.ws.on('close', () => this.forget(client))
  }

  /**
   * Frames are handled in batches: all that arrived in one turn of the event loop run in one
   * transaction, and what they answer is sent after it commits. Under load this turns
   * thousands of commits a second (each writing its pages to the log again, and a
   * checkpoint every few hundred) into a few hundred, and nobody hears of a message that
   * was not stored. A frame alone waits for nothing but the end of its own turn (a longer
   * wait batches more but blocks the loop longer per batch: slower for everyone).
   */
  private enqueue(client: Client, job: () => void): void {
    this.queue.push({ client, job })
    if (this.queue.length === 1) setImmediate(() => this.flush())
  }

  private flush(): void {
    const jobs = this.queue.splice(0)
    if (!jobs.length) return
    const outbox: [Client, string][] = []
    this.outbox = outbox
    let stored = false
    try {
      this.batch(jobs)
      stored = true
    } catch (err) {
      // the commit itself failed (the database busy or full): none of it was stored
      this.log.error({ err }, 'chat frames failed')
    } finally {
      this.outbox = null
    }
    if (stored) for (const [c, text] of outbox) this.sendText(c, text)
    else for (const c of new Set(jobs.map((j) => j.client))) this.send(c, { msgtype: 'show_msg', msg: MSG_SERVER_ERROR })
  }

  private forget(client: Client): void {
    this.drop(client)
  }

  /** Takes a socket out of the hub and its indexes. */
  private drop(client: Client): void {
    this.clients.delete(client)
    const unindex = <K>(map: Map<K, Set<Client>>, key: K) => {
      const set = map.get(key)
      if (set?.delete(client) && set.size === 0) map.delete(key)
    }
    if (client.kind === 'csr' && client.csrId !== null) unindex(this.byCsr, client.csrId)
    else if (client.peer) unindex(this.byPeer, peerKey(client.peer))
  }

  private send(client: Client, frame: Record<string, unknown>): void {
    this.sendText(client, JSON.stringify(frame))
  }

  private sendText(client: Client, text: string): void {
    if (this.outbox) return void this.outbox.push([client, text])
    if (client.ws.readyState !== WebSocket.OPEN) return
    if (client.ws.bufferedAmount > MAX_BUFFERED) {
      this.drop(client)
      return void client.ws.terminate()
    }
    client.ws.send(text)
  }

  private onUserFrame(c: Client, a: string, data: Record<string, unknown>): void {
    const peer = c.peer
    if (!peer) return
    if (WRITES.has(a) && !grantByHash(this.db, c.tokenHash)) return this.endSignedOut(c)
    const clientId = typeof data.client_id === 'string' && CLIENT_ID.test(data.client_id) ? data.client_id : null
    switch (a) {
      case 'userInitialize':
        return this.userInitialize(c, peer, data.fixed_csr)
      case 'sendMessage': {
        const refuse = (msg: string) => this.send(c, { msgtype: 'show_msg', msg, data: { refused: true, client_id: clientId } })
        if (peer.userId === null) return refuse(MSG_VISITOR)
        const session = c.sessionId ? sessionById(this.db, c.sessionId) : undefined
        if (!session || Number(data.session_id) !== session.id) return refuse('请选择一个会话~')
        const type = Number(data.message_type)
        const message = checkUserMessage(this.db, peer.userId, data.message, type, this.base)
        if (message === null) return refuse('消息内容不正确')
        const known = clientId ? recordByClientId(this.db, session.id, clientId) : undefined
        // sent again after its answer was lost: stored once, delivered once
        if (known) return this.send(c, { msgtype: 'message_ack', data: { client_id: clientId, record_id: known.id } })
        const record = addRecord(this.db, { session_id: session.id, sender: 'user', csr_id: null, message, message_type: type, client_id: clientId })
        // the sender learns that its message is stored; the others get it as a new message
        this.send(c, { msgtype: 'message_ack', data: { client_id: clientId, record_id: record.id } })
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

  /**
   * A console's frames: "reply" (a representative's message, answered with "reply_ack") and
   * "read" (the console read a session). Both check the console's sign-in and that the
   * session is the representative's own. They go over the socket so that a team behind one
   * office address stays within the request budget however busy its chats are.
   */
  private onConsoleFrame(c: Client, a: string, data: Record<string, unknown>): void {
    if (a !== 'reply' && a !== 'read') return
    const csrId = c.csrId
    if (csrId === null || csrIdByTokenHash(this.db, c.tokenHash) !== csrId) return this.closeClient(c, CLOSE_SIGNED_OUT, 'signed out')
    const session = sessionById(this.db, Number(data.session_id))
    const clientId = typeof data.client_id === 'string' && CLIENT_ID.test(data.client_id) ? data.client_id : null
    if (!session || session.csr_id !== csrId) {
      if (a === 'reply') this.send(c, { msgtype: 'reply_ack', code: 0, msg: '会话不存在', data: { client_id: clientId } } satisfies ConsoleFrame)
      return
    }
    if (a === 'read') {
      markRead(this.db, session.id, 'csr')
      return
    }
    const type = Number(data.message_type ?? 0)
    const checked = consoleMessage(data.message, type)
    if ('error' in checked) return this.send(c, { msgtype: 'reply_ack', code: 0, msg: checked.error, data: { client_id: clientId } } satisfies ConsoleFrame)
    const { record } = addReply(this.db, { session_id: session.id, csr_id: csrId, message: checked.message, message_type: type, client_id: clientId })
    this.send(c, { msgtype: 'reply_ack', code: 1, data: { client_id: clientId, record: consoleWire(record, this.base) } } satisfies ConsoleFrame)
    this.deliver(record, session, c)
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
      data: { page, next_page: more ? page + 1 : 'done', chat_record: historyGroups(rows, page, (r) => userWire(r, this.base)) },
    })
  }

  private userClients(session: SessionRow): Client[] {
    return [...(this.byPeer.get(peerKey({ userId: session.user_id, visitorId: session.visitor_id })) ?? [])]
  }

  private toConsoles(csrId: number, frame: ConsoleFrame, except?: Client, exceptConsole?: string): void {
    const consoles = this.byCsr.get(csrId)
    if (!consoles) return
    // one text for all of them: the frame is the same
    let text: string | null = null
    for (const c of [...consoles]) {
      if (c === except || c.consoleId === exceptConsole) continue
      text ??= JSON.stringify(frame)
      this.sendText(c, text)
    }
  }

  /** A stored record to everyone of its session: the user's sockets and the representative's consoles, never back to `from`. */
  deliver(record: RecordRow, session: SessionRow, from?: Client, fromConsole?: string): void {
    const users = this.userClients(session).filter((c) => c !== from)
    if (users.length) {
      const text = JSON.stringify({ msgtype: 'new_message', data: userWire(record, this.base) })
      for (const c of users) this.sendText(c, text)
    }
    if (session.csr_id) this.toConsoles(session.csr_id, { msgtype: 'new_message', data: consoleWire(record, this.base) }, from, fromConsole)
  }

  /** Delivers a stored record by id (replies written by the console or the operator command). */
  deliverRecord(recordId: number): boolean {
    const record = recordById(this.db, recordId)
    const session = record ? sessionById(this.db, record.session_id) : undefined
    if (!record || !session) return false
    this.deliver(record, session)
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
        this.drop(c)
        c.ws.terminate()
      }
    }
    const live = new Set([...this.clients].map((c) => this.budgetKey(c)))
    this.budgets.sweep(t, live)
    this.consoleBudgets.sweep(t, live)
    if (this.idleEndMs > 0) this.endIdle(t)
  }

  /**
   * Ends open sessions without a record for the idle time: a closing record goes to the user
   * (and stays in the history), and the representative's consoles reload their list. A few
   * at a time, so that a backlog never holds the event loop.
   */
  endIdle(t = Date.now()): number {
    const idle = idleSessions(this.db, Math.floor((t - this.idleEndMs) / 1000), 200)
    for (const session of idle) {
      const record = endSession(this.db, session.id, MSG_IDLE_END)
      this.deliver(record, session)
      if (session.csr_id) this.toConsoles(session.csr_id, { msgtype: 'sessions' })
    }
    return idle.length
  }

  private async shutdown(): Promise<void> {
    clearInterval(this.sweeper)
    this.unlisten?.()
    const closing = [...this.clients].map(
      (c) =>
        new Promise<void>((resolve) => {
          if (c.ws.readyState === WebSocket.CLOSED) return resolve()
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
    this.byPeer.clear()
    this.byCsr.clear()
    // sockets still in the handshake are cut off too
    for (const ws of this.wss.clients) ws.terminate()
    await new Promise<void>((resolve) => this.wss.close(() => resolve()))
  }
}

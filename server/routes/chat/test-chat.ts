/** Test-only helpers of the chat's server tests: a listening test server, sockets that record their frames, the handshake. */
import { afterEach, beforeEach, expect } from 'vitest'
import type { AddressInfo } from 'node:net'
import { WebSocket } from 'ws'
import { testServer, TEST_PASSWORD, type TestServer } from '../../testing'

export interface Frame {
  msgtype: string
  code?: number
  msg?: string
  data?: Record<string, unknown> & {
    session?: Record<string, unknown>
    chat_record?: { datetime: string; data: { id: number; sender: string; message: string }[] }[]
  }
}

/** A socket that records the frames it receives, with a wait for the next one of a type. */
export class Peer {
  readonly frames: Frame[] = []
  closed: { code: number } | null = null
  private waiters: (() => void)[] = []
  constructor(readonly ws: WebSocket) {
    ws.on('message', (d) => {
      this.frames.push(JSON.parse(d.toString()) as Frame)
      this.wake()
    })
    ws.on('close', (code) => {
      this.closed = { code }
      this.wake()
    })
    ws.on('error', () => this.wake())
  }
  private wake() {
    const w = this.waiters.splice(0)
    w.forEach((f) => f())
  }
  send(a: string, data?: Record<string, unknown>) {
    this.ws.send(JSON.stringify(data === undefined ? { c: 'Message', a } : { c: 'Message', a, data }))
  }
  /** The first frame of `type` received after frame number `from`. */
  async next(type: string, from = 0, ms = 3000): Promise<Frame> {
    const until = Date.now() + ms
    for (;;) {
      const f = this.frames.slice(from).find((x) => x.msgtype === type)
      if (f) return f
      if (Date.now() > until) throw new Error(`no "${type}" frame; got ${this.frames.map((x) => x.msgtype).join(', ')}`)
      await new Promise<void>((r) => {
        this.waiters.push(r)
        setTimeout(r, 50)
      })
    }
  }
  async whenClosed(ms = 3000): Promise<number> {
    const until = Date.now() + ms
    while (!this.closed && Date.now() < until) await new Promise((r) => setTimeout(r, 20))
    if (!this.closed) throw new Error('socket did not close')
    return this.closed.code
  }
}

export interface ChatTokens {
  kefu_token: string
  kefu_tourists_token: string
  config: Record<string, unknown>
  new_msg: boolean
}

/** A fresh listening test server per test, with the chat's steps bound to it. */
export function chatTestbed() {
  const bed = {
    t: null as unknown as TestServer,
    port: 0,
    open(query: string, headers: Record<string, string> = {}): Promise<Peer> {
      const ws = new WebSocket(`ws://127.0.0.1:${bed.port}/?${query}`, { headers })
      const peer = new Peer(ws)
      return new Promise((resolve, reject) => {
        ws.once('open', () => resolve(peer))
        ws.once('unexpected-response', (_req, res) => reject(new Error('HTTP ' + res.statusCode)))
        ws.once('error', reject)
      })
    },
    /** The initialisation with a sign-in token (a mobile signs in first; null: a visitor). */
    async initWith(token: string, fixed = ''): Promise<ChatTokens> {
      const r = await bed.t.app.inject({
        method: 'GET',
        url: `/addons/kefu/index/initialize?modulename=index&token=${token}&kefu_tourists_token=&fixed_csr=${fixed}`,
      })
      const body = r.json() as {
        code: number
        data: { token_list: { kefu_token: string; kefu_tourists_token: string }; config: Record<string, unknown>; new_msg: boolean }
      }
      expect(body.code).toBe(1)
      return { ...body.data.token_list, config: body.data.config, new_msg: body.data.new_msg }
    },
    async init(mobile: string | null, fixed = ''): Promise<ChatTokens> {
      return bed.initWith(mobile ? await bed.t.login(mobile) : '', fixed)
    },
    /** A socket with these tokens through the handshake; returns it and its user_initialize frame. */
    async handshake(tokens: ChatTokens, fixed = '', headers: Record<string, string> = {}): Promise<{ peer: Peer; init: Frame }> {
      const peer = await bed.open(`modulename=index&token=${tokens.kefu_token}&kefu_tourists_token=${tokens.kefu_tourists_token}`, headers)
      await peer.next('initialize')
      peer.send('userInitialize', { fixed_csr: fixed })
      return { peer, init: await peer.next('user_initialize') }
    },
    /** A user chat through the handshake. */
    async userChat(mobile: string | null, fixed = ''): Promise<{ peer: Peer; init: Frame }> {
      return bed.handshake(await bed.init(mobile, fixed), fixed)
    },
    async consoleLogin(name: string): Promise<string> {
      const r = await bed.t.app.inject({ method: 'POST', url: '/kefu/api/login', payload: { name, password: TEST_PASSWORD } })
      return (r.json() as { data: { token: string } }).data.token
    },
    /** Stored messages of the user in a session. */
    stored(sessionId: number): string[] {
      return bed.t.app.db.prepare("SELECT message FROM kefu_records WHERE session_id = ? AND sender = 'user' ORDER BY id").pluck().all(sessionId) as string[]
    },
  }
  beforeEach(async () => {
    bed.t = await testServer()
    await bed.t.app.listen({ port: 0, host: '127.0.0.1' })
    bed.port = (bed.t.app.server.address() as AddressInfo).port
  })
  afterEach(async () => {
    await bed.t.close()
  })
  return bed
}

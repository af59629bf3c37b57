/**
 * The console's live connection: the frames it reads, what happens when it closes, and the
 * replies sent over it that wait for their answer.
 */
import type { ConsoleFrame, ConsoleRecord } from './contract'

/** A ping this often keeps the socket inside the server's silence limit. */
export const PING_MS = 28_000
/** A lost connection is opened again after this long. */
export const RECONNECT_MS = 3_000
/** A reply whose answer has not come after this long fails. */
export const REPLY_TIMEOUT_MS = 10_000
/** The close code of a sign-in that ended (退出 in another console): no retry. */
export const CLOSE_SIGNED_OUT = 4401

/** The socket's address for a sign-in token, on this page's own host. */
export function socketUrl(loc: Pick<Location, 'protocol' | 'host'>, token: string): string {
  return (loc.protocol === 'https:' ? 'wss://' : 'ws://') + loc.host + '/?modulename=admin&token=' + encodeURIComponent(token)
}

/** A frame as read from the socket; null for anything that is not a frame (bad JSON, no msgtype). */
export function parseFrame(text: unknown): ConsoleFrame | null {
  if (typeof text !== 'string') return null
  let f: unknown
  try {
    f = JSON.parse(text)
  } catch {
    return null
  }
  return f && typeof f === 'object' && typeof (f as { msgtype?: unknown }).msgtype === 'string' ? (f as ConsoleFrame) : null
}

/**
 * What a closed socket leads to. A socket that is no longer the console's own (replaced, or
 * closed by 退出) changes nothing; an ended sign-in signs out; a close by this page (1000) or
 * without a sign-in stays closed; any other close retries.
 */
export function afterClose(code: number, current: boolean, signedIn: boolean): 'ignore' | 'sign-out' | 'stay' | 'retry' {
  if (!current) return 'ignore'
  if (code === CLOSE_SIGNED_OUT) return 'sign-out'
  return code !== 1000 && signedIn ? 'retry' : 'stay'
}

/** A reply's outcome: its stored record, or why it failed. */
export type ReplyOutcome = { code: 1; record: ConsoleRecord } | { code: 0; msg: string }

/**
 * Replies sent over the socket, each waiting for the answer (reply_ack) with its client id:
 * the answer settles it, no answer within the time fails it, and a lost socket fails them all
 * at once rather than at their timeout.
 */
export class PendingReplies {
  private waiting = new Map<string, (o: ReplyOutcome) => void>()
  private seq = 0

  constructor(private readonly timeoutMs = REPLY_TIMEOUT_MS) {}

  /** A new client id, and the outcome of the reply sent with it. */
  add(): { clientId: string; outcome: Promise<ReplyOutcome> } {
    const clientId = 'r' + Date.now().toString(36) + '-' + ++this.seq
    const outcome = new Promise<ReplyOutcome>((resolve) => {
      const timer = setTimeout(() => {
        this.waiting.delete(clientId)
        resolve({ code: 0, msg: '发送超时，请重试' })
      }, this.timeoutMs)
      this.waiting.set(clientId, (o) => {
        clearTimeout(timer)
        this.waiting.delete(clientId)
        resolve(o)
      })
    })
    return { clientId, outcome }
  }

  /** Settles the reply a reply_ack answers; an answer for no waiting reply is dropped. */
  answer(f: Extract<ConsoleFrame, { msgtype: 'reply_ack' }>): void {
    const settle = f.data.client_id === null ? undefined : this.waiting.get(f.data.client_id)
    if (!settle) return
    settle(f.code === 1 ? { code: 1, record: f.data.record } : { code: 0, msg: f.msg })
  }

  /** Fails every waiting reply (the socket closed). */
  failAll(msg = '连接已断开，请重试'): void {
    for (const settle of [...this.waiting.values()]) settle({ code: 0, msg })
  }

  get size(): number {
    return this.waiting.size
  }
}

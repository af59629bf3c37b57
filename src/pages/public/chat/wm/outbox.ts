/**
 * My sent messages until the server says they are stored. A message is on its way
 * ("sending") from the moment it is sent and stored once acknowledged; refused, lost with its
 * socket or unanswered in time it is not sent ("failed"), kept to be sent again under its key
 * (the server stores a key once). After a refusal over the budget, sends wait out the time
 * the server names: they would be dropped unread.
 */

/** How long a sent message waits for the server's acknowledgement before it counts as not sent. */
export const ACK_TIMEOUT_MS = 10_000
/** The longest wait after a refusal that the outbox accepts from the server. */
export const MAX_HOLD_MS = 60_000

export type SendStatus = 'sending' | 'failed' | 'stored'
type Frame = Record<string, unknown>

export interface OutboxHooks {
  /** Puts a sendMessage frame on the socket. */
  transmit(data: Frame): void
  /** A message's status changed; `recordId` comes with 'stored'. */
  status(key: string, status: SendStatus, recordId?: number): void
}

export class Outbox {
  /** Sent and not yet answered, in the order sent. */
  private readonly pending = new Map<string, { data: Frame; timer: ReturnType<typeof setTimeout> }>()
  /** Not sent: what to send again. */
  private readonly unsent = new Map<string, Frame>()
  private holdUntil = 0
  private holdMsg = ''

  constructor(private readonly hooks: OutboxHooks) {}

  /** The refusal text while sends wait after a refusal, else empty. */
  held(now = Date.now()): string {
    return now < this.holdUntil ? this.holdMsg : ''
  }

  /** Sends a new message (or keeps it as not sent while sends wait); its status. */
  post(key: string, data: Frame): SendStatus {
    if (this.held()) {
      this.unsent.set(key, data)
      return 'failed'
    }
    this.transmit(key, data)
    return 'sending'
  }

  /** Sends a message that was not sent again, with `patch` (the current session) applied; false when there is none. */
  resend(key: string, patch: Frame = {}): boolean {
    const data = this.unsent.get(key)
    if (!data || this.held()) return false
    this.unsent.delete(key)
    this.transmit(key, { ...data, ...patch })
    this.hooks.status(key, 'sending')
    return true
  }

  /** Whether `key` waits to be sent again. */
  canResend(key: string): boolean {
    return this.unsent.has(key)
  }

  private transmit(key: string, data: Frame): void {
    this.pending.set(key, { data, timer: setTimeout(() => this.fail([key]), ACK_TIMEOUT_MS) })
    this.hooks.transmit(data)
  }

  /** These messages on their way are not sent. */
  fail(keys: readonly string[]): void {
    for (const key of keys) {
      const p = this.pending.get(key)
      if (!p) continue
      clearTimeout(p.timer)
      this.pending.delete(key)
      this.unsent.set(key, p.data)
      this.hooks.status(key, 'failed')
    }
  }

  /** The socket went down: nothing on its way can be counted on. */
  failAll(): void {
    this.fail([...this.pending.keys()])
  }

  /**
   * A refused send (`key` null: unnamed). The server drops what follows unread while the
   * account is over its budget, so the refused message and every one sent after it is not
   * sent (an acknowledgement that still comes puts one right), and sends wait `waitMs`.
   */
  refused(key: string | null, waitMs: number, msg: string): void {
    const keys = [...this.pending.keys()]
    const from = key === null ? 0 : keys.indexOf(key)
    this.fail(from < 0 ? [key as string] : keys.slice(from))
    if (waitMs > 0) {
      this.holdUntil = Date.now() + Math.min(waitMs, MAX_HOLD_MS)
      this.holdMsg = msg
    }
  }

  /**
   * The server stored a message. It answers in the order it reads, so a message sent before
   * this one and still waiting was not stored.
   */
  acknowledged(key: string, recordId: number): void {
    const earlier: string[] = []
    for (const k of this.pending.keys()) {
      if (k === key) break
      earlier.push(k)
    }
    const wasPending = this.forget(key)
    this.hooks.status(key, 'stored', recordId)
    if (wasPending) this.fail(earlier)
  }

  /** Messages the history shows as stored (their acknowledgement was lost): nothing more to do. */
  storedElsewhere(keys: Iterable<string>): void {
    for (const k of keys) this.forget(k)
  }

  private forget(key: string): boolean {
    const p = this.pending.get(key)
    if (p) clearTimeout(p.timer)
    this.unsent.delete(key)
    return this.pending.delete(key)
  }

  /** Keys of every message not yet stored, not sent ones first. */
  waiting(): string[] {
    return [...this.unsent.keys(), ...this.pending.keys()]
  }

  /** Leaving the chat: no timer stays behind. */
  dispose(): void {
    for (const p of this.pending.values()) clearTimeout(p.timer)
    this.pending.clear()
  }
}

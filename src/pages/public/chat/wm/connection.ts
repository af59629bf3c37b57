/**
 * The chat socket with its queue, heartbeat and reconnection. Only the newest socket counts:
 * a retry closes and detaches a socket that is still connecting, and events of any older
 * socket are ignored, so a slow network never leaves two sockets delivering the same frames.
 * Once disposed, nothing reconnects and a socket in any state is closed.
 */
import type { Platform, SocketTask } from '@/platform/types'
import type { ClientFrame } from './protocol'
import {
  HEARTBEAT_MS,
  MAX_RETRY_COUNT,
  RETRY_MS,
  SLOW_RETRY_MS,
  CLOSE_SIGNED_OUT,
  TIP_SIGNED_OUT,
  isFinalClose,
  retryStep,
  tipAfterClose,
  tipAfterError,
} from './reconnect'

export interface ConnectionHooks {
  /** The socket address, read at each attempt. */
  url(): string
  onFrame(text: string): void
  /** The connection tip changed (empty: none). */
  onTip(tip: string): void
  getTip(): string
  /** The socket went down (closed or failed); frames sent on it may not have arrived. */
  onDown?(): void
}

export class ChatConnection {
  private socket: SocketTask | null = null
  /** true between the current socket's open and its close or error. */
  socketOpen = false
  private timer: ReturnType<typeof setInterval> | null = null
  private timerKind: 'heartbeat' | 'retry' | 'slow' | null = null
  /** Frames sent while closed, in order. */
  readonly queue: string[] = []
  retryCount = 0
  private disposed = false
  /** Set by a "clear" frame or a final close code: no reconnection from then on. */
  private stopped = false
  /** The server ended the chat with its sign-in. */
  signedOut = false

  constructor(
    private readonly platform: Platform,
    private readonly hooks: ConnectionHooks,
  ) {}

  get isOpen(): boolean {
    return this.socketOpen
  }

  /** Opens a socket unless one is open; a socket still connecting is dropped first. */
  connect(): void {
    if (this.disposed) return
    if (this.socket && this.socketOpen) return
    this.dropSocket()
    const sock = this.platform.socket.connect({ url: this.hooks.url(), headers: { 'content-type': 'application/json' } })
    this.socket = sock
    const current = () => this.socket === sock && !this.disposed
    sock.onOpen(() => {
      if (!current()) return
      this.socketOpen = true
      this.retryCount = 0
      const waiting = this.queue.splice(0)
      for (const text of waiting) sock.send(text)
      this.hooks.onTip('')
      this.startTimer('heartbeat')
    })
    sock.onMessage((text) => {
      if (current()) this.hooks.onFrame(text)
    })
    sock.onError(() => {
      if (!current()) return
      this.socketOpen = false
      this.hooks.onTip(tipAfterError(this.hooks.getTip(), this.timerKind === 'retry' || this.timerKind === 'slow'))
      this.hooks.onDown?.()
    })
    sock.onClose((ev) => {
      if (!current()) return
      this.socketOpen = false
      this.socket = null
      this.hooks.onDown?.()
      if (ev.code === CLOSE_SIGNED_OUT) {
        // the sign-in ended: say so, and never come back with a token that is gone
        this.stopped = true
        this.signedOut = true
        this.stopTimer()
        this.hooks.onTip(TIP_SIGNED_OUT)
        return
      }
      if (isFinalClose(ev.code) || this.stopped) {
        this.stopTimer()
        return
      }
      this.hooks.onTip(tipAfterClose(this.hooks.getTip()))
      // In the slow cycle a failed attempt leaves the 10-second rhythm alone.
      if (this.timerKind === 'slow') return
      this.startTimer('retry')
    })
  }

  /** Sends now when open, else queues the frame for the next open. */
  send(frame: ClientFrame): void {
    const text = JSON.stringify(frame)
    if (this.socket && this.socketOpen) this.socket.send(text)
    else this.queue.push(text)
  }

  /** After a "clear" frame: the next close is final. */
  stopReconnecting(): void {
    this.stopped = true
  }

  /** Leaving the chat: timers stop and the socket is closed whatever its state. */
  dispose(): void {
    this.disposed = true
    this.stopTimer()
    this.dropSocket()
  }

  private dropSocket(): void {
    const old = this.socket
    this.socket = null
    this.socketOpen = false
    if (!old) return
    try {
      old.close(1000, 'leave')
    } catch (err) {
      // a socket that never opened may refuse to close; it is detached either way
      console.warn('[chat] closing a stale socket failed', err)
    }
  }

  private tick(): void {
    const step = retryStep(this.retryCount, MAX_RETRY_COUNT)
    if (step.kind === 'quick') {
      this.retryCount = step.count
      this.connect()
      this.hooks.onTip(step.tip)
      return
    }
    this.hooks.onTip(step.tip)
    this.startTimer('slow')
  }

  private startTimer(kind: 'heartbeat' | 'retry' | 'slow'): void {
    this.stopTimer()
    this.timerKind = kind
    if (kind === 'heartbeat') this.timer = setInterval(() => this.send({ c: 'Message', a: 'ping' }), HEARTBEAT_MS)
    else if (kind === 'retry') this.timer = setInterval(() => this.tick(), RETRY_MS)
    else this.timer = setInterval(() => this.connect(), SLOW_RETRY_MS)
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer)
    this.timer = null
    this.timerKind = null
  }
}

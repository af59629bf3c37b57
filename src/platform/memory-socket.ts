/*
 * Keeps the callbacks registered on a socket in one list per event and runs them, in the order
 * added and before the call returns, when the matching emit method is called, while sent texts and
 * the close request are stored for assertions.
 */
import type { SocketOptions, SocketTask } from './types'

/** Socket double of the memory platform: the test drives its events. */
export interface MemorySocket extends SocketTask {
  readonly options: SocketOptions
  readonly sent: string[]
  closed: { code?: number; reason?: string } | null
  emitOpen(): void
  emitMessage(text: string): void
  emitError(err?: unknown): void
  emitClose(code?: number, reason?: string): void
}

/** A socket whose events the test emits; what the app sends is recorded. */
export function createMemorySocket(options: SocketOptions): MemorySocket {
  const on = {
    open: [] as (() => void)[],
    message: [] as ((t: string) => void)[],
    error: [] as ((e: unknown) => void)[],
    close: [] as ((e: { code: number; reason: string }) => void)[],
  }
  const s: MemorySocket = {
    options,
    sent: [],
    closed: null,
    send: (text) => void s.sent.push(text),
    // A second call overwrites the first record. No close callback runs here, and emitClose in
    // turn leaves `closed` as it is.
    close: (code, reason) => {
      s.closed = { code, reason }
    },
    onOpen: (cb) => void on.open.push(cb),
    onMessage: (cb) => void on.message.push(cb),
    onError: (cb) => void on.error.push(cb),
    onClose: (cb) => void on.close.push(cb),
    emitOpen: () => on.open.forEach((cb) => cb()),
    emitMessage: (text) => on.message.forEach((cb) => cb(text)),
    // Null is replaced by the default Error too, not just a missing argument.
    emitError: (err) => on.error.forEach((cb) => cb(err ?? new Error('socket error'))),
    emitClose: (code = 1000, reason = '') => on.close.forEach((cb) => cb({ code, reason })),
  }
  return s
}

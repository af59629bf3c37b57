/** The chat socket's timings and its reconnection schedule. */

export const HEARTBEAT_MS = 28000
export const RETRY_MS = 3000
export const SLOW_RETRY_MS = 10000
export const MAX_RETRY_COUNT = 3

export const TIP_CONNECTING = '链接中...'
export const TIP_ERROR = 'WebSocket 发生错误!'
export const TIP_CLOSED = '网络链接已断开!'
export const TIP_SLOW = '每隔10秒将再次尝试重连 WebSocket'
export const retryTip = (n: number): string => '重连WebSocket第' + n + '次'
/** The server closed the chat because its sign-in ended (sign-out elsewhere, password change, closing). */
export const TIP_SIGNED_OUT = '登录已失效，请重新登录后再联系客服'
/** Close code of a chat whose sign-in ended: final, with its own tip. */
export const CLOSE_SIGNED_OUT = 4401

/** What one tick of the reconnection timer does after `count` quick attempts. */
export type RetryStep = { kind: 'quick'; count: number; tip: string } | { kind: 'slow'; tip: string }

/** Quick attempts until `max` have been made, then the slow cycle. */
export function retryStep(count: number, max = MAX_RETRY_COUNT): RetryStep {
  if (count < max) return { kind: 'quick', count: count + 1, tip: retryTip(count + 1) }
  return { kind: 'slow', tip: TIP_SLOW }
}

/** Close codes after which the client never reconnects. */
export const isFinalClose = (code: number): boolean => code === 1000 || code === 10000 || code === CLOSE_SIGNED_OUT

/**
 * The tip an error leaves: while reconnecting, the attempt's own tip stays (a failed attempt
 * reports an error and then a close; the tip must keep counting, not say "error" throughout).
 */
export const tipAfterError = (tip: string, retrying: boolean): string => (retrying && tip.includes('重连') ? tip : TIP_ERROR)

/** The tip a close leaves: a reconnection tip stays, anything else becomes the disconnect tip. */
export const tipAfterClose = (tip: string): string => (tip.includes('重连') ? tip : TIP_CLOSED)

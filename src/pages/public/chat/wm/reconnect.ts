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

/** What one tick of the reconnection timer does after `count` quick attempts. */
export type RetryStep = { kind: 'quick'; count: number; tip: string } | { kind: 'slow'; tip: string }

/** Quick attempts until `max` have been made, then the slow cycle. */
export function retryStep(count: number, max = MAX_RETRY_COUNT): RetryStep {
  if (count < max) return { kind: 'quick', count: count + 1, tip: retryTip(count + 1) }
  return { kind: 'slow', tip: TIP_SLOW }
}

/** Close codes after which the client never reconnects. */
export const isFinalClose = (code: number): boolean => code === 1000 || code === 10000

/** The tip a close leaves: a reconnection tip stays, anything else becomes the disconnect tip. */
export const tipAfterClose = (tip: string): string => (tip.includes('重连') ? tip : TIP_CLOSED)

/*
 * Dispatches hand-made unhandledrejection events on a bare EventTarget and reads defaultPrevented
 * to see whether the handler swallowed them, both while installed and after removal.
 */
import { describe, expect, it } from 'vitest'
import { ApiBlocked, installApiBlockedHandler } from './errors'

function rejection(reason: unknown): Event {
  // Without cancelable, preventDefault would have no effect and the swallowed case would fail.
  const ev = new Event('unhandledrejection', { cancelable: true })
  Object.defineProperty(ev, 'reason', { value: reason })
  return ev
}

describe('installApiBlockedHandler', () => {
  it.each([
    ['ApiBlocked', new ApiBlocked("暂未登录,已阻止此次API请求: 'user/info'"), true],
    ['another error', new Error('请求失败'), false],
    ['a plain text', '请求失败', false],
    ['nothing', undefined, false],
  ])('swallows only blocked calls: %s', (_n, reason, swallowed) => {
    const target = new EventTarget()
    const off = installApiBlockedHandler(target)
    const ev = rejection(reason)
    target.dispatchEvent(ev)
    expect(ev.defaultPrevented).toBe(swallowed)
    off()
    // A fresh event is needed, since defaultPrevented stays set on the first.
    const again = rejection(reason)
    target.dispatchEvent(again)
    expect(again.defaultPrevented).toBe(false)
  })
})

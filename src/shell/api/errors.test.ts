import { afterEach, describe, expect, it, vi } from 'vitest'
import { ApiBlocked, ApiFailure, installApiBlockedHandler, logUnlessBlocked } from './errors'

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

describe('logUnlessBlocked', () => {
  afterEach(() => vi.restoreAllMocks())

  // an error of another copy of this module (two bundles) is told apart by its name
  const named = (name: string) => Object.assign(new Error('x'), { name })

  it.each([
    ['a call blocked for want of a login', new ApiBlocked("暂未登录,已阻止此次API请求: 'user/info'"), 'quiet'],
    ['a blocked call of another module copy', named('ApiBlocked'), 'quiet'],
    ['a call without a reply', new ApiFailure('网络错误，请稍后重试', { cause: new TypeError('Failed to fetch') }), 'logged'],
    ['a REST reply with no known code', new ApiFailure('系统错误'), 'logged'],
    ['a failed call of another module copy', named('ApiFailure'), 'logged'],
    // faults of the app's own code must not be swallowed as if the server had failed
    ['a TypeError', new TypeError("Cannot read properties of undefined (reading 'code')"), 'thrown'],
    ['a plain Error', new Error('请求失败'), 'thrown'],
    ['a thrown text', '请求失败', 'thrown'],
    ['nothing', undefined, 'thrown'],
  ])('%s: %s', (_name, err, outcome) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const none = Symbol('nothing thrown')
    let thrown: unknown = none
    try {
      logUnlessBlocked('[screen]', err)
    } catch (e) {
      thrown = e
    }
    // the very same failure goes on, so its stack still points at the fault
    expect(thrown).toBe(outcome === 'thrown' ? err : none)
    expect(warn.mock.calls).toEqual(outcome === 'logged' ? [['[screen]', err]] : [])
  })
})

/*
 * Covers the pure decisions around a lost chat socket: the next retry step, the tip left on screen
 * and whether a close ends reconnecting. With the default limit of three, count 2 still gives a
 * quick attempt and count 3 the slow cycle.
 */
import { describe, expect, it } from 'vitest'
import { retryStep, tipAfterClose, isFinalClose } from './reconnect'

describe('reconnect schedule', () => {
  it.each([
    [0, { kind: 'quick', count: 1, tip: '重连WebSocket第1次' }],
    [2, { kind: 'quick', count: 3, tip: '重连WebSocket第3次' }],
    [3, { kind: 'slow', tip: '每隔10秒将再次尝试重连 WebSocket' }],
  ])('after %i quick attempts', (count, step) => {
    expect(retryStep(count)).toEqual(step)
  })

  // A tip survives only if it contains "重连"; an empty tip and the error tip are both replaced.
  it.each([
    ['', '网络链接已断开!'],
    ['重连WebSocket第2次', '重连WebSocket第2次'],
    ['WebSocket 发生错误!', '网络链接已断开!'],
  ])('a close after the tip "%s" shows "%s"', (tip, after) => {
    expect(tipAfterClose(tip)).toBe(after)
  })

  it.each([
    [1000, true],
    [10000, true],
    [1001, false],
    [1006, false],
  ])('close code %i is final: %s', (code, final) => {
    expect(isFinalClose(code)).toBe(final)
  })
})

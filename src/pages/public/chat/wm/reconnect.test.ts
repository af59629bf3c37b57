/*
 * Tables for the pure rules of reconnecting: which attempt comes next, which tip survives a close
 * or an error, and which close codes end the chat.
 */
import { describe, expect, it } from 'vitest'
import { retryStep, tipAfterClose, tipAfterError, isFinalClose } from './reconnect'

describe('reconnect schedule', () => {
  // The number is the attempts already made: after 2 the third quick one follows, and 3 reaches
  // `MAX_RETRY_COUNT`, so the slow cycle begins.
  it.each([
    [0, { kind: 'quick', count: 1, tip: '重连WebSocket第1次' }],
    [2, { kind: 'quick', count: 3, tip: '重连WebSocket第3次' }],
    [3, { kind: 'slow', tip: '每隔10秒将再次尝试重连 WebSocket' }],
  ])('after %i quick attempts', (count, step) => {
    expect(retryStep(count)).toEqual(step)
  })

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
    [1008, false],
    [4401, true],
  ])('close code %i is final: %s', (code, final) => {
    expect(isFinalClose(code)).toBe(final)
  })

  // A tip stays only if both hold: a reconnection is running and the text contains "重连". The last
  // row has the first without the second.
  it.each([
    ['', false, 'WebSocket 发生错误!'],
    ['重连WebSocket第2次', true, '重连WebSocket第2次'],
    ['每隔10秒将再次尝试重连 WebSocket', true, '每隔10秒将再次尝试重连 WebSocket'],
    ['客服离线~', true, 'WebSocket 发生错误!'],
  ])('an error after the tip "%s" (reconnecting: %s) shows "%s"', (tip, retrying, after) => {
    expect(tipAfterError(tip, retrying)).toBe(after)
  })
})

/*
 * Checks how a reply body becomes a toast: code 1 earns the tick, a missing msg falls back to a
 * fixed text, and a body that is no object gives null.
 */
import { describe, expect, it } from 'vitest'
import { claimToast } from './hongbao-claim'

describe('the claim toast', () => {
  it.each([
    [
      { code: 1, msg: '领取成功，6.66元已存入钱包' },
      { title: '领取成功，6.66元已存入钱包', icon: 'success' },
    ],
    [
      { code: 0, msg: '红包已领取' },
      { title: '红包已领取', icon: 'none' },
    ],
    [{ code: 0 }, { title: '领取失败', icon: 'none' }],
    ['<html>', null],
  ])('%j → %j', (body, toast) => {
    const t = claimToast(body)
    if (toast === null) expect(t).toBeNull()
    else expect(t).toMatchObject({ ...toast, duration: 2000 })
  })
})

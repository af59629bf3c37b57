/*
 * Checks which stage the closing sheet shows for a reply, which toast stops a bad code, and how
 * the pending notice is worded. The functions are pure, so each case is an input and its expected
 * result.
 */
import { describe, expect, it } from 'vitest'
import type { ClosingInfo } from '@/shell/api/types'
import { closingCodeProblem, closingStage, pendingClosingText, type ClosingStage } from './closing-rules'

const stages: [ClosingInfo | null | 'failed', ClosingStage][] = [
  [null, 'loading'],
  ['failed', 'failed'],
  [{ closing_at: 0, blockers: [], mobile: '137****0001' }, 'ready'],
  [{ closing_at: 0, blockers: ['账户余额还有23.00元，请先提现或转出'], mobile: '' }, 'blocked'],
  // a pending closing wins over anything that came up since
  [{ closing_at: 1_800_000_000, blockers: ['x'], mobile: '' }, 'pending'],
]

describe('closing an account', () => {
  it.each(stages)('%j shows the %s stage', (info, stage) => expect(closingStage(info)).toBe(stage))

  // The code is trimmed first: three blanks count as empty, and ' 123456 ' passes as six digits.
  // Four to eight digits are accepted.
  it.each([
    ['', '请输入验证码'],
    ['   ', '请输入验证码'],
    ['12a456', '验证码格式不正确'],
    ['123', '验证码格式不正确'],
    [' 123456 ', ''],
  ])('code %j → %j', (code, problem) => expect(closingCodeProblem(code)).toBe(problem))

  it('names the day and time the closing takes effect', () => {
    // Built from local date parts because the notice shows device time, so the expected text does
    // not depend on the time zone. The function takes seconds, hence the division.
    const at = new Date(2027, 0, 10, 21, 5).getTime() / 1000
    expect(pendingClosingText(at)).toBe('账户注销中，将于 2027-01-10 21:05 生效')
  })
})

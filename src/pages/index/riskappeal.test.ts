/*
 * Checks the appeal rules without mounting the screen: the view chosen for a server record, the
 * order of the form checks and the decision to leave for the home tab. The page's own tests cover
 * the same rules through the drawn screen.
 */
import { describe, expect, it } from 'vitest'
import { appealCheck, leavesForHome, statusFromRecord, viewOf, type AppealReply } from './riskappeal'

describe('appeal states', () => {
  it.each([
    ['no appeal on the server', null, 'form'],
    ['waiting', { status: 0 }, 'waiting'],
    ['rejected', { status: 2, remark: '材料不清晰' }, 'rejected'],
    ['approved (another number)', { status: 1 }, 'none'],
    ['status sent as text', { status: '2' as unknown as number }, 'rejected'],
    ['unreadable status', { status: 'x' as unknown as number }, 'none'],
  ])('%s → %s', (_n, data, view) => {
    // Runs both steps in a row: no record gives 10 and so the form, the text '2' becomes the
    // number 2, and 'x' becomes NaN, then -1, which has no view.
    expect(viewOf(statusFromRecord(data))).toBe(view)
  })
})

describe('提交申诉 checks, in order', () => {
  it.each([
    ['nothing filled in: the reason comes first', { reason: '', images: [] }, '请输入申诉理由'],
    ['a reason of blanks', { reason: '  \n ', images: ['/uploads/a.png'] }, '请输入申诉理由'],
    ['a reason but no picture', { reason: '误判', images: [] }, '请上传申诉图片'],
    ['a reason and a picture', { reason: '误判', images: ['/uploads/a.png'] }, null],
  ])('%s', (_n, form, toast) => {
    expect(appealCheck(form)).toBe(toast)
  })
})

describe('leaving for the home tab after "appeal.show"', () => {
  // The tuple type has each row checked against AppealReply. The two booleans are whether a 1000
  // was seen and whether the screen leaves.
  it.each<[string, AppealReply, boolean, boolean]>([
    ['approved, restored from the address', { code: 1, data: { status: 1 } }, false, true],
    ['no appeal, restored from the address', { code: 1, data: null }, false, true],
    ['signed out, restored from the address', 'signed-out', false, true],
    ['waiting, restored from the address', { code: 1, data: { status: 0 } }, false, false],
    ['rejected, restored from the address', { code: 1, data: { status: 2, remark: 'x' } }, false, false],
    ['a refused load, restored from the address', { code: 0, data: null }, false, false],
    ['approved, after a 1000', { code: 1, data: { status: 1 } }, true, false],
    ['no appeal, after a 1000', { code: 1, data: null }, true, false],
  ])('%s: leaves %s', (_n, reply, riskReplied, leaves) => {
    // A refused load also has null data and would look like "no appeal", so its code must be
    // tested before its record.
    expect(leavesForHome(reply, riskReplied)).toBe(leaves)
  })
})

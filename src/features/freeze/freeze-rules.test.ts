/*
 * Pins the rules that turn state codes, a sendstatus and a list of actions into labels, badges and
 * footer buttons, together with the check before a refusal and the page count. The tables also fix
 * what happens outside the known codes: null, an empty text or no button, and no error.
 */
import { describe, expect, it } from 'vitest'
import { detailStateLabel, detailSubState, footerButtons, lastPageOf, listStateLabel, refusalCheck, returnBadge } from './freeze-rules'

describe('state labels', () => {
  it.each([
    ['INIT', '待授权', '#2b63e8', '初始'],
    ['EXPERIENCE', '体验中', '#9a6400', '体验中'],
    ['SEND', '退还中', '#d42f32', '退还中'],
    ['SUCCESS', '已完成', '#2b63e8', '成功'],
    ['CLOSED', '已关闭', '#aeaeae', '失效'],
    ['FAIL', '已逾期', '#d42f32', '已逾期'],
  ])('%s: list %s in %s, detail %s', (cate, text, color, detail) => {
    expect(listStateLabel(cate)).toEqual({ text, color })
    expect(detailStateLabel(cate)).toBe(detail)
  })

  // 'toString' and 'constructor' are names that plain objects inherit, so a bare lookup in an
  // object literal would find a function for them. These cases hold the labels to the listed
  // codes.
  it.each(['REFUND', '', 'toString', 'constructor'])('labels nothing for the unknown code %j', (cate) => {
    expect(listStateLabel(cate)).toBeNull()
    expect(detailStateLabel(cate)).toBe('')
  })
})

describe('returnBadge', () => {
  it.each([
    ['SEND', -1, '拒绝退还', 'red'],
    ['CLOSED', -1, '拒绝退还', 'red'],
    ['EXPERIENCE', 0, '未寄还', 'amber'],
    ['FAIL', 0, '未寄还', 'amber'],
    ['CLOSED', 0, null, null],
    ['SEND', 1, '客户寄回', 'amber'],
    ['CLOSED', 1, '客户寄回', 'amber'],
    ['SEND', 2, null, null],
  ])('%s with sendstatus %i → %s', (cate, sendstatus, text, tone) => {
    // A sendstatus of 0 gives a badge for EXPERIENCE and FAIL but none for CLOSED, while -1 and 1
    // keep their badge even on CLOSED.
    expect(returnBadge(cate, sendstatus)).toEqual(text === null ? null : { text, tone })
  })
})

describe('detailSubState', () => {
  it.each([
    ['SEND', 2, '服务商审核中'],
    ['SEND', -1, '服务商拒绝退还'],
    ['SUCCESS', 2, null],
    ['SUCCESS', -1, null],
    ['SEND', 1, null],
    ['EXPERIENCE', 0, null],
  ])('%s with sendstatus %i → %s', (cate, sendstatus, text) => {
    // The same sendstatus reads differently by code: 2 and -1 give a text under SEND and none
    // under SUCCESS.
    expect(detailSubState(cate, sendstatus)?.text ?? null).toBe(text)
  })
})

describe('footerButtons', () => {
  // Folds each button into one string, so a row compares text, look and enabled state at once. The
  // cast lets null through as the action list, which must give no buttons.
  const view = (actions: unknown) => footerButtons(actions as string[]).map((b) => `${b.text}:${b.look}:${b.enabled ? 'on' : 'off'}`)
  it.each([
    [
      ['confirm', 'agentback'],
      ['拒绝退还:grey:on', '确认完结:blue:on'],
    ],
    [
      ['refundcheck', 'refundback'],
      ['驳回退款:grey:off', '驳回退款:grey:off'],
    ],
    [['notrefund'], ['已退款:grey:off']],
    [['notbuy', 'unknown'], ['已买断:grey:off']],
    [[], []],
    [null, []],
  ])('%j → %j', (actions, expected) => {
    // An unknown action is dropped without disturbing its neighbours: 'notbuy' with 'unknown'
    // gives one button.
    expect(view(actions)).toEqual(expected)
  })
})

describe('refusalCheck', () => {
  it.each([
    [[], '', '请上传图片'],
    [[], '外壳破损', '请上传图片'],
    [['/uploads/a.png'], '坏', '请输入说明'],
    [['/uploads/a.png'], '  坏  ', '请输入说明'],
    [['/uploads/a.png'], '破损', null],
  ])('pictures %j, note %j → %s', (images, content, msg) => {
    // Pictures are checked before the note, so with both missing the picture message comes first.
    // Blanks around the note do not count: '  坏  ' is one character and refused, while the two of
    // 破损 pass.
    expect(refusalCheck({ images, content })).toBe(msg)
  })
})

describe('lastPageOf', () => {
  it.each([
    [0, 1],
    [4, 1],
    [9, 3],
    [12, 3],
    ['13', 4],
    [undefined, 1],
  ])('%j rows → %i pages', (num, last) => {
    // With 4 rows a page the count is rounded up: 9 rows need 3 pages, and '13' as text needs 4.
    // No rows or no number still gives page 1.
    expect(lastPageOf(num, 4)).toBe(last)
  })
})

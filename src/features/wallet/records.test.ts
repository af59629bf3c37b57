/*
 * Checks the lines of a withdrawal card, mainly when the rejection reason appears and where its
 * text comes from; each case overrides a few fields of one shared pending record.
 */
import { describe, expect, it } from 'vitest'
import type { WithdrawRecord } from '@/shell/api/types'
import { withdrawLines } from './records'

const base: WithdrawRecord = {
  id: 1,
  apply_type: 'alipay',
  apply_type_text: '支付宝',
  money: '100.00',
  status: 0,
  status_text: '待审核',
  log: [],
  apply_info: { 真实姓名: '陈晓明' },
  apply_sn: 'W1',
  charge_money: '0.60',
  createtime: 0,
}
/**
 * Gives undefined when the card has no reason line, which keeps a missing line distinct from one
 * with an empty value.
 */
const reason = (r: WithdrawRecord) => withdrawLines(r).find((l) => l.label === '驳回原因')

describe('withdrawal cards', () => {
  it('shows the last review step as the reason of a rejection', () => {
    expect(reason({ ...base, status: -1, status_text: '已拒绝', log: [{ oper_info: '提交' }, { oper_info: '信息有误' }] })?.value).toBe('信息有误')
  })
  it('shows an empty reason for a rejection without steps', () => {
    expect(reason({ ...base, status: -1, status_text: '已拒绝', log: [] })).toMatchObject({ value: '' })
  })
  // The status text alone decides: -1 with another text gets no reason line, even though a review
  // step is present.
  it.each([
    [0, '待审核'],
    [-1, '审核通过'],
    [2, '已打款'],
  ])('status %d with text %s has no reason line', (status, status_text) => {
    expect(reason({ ...base, status, status_text, log: [{ oper_info: 'x' }] })).toBeUndefined()
  })
  it('shows the fee in yuan', () => {
    expect(withdrawLines(base).find((l) => l.label === '手续费')?.value).toBe('0.60 元')
  })
})

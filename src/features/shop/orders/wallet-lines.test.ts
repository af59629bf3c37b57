/*
 * Checks the rows of a top-up, unpaid and paid, and the sign put before a points change.
 */
import { describe, expect, it } from 'vitest'
import type { TopUpRow } from '@/shell/api/types'
import { signedPoints, topUpLines } from './wallet-lines'

/**
 * An unpaid top-up: the empty method text turns into "--", and paytime 0 leaves out the arrival
 * row.
 */
const row: TopUpRow = {
  id: 1,
  order_sn: 'R2027',
  money: '100.00',
  pay_method: '',
  pay_method_text: '',
  status: 0,
  status_text: '待支付',
  createtime: 1767225600,
  paytime: 0,
}

describe('topUpLines', () => {
  it('shows "--" for the method of an unpaid top-up and no arrival time', () => {
    const lines = topUpLines(row)
    expect(lines.map((l) => l.label)).toEqual(['充值状态', '支付方式', '充值单号', '充值时间'])
    expect(lines[1].value).toBe('--')
  })
  it('adds the arrival time once paid', () => {
    const lines = topUpLines({ ...row, status: 3, status_text: '充值成功', pay_method_text: '支付宝支付', paytime: 1767225660 })
    expect(lines.map((l) => [l.label, l.value])).toContainEqual(['支付方式', '支付宝支付'])
    // The arrival time is pushed after the four fixed rows, so it must come last.
    expect(lines.at(-1)?.label).toBe('到账时间')
  })
})

// Zero takes the plus branch; negatives already carry their own sign.
describe('signedPoints', () => {
  it.each([
    [20, '+20'],
    [0, '+0'],
    [-5, '-5'],
  ])('%s → %s', (n, text) => {
    expect(signedPoints(n)).toBe(text)
  })
})

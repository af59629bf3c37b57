/*
 * Checks which labels infoLines emits, and in what order, by laying each case's fields over a bare
 * unpaid order.
 */
import { describe, expect, it } from 'vitest'
import type { ShopOrderDetail } from '@/shell/api/types'
import { infoLines } from './detail-lines'

/**
 * Zero times and empty strings each make infoLines skip a line, so this base alone yields just
 * 下单时间.
 */
const base = {
  createtime: 1767225600,
  pay_method_text: '',
  paytime: 0,
  send_time: 0,
  receive_time: 0,
  finish_time: 0,
  cancel_time: 0,
  cancel_reason: '',
  remark: '',
}
/**
 * Labels alone are compared; the formatted dates go unchecked.
 */
const labels = (o: Partial<ShopOrderDetail>) => infoLines({ ...base, ...o } as ShopOrderDetail).map((l) => l.label)

describe('infoLines', () => {
  it.each([
    ['unpaid', {}, ['下单时间']],
    ['shipped', { pay_method_text: '积分支付', paytime: 1, send_time: 2 }, ['下单时间', '支付方式', '支付时间', '发货时间']],
    [
      'cancelled with a note',
      { cancel_time: 3, cancel_reason: '超时未支付，系统自动取消', remark: '请尽快发货' },
      ['下单时间', '取消时间', '取消原因', '订单备注'],
    ],
  ])('%s', (_name, o, want) => {
    expect(labels(o)).toEqual(want)
  })
})

/** The information lines of an order's detail, each only once it applies. */
import type { ShopOrderDetail } from '@/shell/api/types'
import { formatDate } from '@/shell/format'

export interface InfoLine {
  label: string
  value: string
}

const TIMES: [keyof ShopOrderDetail, string][] = [
  ['paytime', '支付时间'],
  ['send_time', '发货时间'],
  ['receive_time', '收货时间'],
  ['finish_time', '完成时间'],
  ['cancel_time', '取消时间'],
]

/** When it was placed, payment, the times of the moves that happened, why it was cancelled and the buyer's note. */
export function infoLines(o: ShopOrderDetail): InfoLine[] {
  const lines: InfoLine[] = [{ label: '下单时间', value: formatDate(o.createtime, 'yyyy.mm.dd hh:MM:ss') }]
  if (o.pay_method_text) lines.push({ label: '支付方式', value: o.pay_method_text })
  for (const [key, label] of TIMES) {
    const t = Number(o[key])
    if (t > 0) lines.push({ label, value: formatDate(t, 'yyyy.mm.dd hh:MM:ss') })
  }
  if (o.cancel_reason) lines.push({ label: '取消原因', value: o.cancel_reason })
  if (o.remark) lines.push({ label: '订单备注', value: o.remark })
  return lines
}

/** The rows of the top-up log and the points log. */
import type { CardLine } from '@/features/wallet/records'
import type { TopUpRow } from '@/shell/api/types'
import { formatDate } from '@/shell/format'

/** Colours of a top-up's states: waiting for payment, paid, closed. */
const TOP_UP_COLORS: Record<string, string> = { '0': '#a35f00', '3': '#2e7d32', '-1': '#767676' }

export function topUpLines(r: TopUpRow): CardLine[] {
  const lines: CardLine[] = [
    { label: '充值状态', value: r.status_text, color: TOP_UP_COLORS[String(r.status)] ?? '#333' },
    { label: '支付方式', value: r.pay_method_text || '--' },
    { label: '充值单号', value: r.order_sn },
    { label: '充值时间', value: formatDate(r.createtime, 'yyyy.mm.dd hh:MM:ss') },
  ]
  if (r.paytime > 0) lines.push({ label: '到账时间', value: formatDate(r.paytime, 'yyyy.mm.dd hh:MM:ss') })
  return lines
}

/** A points change with its sign: "+20", "-5"; 0 shows as "+0". */
export function signedPoints(amount: number): string {
  const n = Number(amount) || 0
  return n >= 0 ? `+${n}` : String(n)
}

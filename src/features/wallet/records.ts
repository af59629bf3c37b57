/** The wallet's record cards: what each line of a withdrawal, transfer or contribution card shows. */
import type { ContributionRow, TransferRecord, WithdrawRecord } from '@/shell/api/types'
import { formatDate } from '@/shell/format'
import { accountLine } from './money-rules'

/** One label and value line of a record card. */
export interface CardLine {
  label: string
  value: string
  /** Cut to one line with an ellipsis. */
  ellipsis?: boolean
  color?: string
}

export const REJECTED = '已拒绝'
const REJECT_RED = 'rgb(200, 64, 59)'

/** Colours of the withdrawal states: waiting, approved, paid, rejected. */
export const STATUS_COLORS: Record<string, string> = { '0': '#a86400', '1': '#2b63e8', '2': '#0f7f46', '-1': REJECT_RED }

export function withdrawLines(r: WithdrawRecord): CardLine[] {
  const lines: CardLine[] = [{ label: '申请状态', value: r.status_text, color: STATUS_COLORS[String(r.status)] ?? '#333' }]
  // only the last review step gives the reason; a rejection without steps shows an empty reason
  if (r.status_text === REJECTED) lines.push({ label: '驳回原因', value: r.log?.length ? r.log[r.log.length - 1].oper_info : '', color: REJECT_RED })
  lines.push(
    { label: '账户信息', value: accountLine(r.apply_info), ellipsis: true },
    { label: '提现单号', value: r.apply_sn },
    { label: '手续费', value: `${r.charge_money} 元` },
    { label: '申请时间', value: formatDate(r.createtime, 'yyyy.mm.dd hh:MM:ss') },
  )
  return lines
}

export function transferLines(r: TransferRecord): CardLine[] {
  return [
    { label: '对方信息', value: `${r.tousernickname} | ${r.touser}`, ellipsis: true },
    { label: '转账单号', value: r.apply_sn },
    { label: '手续费', value: `${r.charge_money} 元` },
    { label: '申请时间', value: formatDate(r.createtime, 'yyyy.mm.dd hh:MM:ss') },
  ]
}

export function contributionLines(r: ContributionRow): CardLine[] {
  return [
    { label: '原先额度', value: String(r.before) },
    { label: '当前额度', value: String(r.after) },
    { label: '生效时间', value: formatDate(r.createtime, 'yyyy.mm.dd hh:MM:ss') },
  ]
}

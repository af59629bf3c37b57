/** The withdrawal form's checks and its confirmation text. */
import type { WithdrawInfo } from '@/shell/api/types'
import { feeCents, parseCents, readCents, yuanText } from '@/shell/money'
import { amountProblem } from './money-rules'

export interface WithdrawForm {
  type: string
  money: string
  /** Account fields by key (name, account, bank). */
  fields: Record<string, string>
}

/** The fee and the payout of a typed amount, or null while it is no amount. */
export function feePreview(money: string, rateBp: number): { fee: string; payout: string } | null {
  const cents = parseCents(money)
  if (cents === null || cents <= 0) return null
  const fee = feeCents(cents, rateBp)
  return { fee: yuanText(fee), payout: yuanText(cents - fee) }
}

/** Payouts go only to the certified identity: an uncertified account is sent to 实名认证 first. */
export const NOT_CERTIFIED = '请先完成实名认证'
export const REGISTRATION_PAGE = '/pages/user/registration'

/** The first problem of the form (certification, then in the order shown: channel, amount, account fields), or ''. */
export function withdrawProblem(form: WithdrawForm, info: WithdrawInfo, balance: string): string {
  if (!info.certified) return NOT_CERTIFIED
  const channel = info.channels.find((c) => c.type === form.type)
  if (!channel) return '请选择提现方式'
  const problem = amountProblem(form.money, '提现金额', {
    balance: readCents(balance) ?? 0,
    min: readCents(info.min) ?? undefined,
    max: readCents(info.max) ?? undefined,
  })
  if (problem) return problem
  const preview = feePreview(form.money, info.rate_bp)
  if (!preview || readCents(preview.payout)! <= 0) return '提现金额扣除手续费后须大于0'
  for (const f of channel.fields) if (!String(form.fields[f.key] ?? '').trim()) return `请输入${f.label}`
  return ''
}

/** "确认提现 100.00 元，手续费 0.60 元？" */
export function confirmText(money: string, rateBp: number): string {
  const cents = parseCents(money) ?? 0
  return `确认提现 ${yuanText(cents)} 元，手续费 ${yuanText(feeCents(cents, rateBp))} 元？`
}

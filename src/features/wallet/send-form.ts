/** The transfer form's checks and its confirmation text. */
import { isMobile } from '@/shell/forms/rules'
import { amountProblem, feeCents, toCents, yuan } from './money-rules'

export interface SendLimits {
  money: string
  min: string
  max: string
  rate_bp: number
}

/** The first problem of the form (recipient, then amount with its fee), or ''. */
export function sendProblem(mobile: string, money: string, limits: SendLimits): string {
  const m = mobile.trim()
  if (!m) return '请输入对方手机号'
  if (!isMobile(m)) return '手机号格式不正确'
  const problem = amountProblem(money, '转账金额', { balance: Number.MAX_SAFE_INTEGER, min: toCents(limits.min) ?? undefined, max: toCents(limits.max) ?? undefined })
  if (problem) return problem
  const cents = toCents(money)!
  // the sender pays the fee on top of the amount
  if (cents + feeCents(cents, limits.rate_bp) > (toCents(limits.money) ?? 0)) return '余额不足'
  return ''
}

/** "确认向 赵丽华（139****0100）转账 20.00 元，手续费 0.10 元？" */
export function sendConfirmText(nickname: string, mobile: string, money: string, rateBp: number): string {
  const cents = toCents(money) ?? 0
  return `确认向 ${nickname}（${mobile}）转账 ${yuan(cents)} 元，手续费 ${yuan(feeCents(cents, rateBp))} 元？`
}

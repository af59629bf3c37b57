/** The transfer form's checks and its confirmation text. */
import { isMobile } from '@/shell/forms/rules'
import { feeCents, parseCents, readCents, yuanText } from '@/shell/money'
import { amountProblem } from './money-rules'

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
  const problem = amountProblem(money, '转账金额', {
    balance: Number.MAX_SAFE_INTEGER,
    min: readCents(limits.min) ?? undefined,
    max: readCents(limits.max) ?? undefined,
  })
  if (problem) return problem
  const cents = parseCents(money)!
  // the sender pays the fee on top of the amount
  if (cents + feeCents(cents, limits.rate_bp) > (readCents(limits.money) ?? 0)) return '余额不足'
  return ''
}

/** "确认向 赵丽华（139****0100）转账 20.00 元，手续费 0.10 元？" */
export function sendConfirmText(nickname: string, mobile: string, money: string, rateBp: number): string {
  const cents = parseCents(money) ?? 0
  return `确认向 ${nickname}（${mobile}）转账 ${yuanText(cents)} 元，手续费 ${yuanText(feeCents(cents, rateBp))} 元？`
}

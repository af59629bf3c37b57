/**
 * Money rules of the wallet screens. Amounts are worked in integer cents by the money module
 * the server uses too, so a typed amount is read, and its fee reckoned, as the server will.
 */
import type { RechargeConfig } from '@/shell/api/types'
import { checkAmount, yuanText } from '@/shell/money'

/** A rate in basis points as a percentage text: 60 → "0.6%". */
export function rateText(rateBp: number): string {
  return `${Number((rateBp / 100).toFixed(2))}%`
}

/**
 * Whether the wallet offers "充值": only above level 3, and then only while the top-up
 * configuration's `enable` is exactly the text "1".
 */
export function showsTopUp(level: number | undefined, recharge: Pick<RechargeConfig, 'enable'> | undefined): boolean {
  return Number(level) > 3 && recharge?.enable === '1'
}

/** A log row's amount: "+" before a movement of 0 or more, a negative one as it comes. */
export function signedAmount(wallet: string | number): { text: string; income: boolean } {
  const t = String(wallet ?? '')
  const income = !t.trim().startsWith('-')
  return { text: income ? '+' + t : t, income }
}

/** Account details of a withdrawal as one line: "真实姓名：陈晓明  支付宝账号：138…". */
export function accountLine(info: Record<string, unknown> | string | null | undefined): string {
  if (!info) return ''
  if (typeof info === 'string') return info
  return Object.entries(info)
    .map(([k, v]) => `${k}：${String(v ?? '')}`)
    .join('  ')
}

export interface AmountLimits {
  /** Cents the balance holds. */
  balance: number
  min?: number
  max?: number
}

/**
 * The first problem with a typed amount, in the order the forms check it, or '' when none.
 * `label` names the amount ("提现金额").
 */
export function amountProblem(text: string, label: string, limits: AmountLimits): string {
  const checked = checkAmount(text, label)
  if (!checked.ok) return checked.problem
  const { cents } = checked
  if (limits.min !== undefined && cents < limits.min) return `${label}不能低于${yuanText(limits.min)}元`
  if (limits.max !== undefined && cents > limits.max) return `${label}不能高于${yuanText(limits.max)}元`
  if (cents > limits.balance) return '余额不足'
  return ''
}

/** Time left to pay: "14:59", "1:02:03", or "3天 02:00:00" for long ones; '' once over. */
export function countdownText(seconds: number): string {
  if (!(seconds > 0)) return ''
  const s = Math.floor(seconds)
  const d = Math.floor(s / 86400)
  const h = Math.floor((s % 86400) / 3600)
  const m = Math.floor((s % 3600) / 60)
  const sec = s % 60
  const two = (n: number) => String(n).padStart(2, '0')
  if (d > 0) return `${d}天 ${two(h)}:${two(m)}:${two(sec)}`
  if (h > 0) return `${h}:${two(m)}:${two(sec)}`
  return `${two(m)}:${two(sec)}`
}

/** A fresh request_id for a money-moving form: new when the form opens and after each success. */
export function newRequestId(): string {
  const bytes = new Uint8Array(12)
  crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

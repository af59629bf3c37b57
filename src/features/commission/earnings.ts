/** Rules of the commission screen: the earnings card's figures and the income rows' look. */
import { arrived as hasFields, PLACEHOLDER } from '@/shell/format'

export const HIDDEN = '***'

/** The status tabs of the income records. */
export const rewardTabs = [
  { label: '全部', value: 'all' },
  { label: '待入账', value: 'waiting' },
  { label: '已入账', value: 'accounted' },
  { label: '已退回', value: 'back' },
] as const

export type Money = string | number | null | undefined

/** What the earnings card reads of the signed-in user (absent while signed out). */
export interface EarningsUser {
  money?: Money
  freeze_money?: Money
  agent?: { total_income?: Money } | null
}

export interface EarningsAgent {
  delay_money?: Money
}

export interface EarningsFigures {
  totalIncome: string
  delayMoney: string
  money: string
  /** The deposit line's amount, or null when the line is hidden. */
  freezeMoney: string | null
}

const isEmpty = (v: Money): boolean => v === null || v === undefined || v === ''

function shown(v: Money, showMoney: boolean): string {
  if (!showMoney) return HIDDEN
  return isEmpty(v) ? '0.00' : String(v)
}

/**
 * The card's figures. A user without an agent record shows "0" as total, hidden or not;
 * a deposit of 0 (in any spelling, "0.00" too) hides the deposit line. Signed in, a record
 * that has not arrived yet (no network, still loading) shows the placeholder, never a 0
 * that would read as money gone; signed out the fallbacks stand, there is nobody's money.
 */
export function earningsFigures(
  user: EarningsUser | null | undefined,
  agent: EarningsAgent | null | undefined,
  showMoney: boolean,
  signedIn = false,
): EarningsFigures {
  const freeze = user?.freeze_money
  const userUnknown = signedIn && !hasFields(user)
  // a provider's waiting commission comes with the agent record; a user who is none has no record
  const agentUnknown = signedIn && !hasFields(agent) && (userUnknown || !!user?.agent)
  const pending = (unknown: boolean, v: () => string) => (unknown ? (showMoney ? PLACEHOLDER : HIDDEN) : v())
  return {
    totalIncome: pending(userUnknown, () => (user?.agent ? shown(user.agent.total_income, showMoney) : '0')),
    delayMoney: pending(agentUnknown, () => shown(agent?.delay_money, showMoney)),
    money: pending(userUnknown, () => shown(user?.money, showMoney)),
    freezeMoney: !isEmpty(freeze) && Number(freeze) !== 0 ? String(freeze) : null,
  }
}

export interface AmountLook {
  sign: '+' | '-'
  /** Text colour; empty for the default colour. */
  color: string
}

const looks: Record<number, AmountLook> = {
  1: { sign: '+', color: '#7063D2' },
  0: { sign: '+', color: '#007d66' },
  [-1]: { sign: '-', color: '#d9212f' },
  [-2]: { sign: '-', color: '#EEEEEE' },
}

/** Sign and colour of an income record's amount by its status. */
export function amountLook(status: number | string): AmountLook {
  const n = Number(status)
  return looks[n] ?? { sign: n < 0 ? '-' : '+', color: '' }
}

/** The amount as written on the row: the sign, a blank, then the amount. */
export function amountText(status: number | string, commission: Money): string {
  return `${amountLook(status).sign} ${commission ?? ''}`
}

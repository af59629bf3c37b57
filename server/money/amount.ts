/** Amounts of money as the forms send them: decimal text in yuan, turned into integer cents. */
import { ValidationError } from '../types'

/** Yuan with at most two decimals, no sign, no exponent: the only form an amount may take. */
export const AMOUNT_RE = /^\d+(\.\d{1,2})?$/

/** Largest amount accepted anywhere (keeps cents far below 2^53). */
export const MAX_CENTS = 100_000_000_00

/**
 * Cents of a yuan text ("12.3" → 1230), read digit by digit so that no floating-point
 * rounding can creep in; null for anything that is not such a text or exceeds MAX_CENTS.
 * Numbers are taken as their text ("12.5"), so a JSON number works like the same text.
 */
export function parseCents(input: unknown): number | null {
  const text = typeof input === 'string' ? input.trim() : typeof input === 'number' && Number.isFinite(input) ? String(input) : null
  if (text === null || !AMOUNT_RE.test(text)) return null
  const [whole, frac = ''] = text.split('.')
  if (whole.length > 12) return null
  const cents = Number(whole) * 100 + Number(frac.padEnd(2, '0'))
  return cents > MAX_CENTS ? null : cents
}

/** A required amount field above 0, in cents; fails with a message naming the field. */
export function amountField(input: Record<string, unknown>, field: string, label: string): number {
  const raw = input[field]
  if (raw === undefined || raw === null || raw === '') throw new ValidationError(`请输入${label}`)
  const cents = parseCents(raw)
  if (cents === null) throw new ValidationError(`${label}格式不正确`)
  if (cents <= 0) throw new ValidationError(`${label}必须大于0`)
  return cents
}

/**
 * The fee of an amount at a rate in basis points (60 = 0.6 %), rounded half up to the cent:
 * 100.00 at 0.6 % is 0.60; 0.83 at 0.6 % is 0.005 → 0.01.
 */
export function feeCents(amountCents: number, rateBp: number): number {
  if (rateBp <= 0 || amountCents <= 0) return 0
  return Math.floor((amountCents * rateBp + 5000) / 10000)
}

/** Cents as the two-decimal text of the replies: 123456 → "1234.56", -5 → "-0.05". */
export function yuanText(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(Math.round(cents))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

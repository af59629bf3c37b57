/**
 * Money as both the app and the server work it: integer cents, read from yuan text digit by
 * digit (never through floating point), shown as yuan text. The server imports this file by
 * its path, so it stays free of imports.
 */

/** Yuan with at most two decimals, no sign, no exponent: the only form an amount may take. */
export const AMOUNT_RE = /^\d+(\.\d{1,2})?$/

/** Largest amount a form may send (100 million yuan): keeps every sum and fee far below 2^53. */
export const MAX_CENTS = 100_000_000_00

/** The text of an amount: a string trimmed, a finite number as its text ("12.5"), else null. */
function amountText(input: unknown): string | null {
  if (typeof input === 'string') return input.trim()
  return typeof input === 'number' && Number.isFinite(input) ? String(input) : null
}

function centsUpTo(input: unknown, limit: number): number | null {
  const text = amountText(input)
  if (text === null || !AMOUNT_RE.test(text)) return null
  const [whole, frac = ''] = text.split('.')
  const cents = Number(whole) * 100 + Number(frac.padEnd(2, '0'))
  // past 2^53 the sum is no longer exact: such a text is refused, never rounded
  return Number.isSafeInteger(cents) && cents <= limit ? cents : null
}

/**
 * Cents of a typed or sent-in amount ("12.3" → 1230, 12.5 → 1250); null for anything that is
 * not such a text ("", "1.234", "-1", "1e3", ".5", "5.") or exceeds MAX_CENTS.
 */
export function parseCents(input: unknown): number | null {
  return centsUpTo(input, MAX_CENTS)
}

/**
 * Cents of an amount the server sent (a price, a balance, a limit): the same form as
 * `parseCents` but any size that stays exact, so a large total is never taken for no amount.
 */
export function readCents(input: unknown): number | null {
  return centsUpTo(input, Number.MAX_SAFE_INTEGER)
}

export interface YuanTextOptions {
  /** Whole yuan without decimals ("2397"), other amounts with two ("1198.50"). */
  bareWhole?: boolean
}

/**
 * Cents as yuan text with two decimals: 123456 → "1234.56", -5 → "-0.05". A fraction of a
 * cent is rounded first, so nothing shows as "-0.00".
 */
export function yuanText(cents: number, opts: YuanTextOptions = {}): string {
  const n = Math.round(cents)
  const abs = Math.abs(n)
  const frac = abs % 100
  const tail = opts.bareWhole && frac === 0 ? '' : '.' + String(frac).padStart(2, '0')
  return (n < 0 ? '-' : '') + Math.floor(abs / 100) + tail
}

/**
 * The fee of an amount at a rate in basis points (60 = 0.6 %), rounded half up to the cent:
 * 100.00 at 0.6 % is 0.60; 0.83 at 0.6 % is 0.498 cent → 0. No fee on nothing or at no rate.
 */
export function feeCents(amountCents: number, rateBp: number): number {
  if (rateBp <= 0 || amountCents <= 0) return 0
  return Math.floor((amountCents * rateBp + 5000) / 10000)
}

export type AmountCheck = { ok: true; cents: number } | { ok: false; problem: string }

/**
 * A required amount above 0, checked in the order the forms check it; the problem names the
 * amount by `label` ("提现金额"): "请输入提现金额", "提现金额格式不正确", "提现金额必须大于0".
 */
export function checkAmount(input: unknown, label: string): AmountCheck {
  if (input === undefined || input === null || (typeof input === 'string' && input.trim() === '')) return { ok: false, problem: `请输入${label}` }
  const cents = parseCents(input)
  if (cents === null) return { ok: false, problem: `${label}格式不正确` }
  if (cents <= 0) return { ok: false, problem: `${label}必须大于0` }
  return { ok: true, cents }
}

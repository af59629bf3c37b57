/** Small helpers shared by route modules: money text and request-field checks. */
import { ValidationError } from './types'

/** Cents as the two-decimal text of the replies (123456 → "1234.56"), from the money module. */
export { yuanText as yuan } from './money/amount'

/**
 * The server's mobile rule (address phones, feedback contacts, client phones, the claim page):
 * 11 digits, 1 first and 3-9 second. It is looser than the rule of the app's forms (1, then 3,
 * 4, 5, 7, 8 or 9), which refuse a 6 in second place; the identity application keeps the
 * forms' rule (routes/onboarding.ts).
 */
export const MOBILE_RE = /^1[3-9]\d{9}$/

/** A text field: numbers are accepted as their text; missing or blank fails with "<label>不能为空". */
export function text(input: Record<string, unknown>, field: string, label: string, opts: { required?: boolean; max?: number } = {}): string {
  const raw = input[field]
  const value = typeof raw === 'string' ? raw.trim() : typeof raw === 'number' && Number.isFinite(raw) ? String(raw) : raw == null ? '' : null
  if (value === null) throw new ValidationError(`${label}格式不正确`)
  if (value === '' && opts.required !== false) throw new ValidationError(`${label}不能为空`)
  if (opts.max !== undefined && value.length > opts.max) throw new ValidationError(`${label}不能超过${opts.max}个字符`)
  return value
}

/** A required mobile number field. */
export function mobile(input: Record<string, unknown>, field = 'mobile'): string {
  const value = text(input, field, '手机号', { max: 20 })
  if (!MOBILE_RE.test(value)) throw new ValidationError('手机号格式不正确')
  return value
}

/** A positive integer id field (query values arrive as text). */
export function id(input: Record<string, unknown>, field: string, label: string): number {
  const raw = input[field]
  const n = typeof raw === 'number' ? raw : typeof raw === 'string' && /^\d{1,12}$/.test(raw.trim()) ? Number(raw.trim()) : NaN
  if (raw === undefined || raw === null || raw === '') throw new ValidationError(`${label}不能为空`)
  if (!Number.isSafeInteger(n) || n <= 0) throw new ValidationError(`${label}格式不正确`)
  return n
}

/**
 * Rules of the coupon and places allotment: the whole part of an amount, the quantity field
 * and its steps, the checks before sending, and the text portraits of the sheet's rows.
 */

/** Largest quantity the 4-character field can hold. */
export const MAX_QUANTITY = 9999

/** Whole part of a decimal amount, cut not rounded: "12.90" → "12", "100.5" → "100"; "0" for no amount. */
export function wholePart(amount: string | number | null | undefined): string {
  const m = /^\s*(\d+)/.exec(String(amount ?? ''))
  return m ? String(Number(m[1])) : '0'
}

/** The typed quantity as a whole number: digits only, at most 4; an empty field is 0 (and refused when sent). */
export function parseQuantity(text: string): number {
  const digits = text.replace(/\D/g, '').slice(0, 4)
  return digits === '' ? 0 : Number(digits)
}

/** The field's text after typing: its digits, at most 4. */
export function quantityText(text: string): string {
  return text.replace(/\D/g, '').slice(0, 4)
}

/** "-": one less, or the toast "不得小于1" while below 2 (the value stays). */
export function stepDown(n: number): { value: number; toast?: string } {
  const v = Number.isFinite(n) ? n : 0
  return v < 2 ? { value: v, toast: '不得小于1' } : { value: v - 1 }
}

/** "+": one more, within what the field holds. */
export function stepUp(n: number): number {
  const v = Number.isFinite(n) ? n : 0
  return Math.min(MAX_QUANTITY, v + 1)
}

/** The first failing check before an allotment is sent, in the screens' order; '' when it may go. */
export function allotProblem(form: { agentId: number | null | undefined; holdingId: number | null | undefined; count: number }): string {
  if (!form.agentId) return '请选择服务商'
  if (!form.holdingId) return '请选择商品'
  if (!(form.count >= 1)) return '请输入数量大于1'
  return ''
}

/** The text portrait of a row: the first `n` characters of the nickname. */
export function portrait(nickname: string, n: number): string {
  return Array.from(nickname ?? '')
    .slice(0, n)
    .join('')
}

/** Amounts of money as the forms send them: decimal text in yuan, turned into integer cents. */
import { ValidationError } from '../types'
import { checkAmount } from '../../src/shell/money'

// The one reading and showing of amounts, shared with the app's forms and its fee preview.
export { AMOUNT_RE, MAX_CENTS, parseCents, feeCents, yuanText } from '../../src/shell/money'

/** A required amount field above 0, in cents; fails with a message naming the field. */
export function amountField(input: Record<string, unknown>, field: string, label: string): number {
  const checked = checkAmount(input[field], label)
  if (!checked.ok) throw new ValidationError(checked.problem)
  return checked.cents
}

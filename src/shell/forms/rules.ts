/** Field rules of the forms: mobile numbers and identity-card numbers. */

/** Exactly 11 digits, "1" first and one of 3, 4, 5, 7, 8, 9 second ("16…" and "12…" fail). */
export function isMobile(text: string | null | undefined): boolean {
  return typeof text === 'string' && /^1[345789]\d{9}$/.test(text)
}

/**
 * An 18-character identity-card number: region code (a non-zero digit and five digits),
 * a year from 18xx, 19xx, 2xxx or 3xxx, month 01-12, day 01-31, three digits and a last
 * digit or X/x. The check digit is not computed and the date is not checked against the
 * calendar, so "0231" passes while month "13" or day "00" fail.
 */
export function isIdCard(text: string | null | undefined): boolean {
  return typeof text === 'string' && /^[1-9]\d{5}(?:18|19|[23]\d)\d{2}(?:0[1-9]|1[0-2])(?:0[1-9]|[12]\d|3[01])\d{3}[\dXx]$/.test(text)
}

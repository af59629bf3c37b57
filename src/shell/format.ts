/** Dates and amounts as the screens show them. Dates are in the device's local time. */

export type DateForm = 'yyyy.mm.dd' | 'yyyy.mm.dd hh:MM:ss' | 'yyyy.mm.dd hh:MM' | 'yyyy年mm月dd日' | 'yyyy-mm-dd hh:MM' | 'yyyy-mm-dd'

const pad = (n: number): string => String(n).padStart(2, '0')

/**
 * Formats a Unix time in seconds (number or numeric text) in one of the app's date forms.
 * A missing, zero or unreadable time gives ''; a text that is already a date is returned as sent.
 */
export function formatDate(unixSeconds: number | string | null | undefined, form: DateForm = 'yyyy.mm.dd'): string {
  if (unixSeconds === null || unixSeconds === undefined || unixSeconds === '') return ''
  const seconds = typeof unixSeconds === 'number' ? unixSeconds : Number(unixSeconds)
  if (!Number.isFinite(seconds)) return String(unixSeconds)
  if (seconds <= 0) return ''
  const d = new Date(seconds * 1000)
  const parts: Record<string, string> = {
    yyyy: String(d.getFullYear()),
    mm: pad(d.getMonth() + 1),
    dd: pad(d.getDate()),
    hh: pad(d.getHours()),
    MM: pad(d.getMinutes()),
    ss: pad(d.getSeconds()),
  }
  return form.replace(/yyyy|mm|dd|hh|MM|ss/g, (t) => parts[t])
}

/** An amount as the server sent it, or the fallback when there is none ("0.00" by default). */
export function money(value: string | number | null | undefined, fallback = '0.00'): string {
  if (value === null || value === undefined || value === '') return fallback
  if (typeof value === 'number' && !Number.isFinite(value)) return fallback
  return String(value)
}

/** What stands where a figure has not arrived yet: never 0, which would read as money gone. */
export const PLACEHOLDER = '--'

/** A figure as shown: the placeholder while it is unknown (null or undefined), else as sent. */
export function figureText(value: string | number | null | undefined): string {
  if (value === null || value === undefined) return PLACEHOLDER
  if (typeof value === 'number' && !Number.isFinite(value)) return PLACEHOLDER
  return String(value)
}

/** Whether a record has arrived: the session's records are empty objects until their first reply. */
export function arrived(record: object | null | undefined): boolean {
  return !!record && Object.keys(record).length > 0
}

/** An amount that may not have arrived yet: the placeholder while unknown, else as `money` shows it. */
export function moneyOf(known: boolean, value: string | number | null | undefined, fallback = '0.00'): string {
  return known ? money(value, fallback) : PLACEHOLDER
}

/**
 * A length in screen units as CSS: "300rpx" or 300 → calc(300 * var(--rpx)); other CSS
 * lengths ("20px", "2em", "auto") pass unchanged.
 */
export function rpxToCss(length: string | number): string {
  if (typeof length === 'number') return `calc(${length} * var(--rpx))`
  return length.replace(/(-?\d*\.?\d+)rpx\b/g, (_m, n: string) => `calc(${n} * var(--rpx))`)
}

/** China days (UTC+8): the app's days, whatever the server's own time zone. */

/** Seconds China time is ahead of UTC. */
export const CHINA_OFFSET = 8 * 3600

/** Unix seconds of the start of the China day y/m/d (m from 1); days past a month's end roll over. */
export function chinaDayStart(y: number, m: number, d: number): number {
  return Date.UTC(y, m - 1, d) / 1000 - CHINA_OFFSET
}

/** Midnight (unix seconds) that starts the China day of a moment. */
export function chinaMidnight(unix: number): number {
  const d = chinaDate(unix)
  return chinaDayStart(d.y, d.m, d.d)
}

/** Year, month (from 1) and day of a moment, in China time. */
export function chinaDate(unix: number): { y: number; m: number; d: number } {
  const t = new Date((unix + CHINA_OFFSET) * 1000)
  return { y: t.getUTCFullYear(), m: t.getUTCMonth() + 1, d: t.getUTCDate() }
}

/** The count of China days since 1970-01-01 of a moment (the day column of the kept totals). */
export function chinaDayNumber(unix: number): number {
  return Math.floor((unix + CHINA_OFFSET) / 86400)
}

/** "YYYY-MM-DD" of the China day that holds `unix`, moved by `days`. */
export function chinaDay(unix: number, days = 0): string {
  const d = chinaDate(unix)
  const t = new Date(Date.UTC(d.y, d.m - 1, d.d + days))
  return `${t.getUTCFullYear()}-${pad(t.getUTCMonth() + 1)}-${pad(t.getUTCDate())}`
}

const pad = (n: number) => String(n).padStart(2, '0')

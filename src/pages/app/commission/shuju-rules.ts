/** The dividend figures as the screen shows them, from the statistics reply. */
import { usePlatform } from '@/platform'
import { STATS_URL } from '@/shell/settings'

export type FigureKey = 'all' | 'today' | 'jqall' | 'jqnum' | 'jqpingjun' | 'todayall' | 'todaynum' | 'todaypingjun'
export type Figures = Partial<Record<FigureKey, unknown>>

/** What one order of the day counts for in "今日订单额", in cents. */
const ORDER_CENTS = 79900

/** A figure as a number, or null when it is missing or no number. */
function num(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null
  if (typeof v === 'string' && /^-?\d+(\.\d+)?$/.test(v.trim())) return Number(v)
  return null
}

/** Cents as yuan, trailing zeros dropped: 239700 → "2397", 1250 → "12.5". */
function yuanText(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(cents)
  const frac = String(abs % 100).padStart(2, '0').replace(/0+$/, '')
  return sign + Math.floor(abs / 100) + (frac ? '.' + frac : '')
}

/** A figure as text: missing, unreadable and NaN show "0". */
export function figureText(v: unknown): string {
  const n = num(v)
  return n === null ? '0' : yuanText(Math.round(n * 100))
}

/** "今日订单额": 799 yuan per order of the day, counted in cents; "0" while missing. */
export function orderAmountText(all: unknown): string {
  const n = num(all)
  return n === null ? '0' : yuanText(Math.round(n * ORDER_CENTS))
}

/** Every figure of the screen as text ("0" while the reply is pending or lacks it). */
export function figureTexts(f: Figures): Record<FigureKey, string> {
  return {
    all: orderAmountText(f.all),
    today: figureText(f.today),
    jqall: figureText(f.jqall),
    jqnum: figureText(f.jqnum),
    jqpingjun: figureText(f.jqpingjun),
    todayall: figureText(f.todayall),
    todaynum: figureText(f.todaynum),
    todaypingjun: figureText(f.todaypingjun),
  }
}

/**
 * Asks the statistics service once, without a token: its `data`, or null when the request
 * failed or the body holds no figures (the screen then keeps what it shows).
 */
export async function fetchFigures(): Promise<Figures | null> {
  try {
    const res = await usePlatform().http.request({ url: STATS_URL + '/api/index/tongji', method: 'GET' })
    if (res.status < 200 || res.status >= 300) return null
    const body = res.data as { data?: unknown } | null
    const data = body && typeof body === 'object' ? body.data : null
    return data && typeof data === 'object' ? (data as Figures) : null
  } catch (err) {
    // The service is outside the Agent API: nothing to sign out, nothing to tell the user.
    console.warn('[tongji]', err)
    return null
  }
}

/** The dividend figures as the screen shows them, from the statistics reply. */
import { usePlatform } from '@/platform'
import { STATS_URL } from '@/shell/settings'
import { PLACEHOLDER } from '@/shell/format'
import { yuanText } from '@/shell/money'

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

/** A figure as the server sent it ("12.50" stays "12.50"); missing or unreadable: empty. */
export function figureText(v: unknown): string {
  if (typeof v === 'string') return v
  return typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
}

/** "今日订单额": 799 yuan per order of the day, counted in cents; empty while missing. */
export function orderAmountText(all: unknown): string {
  const n = num(all)
  // whole yuan without decimals (799 × 3 is "2397"), otherwise two decimals
  return n === null ? '' : yuanText(Math.round(n * ORDER_CENTS), { bareWhole: true })
}

const KEYS: readonly FigureKey[] = ['all', 'today', 'jqall', 'jqnum', 'jqpingjun', 'todayall', 'todaynum', 'todaypingjun']

/**
 * Every figure of the screen as text: the placeholder while the request is on its way (never
 * a 0 that reads as no money), nothing at all after a failed request, else the reply's.
 */
export function figureTexts(f: Figures | 'pending' | 'failed'): Record<FigureKey, string> {
  if (f === 'pending' || f === 'failed') {
    const text = f === 'pending' ? PLACEHOLDER : ''
    return Object.fromEntries(KEYS.map((k) => [k, text])) as Record<FigureKey, string>
  }
  return Object.fromEntries(KEYS.map((k) => [k, k === 'all' ? orderAmountText(f.all) : figureText(f[k])])) as Record<FigureKey, string>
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

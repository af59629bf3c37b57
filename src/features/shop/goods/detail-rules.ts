/** What the goods detail shows for a reply: the goods, "商品已下架", or the retry line. */
import { readCents } from '@/shell/money'

export const OFF_SALE = '商品已下架'

export type DetailState = 'loading' | 'ready' | 'gone' | 'failed'

/** The screen's state from what it has: a goods, a gone mark, a failed load. */
export function detailState(goods: unknown, gone: boolean, failed: boolean): DetailState {
  if (gone) return 'gone'
  if (goods) return 'ready'
  return failed ? 'failed' : 'loading'
}

/**
 * How a reply of the goods detail reads. The server answers a goods that is gone or off sale
 * with code 0 and "商品已下架" (or a goods record marked off sale); any other refusal or a
 * reply without goods is a failed load, which can be tried again.
 */
export function detailOutcome(res: { code: number; msg?: string; data?: unknown }): 'ready' | 'gone' | 'failed' {
  if (res.code === 1) {
    const d = res.data as { status?: unknown; id?: unknown } | null | undefined
    if (!d || typeof d !== 'object' || !d.id) return 'failed'
    return d.status === undefined || Number(d.status) === 1 ? 'ready' : 'gone'
  }
  return res.code === 0 && typeof res.msg === 'string' && res.msg.includes(OFF_SALE) ? 'gone' : 'failed'
}

/** Whether the original price is worth striking through: there is one ("0.00" is none) and it is above the price. */
export function struck(original: string, price: string): boolean {
  const o = readCents(original)
  const p = readCents(price)
  return o !== null && o > 0 && (p === null || o > p)
}

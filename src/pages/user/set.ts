/** Rules of the settings screen. */
import type { ShopConfig } from '@/shell/api/types'

/** Taps on "当前版本" after which the server address row shows (from the ninth on). */
export const SERVER_ROW_AFTER_TAPS = 8

export const SETTINGS_LINKS = {
  feedback: '/pages/public/feedback',
  about: '/pages/public/richtext?id=3',
  privacy: '/pages/public/richtext?id=9',
} as const

/** The storage size as the row shows it: kilobytes followed by "Kb". */
export function storageText(kilobytes: number): string {
  return (Number.isFinite(kilobytes) && kilobytes > 0 ? Math.round(kilobytes) : 0) + 'Kb'
}

/** Whether "域名地址" shows after this many taps on the version row. */
export function showsServerRow(taps: number): boolean {
  return taps > SERVER_ROW_AFTER_TAPS
}

/** The first two copyright texts (fewer when the shop has fewer). */
export function copyrightLines(shop: Partial<ShopConfig>): string[] {
  return Array.isArray(shop.copyright) ? shop.copyright.filter((t) => typeof t === 'string' && t !== '').slice(0, 2) : []
}

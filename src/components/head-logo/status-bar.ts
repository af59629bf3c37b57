import type { Platform } from '@/platform/types'

let cached: number | null = null

/** The phone's status-bar height in px, read from the system information on first use. */
export function statusBarHeight(platform: Pick<Platform, 'device'>): number {
  if (cached === null) cached = Math.max(0, Number(platform.device.systemInfo().statusBarHeight) || 0)
  return cached
}

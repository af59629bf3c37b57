/** Record numbers of money records: a prefix, the China date and time, and random digits. */
import { randomInt } from 'node:crypto'

/** "W20261224153012" + 6 random digits; unique columns catch the rare clash. */
export function serialNumber(prefix: string, at: number = Math.floor(Date.now() / 1000)): string {
  const t = new Date((at + 8 * 3600) * 1000).toISOString().replace(/[-:T]/g, '').slice(0, 14)
  return prefix + t + String(randomInt(0, 1_000_000)).padStart(6, '0')
}

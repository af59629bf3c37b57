/** File names of saved QR pictures: the time in milliseconds, never the same name twice in a run. */
let last = 0

/** "<ms>.png", one millisecond later than the previous name when two saves fall in the same one. */
export function qrFileName(now = Date.now()): string {
  last = Math.max(now, last + 1)
  return `${last}.png`
}

/**
 * Pull-down gesture of a page: starts only at the very top of the page, follows the finger at
 * half speed up to `max` px, and fires when released at least `threshold` px down.
 * The page content does not move (only an indicator does), so fixed bars stay in place.
 */
export interface PullGesture {
  start(y: number, scrollTop: number, busy: boolean): void
  /** The indicator offset in px, or null when no pull is going on. */
  move(y: number): number | null
  /** Whether the release starts a refresh. */
  end(): boolean
}

export function createPullGesture(threshold = 50, max = 80): PullGesture {
  let startY: number | null = null
  let dist = 0
  return {
    start(y, scrollTop, busy) {
      startY = scrollTop <= 0 && !busy ? y : null
      dist = 0
    },
    move(y) {
      if (startY === null) return null
      dist = Math.min(max, Math.max(0, (y - startY) / 2))
      return dist
    },
    end() {
      const fire = startY !== null && dist >= threshold
      startY = null
      dist = 0
      return fire
    },
  }
}

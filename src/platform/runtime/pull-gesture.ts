/**
 * Pull-down gesture of a page: starts only at the very top of the page, follows the finger at
 * half speed up to `max` px, and fires when released at least `threshold` px down.
 * A mostly sideways first move (a carousel swipe) is no pull. The page content does not move
 * (only an indicator does), so fixed bars stay in place.
 */
export interface PullGesture {
  /** `atTop`: the page and every scroll area under the finger are scrolled to their top. */
  start(x: number, y: number, atTop: boolean, busy: boolean): void
  /** The indicator offset in px, or null when no pull is going on. */
  move(x: number, y: number): number | null
  /** Whether the release starts a refresh. */
  end(): boolean
}

export function createPullGesture(threshold = 50, max = 80): PullGesture {
  let origin: { x: number; y: number } | null = null
  let decided = false
  let dist = 0
  return {
    start(x, y, atTop, busy) {
      origin = atTop && !busy ? { x, y } : null
      decided = false
      dist = 0
    },
    move(x, y) {
      if (!origin) return null
      const dx = Math.abs(x - origin.x)
      const dy = y - origin.y
      if (!decided && (dx > 4 || Math.abs(dy) > 4)) {
        decided = true
        if (dx > Math.abs(dy)) {
          origin = null
          return null
        }
      }
      dist = Math.min(max, Math.max(0, dy / 2))
      return dist
    },
    end() {
      const fire = origin !== null && dist >= threshold
      origin = null
      dist = 0
      return fire
    },
  }
}

/** Whether a scroll area between `target` and `root` is scrolled away from its top. */
export function innerScrolled(target: EventTarget | null, root: Element): boolean {
  for (let el = target instanceof Element ? target : null; el && el !== root; el = el.parentElement) {
    if (el.scrollTop > 0) return true
  }
  return false
}

/**
 * Reach-bottom watcher: fires once per approach to the bottom, not on every scroll event.
 * It re-arms when the user scrolls back out of the distance or when the content grows
 * (new rows were appended, so the next approach is a new one).
 */
export interface ScrollMetrics {
  scrollTop: number
  clientHeight: number
  scrollHeight: number
}

export interface ReachBottomWatcher {
  /** Feed a scroll position; true when reach-bottom should fire now. */
  update(m: ScrollMetrics): boolean
}

export function createReachBottom(distance: number): ReachBottomWatcher {
  let armed = true
  let heightAtFire = 0
  return {
    update({ scrollTop, clientHeight, scrollHeight }) {
      const near = scrollHeight - scrollTop - clientHeight <= distance
      if (!armed && (!near || scrollHeight > heightAtFire)) armed = true
      if (armed && near && scrollHeight > clientHeight) {
        armed = false
        heightAtFire = scrollHeight
        return true
      }
      return false
    },
  }
}

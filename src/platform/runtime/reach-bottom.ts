/**
 * Reach-bottom watcher: fires once per approach to the bottom, not on every scroll event.
 * It re-arms when the user scrolls back out of the distance, when the content changes height
 * (rows were appended, or a reload replaced them with fewer), and when the page tells it to
 * (`rearm`: the page is shown again, where lists start over from page 1).
 */
export interface ScrollMetrics {
  scrollTop: number
  clientHeight: number
  scrollHeight: number
}

export interface ReachBottomWatcher {
  /** Feed a scroll position; true when reach-bottom should fire now. */
  update(m: ScrollMetrics): boolean
  /**
   * Feed a content height seen outside a scroll event (a resize of the content): a height
   * other than the one at the last firing re-arms. Never fires by itself, so nothing is asked
   * for without the user scrolling.
   */
  resized(scrollHeight: number): void
  /** The next approach to the bottom fires again, whatever happened before. */
  rearm(): void
}

export function createReachBottom(distance: number): ReachBottomWatcher {
  let armed = true
  let heightAtFire = 0
  return {
    update({ scrollTop, clientHeight, scrollHeight }) {
      const near = scrollHeight - scrollTop - clientHeight <= distance
      if (!armed && (!near || scrollHeight !== heightAtFire)) armed = true
      if (armed && near && scrollHeight > clientHeight) {
        armed = false
        heightAtFire = scrollHeight
        return true
      }
      return false
    },
    resized(scrollHeight) {
      if (!armed && scrollHeight !== heightAtFire) armed = true
    },
    rearm() {
      armed = true
    },
  }
}

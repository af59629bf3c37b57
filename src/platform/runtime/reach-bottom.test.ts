import { describe, expect, it } from 'vitest'
import { createReachBottom } from './reach-bottom'

/** A page 2000 px long in an 800 px window; `top` is the scroll position. */
const at = (top: number, height = 2000) => ({ scrollTop: top, clientHeight: 800, scrollHeight: height })

describe('reach-bottom watcher', () => {
  it('fires once per approach, not on every scroll event near the bottom', () => {
    const w = createReachBottom(50)
    // With 1200 as the lowest position, 1149 leaves 51 px and stays silent, while 1151 leaves 49
    // and fires.
    const fired = [0, 1000, 1149, 1151, 1170, 1200, 1190].map((t) => w.update(at(t)))
    expect(fired).toEqual([false, false, false, true, false, false, false])
  })

  it('re-arms when the user scrolls out of the distance and back', () => {
    const w = createReachBottom(20)
    expect(w.update(at(1190))).toBe(true)
    expect(w.update(at(1000))).toBe(false)
    expect(w.update(at(1185))).toBe(true)
  })

  it('re-arms when new rows made the content grow', () => {
    const w = createReachBottom(50)
    expect(w.update(at(1200))).toBe(true)
    // Rows appended while the user stays near the new bottom.
    expect(w.update(at(1200, 2040))).toBe(true)
    // The 40 new rows' pixels left 40 px at 1200, still within 50, and that fired. Here 30 px are
    // left at an unchanged height, so nothing fires.
    expect(w.update(at(1210, 2040))).toBe(false)
  })

  it('does not fire for content that does not fill the window', () => {
    const w = createReachBottom(50)
    expect(w.update({ scrollTop: 0, clientHeight: 800, scrollHeight: 800 })).toBe(false)
  })

  type Watcher = ReturnType<typeof createReachBottom>
  it.each([
    // A reload from page 1 left fewer rows than there were at the last firing.
    ['the content shrank', (_w: Watcher) => {}],
    // Shrunk to nothing while reloading and back to the same height: only a resize saw it.
    ['a resize saw the content change in between', (w: Watcher) => w.resized(300)],
    ['the page re-armed it', (w: Watcher) => w.rearm()],
  ])('re-arms near the bottom when %s', (_why, between) => {
    const w = createReachBottom(50)
    expect(w.update(at(2200, 3000))).toBe(true)
    between(w)
    expect(w.update(at(1200))).toBe(true)
    expect(w.update(at(1210))).toBe(false)
  })

  it('stays quiet near the bottom when nothing changed, and a resize alone never fires', () => {
    const w = createReachBottom(50)
    expect(w.update(at(1200))).toBe(true)
    w.resized(2000)
    expect(w.update(at(1190))).toBe(false)
    const fresh = createReachBottom(50)
    fresh.resized(2000)
    expect(fresh.update(at(0))).toBe(false)
  })
})

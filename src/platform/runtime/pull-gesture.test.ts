/*
 * Checks when a downward drag counts as a pull, what indicator offset it gives and whether its
 * release fires, then checks the search for scrolled areas under the finger. Each table row feeds
 * its moves to a fresh gesture and compares the last offset and the result of the release.
 */
import { describe, expect, it } from 'vitest'
import { createPullGesture, innerScrolled } from './pull-gesture'

describe('pull-down gesture', () => {
  it.each([
    [
      'a long pull from the top',
      true,
      false,
      [
        [0, 20],
        [0, 80],
        [2, 140],
      ],
      70,
      true,
    ],
    [
      'a short pull',
      true,
      false,
      [
        [0, 20],
        [0, 60],
      ],
      30,
      false,
    ],
    [
      'a pull that goes back up',
      true,
      false,
      [
        [0, 200],
        [0, 40],
      ],
      20,
      false,
    ],
    ['a pull on a scrolled page (plain scrolling)', false, false, [[0, 200]], null, false],
    ['a pull while a refresh is running', true, true, [[0, 200]], null, false],
    ['a very long pull (capped)', true, false, [[0, 900]], 80, true],
    [
      'a sideways swipe that drifts down',
      true,
      false,
      [
        [40, 10],
        [60, 200],
      ],
      null,
      false,
    ],
  ])('%s', (_name, atTop, busy, moves, lastOffset, fires) => {
    // Offsets are half the finger's distance: 140 px gives 70 and fires, 60 gives 30 and does not,
    // 900 would give 450 but is capped at 80. In the sideways row the first move (40 across, 10
    // down) ends the gesture, so the later 200 px down still gives null.
    const g = createPullGesture(50, 80)
    g.start(0, 0, atTop, busy)
    let offset: number | null = null
    for (const [x, y] of moves) offset = g.move(x, y)
    expect(offset).toBe(lastOffset)
    expect(g.end()).toBe(fires)
  })

  it('a release without a new start does not fire again', () => {
    const g = createPullGesture()
    g.start(0, 0, true, false)
    g.move(0, 300)
    expect(g.end()).toBe(true)
    // The release dropped the starting point, so further moves are ignored until the next start.
    expect(g.move(0, 300)).toBeNull()
    expect(g.end()).toBe(false)
  })

  it('sees a scrolled list inside the page, but not scroll areas outside the finger', () => {
    document.body.innerHTML = '<div id="root"><div id="list"><p id="row"></p></div><div id="other"><p id="x"></p></div></div>'
    const root = document.getElementById('root')!
    Object.defineProperty(document.getElementById('list')!, 'scrollTop', { value: 120 })
    // The walk goes up from the row and meets the list at 120. From the other paragraph it passes
    // only unscrolled elements and stops at the root.
    expect(innerScrolled(document.getElementById('row'), root)).toBe(true)
    expect(innerScrolled(document.getElementById('x'), root)).toBe(false)
  })
})

import { describe, expect, it } from 'vitest'
import { createPullGesture } from './pull-gesture'

describe('pull-down gesture', () => {
  it.each([
    ['a long pull from the top', 0, false, [20, 80, 140], 70, true],
    ['a short pull', 0, false, [20, 60], 30, false],
    ['a pull that goes back up', 0, false, [200, 40], 20, false],
    ['a pull on a scrolled page (plain scrolling)', 120, false, [200], null, false],
    ['a pull while a refresh is running', 0, true, [200], null, false],
    ['a very long pull (capped)', 0, false, [900], 80, true],
  ])('%s', (_name, scrollTop, busy, moves, lastOffset, fires) => {
    const g = createPullGesture(50, 80)
    g.start(0, scrollTop, busy)
    let offset: number | null = null
    for (const y of moves) offset = g.move(y)
    expect(offset).toBe(lastOffset)
    expect(g.end()).toBe(fires)
  })

  it('a release without a new start does not fire again', () => {
    const g = createPullGesture()
    g.start(0, 0, false)
    g.move(300)
    expect(g.end()).toBe(true)
    expect(g.move(300)).toBeNull()
    expect(g.end()).toBe(false)
  })
})

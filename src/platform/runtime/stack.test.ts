/*
 * Runs the pure transitions of the page stack on plain state and checks two things: which pages
 * remain, and which lifecycle steps stepsBetween derives from the states before and after. Each
 * transition returns a state and leaves its input untouched, so a test can hold on to the old
 * state and compare ids across the change. Ids count up from 1 in emptyStack, and an equal id
 * means the same page instance survived.
 */
import { describe, expect, it } from 'vitest'
import { back, emptyStack, liveEntries, open, restart, stepsBetween, switchTab, topOf, type StackState } from './stack'

const paths = (s: StackState) => s.entries.map((e) => e.path)
const live = (s: StackState) => liveEntries(s).map((e) => e.path)

/** Home tab with two pages above it. */
function deep(): StackState {
  // The ids come out as 1, 2 and 3, bottom to top, and the home page also sits in tabs.
  let s = switchTab(emptyStack, 'pages/index/index')
  s = open(s, 'pages/user/set', {})
  return open(s, 'pages/user/info', { a: '1' })
}

describe('page stack transitions', () => {
  it('back closes the top page and shows the one below again', () => {
    const s = deep()
    const below = s.entries[1]
    const next = back(s)
    expect(paths(next)).toEqual(['pages/index/index', 'pages/user/set'])
    // Page 3 is gone from the live pages, so it is unloaded and gets no hide; page 2 becomes the
    // top.
    expect(stepsBetween(s, next)).toEqual({ unload: [s.entries[2].id], show: below.id })
  })

  // From three pages, 5 would leave -2 and is raised to 1, while 0 counts as 1 and leaves two.
  it.each([
    [2, ['pages/index/index']],
    [5, ['pages/index/index']],
    [0, ['pages/index/index', 'pages/user/set']],
  ])('back(%i) never closes the bottom page', (delta, left) => {
    expect(paths(back(deep(), delta))).toEqual(left)
  })

  it('back from the bottom page changes nothing (a web page cannot close itself)', () => {
    const s = switchTab(emptyStack, 'pages/index/user')
    // Identity matters here: with nothing to close, back returns the state it was given.
    expect(back(s)).toBe(s)
    expect(stepsBetween(s, back(s))).toEqual({ unload: [] })
  })

  it('switching tab closes the pages above and keeps the old tab alive but hidden', () => {
    const s = deep()
    const home = s.entries[0]
    const next = switchTab(s, 'pages/index/user')
    expect(paths(next)).toEqual(['pages/index/user'])
    expect(live(next)).toEqual(['pages/index/index', 'pages/index/user'])
    const steps = stepsBetween(s, next)
    // Top first: ids 3 and 2 are unloaded, while home, id 1, lives on in tabs.
    expect(steps.unload).toEqual([s.entries[2].id, s.entries[1].id])
    // The home tab was already covered (hidden) by the pages above it: no second hide.
    expect(steps.hide).toBeUndefined()
    expect(steps.show).toBe(topOf(next)!.id)
    expect(liveEntries(next).find((e) => e.path === 'pages/index/index')!.id).toBe(home.id)
  })

  it('a tab page is created once: switching back reuses the same entry', () => {
    let s = switchTab(emptyStack, 'pages/index/index')
    const homeId = s.entries[0].id
    s = switchTab(s, 'pages/index/order')
    // Kept because stepsBetween needs the state before the last switch, where the order tab is on
    // top.
    const prev = s
    s = switchTab(s, 'pages/index/index')
    expect(s.entries[0].id).toBe(homeId)
    expect(s.tabs).toHaveLength(2)
    expect(stepsBetween(prev, s)).toEqual({ unload: [], hide: prev.entries[0].id, show: homeId })
  })

  it('switching to the tab already shown closes the pages above it only', () => {
    const s = deep()
    const next = switchTab(s, 'pages/index/index')
    expect(paths(next)).toEqual(['pages/index/index'])
    expect(stepsBetween(s, next).show).toBe(s.entries[0].id)
  })

  it('restart empties the stack, kept tabs included, and opens one page alone', () => {
    let s = deep()
    s = switchTab(s, 'pages/index/user')
    const next = restart(s, 'pages/index/riskappeal', {}, false)
    expect(live(next)).toEqual(['pages/index/riskappeal'])
    expect(next.tabs).toEqual([])
    // Two pages are live here, the kept home tab and the current user tab, and both must be
    // unloaded.
    expect(stepsBetween(s, next).unload).toHaveLength(liveEntries(s).length)
    // A tab page opened by restart is a fresh instance and is kept from then on.
    const again = restart(next, 'pages/index/index', {}, true)
    expect(again.tabs.map((t) => t.id)).toEqual([again.entries[0].id])
    expect(again.entries[0].id).not.toBe(s.tabs[0].id)
  })

  // The early return of restart needs one live page with equal path and query; any difference
  // yields a new entry.
  it.each([
    ['the same page alone', 'pages/index/riskappeal', {}, true],
    ['the same page with another query', 'pages/index/riskappeal', { a: '1' }, false],
    ['another page', 'pages/index/index', {}, false],
  ])('restart onto %s (kept: %s)', (_name, path, query, kept) => {
    const alone = restart(deep(), 'pages/index/riskappeal', {}, false)
    const next = restart(alone, path, query, false)
    expect(next === alone).toBe(kept)
    if (kept) expect(stepsBetween(alone, next)).toEqual({ unload: [] })
  })

  it('restart onto a page that is alone in the stack but not among the live pages creates it afresh', () => {
    // The home tab alone in the stack, the order tab kept hidden: a restart closes the kept tab too.
    let s = switchTab(emptyStack, 'pages/index/order')
    s = switchTab(s, 'pages/index/index')
    // Two pages are live, ids 1 and 2, so the early return is skipped although path and query
    // match.
    const next = restart(s, 'pages/index/index', {}, true)
    expect(next).not.toBe(s)
    expect(live(next)).toEqual(['pages/index/index'])
  })

  it('open hides the old top and shows the new one', () => {
    const s = switchTab(emptyStack, 'pages/index/index')
    const next = open(s, 'pages/user/set', { x: '1' })
    // The old top stays in the stack below the new page, so it is hidden rather than unloaded.
    expect(stepsBetween(s, next)).toEqual({ unload: [], hide: s.entries[0].id, show: next.entries[1].id })
    expect(topOf(next)!.query).toEqual({ x: '1' })
  })
})

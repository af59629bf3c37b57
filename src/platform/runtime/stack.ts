/**
 * The page stack as plain data, changed only by four pure transitions.
 * Tab pages are created once and kept in `tabs` while the app runs; the current tab is the
 * bottom of `entries`. Live pages = kept tabs + the stack.
 */
import type { Query } from './url'

export interface StackEntry {
  readonly id: number
  readonly path: string
  readonly query: Query
}

export interface StackState {
  readonly entries: readonly StackEntry[]
  /** Tab pages already created, kept alive (hidden) when another tab is current. */
  readonly tabs: readonly StackEntry[]
  readonly nextId: number
}

export const emptyStack: StackState = { entries: [], tabs: [], nextId: 1 }

/** The visible page. */
export function topOf(s: StackState): StackEntry | undefined {
  return s.entries[s.entries.length - 1]
}

/** Every mounted page: kept tabs that are not in the stack, then the stack bottom to top. */
export function liveEntries(s: StackState): StackEntry[] {
  const inStack = new Set(s.entries.map((e) => e.id))
  return [...s.tabs.filter((t) => !inStack.has(t.id)), ...s.entries]
}

/** Pushes a page. */
export function open(s: StackState, path: string, query: Query): StackState {
  const entry: StackEntry = { id: s.nextId, path, query }
  return { entries: [...s.entries, entry], tabs: s.tabs, nextId: s.nextId + 1 }
}

/**
 * Pops `delta` pages, never the last one: going back from the bottom page would leave the
 * app, and a web page cannot close itself, so the bottom page stays.
 */
export function back(s: StackState, delta = 1): StackState {
  const keep = Math.max(1, s.entries.length - Math.max(1, Math.floor(delta) || 1))
  if (keep >= s.entries.length) return s
  return { entries: s.entries.slice(0, keep), tabs: s.tabs, nextId: s.nextId }
}

/** Shows a tab page (creating it the first time); every page of the stack above it is closed. */
export function switchTab(s: StackState, path: string): StackState {
  const kept = s.tabs.find((t) => t.path === path)
  if (kept) return { entries: [kept], tabs: s.tabs, nextId: s.nextId }
  const entry: StackEntry = { id: s.nextId, path, query: {} }
  return { entries: [entry], tabs: [...s.tabs, entry], nextId: s.nextId + 1 }
}

function sameQuery(a: Query, b: Query): boolean {
  const ka = Object.keys(a)
  return ka.length === Object.keys(b).length && ka.every((k) => a[k] === b[k])
}

/**
 * Closes every page, kept tabs included, and opens one page alone. When that page already
 * stands alone it is kept as it is: several replies may ask for the same restart one after
 * another, and each fresh instance would lose what the user typed on the first.
 */
export function restart(s: StackState, path: string, query: Query, isTab: boolean): StackState {
  const live = liveEntries(s)
  if (live.length === 1 && s.entries.length === 1 && live[0].path === path && sameQuery(live[0].query, query)) return s
  const entry: StackEntry = { id: s.nextId, path, query }
  return { entries: [entry], tabs: isTab ? [entry] : [], nextId: s.nextId + 1 }
}

export interface LifecycleSteps {
  /** Pages that were closed, top first. */
  unload: number[]
  /** The old top, when it is still alive but no longer visible. */
  hide?: number
  /** The new top, when it changed. */
  show?: number
}

/** The lifecycle steps that a transition from `prev` to `next` implies. */
export function stepsBetween(prev: StackState, next: StackState): LifecycleSteps {
  const alive = new Set(liveEntries(next).map((e) => e.id))
  const unload = liveEntries(prev)
    .map((e) => e.id)
    .filter((id) => !alive.has(id))
    .reverse()
  const before = topOf(prev)?.id
  const after = topOf(next)?.id
  const steps: LifecycleSteps = { unload }
  if (before !== after) {
    if (before !== undefined && alive.has(before)) steps.hide = before
    if (after !== undefined) steps.show = after
  }
  return steps
}

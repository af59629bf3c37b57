/**
 * The one page runtime of the app: the stack state, the navigation operations that screens
 * call, and the lifecycle steps they cause. The root component (page-host.vue) renders the
 * live entries; the browser history follows through HistorySync once attached.
 */
import { shallowRef, type ShallowRef } from 'vue'
import { appPages } from './app-pages'
import * as stack from './stack'
import { createPageContext, hidePage, loadPage, showPage, unloadPage, type PageContext } from './context'
import { HistorySync, fullPathOfHash, type HistoryHost } from './history'
import { parseUrl, type Query, type Route } from './url'

// The page table is read at each step (never kept): the app hands it in at start.
const findPage = (path: string) => appPages().findPage(path)
const isTabPage = (path: string) => appPages().isTabPage(path)
const entryPage = () => appPages().entryPage
/** A page that has no way back once it stands alone (the risk appeal). */
const isDeadEnd = (path: string) => appPages().deadEndPages.includes(path)

export type QueryInput = Record<string, string | number>

const state: ShallowRef<stack.StackState> = shallowRef(stack.emptyStack)
const contexts = new Map<number, PageContext>()
let history: HistorySync | null = null
/** Set by the page host: loads the page's component (its group chunk). */
let prepare: (path: string) => Promise<void> = () => Promise.resolve()

/** The stack state (reactive), for the page host. */
export function stackState(): Readonly<ShallowRef<stack.StackState>> {
  return state
}

/** Resolves a path to a page of the table; anything else becomes the not-found page. */
function resolve(url: string, extra?: QueryInput): Route {
  const r = parseUrl(url, extra)
  if (findPage(r.path)) return r
  const notFound = appPages().notFoundPage
  console.warn(`no page "${r.path}": showing ${notFound}`)
  return parseUrl(notFound)
}

function titleOf(path: string): string {
  return findPage(path)?.title || appPages().defaultTitle
}

/** The context of a live entry (created the first time its frame asks). */
export function contextOf(entry: stack.StackEntry): PageContext {
  let ctx = contexts.get(entry.id)
  if (!ctx) {
    ctx = createPageContext(entry.id, entry.path, entry.query, titleOf(entry.path))
    contexts.set(entry.id, ctx)
  }
  return ctx
}

/** The page's component has been set up and mounted: run load, and show if it is on top. */
export function pageReady(id: number): void {
  const ctx = contexts.get(id)
  if (ctx) loadPage(ctx, stack.topOf(state.value)?.id === id)
}

type Kind = 'open' | 'back' | 'reset' | 'user-back'

function commit(next: stack.StackState, kind: Kind, popped = 0): void {
  const prev = state.value
  if (next === prev) return
  state.value = next
  const steps = stack.stepsBetween(prev, next)
  for (const id of steps.unload) {
    const ctx = contexts.get(id)
    if (ctx) unloadPage(ctx)
    contexts.delete(id)
  }
  if (steps.hide !== undefined) {
    const ctx = contexts.get(steps.hide)
    if (ctx) hidePage(ctx)
  }
  if (steps.show !== undefined) {
    const ctx = contexts.get(steps.show)
    // A page whose component is still loading shows when it is ready (pageReady).
    if (ctx) showPage(ctx)
  }
  const top = currentRoute()
  if (!history || !top) return
  if (kind === 'open') history.opened(top.fullPath)
  else if (kind === 'back') history.wentBack(popped, top.fullPath)
  else if (kind === 'reset') history.reset(top.fullPath)
}

/** Opens a page on top ("/pages/a/b?x=1", or a path and a record of query fields). A tab page is switched to. */
export function openPage(url: string, query?: QueryInput): Promise<void> {
  const r = resolve(url, query)
  if (isTabPage(r.path)) {
    switchTab(r.path)
    return Promise.resolve()
  }
  commit(stack.open(state.value, r.path, r.query), 'open')
  return prepare(r.path).catch((err) => console.error(`page ${r.path} failed to load`, err))
}

/**
 * Closes `delta` pages and shows the page below again. From a tab page at the bottom this
 * would leave the app; a web page cannot close itself, so the tab page simply stays. A
 * sub-page at the bottom (opened by its address, e.g. after a reload) leads to the home tab
 * instead, so that its back button is not dead; the appeal page, which has no way back, stays.
 */
export function goBack(delta = 1): void {
  const s = state.value
  if (s.entries.length === 1) {
    const bottom = s.entries[0].path
    if (!isTabPage(bottom) && !isDeadEnd(bottom)) switchTab(entryPage())
    return
  }
  const next = stack.back(s, delta)
  commit(next, 'back', s.entries.length - next.entries.length)
}

/**
 * Whether a live page's title bar offers a back arrow: above another page, and on a sub-page
 * alone at the bottom (opened by its address), whose back leads to the home tab (goBack).
 * Never on a tab page, nor on the appeal page, which has no way back.
 */
export function canGoBack(id: number, path: string): boolean {
  if (isTabPage(path)) return false
  const i = state.value.entries.findIndex((e) => e.id === id)
  return i > 0 || (i === 0 && !isDeadEnd(path))
}

/** Shows a tab page, closing every page above it. */
export function switchTab(path: string): void {
  const entry = entryPage()
  const r = parseUrl(path || entry)
  const target = isTabPage(r.path) ? r.path : entry
  if (!isTabPage(r.path)) console.warn(`"${r.path}" is no tab page: switching to ${entry}`)
  commit(stack.switchTab(state.value, target), 'reset')
  prepare(target).catch((err) => console.error(`page ${target} failed to load`, err))
}

const restartListeners = new Set<() => void>()

/**
 * Closes every page and opens one page alone (a page that already stands alone stays as it
 * is). Overlays that belong to no page hear of it through `onRestart`.
 */
export function restartAt(url: string): void {
  const r = resolve(url)
  commit(stack.restart(state.value, r.path, r.query, isTabPage(r.path)), 'reset')
  prepare(r.path).catch((err) => console.error(`page ${r.path} failed to load`, err))
  for (const cb of [...restartListeners]) {
    try {
      cb()
    } catch (err) {
      console.error('restart listener failed', err)
    }
  }
}

/** Calls `cb` after every restart; returns the function that ends the subscription. */
export function onRestart(cb: () => void): () => void {
  restartListeners.add(cb)
  return () => restartListeners.delete(cb)
}

/** The system tab bar never shows in the web build; tab pages call this all the same. */
export function hideSystemTabBar(): void {}

/** The visible page. */
export function currentRoute(): Route | undefined {
  const top = stack.topOf(state.value)
  return top ? parseUrl(top.path, top.query) : undefined
}

/** The context of the visible page. */
export function currentContext(): PageContext | undefined {
  const top = stack.topOf(state.value)
  return top ? contexts.get(top.id) : undefined
}

function backBlocked(): boolean {
  const s = state.value
  const top = stack.topOf(s)
  if (!top) return false
  return appPages().noBackPages.includes(top.path) || (isDeadEnd(top.path) && s.entries.length === 1)
}

/** The first page: the page named by the address, else the entry page. */
export function startAt(address: string | undefined): void {
  restartAt(address && parseUrl(address).path ? address : entryPage())
}

/** Lets the browser history follow the stack; the back button becomes "go back". */
export function attachHistory(host: HistoryHost): HistorySync {
  history?.stop()
  const h = new HistorySync(host, {
    onUserBack(steps) {
      const before = state.value.entries.length
      commit(stack.back(state.value, steps), 'user-back')
      // The stack bottom cannot be popped; keep the address showing it.
      if (before === 1) history?.reset(currentRoute()!.fullPath)
    },
    onAddress(hash) {
      restartAt(fullPathOfHash(hash) || entryPage())
    },
    isBackBlocked: backBlocked,
  })
  history = h
  const top = currentRoute()
  h.start(top ? top.fullPath : entryPage())
  return h
}

/** Sets how a page's component is loaded (the page host does this). */
export function setPagePreparer(fn: (path: string) => Promise<void>): void {
  prepare = fn
}

/** Back to an empty runtime, no history attached (tests). */
export function resetRuntime(): void {
  history?.stop()
  history = null
  for (const ctx of contexts.values()) unloadPage(ctx)
  contexts.clear()
  state.value = stack.emptyStack
  restartListeners.clear()
  prepare = () => Promise.resolve()
}

export type { Query, Route }

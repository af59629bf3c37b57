/**
 * The lifecycle context of one live page. The page frame provides it; the hooks that a page
 * calls in its setup (onLoad, onShow, ...) register on it; the runtime runs them.
 */
import { inject, ref, type InjectionKey, type Ref } from 'vue'
import { toFullPath, type Query } from './url'

type Hook<A extends unknown[] = []> = (...args: A) => void

export interface PageHooks {
  load: Hook<[Query]>[]
  show: Hook[]
  hide: Hook[]
  unload: Hook[]
  pullDownRefresh: Hook[]
  reachBottom: Hook[]
}

export interface PageContext {
  readonly id: number
  readonly path: string
  readonly query: Query
  readonly fullPath: string
  readonly hooks: PageHooks
  /** Title bar text and, for the top page, the document title. */
  readonly title: Ref<string>
  /** Pull-down indicator showing. */
  readonly refreshing: Ref<boolean>
  readonly scrollTop: Ref<number>
  /** Load has run. */
  loaded: boolean
  /** Show has run and no hide since. */
  shown: boolean
  /** Unload has run: nothing runs any more. */
  closed: boolean
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page-context')

/** A fresh context for a page entry. */
export function createPageContext(id: number, path: string, query: Query, title: string): PageContext {
  return {
    id,
    path,
    query: { ...query },
    fullPath: toFullPath(path, query),
    hooks: { load: [], show: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [] },
    title: ref(title),
    refreshing: ref(false),
    scrollTop: ref(0),
    loaded: false,
    shown: false,
    closed: false,
  }
}

/** Runs the hooks of one kind; a failing hook is logged and does not stop the others. */
export function runHooks<K extends keyof PageHooks>(ctx: PageContext, kind: K, ...args: Parameters<PageHooks[K][number]>): void {
  for (const cb of ctx.hooks[kind] as ((...a: unknown[]) => void)[]) {
    try {
      cb(...args)
    } catch (err) {
      console.error(`[page ${ctx.path}] ${kind} failed`, err)
    }
  }
}

/** Load (once), then show if the page is visible. */
export function loadPage(ctx: PageContext, visible: boolean): void {
  if (ctx.loaded || ctx.closed) return
  ctx.loaded = true
  runHooks(ctx, 'load', { ...ctx.query })
  if (visible) showPage(ctx)
}

export function showPage(ctx: PageContext): void {
  if (!ctx.loaded || ctx.closed || ctx.shown) return
  ctx.shown = true
  runHooks(ctx, 'show')
}

export function hidePage(ctx: PageContext): void {
  if (!ctx.shown || ctx.closed) return
  ctx.shown = false
  runHooks(ctx, 'hide')
}

export function unloadPage(ctx: PageContext): void {
  if (ctx.closed) return
  ctx.closed = true
  ctx.shown = false
  if (ctx.loaded) runHooks(ctx, 'unload')
}

function current(hook: string): PageContext | undefined {
  const ctx = inject(PAGE_CONTEXT, undefined)
  if (!ctx) console.warn(`${hook}() called outside a page: nothing will run it`)
  return ctx
}

/** Runs once after the page is set up, with its query (every value as text). */
export function onLoad(cb: (query: Query) => void): void {
  current('onLoad')?.hooks.load.push(cb)
}
/** Runs each time the page becomes the visible one (also right after load). */
export function onShow(cb: () => void): void {
  current('onShow')?.hooks.show.push(cb)
}
/** Runs when another page covers this one or another tab is switched to. */
export function onHide(cb: () => void): void {
  current('onHide')?.hooks.hide.push(cb)
}
/** Runs when the page is closed. */
export function onUnload(cb: () => void): void {
  current('onUnload')?.hooks.unload.push(cb)
}
/** Runs when the user pulls the page down (pages with pull-down refresh). */
export function onPullDownRefresh(cb: () => void): void {
  current('onPullDownRefresh')?.hooks.pullDownRefresh.push(cb)
}
/** Runs once each time the user scrolls near the bottom of the page. */
export function onReachBottom(cb: () => void): void {
  current('onReachBottom')?.hooks.reachBottom.push(cb)
}

export interface PageHandle {
  path: string
  query: Query
  fullPath: string
  stopPullDownRefresh(): void
  startPullDownRefresh(): void
  setTitle(title: string): void
  scrollTop: Ref<number>
}

/** The page this component belongs to (a page or any widget inside it). */
export function usePage(): PageHandle {
  const ctx = current('usePage') ?? createPageContext(0, '', {}, '')
  return {
    path: ctx.path,
    query: { ...ctx.query },
    fullPath: ctx.fullPath,
    stopPullDownRefresh: () => void (ctx.refreshing.value = false),
    startPullDownRefresh: () => {
      if (ctx.refreshing.value) return
      ctx.refreshing.value = true
      runHooks(ctx, 'pullDownRefresh')
    },
    setTitle: (title: string) => void (ctx.title.value = title),
    scrollTop: ctx.scrollTop,
  }
}

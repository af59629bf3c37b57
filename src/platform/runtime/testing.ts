/**
 * A page context for component tests, so a page can be mounted without the runtime:
 *
 *   const page = createTestPage('/pages/user/create?ident=abc')
 *   const w = mount(Create, { global: { provide: page.provide } })
 *   page.load()            // runs onLoad({ ident: 'abc' }) then onShow
 *   page.pullDown()        // onPullDownRefresh; page.refreshing tells whether it was stopped
 */
import { appPages } from './app-pages'
import { createPageContext, hidePage, loadPage, runHooks, showPage, unloadPage, PAGE_CONTEXT, type PageContext } from './context'
import { parseUrl } from './url'

export interface TestPage {
  ctx: PageContext
  /** Pass as `global.provide` when mounting. */
  provide: Record<symbol, PageContext>
  /** onLoad(query), then onShow. */
  load(): void
  show(): void
  hide(): void
  unload(): void
  pullDown(): void
  reachBottom(): void
  /** Whether the pull-down indicator still shows (stopPullDownRefresh not called yet). */
  readonly refreshing: boolean
  readonly title: string
}

let nextTestId = 1_000_000

export function createTestPage(url: string, query?: Record<string, string | number>): TestPage {
  const r = parseUrl(url, query)
  const ctx = createPageContext(nextTestId++, r.path, r.query, appPages().findPage(r.path)?.title || appPages().defaultTitle)
  return {
    ctx,
    provide: { [PAGE_CONTEXT as symbol]: ctx },
    load: () => loadPage(ctx, true),
    show: () => showPage(ctx),
    hide: () => hidePage(ctx),
    unload: () => unloadPage(ctx),
    pullDown: () => {
      ctx.refreshing.value = true
      runHooks(ctx, 'pullDownRefresh')
    },
    reachBottom: () => runHooks(ctx, 'reachBottom'),
    get refreshing() {
      return ctx.refreshing.value
    },
    get title() {
      return ctx.title.value
    },
  }
}

/** Starts the runtime in the browser: component loading, history, the first page. */
import type { RuntimeGroups, RuntimePages } from '../types'
import { installGroups, installPages } from './app-pages'
import { attachHistory, setPagePreparer, startAt } from './navigation'
import { preparePage } from './loader'

/** What the app hands the runtime at start: its page table and its page components. */
export interface RuntimeApp {
  pages: RuntimePages
  groups: RuntimeGroups
}

export function startRuntime(app: RuntimeApp, win: Window = window): void {
  installPages(app.pages)
  installGroups(app.groups)
  setPagePreparer(preparePage)
  const address = win.location.hash.replace(/^#\/?/, '')
  startAt(address || undefined)
  attachHistory(win as unknown as Parameters<typeof attachHistory>[0])
}

export { default as PageHost } from './page-host.vue'

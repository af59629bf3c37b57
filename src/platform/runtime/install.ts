/** Starts the runtime in the browser: component loading, history, the first page. */
import { attachHistory, setPagePreparer, startAt } from './navigation'
import { preparePage } from './loader'

export function startRuntime(win: Window = window): void {
  setPagePreparer(preparePage)
  const address = win.location.hash.replace(/^#\/?/, '')
  startAt(address || undefined)
  attachHistory(win as unknown as Parameters<typeof attachHistory>[0])
}

export { default as PageHost } from './page-host.vue'

/**
 * The paged list of every list screen: rows accumulated page by page, one status field,
 * reset on every filter change and on pull-down.
 *
 * Replies that arrive after a reset are dropped (a generation counter), and a second load
 * while one runs is refused, so rows stay in page order without duplicates.
 */
import { ref, type Ref } from 'vue'
import type { Envelope, PageRecord } from './api/types'

/**
 * "error": the last page asked for did not arrive (a code other than 1, or no network); the
 * list shows its error line, whose tap asks for that page again (`retry`).
 */
export type LoadStatus = 'loadmore' | 'loading' | 'nomore' | 'error'

export interface PageResult<Row> {
  rows: Row[]
  lastPage: number
  /** The row count under the filter, for a list that shows it (read through `onPage`). */
  total?: number
}

/** Fetches one page; null when the reply's code was not 1 (the keyed call showed why). */
export type FetchPage<Row> = (page: number) => Promise<PageResult<Row> | null>

export interface PagedListOptions {
  /** Runs when a reply (or failure) of the current list arrives: stop the pull-down indicator here. */
  onReply?: () => void
  /** Runs with each page the list takes in; never with one dropped because the list was reset meanwhile. */
  onPage?: (result: PageResult<unknown>) => void
}

export interface PagedList<Row> {
  rows: Ref<Row[]>
  currentPage: Ref<number>
  lastPage: Ref<number>
  loadStatus: Ref<LoadStatus>
  isEmpty: Ref<boolean>
  reset(): void
  load(): Promise<void>
  loadMore(): Promise<void>
  refresh(): Promise<void>
  /**
   * Page 1 again (new filters) with the rows left on the screen until its reply replaces
   * them; a failed reply leaves them, for retry, but no longer pages on after them.
   */
  replace(): Promise<void>
  /** After a failed load: asks for the page that failed again. */
  retry(): Promise<void>
}

/** Turns a keyed reply into a page: `pick` selects the page record inside `data` (default `data` itself). */
export function pageFromEnvelope<Row, D = unknown>(
  res: Envelope<D>,
  pick: (data: D) => PageRecord<Row> | null | undefined = (d) => d as unknown as PageRecord<Row>,
): PageResult<Row> | null {
  if (res.code !== 1) return null
  const record = res.data == null ? null : pick(res.data)
  const rows = Array.isArray(record?.data) ? record.data : []
  const lastPage = Number(record?.last_page)
  return { rows, lastPage: Number.isFinite(lastPage) && lastPage >= 1 ? Math.floor(lastPage) : 1 }
}

/** The paged-list state and its operations for one list of a screen. */
export function usePagedList<Row>(fetchPage: FetchPage<Row>, options: PagedListOptions = {}): PagedList<Row> {
  const rows = ref([]) as Ref<Row[]>
  const currentPage = ref(1)
  const lastPage = ref(1)
  const loadStatus = ref<LoadStatus>('loadmore')
  const isEmpty = ref(false)

  let generation = 0
  let running: Promise<void> | null = null
  /** The last page whose rows are in `rows`; a failed load falls back to it so the page is asked again. */
  let loadedPage = 0
  /** Row counts of the loaded pages, so a page loaded again replaces its rows instead of adding them twice. */
  let pageSizes: number[] = []
  /** The page whose load failed last, asked for again by `retry`. */
  let failedPage = 0

  function reset(): void {
    generation++
    running = null
    loadedPage = 0
    pageSizes = []
    failedPage = 0
    rows.value = []
    currentPage.value = 1
    lastPage.value = 1
    loadStatus.value = 'loadmore'
    isEmpty.value = false
  }

  function load(): Promise<void> {
    if (running) return running
    const gen = generation
    const page = currentPage.value
    loadStatus.value = 'loading'
    const task = (async () => {
      let result: PageResult<Row> | null
      try {
        result = await fetchPage(page)
      } catch {
        // Blocked, 401 or no network: the API client has shown it; treated like a code other than 1.
        result = null
      }
      if (gen !== generation) return // the list was reset while this page was on its way
      running = null
      options.onReply?.()
      if (!result) {
        // Rows stay; the next load-more asks for this page again instead of skipping it.
        currentPage.value = Math.max(1, loadedPage)
        failedPage = page
        loadStatus.value = 'error'
        return
      }
      failedPage = 0
      pageSizes = pageSizes.slice(0, page - 1)
      const kept = pageSizes.reduce((a, b) => a + b, 0)
      rows.value = rows.value.slice(0, kept).concat(result.rows)
      pageSizes.push(result.rows.length)
      loadedPage = page
      lastPage.value = result.lastPage
      isEmpty.value = rows.value.length === 0
      loadStatus.value = page < result.lastPage ? 'loadmore' : 'nomore'
      options.onPage?.(result)
    })()
    running = task
    return task
  }

  function loadMore(): Promise<void> {
    if (running) return running
    if (currentPage.value >= lastPage.value) return Promise.resolve()
    currentPage.value++
    return load()
  }

  function refresh(): Promise<void> {
    reset()
    return load()
  }

  function replace(): Promise<void> {
    // A page still on its way belongs to the old filters: dropped.
    generation++
    running = null
    // The rows shown are no page of the new filters: whatever comes, nothing is appended to
    // them (a failed reply leaves lastPage 1, so only the retry of page 1 goes on).
    loadedPage = 0
    pageSizes = []
    failedPage = 0
    currentPage.value = 1
    lastPage.value = 1
    return load()
  }

  function retry(): Promise<void> {
    if (running) return running
    if (loadStatus.value !== 'error' || failedPage < 1) return Promise.resolve()
    currentPage.value = failedPage
    return load()
  }

  return { rows, currentPage, lastPage, loadStatus, isEmpty, reset, load, loadMore, refresh, replace, retry }
}

/**
 * A strip of status tabs over a list: choosing a tab with another value takes it as the
 * filter and reloads from page 1; the tab already chosen loads nothing.
 */
export function statusTabs<T>(filter: Ref<T>, list: Pick<PagedList<unknown>, 'refresh'>) {
  return {
    isActive: (value: T): boolean => filter.value === value,
    /** Returns whether the list was reloaded. */
    select(value: T): boolean {
      if (filter.value === value) return false
      filter.value = value
      void list.refresh()
      return true
    },
  }
}

/** Number of pages of a list of `total` rows in pages of `size`: at least 1, also for a missing or bad total. */
export function lastPageOfTotal(total: unknown, size: number): number {
  const n = Number(total)
  if (!Number.isFinite(n) || n <= 0 || size <= 0) return 1
  return Math.max(1, Math.ceil(n / size))
}

/**
 * Turns a keyed reply of a list paged by `total` (rows in `list`, no last page) into a page:
 * the adapter that lets such lists use the shared paged list.
 */
export function pageFromTotal<Row, D>(
  res: Envelope<D>,
  pick: (data: D) => { list?: Row[]; total?: unknown } | null | undefined,
  size: number,
): PageResult<Row> | null {
  if (res.code !== 1) return null
  const record = res.data == null ? null : pick(res.data)
  return { rows: Array.isArray(record?.list) ? record.list : [], lastPage: lastPageOfTotal(record?.total, size) }
}

/*
 * Exercises the paged list against a fake server whose replies are released by hand, so a test can
 * look at the state between request and reply. Most cases start a call, keep its promise, answer
 * it and only then await it; awaiting first would hang. They pin which page is asked for next,
 * which rows survive, and how late, failed and empty replies differ. Two smaller groups cover the
 * status tabs, which reload on a changed value, and the conversion of a server envelope into a
 * page.
 */
import { describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { pageFromEnvelope, statusTabs, usePagedList, type PageResult } from './list'

interface Row {
  id: number
}

/** A server of `pages` pages (row ids page*10 + n) whose replies the test releases one by one. */
function fakeServer(pages: number[][]) {
  // Requests wait here in the order they were sent, and answer releases the oldest first. That
  // lets a test deliver an outdated reply before the current one.
  const pending: { page: number; resolve: (r: PageResult<Row> | null) => void }[] = []
  const fetchPage = vi.fn(
    (page: number) =>
      new Promise<PageResult<Row> | null>((resolve) => {
        pending.push({ page, resolve })
      }),
  )
  // Without an argument the reply is built from the table: page 2 takes pages[1], and lastPage is
  // the table's length. An explicit null is passed on as a failed page, which is why the check
  // below is for undefined only.
  const answer = async (result?: PageResult<Row> | null) => {
    const p = pending.shift()
    if (!p) throw new Error('no request pending')
    p.resolve(result === undefined ? { rows: (pages[p.page - 1] ?? []).map((id) => ({ id })), lastPage: pages.length } : result)
    // Two microtask turns let the list handle the reply before answer returns, for tests that look
    // at the rows without awaiting the call itself.
    await Promise.resolve()
    await Promise.resolve()
  }
  return { fetchPage, answer, pending }
}

describe('usePagedList', () => {
  it('an empty first page: isEmpty and nothing more to load', async () => {
    const s = fakeServer([[]])
    const list = usePagedList(s.fetchPage)
    const done = list.load()
    expect(list.loadStatus.value).toBe('loading')
    await s.answer()
    await done
    expect(list.isEmpty.value).toBe(true)
    expect(list.loadStatus.value).toBe('nomore')
    await list.loadMore()
    expect(s.fetchPage).toHaveBeenCalledTimes(1)
  })

  it('last_page 1: "nomore" after the first page, and the end sends nothing', async () => {
    const s = fakeServer([[1, 2]])
    const list = usePagedList(s.fetchPage)
    const p = list.load()
    await s.answer()
    await p
    expect(list.loadStatus.value).toBe('nomore')
    expect(list.isEmpty.value).toBe(false)
    await list.loadMore()
    expect(s.fetchPage).toHaveBeenCalledTimes(1)
  })

  it('loads pages in order and stops at the last one', async () => {
    const s = fakeServer([[11, 12], [21, 22], [31]])
    const list = usePagedList(s.fetchPage)
    // The steps are functions so that each call starts only after the previous page has been taken
    // in.
    for (const step of [() => list.load(), () => list.loadMore(), () => list.loadMore()]) {
      const p = step()
      await s.answer()
      await p
    }
    expect(list.rows.value.map((r) => r.id)).toEqual([11, 12, 21, 22, 31])
    expect(list.currentPage.value).toBe(3)
    expect(list.loadStatus.value).toBe('nomore')
    await list.loadMore()
    expect(s.fetchPage.mock.calls.map((c) => c[0])).toEqual([1, 2, 3])
  })

  it('refuses a second load-more while one runs (no duplicate page)', async () => {
    const s = fakeServer([[1], [2], [3]])
    const list = usePagedList(s.fetchPage)
    const p0 = list.load()
    await s.answer()
    await p0
    // Both calls are made before any reply. The second must send nothing yet still settle, or the
    // Promise.all below would hang; the list ends on page 2, not 3.
    const a = list.loadMore()
    const b = list.loadMore()
    expect(s.pending).toHaveLength(1)
    await s.answer()
    await Promise.all([a, b])
    expect(list.rows.value.map((r) => r.id)).toEqual([1, 2])
    expect(list.currentPage.value).toBe(2)
  })

  it('a filter change after three pages starts at page 1 with empty rows', async () => {
    const s = fakeServer([[1], [2], [3], [4]])
    const list = usePagedList(s.fetchPage)
    for (const step of [() => list.load(), () => list.loadMore(), () => list.loadMore()]) {
      const p = step()
      await s.answer()
      await p
    }
    const p = list.refresh()
    // These checks run before the reply, so refresh has to clear the rows and page numbers at
    // once. isEmpty stays false because no reply has yet said that there is nothing.
    expect(list.rows.value).toEqual([])
    expect(list.currentPage.value).toBe(1)
    expect(list.lastPage.value).toBe(1)
    expect(list.isEmpty.value).toBe(false)
    expect(s.fetchPage).toHaveBeenLastCalledWith(1)
    await s.answer({ rows: [{ id: 100 }], lastPage: 2 })
    await p
    expect(list.rows.value).toEqual([{ id: 100 }])
    expect(list.loadStatus.value).toBe('loadmore')
  })

  it('drops a reply that arrives after a reset', async () => {
    const s = fakeServer([])
    const onReply = vi.fn()
    const onPage = vi.fn()
    const list = usePagedList(s.fetchPage, { onReply, onPage })
    // Both calls ask for page 1, so the page number cannot tell the old reply from the new one.
    const stale = list.load() // old filter
    const fresh = list.refresh() // filter changed while the first page was on its way
    await s.answer({ rows: [{ id: 1 }, { id: 2 }], lastPage: 5, total: 50 }) // the old filter's page
    await stale
    expect(list.rows.value).toEqual([])
    // The outdated reply must not end the loading state either, since the fresh request is still
    // on its way.
    expect(list.loadStatus.value).toBe('loading')
    expect(onReply).not.toHaveBeenCalled()
    expect(onPage).not.toHaveBeenCalled()
    await s.answer({ rows: [{ id: 9 }], lastPage: 1, total: 1 })
    await fresh
    expect(list.rows.value).toEqual([{ id: 9 }])
    expect(list.loadStatus.value).toBe('nomore')
    expect(onReply).toHaveBeenCalledTimes(1)
    // only the page taken in reaches onPage, with what the fetch gave
    expect(onPage.mock.calls).toEqual([[{ rows: [{ id: 9 }], lastPage: 1, total: 1 }]])
  })

  it('a failed page keeps the rows and is asked again by the next load-more', async () => {
    const s = fakeServer([[1], [2], [3]])
    const onReply = vi.fn()
    const list = usePagedList(s.fetchPage, { onReply })
    let p = list.load()
    await s.answer()
    await p
    p = list.loadMore()
    await s.answer(null) // code other than 1
    await p
    expect(list.rows.value).toEqual([{ id: 1 }])
    expect(list.loadStatus.value).toBe('error')
    // A failed reply counts for onReply as well, unlike an outdated one, so the two loads give two
    // calls.
    expect(onReply).toHaveBeenCalledTimes(2)
    p = list.loadMore()
    await s.answer()
    await p
    expect(s.fetchPage.mock.calls.map((c) => c[0])).toEqual([1, 2, 2])
    expect(list.rows.value).toEqual([{ id: 1 }, { id: 2 }])
  })

  it('a page loaded again (a screen calling load on show) replaces its rows', async () => {
    const s = fakeServer([[1, 2], [3]])
    const list = usePagedList(s.fetchPage)
    for (const step of [() => list.load(), () => list.loadMore(), () => list.load()]) {
      const p = step()
      await s.answer()
      await p
    }
    // load asks for the current page, here 2, rather than page 1. Its row 3 replaces the earlier
    // one, giving three rows instead of four.
    expect(s.fetchPage.mock.calls.map((c) => c[0])).toEqual([1, 2, 2])
    expect(list.rows.value.map((r) => r.id)).toEqual([1, 2, 3])
  })

  it('treats a rejected fetch (blocked, no network) like a failed page', async () => {
    const list = usePagedList<Row>(() => Promise.reject(new Error('网络错误，请稍后重试')))
    // load itself must resolve although the fetch rejects; otherwise this await would throw.
    await list.load()
    expect(list.rows.value).toEqual([])
    expect(list.isEmpty.value).toBe(false)
    expect(list.currentPage.value).toBe(1)
    expect(list.loadStatus.value).toBe('error')
  })
})

describe('usePagedList retry after a failed load', () => {
  it.each([
    ['the first page', [] as number[][], 1],
    ['a later page', [[1]], 2],
  ])('asks for %s again, and only a successful empty reply means empty', async (_name, before, failed) => {
    const s = fakeServer([[1], [2]])
    const list = usePagedList(s.fetchPage)
    let p = list.load()
    // Each entry of before stands for one page that succeeds first. With none, the load of page 1
    // fails; with one, page 1 is answered and the load-more for page 2 fails.
    for (let i = 0; i < before.length; i++) {
      await s.answer()
      await p
      p = list.loadMore()
    }
    await s.answer(null)
    await p
    expect(list.loadStatus.value).toBe('error')
    expect(list.isEmpty.value).toBe(false)
    p = list.retry()
    expect(list.loadStatus.value).toBe('loading')
    expect(s.fetchPage).toHaveBeenLastCalledWith(failed)
    await s.answer()
    await p
    expect(list.rows.value.map((r) => r.id)).toEqual(failed === 1 ? [1] : [1, 2])
    // The server has two pages, so a retried page 1 leaves more to load and a retried page 2 is
    // the end.
    expect(list.loadStatus.value).toBe(failed === 1 ? 'loadmore' : 'nomore')
  })

  it('does nothing unless the last load failed, and a reset forgets the failure', async () => {
    const s = fakeServer([[1]])
    const list = usePagedList(s.fetchPage)
    await list.retry()
    expect(s.fetchPage).not.toHaveBeenCalled()
    const p = list.load()
    await s.answer(null)
    await p
    // After the reset the status is no longer "error", so the retry below finds nothing to repeat
    // and the count stays at one request.
    list.reset()
    await list.retry()
    expect(s.fetchPage).toHaveBeenCalledTimes(1)
    expect(list.loadStatus.value).toBe('loadmore')
  })
})

describe('usePagedList replace (new filters, rows kept until the reply)', () => {
  async function twoPagesLoaded() {
    // Three pages with two loaded leaves page 3 open, so the list has not reached its end when
    // replace is called.
    const s = fakeServer([[11, 12], [21, 22], [31]])
    const list = usePagedList(s.fetchPage)
    for (const step of [() => list.load(), () => list.loadMore()]) {
      const p = step()
      await s.answer()
      await p
    }
    return { s, list }
  }
  const ids = (list: { rows: { value: Row[] } }) => list.rows.value.map((r) => r.id)

  it('keeps the rows while page 1 is on its way, then puts its rows in their place', async () => {
    const { s, list } = await twoPagesLoaded()
    const p = list.replace()
    expect(s.pending[0].page).toBe(1)
    expect(ids(list)).toEqual([11, 12, 21, 22])
    expect(list.isEmpty.value).toBe(false)
    await s.answer({ rows: [{ id: 7 }], lastPage: 2 })
    await p
    expect(ids(list)).toEqual([7])
    expect(list.loadStatus.value).toBe('loadmore')
  })

  it('a failed reply leaves the rows, pages nothing after them, and its retry asks page 1', async () => {
    const { s, list } = await twoPagesLoaded()
    const p = list.replace()
    await s.answer(null)
    await p
    expect(ids(list)).toEqual([11, 12, 21, 22])
    expect(list.loadStatus.value).toBe('error')
    expect(list.isEmpty.value).toBe(false)
    // The rows on screen still belong to the old filters; a further page after them would mix two
    // results. Only retry may ask again, and it starts at page 1.
    await list.loadMore()
    expect(s.pending).toHaveLength(0)
    const r = list.retry()
    expect(s.pending[0].page).toBe(1)
    await s.answer({ rows: [{ id: 5 }], lastPage: 1 })
    await r
    expect(ids(list)).toEqual([5])
  })

  it('drops a page of the old filters that arrives after the replace', async () => {
    const s = fakeServer([
      [11, 12],
      [21, 22],
    ])
    const list = usePagedList(s.fetchPage)
    const first = list.load()
    await s.answer()
    await first
    // This promise is left alone, since its reply is going to be dropped.
    void list.loadMore()
    const p = list.replace()
    // Unlike a second load-more, replace does not wait for the running request: page 2 of the old
    // filters and page 1 of the new ones are pending together.
    expect(s.pending.map((x) => x.page)).toEqual([2, 1])
    await s.answer() // page 2 of the old filters
    expect(ids(list)).toEqual([11, 12])
    await s.answer({ rows: [{ id: 3 }], lastPage: 1 })
    await p
    expect(ids(list)).toEqual([3])
  })

  it('an empty reply empties the list and marks it empty', async () => {
    const { s, list } = await twoPagesLoaded()
    const p = list.replace()
    // Only a successful reply without rows sets isEmpty; the failed replace above left it false.
    await s.answer({ rows: [], lastPage: 1 })
    await p
    expect(ids(list)).toEqual([])
    expect(list.isEmpty.value).toBe(true)
  })
})

describe('statusTabs', () => {
  it('reloads from page 1 on another value, loads nothing on the chosen one', () => {
    const status = ref<number | ''>('')
    const refresh = vi.fn(async () => {})
    const tabs = statusTabs(status, { refresh })
    // select returns whether it started a reload; picking the value already chosen gives false.
    expect(tabs.select('')).toBe(false)
    expect(refresh).not.toHaveBeenCalled()
    expect(tabs.select(2)).toBe(true)
    expect(status.value).toBe(2)
    expect(tabs.isActive(2)).toBe(true)
    expect(tabs.select(2)).toBe(false)
    expect(refresh).toHaveBeenCalledTimes(1)
  })
})

describe('pageFromEnvelope', () => {
  // A missing record under code 1 counts as an empty single page, whereas code 0 gives null, which
  // the list takes as a failed load. A last_page sent as "2" becomes the number 2, and the
  // optional pick function finds a list nested under a name.
  it.each([
    ['data itself', { code: 1, msg: '', data: { data: [{ id: 1 }], last_page: 3 } }, undefined, { rows: [{ id: 1 }], lastPage: 3 }],
    [
      'a named record',
      { code: 1, msg: '', data: { rewards: { data: [], last_page: 1 }, total_money: '1' } },
      (d: { rewards: unknown }) => d.rewards,
      { rows: [], lastPage: 1 },
    ],
    ['last_page as text', { code: 1, msg: '', data: { data: [], last_page: '2' } }, undefined, { rows: [], lastPage: 2 }],
    ['missing record', { code: 1, msg: '', data: null }, undefined, { rows: [], lastPage: 1 }],
    ['code 0', { code: 0, msg: 'x', data: null }, undefined, null],
  ])('%s', (_n, env, pick, expected) => {
    expect(pageFromEnvelope(env as never, pick as never)).toEqual(expected)
  })
})

/*
 * Drives the one-open-row children list with page requests that stay pending until a case settles
 * them, so the state can be read before, between and after replies. A case makes its own source
 * and its own useUnfold, taps through toggle or loadMore, settles the matching entry of the
 * recorded calls, then awaits the tap's promise before reading the refs. The calls keep the order
 * in which they were sent, so their ids and pages show what was requested.
 */
import { describe, expect, it } from 'vitest'
import type { PageResult } from '@/shell/list'
import { useUnfold } from './unfold'

/** A children source whose replies the test releases one by one. */
function source() {
  const calls: { id: number; page: number; resolve: (r: PageResult<string> | null) => void; reject: (e: Error) => void }[] = []
  const fetch = (id: number, page: number) =>
    new Promise<PageResult<string> | null>((resolve, reject) => {
      // A promise executor runs at once, and toggle reaches fetch before its first await, so
      // calls[0] exists as soon as toggle returns its promise.
      calls.push({ id, page, resolve, reject })
    })
  return { calls, fetch }
}
const tick = () => new Promise((r) => setTimeout(r, 0))

describe('useUnfold', () => {
  it('unfolds a row with its first page, then the next page, until the last', async () => {
    const s = source()
    const u = useUnfold(s.fetch)
    const opened = u.toggle(7, 12)
    expect(u.isOpen(7)).toBe(true)
    expect(u.busy.value).toBe(true)
    s.calls[0].resolve({ rows: ['a', 'b'], lastPage: 2 })
    await opened
    expect([u.children.value, u.more.value, u.busy.value, u.buttonText.value]).toEqual([['a', 'b'], true, false, '点击加载更多'])

    const next = u.loadMore()
    void u.loadMore() // a second tap while busy sends nothing
    expect(s.calls.map((c) => [c.id, c.page])).toEqual([
      [7, 1],
      [7, 2],
    ])
    s.calls[1].resolve({ rows: ['c'], lastPage: 2 })
    await next
    expect([u.children.value, u.more.value, u.buttonText.value]).toEqual([['a', 'b', 'c'], false, '没有更多~'])
    // Page 2 of 2 is loaded, so loadMore returns before fetching and the call count stays at 2.
    await u.loadMore()
    expect(s.calls).toHaveLength(2)
    expect(u.isOpen(7)).toBe(true)
  })

  it('a row without members unfolds empty and asks nothing', async () => {
    const s = source()
    const u = useUnfold(s.fetch)
    await u.toggle(3, 0)
    expect(u.isOpen(3)).toBe(true)
    expect(s.calls).toHaveLength(0)
  })

  it('tapping the unfolded row folds it and empties the children', async () => {
    const s = source()
    const u = useUnfold(s.fetch)
    const p = u.toggle(7, 3)
    s.calls[0].resolve({ rows: ['a'], lastPage: 1 })
    await p
    // The member count is still 3, but a tap on the open row only clears and folds, so no second
    // request goes out.
    await u.toggle(7, 3)
    expect([u.openId.value, u.children.value, s.calls.length]).toEqual([null, [], 1])
  })

  it('tapping another row folds the first: one row open, its own children only', async () => {
    const s = source()
    const u = useUnfold(s.fetch)
    const a = u.toggle(1, 5)
    s.calls[0].resolve({ rows: ['a1'], lastPage: 3 })
    await a
    const b = u.toggle(2, 5)
    // The children are emptied before the second row's request is sent; a1 must not show under row
    // 2 while its page is pending.
    expect([u.isOpen(1), u.isOpen(2), u.children.value]).toEqual([false, true, []])
    s.calls[1].resolve({ rows: ['b1'], lastPage: 1 })
    await b
    expect(u.children.value).toEqual(['b1'])
  })

  it.each([
    ['another row unfolded', (u: ReturnType<typeof useUnfold<string>>) => void u.toggle(2, 0), 2],
    ['the row folded', (u: ReturnType<typeof useUnfold<string>>) => void u.toggle(1, 5), null],
  ])('drops a late reply after %s', async (_n, act, open) => {
    const s = source()
    const u = useUnfold(s.fetch)
    const late = u.toggle(1, 5)
    act(u)
    // Both taps have moved the generation on, so this reply no longer matches. Were it applied,
    // lastPage 4 would also turn more on. Row 2 is tapped with 0 members so that no request of its
    // own sets busy.
    s.calls[0].resolve({ rows: ['late'], lastPage: 4 })
    await late
    expect([u.openId.value, u.children.value, u.more.value, u.busy.value]).toEqual([open, [], false, false])
  })

  it.each([
    ['a code other than 1', (c: ReturnType<typeof source>['calls'][number]) => c.resolve(null)],
    ['no network', (c: ReturnType<typeof source>['calls'][number]) => c.reject(new Error('offline'))],
  ])('after %s the busy flag clears and the button asks for the same page again', async (_n, fail) => {
    const s = source()
    const u = useUnfold(s.fetch)
    const p = u.toggle(7, 5)
    s.calls[0].resolve({ rows: ['a'], lastPage: 3 })
    await p
    const more = u.loadMore()
    fail(s.calls[1])
    await more
    expect([u.busy.value, u.failed.value, u.buttonText.value, u.children.value]).toEqual([false, true, '加载失败，点击重试', ['a']])
    // The failure left currentPage at 1 with one child loaded, so the retry asks for page 1 + 1 =
    // 2 and appends to the kept rows.
    const again = u.loadMore()
    await tick()
    expect(s.calls.map((c) => c.page)).toEqual([1, 2, 2])
    s.calls[2].resolve({ rows: ['b'], lastPage: 3 })
    await again
    expect([u.children.value, u.failed.value, u.more.value]).toEqual([['a', 'b'], false, true])
  })

  it('a failed first page is asked again from the button', async () => {
    const s = source()
    const u = useUnfold(s.fetch)
    const p = u.toggle(7, 5)
    s.calls[0].resolve(null)
    await p
    expect(u.failed.value).toBe(true)
    // With no children loaded, the retry asks for page 1; counting on from currentPage would skip
    // to page 2.
    void u.loadMore()
    expect(s.calls.map((c) => [c.id, c.page])).toEqual([
      [7, 1],
      [7, 1],
    ])
  })
})

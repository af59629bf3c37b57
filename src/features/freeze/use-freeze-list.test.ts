/*
 * Drives the deposit-free order list against a scripted in-memory server and checks which pages
 * are requested, which rows stay and what the footer shows. A test scripts its replies first, then
 * creates the list and calls load, more or chooseTab. The payload array that server returns keeps
 * filling as requests arrive, so one assertion at the end covers the whole sequence.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// Vitest hoists this call above the imports, so the modules loaded below already get a runtime
// whose one export is a restartAt that does nothing.
vi.mock('@/platform/runtime', () => ({ restartAt: vi.fn() }))

import { HttpFailure, type HttpRequest } from '@/platform/types'
import type { MemoryPlatform } from '@/platform/memory'
import { freshApp, flush, reply } from '@/shell/test/harness'
import { useFreezeList } from './use-freeze-list'

const order = (id: number, cate = 'SEND') => ({ id, out_order_no: `FZ${id}`, cate, sendstatus: 1, button: [] })

/** Nine orders under every filter; `fail` lists the request numbers (from 1) that get no reply. */
function server(mem: MemoryPlatform, fail: number[] = []) {
  const seen: Record<string, unknown>[] = []
  mem.script((req: HttpRequest) => {
    const q = req.data as { page: number; cate: string }
    seen.push(q)
    // The payload is pushed before this check, so the array length is the number of the current
    // request, counted from 1, and failed requests are recorded too.
    if (fail.includes(seen.length)) return new HttpFailure('network')
    const all = Array.from({ length: 9 }, (_, i) => order(i + 1, q.cate))
    // The count stays 9 on every page. Page 3 slices from 8 to 12 and yields one order, and
    // lastPageOf(9, 4) gives 3.
    return reply({ code: 1, msg: '', data: { list: all.slice((q.page - 1) * 4, q.page * 4), num: all.length } })
  })
  return seen
}

let mem: MemoryPlatform
beforeEach(() => {
  mem = freshApp({ token: 't' })
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

describe('useFreezeList', () => {
  it('pages 4 + 4 + 1 and then sends nothing more', async () => {
    const seen = server(mem)
    const l = useFreezeList()
    await l.load()
    expect(l.footer.value).toBe('loadmore')
    await l.more()
    expect(l.footer.value).toBe('loadmore')
    await l.more()
    expect(l.footer.value).toBe('nomore')
    // Nine rows now match a total of 9, so this call resolves without a request.
    await l.more()
    expect(seen.map((q) => q.page)).toEqual([1, 2, 3])
    expect(seen[0]).toEqual({ page: 1, pagesize: 4, cate: 'ALL', agent: 1 })
    expect(l.rows.value.map((r) => r.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9])
  })

  it('asks a failed page again: the rows stay, the footer shows the retry line', async () => {
    const seen = server(mem, [2])
    const l = useFreezeList()
    await l.load()
    await l.more() // page 2: no reply
    expect(l.rows.value).toHaveLength(4)
    expect(l.footer.value).toBe('error')
    await l.more()
    expect(seen.map((q) => q.page)).toEqual([1, 2, 2])
    expect(l.rows.value.map((r) => r.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8])
  })

  it('retries a failed first page instead of leaving a blank screen', async () => {
    const seen = server(mem, [1])
    const l = useFreezeList()
    await l.load()
    // The total is still 0 here, so more() must look at the failure before it compares counts;
    // otherwise the tap below would send nothing.
    expect([l.rows.value.length, l.footer.value]).toEqual([0, 'error'])
    await l.more()
    expect(seen.map((q) => q.page)).toEqual([1, 1])
    expect(l.rows.value).toHaveLength(4)
  })

  it('drops a reply for a tab left while it was on its way', async () => {
    let answers: (() => void)[] = []
    mem.script(
      (req) =>
        new Promise((resolve) =>
          answers.push(() => {
            const q = req.data as { page: number; cate: string }
            resolve(reply({ code: 1, msg: '', data: { list: [order(q.cate === 'ALL' ? 1 : 2, q.cate)], num: q.cate === 'ALL' ? 7 : 1 } }))
          }),
        ),
    )
    const l = useFreezeList()
    void l.load()
    const tab = l.chooseTab(1)
    // Taken with no await after chooseTab, so both requests must already be out, in the order they
    // were sent: first the one for ALL, then the one for EXPERIENCE.
    const [stale, fresh] = answers
    answers = []
    stale()
    await flush()
    fresh()
    await tab
    expect(l.rows.value.map((r) => r.cate)).toEqual(['EXPERIENCE'])
    // The late reply carries a count of 7, so a 1 here shows that its total was dropped along with
    // its rows.
    expect(l.total.value).toBe(1)
    expect(l.footer.value).toBe('nomore')
  })
})

/*
 * Covers the member report's handling of replies that arrive out of order or are refused. In the
 * first test requests stay open until answered by hand, so the order of answers is chosen freely;
 * in the second a switchable code turns success into refusal.
 */
import { describe, expect, it } from 'vitest'
import type { HttpResponse } from '@/platform/types'
import { flush, freshApp, reply } from '@/shell/test/harness'
import { useReport } from './report'

describe('useReport', () => {
  it("opens on this month for the member, keeps the figures until the next reply, and drops an older month's late reply", async () => {
    const mem = freshApp({ token: 't' })
    // Filled in request order, so index 0 is the opening month, 1 November and 2 October.
    const pending: { month: string; answer: (r: HttpResponse) => void }[] = []
    mem.script((req) => new Promise<HttpResponse>((answer) => pending.push({ month: String(req.data?.month), answer })))
    const r = useReport(() => new Date(2026, 11, 24))

    // Not awaited, since the promise settles only after the answer given below.
    void r.open(100)
    expect([r.show.value, r.month.value, mem.requests[0].data]).toEqual([true, '2026-12', { month: '2026-12', user_id: 100 }])
    pending[0].answer(reply({ code: 1, msg: '', data: { performance: '8714.00', user: 0, agent: 2 } }))
    await flush()
    expect(r.figures.value.performance).toBe('8714.00')

    void r.chooseMonth('2026-11')
    void r.chooseMonth('2026-10')
    expect(r.figures.value.performance).toBe('8714.00')
    expect(mem.requests.map((q) => q.data)).toEqual([
      { month: '2026-12', user_id: 100 },
      { month: '2026-11', user_id: 100 },
      { month: '2026-10', user_id: 100 },
    ])
    // The newest request is answered first: its number, 3, equals the latest one asked, so its
    // figures are taken.
    pending[2].answer(reply({ code: 1, msg: '', data: { performance: '10.00', user: 1, agent: 0 } }))
    await flush()
    // This reply belongs to request 2 while 3 is the latest, so 999.00 must not replace 10.00.
    pending[1].answer(reply({ code: 1, msg: '', data: { performance: '999.00', user: 5, agent: 5 } }))
    await flush()
    expect(r.figures.value).toEqual({ performance: '10.00', user: 1, agent: 0 })
  })

  it('a refused month keeps the figures shown', async () => {
    const mem = freshApp({ token: 't' })
    let code = 1
    // `code` is read on every request, so setting it to 0 later refuses the next month only.
    mem.script(() => reply({ code, msg: code ? '' : '该成员不在您的团队中', data: code ? { performance: '1.00', user: 0, agent: 0 } : null }))
    const r = useReport()
    await r.open(100)
    code = 0
    await r.chooseMonth('2026-01')
    expect(r.figures.value.performance).toBe('1.00')
    expect(mem.feedbackOf('toast').map((t) => t.title)).toContain('该成员不在您的团队中')
  })
})

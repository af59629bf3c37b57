/*
 * Runs the message list against a scripted in-memory platform, made anew before each test. The
 * script answers the type request first and then the pages, records each page query, and can fail
 * or hold chosen replies. Tests compare the recorded queries with the rows and footer, which shows
 * both what was asked and what was kept. The late-reply cases depend on order: the old request
 * must be under way before the tab switches, and its answer comes after.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// Vitest hoists this call above the imports, so the modules loaded below get the stub.
vi.mock('@/platform/runtime', () => ({ restartAt: vi.fn() }))

import { HttpFailure, type HttpRequest, type HttpResponse } from '@/platform/types'
import type { MemoryPlatform } from '@/platform/memory'
import { freshApp, flush, reply } from '@/shell/test/harness'
import { useMailList } from './use-mail-list'

const TYPES = [
  { label: '私信', value: 'MSG' },
  { label: '提货', value: 'PICKUP' },
]

type Query = { page: number; tags: string; msg_type: string }

/** 23 messages under every tab; `hold` keeps the replies of matching requests until released. */
function server(mem: MemoryPlatform, opts: { types?: unknown; typesFail?: () => boolean; fail?: (q: Query) => boolean; hold?: (q: Query) => boolean } = {}) {
  // Holds list queries only: the type request returns before the push, so an empty array means no
  // messages were asked for.
  const seen: Query[] = []
  const held: (() => void)[] = []
  mem.script((req: HttpRequest) => {
    if (req.url.endsWith('mail/getMsgType')) {
      if (opts.typesFail?.()) return reply({ code: 0, msg: '系统繁忙', data: null })
      // Compared with undefined rather than using ??, because null is a value under test and must
      // reach the list as it is.
      return reply({ code: 1, msg: '', data: opts.types === undefined ? TYPES : opts.types })
    }
    const q = req.data as Query
    seen.push(q)
    // Evaluated at each request, so a test can flip its flag and let the retry succeed.
    if (opts.fail?.(q)) return reply({ code: 0, msg: '系统繁忙', data: null })
    const rows = Array.from({ length: 23 }, (_, i) => ({
      id: i + 1,
      message_content: `${q.tags}-${q.msg_type}-${i + 1}`,
      message_type: q.msg_type,
      updated_at: '',
      avatar: '',
      nickname: '',
    }))
    // Page 3 is slice(20, 30) of 23 rows, so it carries the last 3.
    const res = reply({ code: 1, msg: '', data: { list: rows.slice((q.page - 1) * 10, q.page * 10), total: rows.length } })
    if (!opts.hold?.(q)) return res
    return new Promise<HttpResponse | HttpFailure>((resolve) => held.push(() => resolve(res)))
  })
  // splice(0) empties the queue as it hands the callbacks over, so a second release does not
  // answer them again.
  return { seen, release: () => held.splice(0).forEach((r) => r()) }
}

let mem: MemoryPlatform
beforeEach(() => {
  mem = freshApp({ token: 't' })
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

describe('useMailList', () => {
  it('pages to the total, then asks page 1 of 我收到的 after a switch', async () => {
    const { seen } = server(mem)
    const m = useMailList()
    await m.start()
    await m.more()
    await m.more()
    expect(m.footer.value).toBe('nomore')
    // After 10 + 10 + 3 rows the total is reached, so this call sends nothing; the queries below
    // show no page 4.
    await m.more()
    expect(m.rows.value).toHaveLength(23)
    await m.chooseDirection(1)
    expect(seen.map((q) => [q.page, q.tags, q.msg_type])).toEqual([
      [1, 'sender', 'MSG'],
      [2, 'sender', 'MSG'],
      [3, 'sender', 'MSG'],
      [1, 'receiver', 'MSG'],
    ])
    expect(m.rows.value[0].message_content).toBe('receiver-MSG-1')
  })

  it('drops a page that arrives after a tab switch', async () => {
    const s = server(mem, { hold: (q) => q.tags === 'sender' && q.page === 2 })
    const m = useMailList()
    await m.start()
    // Not awaited, as its reply is held until release; awaiting here would hang. The switch's own
    // request is for page 1, so it is answered at once.
    const late = m.more()
    await m.chooseType(1)
    s.release()
    await late
    await flush()
    expect(m.rows.value.map((r) => r.message_content)).toEqual(Array.from({ length: 10 }, (_, i) => `sender-PICKUP-${i + 1}`))
  })

  it('a failure of the tab left behind, arriving late, does not mark the new tab failed', async () => {
    let answerOld: () => void = () => {}
    mem.script((req: HttpRequest) => {
      if (req.url.endsWith('mail/getMsgType')) return reply({ code: 1, msg: '', data: TYPES })
      const q = req.data as Query
      const res = reply({
        code: 1,
        msg: '',
        data: { list: [{ id: 1, message_content: q.msg_type, message_type: q.msg_type, updated_at: '', avatar: '', nickname: '' }], total: 1 },
      })
      if (q.msg_type !== 'MSG') return res
      return new Promise<HttpResponse | HttpFailure>((resolve) => (answerOld = () => resolve(reply({ code: 0, msg: '系统繁忙', data: null }))))
    })
    const m = useMailList()
    const started = m.start()
    // Lets start() get past the types and send the MSG request. Without it answerOld would still
    // be the empty function, and chooseType would ask for nothing because the types are not ready.
    await flush()
    await m.chooseType(1)
    answerOld()
    await started
    await flush()
    expect(m.rows.value.map((r) => r.message_content)).toEqual(['PICKUP'])
    expect(m.footer.value).toBe('nomore')
  })

  it('after a failed page stops paging and offers a retry that asks that page again', async () => {
    let failing = true
    const { seen } = server(mem, { fail: (q) => failing && q.page === 2 })
    const m = useMailList()
    await m.start()
    await m.more()
    expect(m.footer.value).toBe('failed')
    // more() returns early while the status is error, so the count stays at 2; only retry() asks
    // for page 2 again.
    await m.more()
    expect(seen).toHaveLength(2)
    failing = false
    await m.retry()
    expect(seen.map((q) => q.page)).toEqual([1, 2, 2])
    expect(m.rows.value).toHaveLength(20)
    expect(m.footer.value).toBe('loadmore')
  })

  // it.each spreads the inner arrays as arguments, so the two runs get [] and null. A non-array
  // becomes an empty type list, which counts as loaded.
  it.each([[[]], [null]])('with types %j it shows the empty list and asks for no messages', async (types) => {
    const { seen } = server(mem, { types })
    const m = useMailList()
    await m.start()
    await m.more()
    expect(m.isEmpty.value).toBe(true)
    expect(seen).toHaveLength(0)
  })

  it('a failed type list is no empty list: the error line, whose retry asks the types and then page 1', async () => {
    let failing = true
    const { seen } = server(mem, { typesFail: () => failing })
    const m = useMailList()
    await m.start()
    expect(m.isEmpty.value).toBe(false)
    expect(m.foot.loadStatus.value).toBe('error')
    // Sends nothing because the types never became ready. The retry then goes through start(),
    // which also loads page 1.
    await m.more()
    expect(seen).toHaveLength(0)
    failing = false
    await m.foot.retry()
    expect(m.types.value).toEqual(TYPES)
    expect(seen.map((q) => [q.page, q.msg_type])).toEqual([[1, 'MSG']])
    expect(m.rows.value).toHaveLength(10)
    expect(m.foot.loadStatus.value).toBe('loadmore')
  })
})

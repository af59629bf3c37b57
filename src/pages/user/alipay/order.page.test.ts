/*
 * Mounts the order list against a scripted server and checks what is left on screen when one page
 * request fails. Each case picks the request that fails, opens the screen, scrolls if needed, then
 * taps the error line and compares the pages asked for with the cards shown. The script and the
 * cases share `asked` and `failing`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createTestPage } from '@/platform/runtime/testing'
import { HttpFailure, type HttpRequest } from '@/platform/types'
import type { MemoryPlatform } from '@/platform/memory'
import { freshApp, reply } from '@/shell/test/harness'
import Order from './order.vue'

const order = (id: number) => ({
  id,
  out_order_no: `FZ${id}`,
  cate: 'SEND',
  sendstatus: 1,
  title: '智能门锁',
  image: '',
  price: '1299.00',
  returnday: '2026-12-29',
  button: [],
})

let mem: MemoryPlatform
/** Page numbers asked for, in order; the request numbered `failing` (from 1) gets no reply. */
let asked: number[]
/**
 * 0 matches no request, since the count is at least 1 when compared. `beforeEach` does not reset
 * it, so each case sets its own.
 */
let failing = 0

beforeEach(() => {
  mem = freshApp({ token: 't' })
  asked = []
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  mem.script((req: HttpRequest) => {
    const q = req.data as { page: number }
    asked.push(q.page)
    // The push comes first, so the length is this request's own number; a retry gets a higher one
    // and is answered.
    if (asked.length === failing) return new HttpFailure('network')
    const all = Array.from({ length: 9 }, (_, i) => order(i + 1))
    // Four rows a page: page 2 is slice(4, 8), ids 5 to 8. The ninth row keeps more to load after
    // two pages, as the last footer check expects.
    return reply({ code: 1, msg: '', data: { list: all.slice((q.page - 1) * 4, q.page * 4), num: all.length } })
  })
})

async function open() {
  const page = createTestPage('/pages/user/alipay/order')
  const w = mount(Order, { global: { provide: page.provide } })
  page.load()
  await flushPromises()
  return { w, page }
}
const cards = (w: Awaited<ReturnType<typeof open>>['w']) => w.findAll('.freeze-card').length
const foot = (w: Awaited<ReturnType<typeof open>>['w']) => w.find('.freeze-order__footer').text()

describe('deposit-free order list, after a failed page', () => {
  it.each([
    { name: 'the first page', failing: 1, bottoms: 0, shown: 0, again: [1, 1], after: 4 },
    { name: 'a later page', failing: 2, bottoms: 1, shown: 4, again: [1, 2, 2], after: 8 },
  ])('$name: the error line with its retry, the rows kept, the tap asks that page again', async (row) => {
    // Set before `open()`, which already sends the request for page 1.
    failing = row.failing
    const { w, page } = await open()
    for (let i = 0; i < row.bottoms; i++) {
      page.reachBottom()
      await flushPromises()
    }
    expect(cards(w)).toBe(row.shown)
    expect(foot(w)).toBe('加载失败，点击重试')
    // a failed list is no empty list
    expect(w.text()).not.toContain('暂无订单')
    await w.find('[data-status="error"]').trigger('click')
    await flushPromises()
    expect(asked).toEqual(row.again)
    expect(cards(w)).toBe(row.after)
    expect(foot(w)).toBe('上拉加载更多')
  })
})

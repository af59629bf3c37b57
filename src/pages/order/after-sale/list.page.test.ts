import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

vi.mock('@/platform/runtime', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/runtime')>()),
  openPage: vi.fn(() => Promise.resolve()),
}))

import { openPage } from '@/platform/runtime'
import { createTestPage } from '@/platform/runtime/testing'
import type { MemoryPlatform } from '@/platform/memory'
import { freshApp, reply } from '@/shell/test/harness'
import List from './list.vue'
import Log from './log.vue'

const GOODS = { order_item_id: 41, goods_id: 3, title: '4G 智能定位器', image: '/imgs/goods/goods1.png', sku_text: '', price: '59.90', goods_num: 1 }
const row = (sn: string, status: number, status_text: string) => ({
  aftersale_sn: sn,
  order_sn: 'SO1',
  type: 1,
  type_text: '仅退款',
  status,
  status_text,
  refund_money: '1.00',
  goods: GOODS,
  createtime: 1767400000,
})

let mem: MemoryPlatform
let listReply: (data: Record<string, unknown> | undefined) => unknown
let logReply: () => unknown

beforeEach(() => {
  vi.mocked(openPage).mockClear()
  mem = freshApp({ token: 't' })
  listReply = (d) => ({
    code: 1,
    msg: '',
    data: { data: [row(`AS-${String(d?.type)}-${String(d?.page)}`, 0, '申请中')], last_page: 2, current_page: Number(d?.page), total: 2, per_page: 1 },
  })
  logReply = () => ({ code: 1, msg: '', data: [] })
  mem.script((req) => {
    if (req.url.endsWith('/aftersale/list')) return reply(listReply(req.data))
    if (req.url.endsWith('/aftersale/log')) return reply(logReply())
    return reply({ code: 0, msg: 'unexpected', data: null })
  })
})

const listCalls = () => mem.requests.filter((r) => r.url.endsWith('/aftersale/list')).map((r) => r.data)

describe('after-sale list', () => {
  it('opens on the tab of its query, pages on, starts over on another tab and opens a card', async () => {
    const page = createTestPage('/pages/order/after-sale/list', { type: 'return' })
    const w = mount(List, { global: { provide: page.provide } })
    page.load()
    await flushPromises()
    expect(w.find('[role="tab"][aria-selected="true"]').text()).toBe('待退货')
    page.reachBottom()
    await flushPromises()
    await w.findAll('[role="tab"]')[5].trigger('click')
    await flushPromises()
    expect(listCalls()).toEqual([
      { page: 1, type: 'return' },
      { page: 2, type: 'return' },
      { page: 1, type: 'reject' },
    ])
    expect(w.findAll('[data-aftersale]').map((c) => c.attributes('data-sn'))).toEqual(['AS-reject-1'])
    await w.find('[data-aftersale]').trigger('click')
    expect(openPage).toHaveBeenCalledWith('/pages/order/after-sale/detail', { id: 'AS-reject-1' })
    // shown again (back from a detail): page 1 of the same tab
    page.hide()
    page.show()
    await flushPromises()
    expect(listCalls().at(-1)).toEqual({ page: 1, type: 'reject' })
  })

  it('shows the empty state after a reply without rows', async () => {
    listReply = () => ({ code: 1, msg: '', data: { data: [], last_page: 1, current_page: 1, total: 0, per_page: 10 } })
    const page = createTestPage('/pages/order/after-sale/list')
    const w = mount(List, { global: { provide: page.provide } })
    page.load()
    await flushPromises()
    expect(w.text()).toContain('暂无售后记录')
  })
})

describe('after-sale log', () => {
  it('shows the steps newest first after a failed load and its retry', async () => {
    logReply = () => ({ code: 0, msg: '售后单不存在', data: null })
    const page = createTestPage('/pages/order/after-sale/log', { id: 'AS1' })
    const w = mount(Log, { global: { provide: page.provide } })
    page.load()
    await flushPromises()
    expect(w.text()).toContain('加载失败，点击重试')
    logReply = () => ({
      code: 1,
      msg: '',
      data: [
        { id: 1, status: 0, status_text: '申请中', title: '买家发起售后申请', content: '仅退款，不想要了', createtime: 100 },
        { id: 2, status: 3, status_text: '退款中', title: '商家已同意退款', content: '', createtime: 200 },
      ],
    })
    await w.find('.tavlo-load-more').trigger('click')
    await flushPromises()
    expect(w.findAll('[data-step] .as-log__title').map((t) => t.text())).toEqual(['商家已同意退款', '买家发起售后申请'])
    expect(mem.requests.filter((r) => r.url.endsWith('/aftersale/log')).map((r) => r.data)).toEqual([{ aftersale_sn: 'AS1' }, { aftersale_sn: 'AS1' }])
  })
})

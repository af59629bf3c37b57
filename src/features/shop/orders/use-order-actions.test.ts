/*
 * Runs useOrderActions against an in-memory platform whose scripted replies stand in for the
 * server, then judges each button by its traces: the requests sent, the toasts and modals shown,
 * and the route reached. Every test starts from a fresh runtime, platform and store, so those
 * traces belong to that test alone.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { setPlatform } from '@/platform'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import { currentRoute, restartAt } from '@/platform/runtime'
import { resetRuntime } from '@/platform/runtime/navigation'
import type { HttpResponse } from '@/platform/types'
import type { ShopOrderCard } from '@/shell/api/types'
import { useOrderActions, RECEIVE_QUESTION } from './use-order-actions'

let mem: MemoryPlatform
/**
 * The HTTP status stays 200 even for a refusal; `code` inside the body tells success (1) from
 * refusal (0).
 */
const reply = (code: number, data: unknown, msg = ''): HttpResponse => ({ status: 200, headers: {}, data: { code, msg, data } })
const line = (id: number, goods_id: number, sku_id: number) => ({
  id,
  goods_id,
  sku_id,
  title: 'g',
  image: '/imgs/goods/1.png',
  sku_text: '',
  price: '1.00',
  goods_num: 2,
  comment_status: 0,
  aftersale_sn: '',
})
/**
 * Two lines with different SKUs, so a rebuy can succeed in full, in part or not at all.
 */
const order: ShopOrderCard = {
  id: 9,
  order_sn: 'S9',
  status: 3,
  status_text: '待评价',
  total_fee: '4.00',
  goods_num: 4,
  items: [line(1, 3, 31), line(2, 4, 41)],
  btns: ['comment', 'rebuy'],
  createtime: 0,
  expire_in: 0,
}
/**
 * SKUs that the scripted cart/add turns down.
 */
let refuse: Set<number>

beforeEach(() => {
  resetRuntime()
  restartAt('/pages/order/list')
  mem = createMemoryPlatform({ storage: { token: 't' } })
  // The platform and the Pinia store must be in place before a test calls useOrderActions, which
  // fetches the platform and the session as soon as it is called.
  setPlatform(mem)
  setActivePinia(createPinia())
  refuse = new Set()
  // The callback looks up `refuse` on every request, so a test may add to the set or replace it
  // after this setup.
  mem.script((req) => {
    if (req.url.endsWith('cart/add')) return refuse.has(Number(req.data?.sku_id)) ? reply(0, null, '商品已下架') : reply(1, { list: [], cart_num: 2 })
    if (req.url.endsWith('cart/list')) return reply(1, [])
    if (req.url.endsWith('order/receive')) return reply(1, { ...order, status: 3 })
    return reply(0, null, 'unexpected')
  })
})

const adds = () => mem.requests.filter((r) => r.url.endsWith('cart/add')).map((r) => r.data)

describe('再次购买', () => {
  it('puts every line back in the cart with its SKU and quantity, then opens the cart', async () => {
    await useOrderActions({ changed: () => {} }).run('rebuy', order)
    // rebuy starts the cart reload and the page change without awaiting them, so pending promises
    // are flushed before the checks.
    await flushPromises()
    expect(adds()).toEqual([
      { goods_id: 3, sku_id: 31, goods_num: 2 },
      { goods_id: 4, sku_id: 41, goods_num: 2 },
    ])
    expect(currentRoute()?.path).toBe('pages/index/cart')
  })

  it('says so when only some lines went in', async () => {
    refuse.add(31)
    await useOrderActions({ changed: () => {} }).run('rebuy', order)
    // SKU 31 is refused while nothing has been added yet, so its reason is shown. SKU 41 then goes
    // in, and 1 added out of 2 lines picks the partial wording.
    expect(mem.feedbackOf('toast').map((t) => t.title)).toEqual(['商品已下架', '部分商品已加入购物车'])
    expect(currentRoute()?.path).toBe('pages/index/cart')
  })

  it('opens the goods itself when nothing could go in, where its state shows', async () => {
    refuse = new Set([31, 41])
    await useOrderActions({ changed: () => {} }).run('rebuy', order)
    // With nothing added, the goods of the first rebuy line opens, here goods 3; the route holds
    // the id as a string.
    expect(currentRoute()).toMatchObject({ path: 'pages/goods/detail', query: { id: '3' } })
  })
})

describe('the other buttons', () => {
  it('去评价 opens the comment form of the order', () => {
    void useOrderActions({ changed: () => {} }).run('comment', order)
    expect(currentRoute()).toMatchObject({ path: 'pages/goods/comment/add-comment', query: { order_sn: 'S9', order_id: '9' } })
  })

  it('确认收货 asks once and sends once for two quick taps, and hands the answered order on', async () => {
    const changed: unknown[] = []
    const actions = useOrderActions({ changed: (o) => changed.push(o) })
    // The first call sets `busy` before it awaits the modal, so the second call, made in the same
    // tick, returns at once. Setting the flag after the question would show two modals.
    await Promise.all([actions.run('receive', order), actions.run('receive', order)])
    expect(mem.feedbackOf('modal').map((m) => m.options.content)).toEqual([RECEIVE_QUESTION])
    expect(mem.requests.filter((r) => r.url.endsWith('order/receive'))).toHaveLength(1)
    expect(changed).toHaveLength(1)
  })
})

/*
 * Mounts the order detail page over an in-memory platform and follows an order through loading,
 * countdown, cancellation, copying and a trip to the cashier. The order replies come from the
 * shared `infos` queue, which a test fills before calling `open`. `open` then mounts, fires the
 * load and waits for the first reply. Navigation is not mocked here, so tests read the resulting
 * route from the runtime itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { setPlatform } from '@/platform'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import { currentRoute, restartAt } from '@/platform/runtime'
import { createTestPage } from '@/platform/runtime/testing'
import { resetRuntime } from '@/platform/runtime/navigation'
import type { HttpResponse } from '@/platform/types'
import type { ShopOrderDetail } from '@/shell/api/types'
import OrderDetail from './detail.vue'

let mem: MemoryPlatform
const reply = (code: number, data: unknown, msg = ''): HttpResponse => ({ status: 200, headers: {}, data: { code, msg, data } })

/**
 * `expire_in` holds the seconds left and drives the countdown: 3 shows as 00:03. It is independent
 * of `expire_time`, which lies 1800 seconds after `createtime`.
 */
const unpaid: ShopOrderDetail = {
  id: 5,
  order_sn: 'S2027010300005',
  status: 0,
  status_text: '待付款',
  status_desc: '超时未支付，订单将自动取消',
  total_fee: '398.00',
  goods_num: 2,
  items: [
    {
      id: 51,
      goods_id: 1,
      sku_id: 11,
      title: '智能手表',
      image: '/imgs/goods/1.png',
      sku_text: '黑色',
      price: '199.00',
      goods_num: 2,
      comment_status: 0,
      aftersale_sn: '',
    },
  ],
  btns: ['cancel', 'pay'],
  createtime: 1767225600,
  expire_in: 3,
  address: { consignee: '张三', phone: '13800000000', region: '浙江省 杭州市 西湖区', address: '文三路 1 号' },
  goods_amount: '398.00',
  dispatch_amount: '0.00',
  remark: '',
  pay_method: '',
  pay_method_text: '',
  paytime: 0,
  send_time: 0,
  receive_time: 0,
  finish_time: 0,
  cancel_time: 0,
  cancel_reason: '',
  expire_time: 1767227400,
  package_count: 0,
}
/**
 * The same order after the timeout: `rebuy` replaces the cancel and pay buttons, and
 * `cancel_reason` is text the page must show.
 */
const cancelled: ShopOrderDetail = {
  ...unpaid,
  status: -1,
  status_text: '已取消',
  status_desc: '订单已取消',
  btns: ['rebuy'],
  expire_in: 0,
  cancel_time: 1767227400,
  cancel_reason: '超时未支付，系统自动取消',
}

let infos: HttpResponse[]

// The runtime, platform and stores outlive a single test, so each is replaced before the next one.
// The route restarts at the order list, giving navigation a known starting point.
beforeEach(() => {
  resetRuntime()
  restartAt('/pages/order/list')
  mem = createMemoryPlatform({ storage: { token: 't' } })
  setPlatform(mem)
  setActivePinia(createPinia())
  infos = [reply(1, unpaid)]
  mem.script((req) => {
    // Replies are used up in order, but the last one stays. With unpaid then cancelled queued, the
    // first read gets unpaid and every later read gets cancelled; a single entry answers any
    // number of reads.
    if (req.url.endsWith('order/info')) return infos.length > 1 ? infos.shift()! : infos[0]
    return reply(0, null, 'unexpected')
  })
})
// Restores the real clock even if the countdown test fails halfway, so fake timers cannot stall
// the tests after it.
afterEach(() => vi.useRealTimers())

async function open(url = '/pages/order/detail?id=5') {
  const page = createTestPage(url)
  const w = mount(OrderDetail, { global: { provide: page.provide } })
  page.load()
  await flushPromises()
  return { w, page }
}
const infoCalls = () => mem.requests.filter((r) => r.url.endsWith('order/info'))

describe('the order detail', () => {
  it('counts an unpaid order down to its automatic cancel, then reads it again and shows it cancelled', async () => {
    // The fake clock has to be in place before `open`, since a timer the page starts on the real
    // clock would not respond to the advances below.
    vi.useFakeTimers()
    infos = [reply(1, unpaid), reply(1, cancelled)]
    const { w } = await open()
    expect(w.get('[data-figure=next]').text()).toBe('剩余 00:03，超时订单将自动取消')
    expect(w.findAll('.order-buttons__btn').map((b) => b.text())).toEqual(['取消订单', '去支付'])
    // Three seconds use up `expire_in` exactly, so the text switches from the remaining time to
    // the expired notice while the order is still the unpaid one.
    await vi.advanceTimersByTimeAsync(3000)
    expect(w.get('[data-figure=next]').text()).toBe('支付已超时，订单即将自动取消')
    // nothing to pay or cancel once the time is up
    expect(w.findAll('.order-buttons__btn')).toHaveLength(0)
    // The second read comes some time after zero, not at once; 1.5 more seconds are enough to
    // reach it. Two calls in total mean the load plus this single reread.
    await vi.advanceTimersByTimeAsync(1500)
    await flushPromises()
    expect(infoCalls()).toHaveLength(2)
    expect(w.find('.order-detail__state').text()).toBe('已取消')
    expect(w.text()).toContain('超时未支付，系统自动取消')
    expect(w.findAll('.order-buttons__btn').map((b) => b.text())).toEqual(['再次购买'])
  })

  it('opens by its order number too', async () => {
    // Without an `id` in the query, the request carries `order_sn` alone.
    await open('/pages/order/detail?order_sn=S2027010300005')
    expect(infoCalls()[0].data).toEqual({ order_sn: 'S2027010300005' })
  })

  it('copies the order number through the platform', async () => {
    const { w } = await open()
    await w
      .findAll('button')
      .find((b) => b.text() === '复制')!
      .trigger('click')
    await flushPromises()
    expect(mem.clipboard).toBe('S2027010300005')
    expect(mem.feedbackOf('toast').map((t) => t.title)).toContain('订单号已复制')
  })

  it('a failed first load shows the retry line, whose tap shows the order', async () => {
    // The refusal is consumed by the first load, leaving the unpaid order for the retry tap.
    infos = [reply(0, null, '服务繁忙'), reply(1, unpaid)]
    const { w } = await open()
    expect(w.find('.order-detail__state').exists()).toBe(false)
    await w.get('[data-status=error]').trigger('click')
    await flushPromises()
    expect(w.find('.order-detail__state').text()).toBe('待付款')
  })

  it('reads the order again when shown after the cashier', async () => {
    const { w, page } = await open()
    await w
      .findAll('button')
      .find((b) => b.text() === '去支付')!
      .trigger('click')
    // The cashier is opened by order number, although this page was opened by `id`.
    expect(currentRoute()).toMatchObject({ path: 'pages/order/payment/method', query: { order_sn: 'S2027010300005' } })
    // Hiding and showing stands in for coming back from the cashier. `infos` holds one reply, so
    // the content stays the same and only the second request proves the reread.
    page.hide()
    page.show()
    await flushPromises()
    expect(infoCalls()).toHaveLength(2)
  })
})

/*
 * Checks the page shown after a payment. It gets an outcome in its address and then loads the
 * order, whose state decides the heading, the figures and the buttons. The tests vary the two
 * separately, including a case where they disagree and one where the order fails to load at first.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { setPlatform } from '@/platform'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import { currentRoute, restartAt } from '@/platform/runtime'
import { createTestPage } from '@/platform/runtime/testing'
import { resetRuntime } from '@/platform/runtime/navigation'
import type { HttpResponse } from '@/platform/types'
import Result from './result.vue'

let mem: MemoryPlatform
const reply = (code: number, data: unknown, msg = ''): HttpResponse => ({ status: 200, headers: {}, data: { code, msg, data } })
const paid = {
  order_sn: 'S1',
  type: 'goods',
  status: 1,
  status_text: '待发货',
  total_fee: '199.00',
  pay_method: 'wallet',
  pay_method_text: '积分支付',
  paytime: 1767225700,
  expire_in: 0,
}
/**
 * The same order before payment: status 0 and 600 seconds left, so it can still be paid.
 */
const open = { ...paid, status: 0, status_text: '待付款', pay_method: '', pay_method_text: '', paytime: 0, expire_in: 600 }
/**
 * The replies to order/detail in the order they are to be given.
 */
let details: HttpResponse[]

beforeEach(() => {
  resetRuntime()
  restartAt('/pages/order/list')
  mem = createMemoryPlatform({ storage: { token: 't' } })
  setPlatform(mem)
  setActivePinia(createPinia())
  details = [reply(1, { order: paid, methods: [] })]
  // Replies are used up one by one, but the last stays and answers every further request, so a
  // test with a single entry can load as often as it likes.
  mem.script((req) => (req.url.endsWith('order/detail') ? (details.length > 1 ? details.shift()! : details[0]) : reply(0, null, 'unexpected')))
})

async function show(query: string) {
  const page = createTestPage('/pages/order/payment/result?' + query)
  const w = mount(Result, { global: { provide: page.provide } })
  page.load()
  await flushPromises()
  return w
}
/**
 * Tests compare the complete list, so an extra button, such as 重新支付 on a paid order, would fail
 * them too.
 */
const buttons = (w: Awaited<ReturnType<typeof show>>) => w.findAll('button').map((b) => b.text())

describe('the payment result', () => {
  it('a success shows the amount and method, and leads to the order or the home tab', async () => {
    const w = await show('order_sn=S1&status=success')
    expect(w.get('h2').text()).toBe('支付成功')
    expect(w.get('[data-figure=amount]').text()).toBe('￥199.00')
    expect(w.text()).toContain('积分支付')
    expect(buttons(w)).toEqual(['查看订单', '返回首页'])
    await w.findAll('button')[0].trigger('click')
    expect(currentRoute()).toMatchObject({ path: 'pages/order/detail', query: { order_sn: 'S1' } })
  })

  it('a failure shows its reason and offers the cashier again while the order can be paid', async () => {
    details = [reply(1, { order: open, methods: [] })]
    // The reason travels in the address and has to be encoded there.
    const w = await show('order_sn=S1&status=fail&msg=' + encodeURIComponent('积分不足'))
    expect(w.get('h2').text()).toBe('支付失败')
    expect(w.text()).toContain('积分不足')
    expect(buttons(w)).toEqual(['重新支付', '查看订单', '返回首页'])
    await w.findAll('button')[0].trigger('click')
    expect(currentRoute()).toMatchObject({ path: 'pages/order/payment/method', query: { order_sn: 'S1' } })
  })

  it('believes the order, not the address: an unpaid order opened as a success is shown unpaid', async () => {
    details = [reply(1, { order: open, methods: [] })]
    const w = await show('order_sn=S1&status=success')
    // The address claims success, but the loaded order still has status 0, and that wins.
    expect(w.get('h2').text()).toBe('支付失败')
    expect(w.text()).toContain('订单尚未支付')
  })

  it('a failed load keeps the outcome and offers a retry that brings the order', async () => {
    // The first load is refused and the retry gets the paid order.
    details = [reply(0, null, '服务繁忙'), reply(1, { order: paid, methods: [] })]
    const w = await show('order_sn=S1&status=success')
    // With no order to go by, the outcome from the address stands.
    expect(w.get('h2').text()).toBe('支付成功')
    await w.get('[data-status=error]').trigger('click')
    await flushPromises()
    expect(w.get('[data-figure=amount]').text()).toBe('￥199.00')
  })
})

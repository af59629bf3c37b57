/*
 * Tests the cashier from loading an order to what follows a payment. The first group uses a top-up
 * and looks at the choice of method, the guard against double taps and the request_id. The second
 * uses a goods order on a real page stack and checks which pages remain after success, refusal or
 * silence. Both read payReply when the payment request arrives, so a test sets it beforehand.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { setPlatform } from '@/platform'
import { HttpFailure } from '@/platform/types'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import { currentRoute, openPage, restartAt } from '@/platform/runtime'
import { createTestPage } from '@/platform/runtime/testing'
import { resetRuntime, stackState } from '@/platform/runtime/navigation'
import Cashier from './method.vue'

let mem: MemoryPlatform
let payReply: { code: number; msg: string }
const reply = (code: number, data: unknown, msg = '') => ({ status: 200, headers: {}, data: { code, msg, data } })
/**
 * A top-up is never offered the wallet, although the detail reply below lists it as enabled.
 */
const order = { order_sn: 'R1', type: 'recharge', status: 0, status_text: '待付款', total_fee: '100.00', expire_in: 900, items: [], address: {}, express: {} }

beforeEach(() => {
  mem = createMemoryPlatform({ storage: { token: 't' } })
  setPlatform(mem)
  setActivePinia(createPinia())
  payReply = { code: 1, msg: '支付成功' }
  mem.script((req) => {
    if (req.url.endsWith('order/detail')) return reply(1, { order, methods: ['wechat', 'wallet'] })
    // A refusal carries no order, only the message; a success returns the order with its status
    // moved on from 0.
    if (req.url.endsWith('order/pay')) return reply(payReply.code, payReply.code === 1 ? { order: { ...order, status: 3 } } : null, payReply.msg)
    return reply(0, null, 'unexpected')
  })
})

async function open() {
  const page = createTestPage('/pages/order/payment/method?order_sn=R1')
  const w = mount(Cashier, { global: { provide: page.provide } })
  // The promises are not flushed here, so that the first test can see the button before the order
  // has arrived.
  page.load()
  return w
}

const pays = () => mem.requests.filter((r) => r.url.endsWith('order/pay'))
const button = (w: Awaited<ReturnType<typeof open>>) => w.find('.tavlo-money-btn')

describe('the cashier', () => {
  it('cannot pay before the order has loaded, then has the first method that works outside WeChat chosen', async () => {
    const w = await open()
    expect(button(w).attributes('disabled')).toBeDefined()
    expect(button(w).text()).toBe('确认支付 ￥0.00')
    await flushPromises()
    expect(w.findAll('[role=radio]').map((r) => r.text())).toEqual(['微信支付（仅微信内打开可用）', '支付宝支付', '微信支付'])
    // The first entry works only inside WeChat, and the test does not run there, so the choice
    // falls on the second, shande1.
    expect(w.findAll('[role=radio]').map((r) => r.attributes('aria-checked'))).toEqual(['false', 'true', 'false'])
    expect(button(w).text()).toBe('确认支付 ￥100.00')
    expect(button(w).attributes('disabled')).toBeUndefined()
  })

  it('sends one payment for two quick taps, with the chosen method and a request_id', async () => {
    const w = await open()
    await flushPromises()
    await w.findAll('[role=radio]')[1].trigger('click')
    // Nothing is flushed between the two taps, so the second comes while the first payment is
    // still under way and must be ignored.
    await button(w).trigger('click')
    await button(w).trigger('click')
    await flushPromises()
    expect(pays()).toHaveLength(1)
    // The id is made on the page, hence the pattern of 24 hex digits instead of a fixed value.
    expect(pays()[0].data).toMatchObject({ order_sn: 'R1', method: 'shande1', request_id: expect.stringMatching(/^[0-9a-f]{24}$/) })
    expect(mem.feedbackOf('toast').map((t) => t.title)).toContain('支付成功')
  })

  it('keeps the screen and the request_id when the payment is refused', async () => {
    payReply = { code: 0, msg: '订单已超时，请重新下单' }
    const w = await open()
    await flushPromises()
    await button(w).trigger('click')
    await flushPromises()
    // The first refusal is fully handled before this tap, so it counts as a new attempt and not as
    // a double tap.
    await button(w).trigger('click')
    await flushPromises()
    expect(pays()).toHaveLength(2)
    // a retry after a refusal is the same request: the server answers it, nothing moves twice
    expect(pays()[1].data?.request_id).toBe(pays()[0].data?.request_id)
    expect(mem.feedbackOf('toast').map((t) => t.title)).not.toContain('支付成功')
    expect(button(w).attributes('disabled')).toBeUndefined()
  })
})

describe('the cashier of a goods order', () => {
  const goods = { ...order, order_sn: 'S1', type: 'goods', total_fee: '199.00' }
  // This runs after the outer beforeEach, so its script takes the place of the top-up one on the
  // same memory platform.
  beforeEach(() => {
    resetRuntime()
    mem.script((req) => {
      if (req.url.endsWith('order/detail')) return reply(1, { order: goods, methods: ['wallet'] })
      if (req.url.endsWith('order/pay')) return reply(payReply.code, payReply.code === 1 ? { order: { ...goods, status: 1 } } : null, payReply.msg)
      return reply(0, null, 'unexpected')
    })
  })

  // Builds the page stack from the given addresses, root first, then mounts the cashier beside it
  // and pays by wallet. The last address must be the cashier itself, because the result page
  // replaces the top entry.
  async function payFrom(stack: string[]) {
    restartAt(stack[0])
    for (const url of stack.slice(1)) await openPage(url)
    const page = createTestPage('/pages/order/payment/method?order_sn=S1')
    const w = mount(Cashier, { global: { provide: page.provide } })
    page.load()
    await flushPromises()
    await w
      .findAll('[role=radio]')
      .find((r) => r.text() === '积分支付')!
      .trigger('click')
    await button(w).trigger('click')
    await flushPromises()
  }

  it('lands on the result in place of the cashier and the confirmation under it', async () => {
    await payFrom(['/pages/index/cart', '/pages/order/confirm', '/pages/order/payment/method?order_sn=S1'])
    // The confirmation page goes together with the cashier, so going back from the result leads to
    // the cart and not to an order already placed.
    expect(stackState().value.entries.map((e) => e.path)).toEqual(['pages/index/cart', 'pages/order/payment/result'])
    expect(currentRoute()?.query).toEqual({ order_sn: 'S1', status: 'success' })
  })

  it('lands on the failed result with the server’s reason, shown there and not as a toast', async () => {
    payReply = { code: 0, msg: '积分不足' }
    await payFrom(['/pages/order/list', '/pages/order/payment/method?order_sn=S1'])
    expect(currentRoute()).toMatchObject({ path: 'pages/order/payment/result', query: { order_sn: 'S1', status: 'fail', msg: '积分不足' } })
    // Only the cashier is replaced here: the order list below it stays, unlike a confirmation
    // page.
    expect(stackState().value.entries.map((e) => e.path)).toEqual(['pages/order/list', 'pages/order/payment/result'])
    expect(mem.feedbackOf('toast').map((t) => t.title)).not.toContain('积分不足')
  })

  it('stays when no reply came: the outcome is unknown', async () => {
    mem.script((req) => {
      if (req.url.endsWith('order/detail')) return reply(1, { order: goods, methods: ['wallet'] })
      // A returned HttpFailure is a request without any reply, as opposed to a reply with code 0.
      // The payment may have gone through, so neither result page would be right.
      return new HttpFailure('timeout')
    })
    await payFrom(['/pages/order/list', '/pages/order/payment/method?order_sn=S1'])
    expect(currentRoute()?.path).toBe('pages/order/payment/method')
  })
})

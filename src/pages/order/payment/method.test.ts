import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { setPlatform } from '@/platform'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import { createTestPage } from '@/platform/runtime'
import Cashier from './method.vue'

let mem: MemoryPlatform
let payReply: { code: number; msg: string }
const reply = (code: number, data: unknown, msg = '') => ({ status: 200, headers: {}, data: { code, msg, data } })
const order = { order_sn: 'R1', type: 'recharge', status: 0, status_text: '待付款', total_fee: '100.00', expire_in: 900, items: [], address: {}, express: {} }

beforeEach(() => {
  mem = createMemoryPlatform({ storage: { token: 't' } })
  setPlatform(mem)
  setActivePinia(createPinia())
  payReply = { code: 1, msg: '支付成功' }
  mem.script((req) => {
    if (req.url.endsWith('order/detail')) return reply(1, { order, methods: ['wechat', 'wallet'] })
    if (req.url.endsWith('order/pay')) return reply(payReply.code, payReply.code === 1 ? { order: { ...order, status: 3 } } : null, payReply.msg)
    return reply(0, null, 'unexpected')
  })
})

async function open() {
  const page = createTestPage('/pages/order/payment/method?order_sn=R1')
  const w = mount(Cashier, { global: { provide: page.provide } })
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
    expect(w.findAll('[role=radio]').map((r) => r.attributes('aria-checked'))).toEqual(['false', 'true', 'false'])
    expect(button(w).text()).toBe('确认支付 ￥100.00')
    expect(button(w).attributes('disabled')).toBeUndefined()
  })

  it('sends one payment for two quick taps, with the chosen method and a request_id', async () => {
    const w = await open()
    await flushPromises()
    await w.findAll('[role=radio]')[1].trigger('click')
    await button(w).trigger('click')
    await button(w).trigger('click')
    await flushPromises()
    expect(pays()).toHaveLength(1)
    expect(pays()[0].data).toMatchObject({ order_sn: 'R1', method: 'shande1', request_id: expect.stringMatching(/^[0-9a-f]{24}$/) })
    expect(mem.feedbackOf('toast').map((t) => t.title)).toContain('支付成功')
  })

  it('keeps the screen and the request_id when the payment is refused', async () => {
    payReply = { code: 0, msg: '订单已超时，请重新下单' }
    const w = await open()
    await flushPromises()
    await button(w).trigger('click')
    await flushPromises()
    await button(w).trigger('click')
    await flushPromises()
    expect(pays()).toHaveLength(2)
    // a retry after a refusal is the same request: the server answers it, nothing moves twice
    expect(pays()[1].data?.request_id).toBe(pays()[0].data?.request_id)
    expect(mem.feedbackOf('toast').map((t) => t.title)).not.toContain('支付成功')
    expect(button(w).attributes('disabled')).toBeUndefined()
  })
})

import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

vi.mock('@/platform/runtime', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/platform/runtime')>()), openPage: vi.fn(async () => {}) }))

import { openPage } from '@/platform/runtime'
import { createTestPage } from '@/platform/runtime/testing'
import type { MemoryPlatform } from '@/platform/memory'
import type { FreezeOrder } from '@/shell/api/freeze-table'
import { freshApp, reply } from '@/shell/test/harness'
import Detail from './detail.vue'

const BASE: FreezeOrder = {
  id: 4,
  out_order_no: 'FZ4',
  cate: 'SEND',
  sendstatus: 1,
  title: '智能门锁',
  image: 'http://x/imgs/goods/lock.png',
  price: '1299.00',
  returnday: '2026-12-29',
  ruleurl: 'http://x/freeze/rule.html',
  userwayurl: 'http://x/freeze/usage/lock.html',
  code: 'X3PR-1',
  usermsg: { deviceSn: 'SN-1', content: '已寄回', images: ['http://x/a.png', 'http://x/b.png'] },
  button: ['confirm', 'agentback'],
}

let mem: MemoryPlatform
let current: FreezeOrder
let confirmAnswer: () => ReturnType<typeof reply> | Promise<ReturnType<typeof reply>>

beforeEach(() => {
  vi.mocked(openPage).mockClear()
  mem = freshApp({ token: 't' })
  current = BASE
  confirmAnswer = () => {
    current = { ...BASE, cate: 'SUCCESS', button: ['notrefund'] }
    return reply({ code: 1, msg: '订单已完结', data: null })
  }
  mem.script((req) => {
    if (req.url.endsWith('/api/freeze/orderInfo')) return reply({ code: 1, msg: '', data: current })
    if (req.url.endsWith('/api/freeze/orderConfirm')) return confirmAnswer()
    return reply({ code: 0, msg: 'unexpected', data: null })
  })
})

async function open(order: FreezeOrder = BASE) {
  current = order
  const page = createTestPage('/pages/user/alipay/detail', { id: order.out_order_no })
  const w = mount(Detail, { global: { provide: page.provide } })
  page.load()
  await flushPromises()
  return { w, page }
}
const buttons = (w: Awaited<ReturnType<typeof open>>['w']) =>
  w.findAll('.freeze-detail__btn').map((b) => `${b.text()}${b.attributes('disabled') === undefined ? '' : ' (off)'}`)
const infoCalls = () => mem.requests.filter((r) => r.url.endsWith('/api/freeze/orderInfo')).length

describe('deposit-free order detail', () => {
  it.each([
    ['a returned order', BASE, { device: true, sn: true, ret: true, refusal: false }, ['拒绝退还', '确认完结']],
    ['a note without code', { ...BASE, code: '' }, { device: false, sn: false, ret: true, refusal: false }, ['拒绝退还', '确认完结']],
    ['a code without note', { ...BASE, usermsg: undefined, button: [] }, { device: true, sn: false, ret: false, refusal: false }, []],
    [
      'a refused overdue order',
      { ...BASE, cate: 'FAIL', sendstatus: -1, agentmsg: { content: '破损', images: ['http://x/e.png'] }, button: ['refundcheck', 'refundback'] },
      { device: true, sn: true, ret: true, refusal: true },
      ['驳回退款 (off)', '驳回退款 (off)'],
    ],
  ])('shows the blocks of %s', async (_name, order, shows, footer) => {
    const { w } = await open(order as FreezeOrder)
    expect(w.find('[data-block="device"]').exists()).toBe(shows.device)
    expect(w.text().includes('设备码：')).toBe(shows.sn)
    expect(w.find('[data-block="return"]').exists()).toBe(shows.ret)
    expect(w.find('[data-block="refusal"]').exists()).toBe(shows.refusal)
    expect(buttons(w)).toEqual(footer)
    expect(w.find('.freeze-detail__footer').exists()).toBe(footer.length > 0)
  })

  it('never shows a sub-state on a completed order', async () => {
    const { w } = await open({ ...BASE, cate: 'SUCCESS', sendstatus: 2, button: ['notrefund'] })
    expect(w.find('.freeze-detail__state').text()).toBe('成功')
    expect(w.find('.freeze-detail__sub').exists()).toBe(false)
  })

  it('keeps "确认完结" off while it runs, then shows the reply and rebuilds the footer from the reloaded order', async () => {
    let answer: () => void = () => {}
    const first = confirmAnswer
    confirmAnswer = () => new Promise((r) => (answer = () => r(first())))
    const { w } = await open()
    await w.findAll('.freeze-detail__btn')[1].trigger('click')
    await w.findAll('.freeze-detail__btn')[1].trigger('click')
    expect(buttons(w)).toEqual(['拒绝退还', '确认完结 (off)'])
    answer()
    await flushPromises()
    expect(mem.requests.filter((r) => r.url.endsWith('/api/freeze/orderConfirm'))).toHaveLength(1)
    expect(mem.feedbackOf('toast').map((t) => t.title)).toContain('订单已完结')
    expect(buttons(w)).toEqual(['已退款 (off)'])
  })

  it('after a refused confirmation shows the modal, reloads nothing and lets the button be tapped again', async () => {
    confirmAnswer = () => reply({ code: 0, msg: '该订单当前不能确认完结', data: null })
    const { w } = await open()
    const loads = infoCalls()
    await w.findAll('.freeze-detail__btn')[1].trigger('click')
    await flushPromises()
    expect(mem.feedbackOf('modal').map((m) => m.options.content)).toEqual(['该订单当前不能确认完结'])
    expect(infoCalls()).toBe(loads)
    expect(buttons(w)).toEqual(['拒绝退还', '确认完结'])
  })

  it('loads the order again on every show and opens the rule page in the web view', async () => {
    const { w, page } = await open()
    page.hide()
    page.show()
    await flushPromises()
    expect(infoCalls()).toBe(2)
    await w.find('.freeze-detail__link').trigger('click')
    expect(openPage).toHaveBeenCalledWith('/pages/public/webview', { webviewPath: 'http://x/freeze/rule.html', title: '免押使用规则' })
    await w.findAll('.freeze-detail__btn')[0].trigger('click')
    expect(openPage).toHaveBeenCalledWith('/pages/user/alipay/refund', { id: 'FZ4' })
  })
})

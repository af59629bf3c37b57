import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

vi.mock('@/platform/runtime', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/runtime')>()),
  openPage: vi.fn(() => Promise.resolve()),
}))

import { openPage } from '@/platform/runtime'
import { createTestPage } from '@/platform/runtime/testing'
import type { MemoryPlatform } from '@/platform/memory'
import type { AfterSaleDetail } from '@/shell/api/types'
import { freshApp, reply } from '@/shell/test/harness'
import Detail from './detail.vue'

const GOODS = { order_item_id: 41, goods_id: 3, title: '4G 智能定位器', image: '/imgs/goods/1.png', sku_text: '黑色', price: '59.90', goods_num: 1 }
const PENDING: AfterSaleDetail = {
  aftersale_sn: 'AS100',
  order_sn: 'SO1',
  type: 1,
  type_text: '仅退款',
  status: 0,
  status_text: '申请中',
  refund_money: '59.90',
  goods: GOODS,
  createtime: 1767400000,
  reason: '不想要了',
  description: '',
  images: ['/uploads/a.png'],
  status_desc: '',
  reject_reason: '',
  return_address: null,
  return_express: null,
  can_cancel: true,
  can_ship: false,
  carriers: [],
  last_log: { id: 1, status: 0, status_text: '申请中', title: '买家发起售后申请', content: '', createtime: 1767400000 },
  refundtime: 0,
  updatetime: 1767400000,
}
const AWAITING_RETURN: AfterSaleDetail = {
  ...PENDING,
  type: 2,
  type_text: '退货退款',
  status: 1,
  status_text: '待退货',
  return_address: { consignee: '售后中心', phone: '400-826-8899', address: '深圳市南山区科技园1201室' },
  can_ship: true,
  carriers: ['顺丰速运', '中通快递'],
}

let mem: MemoryPlatform
let detail: () => unknown
let shipReply: () => unknown

beforeEach(() => {
  vi.mocked(openPage).mockClear()
  mem = freshApp({ token: 't' })
  detail = () => ({ code: 1, msg: '', data: PENDING })
  shipReply = () => ({
    code: 1,
    msg: '',
    data: {
      ...AWAITING_RETURN,
      status: 2,
      status_text: '退货中',
      can_ship: false,
      return_express: { company: '顺丰速运', no: 'SF1234567890', time: 1767400100 },
    },
  })
  mem.script((req) => {
    if (req.url.endsWith('/aftersale/detail')) return reply(detail())
    if (req.url.endsWith('/aftersale/cancel')) return reply({ code: 1, msg: '', data: { ...PENDING, status: -2, status_text: '已撤销', can_cancel: false } })
    if (req.url.endsWith('/aftersale/ship')) return reply(shipReply())
    return reply({ code: 0, msg: 'unexpected', data: null })
  })
})

async function open() {
  const page = createTestPage('/pages/order/after-sale/detail', { id: 'AS100' })
  const w = mount(Detail, { global: { provide: page.provide }, attachTo: document.body })
  page.load()
  await flushPromises()
  return w
}
const calls = (path: string) => mem.requests.filter((r) => r.url.endsWith(path)).map((r) => r.data)
const toasts = () => mem.feedbackOf('toast').map((t) => t.title)

describe('after-sale detail', () => {
  it('withdraws only after the confirmation, then shows the new state without the button', async () => {
    const w = await open()
    expect(w.find('[data-status]').text()).toContain('等待商家处理')
    mem.modalAnswers.push({ confirm: false, cancel: true })
    await w.find('.as-detail__cancel').trigger('click')
    await flushPromises()
    expect(calls('/aftersale/cancel')).toEqual([])
    await w.find('.as-detail__cancel').trigger('click')
    await flushPromises()
    expect(calls('/aftersale/cancel')).toEqual([{ aftersale_sn: 'AS100' }])
    expect(w.find('[data-status]').text()).toContain('申请已撤销')
    expect(w.findAll('.as-detail__foot button').map((b) => b.text())).toEqual(['重新申请'])
    await w.find('.as-detail__foot button').trigger('click')
    expect(openPage).toHaveBeenCalledWith('/pages/order/after-sale/refund', { item_id: 41 })
    w.unmount()
  })

  it('checks the return shipment, keeps it after a refusal and shows it once sent', async () => {
    detail = () => ({ code: 1, msg: '', data: AWAITING_RETURN })
    const w = await open()
    expect(w.text()).toContain('深圳市南山区科技园1201室')
    const send = () => w.find('.return-form__send').trigger('click').then(flushPromises)
    await send()
    await w.find('[data-field="carrier"]').trigger('click')
    await flushPromises()
    ;[...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')].find((el) => el.textContent?.includes('顺丰速运'))?.click()
    await flushPromises()
    await w.find('[data-field="express-no"]').setValue('SF12')
    await send()
    expect(calls('/aftersale/ship')).toEqual([])

    shipReply = () => ({ code: 0, msg: '物流单号有误', data: null })
    await w.find('[data-field="express-no"]').setValue(' SF1234567890 ')
    await send()
    expect((w.find('[data-field="express-no"]').element as HTMLInputElement).value).toBe(' SF1234567890 ')
    expect(w.find('[data-field="carrier"]').text()).toContain('顺丰速运')

    shipReply = () => ({
      code: 1,
      msg: '',
      data: {
        ...AWAITING_RETURN,
        status: 2,
        status_text: '退货中',
        can_ship: false,
        return_express: { company: '顺丰速运', no: 'SF1234567890', time: 1767400100 },
      },
    })
    await send()
    expect(toasts().slice(0, 2)).toEqual(['请选择物流公司', '物流单号为6-30位字母或数字'])
    expect(calls('/aftersale/ship')).toEqual([
      { aftersale_sn: 'AS100', express_company: '顺丰速运', express_no: 'SF1234567890' },
      { aftersale_sn: 'AS100', express_company: '顺丰速运', express_no: 'SF1234567890' },
    ])
    expect(w.find('.return-form').exists()).toBe(false)
    expect(w.find('[aria-label="退货物流"]').text()).toContain('SF1234567890')
    w.unmount()
  })

  it('opens the log from the newest step', async () => {
    const w = await open()
    await w.find('.as-detail__log').trigger('click')
    expect(openPage).toHaveBeenCalledWith('/pages/order/after-sale/log', { id: 'AS100' })
    w.unmount()
  })

  it('shows the error line after a failed first load and the request after the retry', async () => {
    detail = () => ({ code: 0, msg: '售后单不存在', data: null })
    const w = await open()
    expect(w.text()).toContain('加载失败，点击重试')
    detail = () => ({ code: 1, msg: '', data: PENDING })
    await w.find('.tavlo-load-more').trigger('click')
    await flushPromises()
    expect(w.find('[data-status]').exists()).toBe(true)
    expect(w.text()).not.toContain('加载失败')
    w.unmount()
  })
})

import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

vi.mock('@/platform/runtime', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/runtime')>()),
  goBack: vi.fn(),
  openPage: vi.fn(() => Promise.resolve()),
}))

import { goBack, openPage } from '@/platform/runtime'
import { createTestPage } from '@/platform/runtime/testing'
import type { MemoryPlatform } from '@/platform/memory'
import type { AfterSalePrepare } from '@/shell/api/types'
import { freshApp, reply } from '@/shell/test/harness'
import Refund from './refund.vue'

const GOODS = { order_item_id: 41, goods_id: 3, title: '4G 智能定位器', image: '/imgs/goods/1.png', sku_text: '黑色', price: '59.90', goods_num: 1 }
const ONLY_REFUND: AfterSalePrepare = {
  order_sn: 'SO1',
  goods: GOODS,
  paid: '59.90',
  max_refund: '59.90',
  types: [{ type: 1, text: '仅退款', desc: '未发货' }],
  open_aftersale_sn: '',
}
const BOTH: AfterSalePrepare = {
  ...ONLY_REFUND,
  types: [
    { type: 1, text: '仅退款', desc: '' },
    { type: 2, text: '退货退款', desc: '' },
  ],
}
const REASONS: Record<string, { id: number; title: string }[]> = {
  1: [
    { id: 1, title: '不想要了' },
    { id: 9, title: '其他' },
  ],
  2: [
    { id: 5, title: '质量问题' },
    { id: 9, title: '其他' },
  ],
}

let mem: MemoryPlatform
let prepare: () => unknown
let apply: () => unknown

beforeEach(() => {
  vi.mocked(goBack).mockClear()
  vi.mocked(openPage).mockClear()
  mem = freshApp({ token: 't' })
  prepare = () => ({ code: 1, msg: '', data: ONLY_REFUND })
  apply = () => ({ code: 1, msg: '', data: { aftersale_sn: 'AS100' } })
  mem.script((req) => {
    if (req.url.endsWith('/aftersale/prepare')) return reply(prepare())
    if (req.url.endsWith('/aftersale/reasons')) return reply({ code: 1, msg: '', data: REASONS[String(req.data?.type)] ?? [] })
    if (req.url.endsWith('/aftersale/apply')) return reply(apply())
    return reply({ code: 0, msg: 'unexpected', data: null })
  })
})

async function open() {
  const page = createTestPage('/pages/order/after-sale/refund', { order_id: 7, item_id: 41 })
  const w = mount(Refund, { global: { provide: page.provide }, attachTo: document.body })
  page.load()
  await flushPromises()
  return w
}
type Screen = Awaited<ReturnType<typeof open>>

const calls = (path: string) => mem.requests.filter((r) => r.url.endsWith(path)).map((r) => r.data)
const toasts = () => mem.feedbackOf('toast').map((t) => t.title)
const submit = async (w: Screen) => {
  await w.find('.tavlo-money-btn').trigger('click')
  await flushPromises()
}
async function pickReason(w: Screen, title: string) {
  await w.find('[data-field="reason"]').trigger('click')
  await flushPromises()
  const item = [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')].find((el) => el.textContent?.includes(title))
  item?.click()
  await flushPromises()
}

describe('refund form', () => {
  it('starts with the only type the line allows, its reasons and the refundable amount', async () => {
    const w = await open()
    expect(calls('/aftersale/prepare')).toEqual([{ order_item_id: '41' }])
    expect(calls('/aftersale/reasons')).toEqual([{ type: 1 }])
    expect(w.find('[role="radio"][aria-checked="true"]').text()).toContain('仅退款')
    expect((w.find('[data-field="amount"]').element as HTMLInputElement).value).toBe('59.90')
    w.unmount()
  })

  it('checks the reason and the amount before sending, then sends the amount in cents-exact yuan', async () => {
    const w = await open()
    await submit(w)
    await pickReason(w, '不想要了')
    await w.find('[data-field="amount"]').setValue('59.91')
    await submit(w)
    expect(calls('/aftersale/apply')).toEqual([])
    await w.find('[data-field="amount"]').setValue('20.5')
    await w.find('[data-field="description"]').setValue('  不需要了  ')
    await submit(w)
    expect(toasts().slice(0, 2)).toEqual(['请选择退款原因', '退款金额不能超过￥59.90'])
    const [sent] = calls('/aftersale/apply') as Record<string, unknown>[]
    expect(sent).toMatchObject({ order_item_id: 41, type: 1, reason_id: 1, refund_money: '20.50', description: '不需要了', images: [] })
    expect(sent.request_id).toMatch(/^[0-9a-f]{24}$/)
    w.unmount()
  })

  it('keeps what was typed and the same request id after a refusal, and leaves for the detail after success', async () => {
    apply = () => ({ code: 0, msg: '该商品已申请售后', data: null })
    const w = await open()
    await pickReason(w, '其他')
    await w.find('[data-field="amount"]').setValue('10')
    await w.find('[data-field="description"]').setValue('外壳有划痕')
    await submit(w)
    expect(toasts()).toContain('该商品已申请售后')
    expect((w.find('[data-field="amount"]').element as HTMLInputElement).value).toBe('10')
    expect((w.find('[data-field="description"]').element as HTMLTextAreaElement).value).toBe('外壳有划痕')
    expect(w.find('.tavlo-money-btn').attributes('disabled')).toBeUndefined()

    apply = () => ({ code: 1, msg: '', data: { aftersale_sn: 'AS100' } })
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    try {
      await w.find('.tavlo-money-btn').trigger('click')
      for (let i = 0; i < 6; i++) await Promise.resolve()
      await vi.advanceTimersByTimeAsync(1000)
    } finally {
      vi.useRealTimers()
    }
    const sent = calls('/aftersale/apply') as { request_id: string }[]
    expect(sent).toHaveLength(2)
    expect(sent[1].request_id).toBe(sent[0].request_id)
    expect(goBack).toHaveBeenCalledTimes(1)
    expect(openPage).toHaveBeenCalledWith('/pages/order/after-sale/detail', { id: 'AS100' })
    // done: a further tap sends nothing
    await submit(w)
    expect(calls('/aftersale/apply')).toHaveLength(2)
    w.unmount()
  })

  it('lets the user choose between two types and drops a reason that the other type lacks', async () => {
    prepare = () => ({ code: 1, msg: '', data: BOTH })
    const w = await open()
    expect(calls('/aftersale/reasons')).toEqual([])
    await submit(w)
    expect(toasts()).toEqual(['请选择售后类型'])
    const [refundOnly, withReturn] = w.findAll('[role="radio"]')
    await refundOnly.trigger('click')
    await flushPromises()
    await pickReason(w, '不想要了')
    expect(w.find('[data-field="reason"]').text()).toContain('不想要了')
    await withReturn.trigger('click')
    await flushPromises()
    expect(calls('/aftersale/reasons')).toEqual([{ type: 1 }, { type: 2 }])
    expect(w.find('[data-field="reason"]').text()).toContain('请选择')
    // a reason both types share stays
    await pickReason(w, '其他')
    await refundOnly.trigger('click')
    await flushPromises()
    expect(w.find('[data-field="reason"]').text()).toContain('其他')
    w.unmount()
  })

  it('shows the error line when the line cannot be loaded, and loads it on a tap', async () => {
    prepare = () => ({ code: 0, msg: '订单不存在', data: null })
    const w = await open()
    expect(w.find('.tavlo-money-btn').exists()).toBe(false)
    expect(w.find('[role="alert"]').text()).toBe('订单不存在')
    expect(w.text()).toContain('加载失败，点击重试')
    prepare = () => ({ code: 1, msg: '', data: ONLY_REFUND })
    await w.find('.tavlo-load-more').trigger('click')
    await flushPromises()
    expect(w.find('.tavlo-money-btn').exists()).toBe(true)
    expect(w.text()).not.toContain('加载失败')
    expect(w.text()).not.toContain('订单不存在')
    w.unmount()
  })

  it('offers the open request of the line instead of a second one', async () => {
    prepare = () => ({ code: 1, msg: '', data: { ...ONLY_REFUND, open_aftersale_sn: 'AS7' } })
    const w = await open()
    expect(w.find('[role="alert"]').text()).toContain('该商品已有售后申请正在处理中')
    expect(w.find('.tavlo-money-btn').attributes('disabled')).toBeDefined()
    await w.find('.refund__open-btn').trigger('click')
    expect(openPage).toHaveBeenCalledWith('/pages/order/after-sale/detail', { id: 'AS7' })
    w.unmount()
  })

  it('offers no submit on a line whose payment has all gone back', async () => {
    prepare = () => ({ code: 1, msg: '', data: { ...ONLY_REFUND, max_refund: '0.00' } })
    const w = await open()
    expect(w.text()).toContain('该商品已全部退款，无可退金额')
    expect(w.find('.tavlo-money-btn').attributes('disabled')).toBeDefined()
    w.unmount()
  })
})

describe('refund pictures', () => {
  it('names the file input, and sends the stored paths of the pictures that uploaded', async () => {
    let n = 0
    mem.scriptUpload(() => {
      n++
      if (n === 2) return { status: 200, data: JSON.stringify({ code: 0, msg: '上传失败', data: null }) }
      return { status: 200, data: JSON.stringify({ code: 1, msg: '', data: { url: `/uploads/p${n}.png`, fullurl: `http://x/uploads/p${n}.png` } }) }
    })
    const w = await open()
    const input = w.find('input[type=file]')
    expect(input.attributes('aria-label')).toBe('上传凭证图片')
    for (let i = 0; i < 3; i++) {
      const file = new File([new Uint8Array([137, 80, 78, 71])], `p${i}.png`, { type: 'image/png' })
      Object.defineProperty(input.element, 'files', { value: [file], configurable: true })
      await input.trigger('change')
      await new Promise((r) => setTimeout(r, 20))
      await flushPromises()
    }
    await pickReason(w, '不想要了')
    await submit(w)
    // the failed tile is still there: the form asks to remove it first
    expect(toasts()).toContain('有图片上传失败，请删除后重新上传')
    await w.findAll('.van-uploader__preview-delete')[1].trigger('click')
    await flushPromises()
    await submit(w)
    expect((calls('/aftersale/apply') as { images: string[] }[]).map((c) => c.images)).toEqual([['/uploads/p1.png', '/uploads/p3.png']])
    w.unmount()
  })
})

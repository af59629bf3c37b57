import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

vi.mock('@/platform/runtime', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/platform/runtime')>()), goBack: vi.fn() }))

import { goBack } from '@/platform/runtime'
import { createTestPage } from '@/platform/runtime/testing'
import type { MemoryPlatform } from '@/platform/memory'
import { freshApp, reply } from '@/shell/test/harness'
import Refund from './refund.vue'

const ORDER = {
  id: 5,
  out_order_no: 'FZ202612170005',
  cate: 'SEND',
  sendstatus: 1,
  title: '家用智能摄像头',
  image: '',
  price: '399.00',
  returnday: '2026-12-27',
  button: ['agentback', 'confirm'],
}

let mem: MemoryPlatform
let uploads: number
/** Upload numbers (from 1) that the server refuses. */
let failing: number[]
let repayReply: { code: number; msg: string }
let orderReply: () => ReturnType<typeof reply> | Promise<ReturnType<typeof reply>>

beforeEach(() => {
  vi.mocked(goBack).mockClear()
  mem = freshApp({ token: 't' })
  uploads = 0
  failing = []
  repayReply = { code: 1, msg: '已拒绝退还' }
  orderReply = () => reply({ code: 1, msg: '', data: ORDER })
  mem.script((req) => {
    if (req.url.endsWith('/api/freeze/orderInfo')) return orderReply()
    if (req.url.endsWith('/api/freeze/orderBack')) return reply({ ...repayReply, data: null })
    return reply({ code: 0, msg: 'unexpected', data: null })
  })
  mem.scriptUpload(() => {
    const n = ++uploads
    if (failing.includes(n)) return { status: 200, data: JSON.stringify({ code: 0, msg: '上传失败', data: null }) }
    return {
      status: 200,
      data: JSON.stringify({ code: 1, msg: '', data: { url: `/uploads/2026/12/p${n}.png`, fullurl: `http://x/uploads/2026/12/p${n}.png` } }),
    }
  })
})

async function open() {
  const page = createTestPage('/pages/user/alipay/refund', { id: ORDER.out_order_no })
  const w = mount(Refund, { global: { provide: page.provide } })
  page.load()
  await flushPromises()
  return w
}

async function addPicture(w: Awaited<ReturnType<typeof open>>) {
  const input = w.find('input[type=file]')
  const file = new File([new Uint8Array([137, 80, 78, 71])], 'a.png', { type: 'image/png' })
  Object.defineProperty(input.element, 'files', { value: [file], configurable: true })
  await input.trigger('change')
  await new Promise((r) => setTimeout(r, 20))
  await flushPromises()
}

const removeTile = async (w: Awaited<ReturnType<typeof open>>, index: number) => {
  await w.findAll('.van-uploader__preview-delete')[index].trigger('click')
  await flushPromises()
}
const submit = async (w: Awaited<ReturnType<typeof open>>) => {
  await w.find('.freeze-refund__submit').trigger('click')
  await flushPromises()
}
const sent = () => mem.requests.filter((r) => r.url.endsWith('/api/freeze/orderBack')).map((r) => r.data)
const toasts = () => mem.feedbackOf('toast').map((t) => t.title)

describe('refusal screen', () => {
  it('sends the pictures of the completed tiles after uploads, a failure and removals', async () => {
    failing = [2]
    const w = await open()
    for (let i = 0; i < 4; i++) await addPicture(w) // p1, (failed), p3, p4
    expect(w.findAll('.van-uploader__preview')).toHaveLength(4)
    await removeTile(w, 1) // the failed tile: nothing of the sent list goes
    await removeTile(w, 1) // p3
    await w.find('textarea').setValue('外壳破损')
    await submit(w)
    expect(sent()).toEqual([{ orderid: 5, params: { content: '外壳破损', images: ['/uploads/2026/12/p1.png', '/uploads/2026/12/p4.png'] }, type: 2 }])
  })

  it('checks the pictures before the note and sends nothing until both pass', async () => {
    const w = await open()
    await w.find('textarea').setValue('坏')
    await submit(w)
    await addPicture(w)
    await submit(w)
    expect(toasts()).toEqual(['请上传图片', '请输入说明'])
    expect(sent()).toEqual([])
  })

  it('shows the reply, then goes back after 1000 ms', async () => {
    const w = await open()
    await addPicture(w)
    await w.find('textarea').setValue('破损')
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    try {
      await w.find('.freeze-refund__submit').trigger('click')
      for (let i = 0; i < 5; i++) await Promise.resolve()
      expect(toasts()).toContain('已拒绝退还')
      vi.advanceTimersByTime(999)
      expect(goBack).not.toHaveBeenCalled()
      vi.advanceTimersByTime(1)
      expect(goBack).toHaveBeenCalledTimes(1)
    } finally {
      vi.useRealTimers()
    }
  })

  it('keeps the inputs for another try after a refusal by the server', async () => {
    repayReply = { code: 0, msg: '该订单当前不能拒绝退还' }
    const w = await open()
    await addPicture(w)
    await w.find('textarea').setValue('破损')
    await submit(w)
    expect(mem.feedbackOf('modal').map((m) => m.options.content)).toEqual(['该订单当前不能拒绝退还'])
    expect(w.find('.freeze-refund__submit').attributes('disabled')).toBeUndefined()
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('破损')
    await submit(w)
    expect(sent()).toHaveLength(2)
    expect(goBack).not.toHaveBeenCalled()
  })

  it('keeps "确认提交" off until the order has loaded', async () => {
    let answer: (r: ReturnType<typeof reply>) => void = () => {}
    orderReply = () => new Promise((r) => (answer = r))
    const w = await open()
    expect(w.find('.freeze-refund__submit').attributes('disabled')).toBeDefined()
    answer(reply({ code: 1, msg: '', data: ORDER }))
    await flushPromises()
    expect(w.find('.freeze-refund__submit').attributes('disabled')).toBeUndefined()
  })
})

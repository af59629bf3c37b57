/*
 * Drives the coupon centre page in a DOM against a memory platform whose script answers by the end
 * of the URL. A fresh platform and store are set before each case, then the page is mounted,
 * loaded and tapped through its real buttons. What it sent and showed is read back from the
 * platform's records. One case covers a double tap on the allotment, the other an emptied
 * quantity.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { setPlatform } from '@/platform'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import type { HttpResponse } from '@/platform/types'
import { createTestPage } from '@/platform/runtime/testing'
import Centre from './index.vue'

const COUPON = {
  assign_id: 7,
  title: '新客立减券',
  amount: '12.90',
  cill_amount: '100.50',
  receive_end: '2027-06-30',
  desc: '限领一张',
  can_count: 5,
  total_count: 9,
  assign_count: 3,
  claimed_count: 1,
}
const envelope = (code: number, data: unknown = null, msg = ''): HttpResponse => ({ status: 200, headers: {}, data: { code, msg, data } })

let mem: MemoryPlatform
/** Replies of the allotment, answered in turn (held back until `release` for the double-tap case). */
let assignReply: () => Promise<HttpResponse>

beforeEach(() => {
  mem = createMemoryPlatform({ storage: { token: 't' } })
  setPlatform(mem)
  setActivePinia(createPinia())
  // Reset for each case, because a case may replace it with a reply that is held back.
  assignReply = async () => envelope(1, null, '分配成功')
  mem.script((req) => {
    if (req.url.endsWith('couponurl/getCouponCenter')) return envelope(1, { total: 1, list: [COUPON] })
    if (req.url.endsWith('couponurl/getSubAgent'))
      return envelope(1, { total: 1, list: [{ agent_id: 102, nickname: '周敏', mobile: '13900000102', assign_count: 0 }] })
    // Looked up when the request arrives, so a case can swap the reply after this script is
    // installed.
    if (req.url.endsWith('couponurl/couponAssign')) return assignReply()
    return envelope(0, null, 'unexpected')
  })
})

async function open() {
  const page = createTestPage('/pages/activity/coupon/index')
  // Attached to the body because the sheets and their buttons are looked up through document; each
  // case unmounts at its end so that the next one does not find old sheets.
  const w = mount(Centre, { global: { provide: page.provide }, attachTo: document.body })
  page.load()
  await flushPromises()
  return w
}
const sent = (path: string) => mem.requests.filter((r) => r.url.endsWith(path))
const toasts = () => mem.feedbackOf('toast').map((t) => t.title)
/** Taps the button with `text` inside `scope` (a sheet). */
const tap = async (scope: string, text: string) => {
  const b = [...document.querySelectorAll(`${scope} button`)].find((x) => x.textContent?.trim() === text) as HTMLButtonElement | undefined
  if (!b) throw new Error(`no button ${text}`)
  b.click()
  await flushPromises()
}

describe('coupon centre allotment', () => {
  it('sends one allotment for two taps with a request_id, then closes both sheets and reloads page 1', async () => {
    const w = await open()
    expect(w.text()).toContain('满100可用')
    await w
      .findAll('button')
      .find((b) => b.text() === '分配')!
      .trigger('click')
    await flushPromises()
    expect(sent('couponurl/getSubAgent')[0].data).toMatchObject({ page: 1, limit: 10, search: '', assign_id: 7 })
    await tap('.allot-sheet [data-row="sub"]', '分配')
    expect(document.querySelector<HTMLElement>('.quantity-sheet')?.style.display).toBe('')
    // Assigned only when the allotment request creates its promise, so it can be called only after
    // the first tap.
    let release!: () => void
    assignReply = () => new Promise((r) => (release = () => r(envelope(1, null, '分配成功'))))
    await tap('.quantity-sheet', '确定')
    // The first reply is still pending here, which is what makes this a double tap.
    await tap('.quantity-sheet', '确定')
    release()
    await flushPromises()
    const writes = sent('couponurl/couponAssign')
    expect(writes).toHaveLength(1)
    // The coupon's 12.90 and 100.50 go out as the whole numbers 12 and 100.
    expect(writes[0].data).toMatchObject({ total_count: 1, assign_id: 7, agent_id: 102, amount: 12, cill_amount: 100 })
    expect(String((writes[0].data as { request_id: string }).request_id)).toMatch(/^[0-9a-f]{24}$/)
    expect(toasts()).toContain('分配成功')
    // One request comes from opening the page and the second from the reload after success.
    expect(sent('couponurl/getCouponCenter')).toHaveLength(2)
    for (const sheet of ['.quantity-sheet', '.allot-sheet']) expect(document.querySelector<HTMLElement>(sheet)?.style.display, sheet).toBe('none')
    w.unmount()
  })

  it('an emptied quantity is refused before anything is sent', async () => {
    const w = await open()
    await w
      .findAll('button')
      .find((b) => b.text() === '分配')!
      .trigger('click')
    await flushPromises()
    await tap('.allot-sheet [data-row="sub"]', '分配')
    const field = document.querySelector<HTMLInputElement>('.quantity-sheet__input')!
    field.value = ''
    // Setting value from a script fires no event, so the page would not notice the emptied field
    // without this.
    field.dispatchEvent(new Event('input'))
    await flushPromises()
    await tap('.quantity-sheet', '确定')
    expect(toasts()).toContain('请输入数量大于1')
    expect(sent('couponurl/couponAssign')).toHaveLength(0)
    expect(field.value).toBe('')
    w.unmount()
  })
})

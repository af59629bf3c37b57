/*
 * Mounts the goods list page against a scripted in-memory server and checks the requests its
 * allotment sheet and share button lead to. The `beforeEach` builds a fresh platform, Pinia store
 * and set of replies; `open` then loads the page and taps "分配" on the goods, so a test starts with
 * the allotment sheet already up. From there `tap` works the sheets through the document, while
 * `sent` reads back what the memory platform recorded. Each test unmounts at its end, because the
 * page hangs in the shared `document.body`.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { setPlatform } from '@/platform'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import type { HttpResponse } from '@/platform/types'
import { createTestPage } from '@/platform/runtime/testing'
import { useSession } from '@/shell/session'
import Eligibility from './eligibility.vue'

const GOODS = {
  id: 1,
  promoted_goods_id: 31,
  title: '5G 随身WiFi',
  subtitle: '免押金',
  image: '/imgs/goods/goods4.png',
  price: '199.00',
  total_stock: 60,
  use_stock: 10,
  can_stock: 50,
}
const SUPERIOR = { agent_id: 10, avatar: '/imgs/avatar/avatar5.png', nickname: '王建国', mobile: '13800000010' }
const envelope = (code: number, data: unknown = null, msg = ''): HttpResponse => ({ status: 200, headers: {}, data: { code, msg, data } })

let mem: MemoryPlatform
/**
 * The reply handler reads this on each request, so a test may still change it after `beforeEach`,
 * as long as it does so before `open`.
 */
let superior: typeof SUPERIOR | null

beforeEach(() => {
  mem = createMemoryPlatform({ storage: { token: 't' } })
  setPlatform(mem)
  setActivePinia(createPinia())
  superior = SUPERIOR
  mem.script((req) => {
    if (req.url.endsWith('repertory/getShareGoods')) return envelope(1, { total: 1, list: [GOODS] })
    if (req.url.endsWith('repertory/getSuperiorAgent')) return envelope(1, superior)
    if (req.url.endsWith('repertory/getSubAgent'))
      return envelope(1, { total: 1, list: [{ agent_id: 100, nickname: '欧阳小明明', mobile: '13900000100', use_stock: 10 }] })
    // One suffix covers both `goBackShareStock` and `setShareStock`. Any address not listed falls
    // through to code 0, so an unplanned request is refused instead of looking successful.
    if (req.url.endsWith('ShareStock')) return envelope(1, null, '分配成功')
    return envelope(0, null, 'unexpected')
  })
})

async function open() {
  const page = createTestPage('/pages/activity/eligibility/eligibility')
  // The mount goes into the real document because the sheets are looked up with
  // `document.querySelector`, not through the wrapper.
  const w = mount(Eligibility, { global: { provide: page.provide }, attachTo: document.body })
  page.load()
  await flushPromises()
  await w
    .findAll('button')
    .find((b) => b.text() === '分配')!
    .trigger('click')
  await flushPromises()
  return { w, page }
}
const sent = (path: string) => mem.requests.filter((r) => r.url.endsWith(path))
/**
 * Several buttons read "分配", on the page and on the rows of the sheet, so the scope decides which
 * one is meant. A missing button throws with its text and scope.
 */
const tap = async (scope: string, text: string) => {
  const b = [...document.querySelectorAll<HTMLButtonElement>(`${scope} button`)].find((x) => x.textContent?.trim() === text)
  if (!b) throw new Error(`no button ${text} in ${scope}`)
  b.click()
  await flushPromises()
}

describe('eligibility allotment', () => {
  it.each([
    ['[data-row="superior"]', 'repertory/goBackShareStock', { agent_id: 10, state: true }],
    ['[data-row="sub"]', 'repertory/setShareStock', { agent_id: 100, state: false }],
  ])('"分配" on %s sends %s with the goods of the row', async (row, path, fields) => {
    const { w } = await open()
    // The portrait holds only the first three characters of the name: "欧阳小明明" becomes "欧阳小".
    expect(document.querySelector('[data-row="sub"] .allot-sheet__portrait')?.textContent).toBe('欧阳小')
    await tap(`.allot-sheet ${row}`, '分配')
    await tap('.quantity-sheet', '确定')
    expect(sent(path)).toHaveLength(1)
    // The `id` sent is the goods' `promoted_goods_id` (31), not its `id` (1). The stock of 1 is
    // what the quantity sheet holds when it is confirmed untouched.
    expect(sent(path)[0].data).toMatchObject({ stock: 1, id: 31, title: GOODS.title, image: GOODS.image, ...fields })
    w.unmount()
  })

  it('a confirmed search in the sheet asks for page 1 again, and the text stays for the next goods', async () => {
    const { w } = await open()
    const box = document.querySelector<HTMLInputElement>('.allot-sheet input[type="search"]')!
    box.value = '欧阳'
    box.dispatchEvent(new Event('input'))
    box.closest('form')!.dispatchEvent(new Event('submit'))
    await flushPromises()
    expect(sent('repertory/getSubAgent').at(-1)?.data).toMatchObject({ page: 1, search: '欧阳', id: 31 })
    await w
      .findAll('button')
      .find((b) => b.text() === '分配')!
      .trigger('click')
    await flushPromises()
    expect(sent('repertory/getSubAgent').at(-1)?.data).toMatchObject({ page: 1, search: '欧阳' })
    // Three requests in all: the first opening, the search, and the second opening, which carries
    // the search text along.
    expect(sent('repertory/getSubAgent')).toHaveLength(3)
    w.unmount()
  })

  it('a provider without a superior gets no superior row', async () => {
    superior = null
    const { w } = await open()
    expect(document.querySelector('[data-row="superior"]')).toBeNull()
    expect(document.querySelector('[data-row="sub"]')).not.toBeNull()
    w.unmount()
  })

  it('"分享" sets the goods as the share content; leaving puts the default back', async () => {
    const { w, page } = await open()
    await w
      .findAll('button')
      .find((b) => b.text() === '分享')!
      .trigger('click')
    expect(useSession().shareInfo).toEqual({ title: GOODS.title, desc: '免押金', image: GOODS.image, params: { page: 2, pageId: 1, promoted: 31 } })
    // Without the reset on unload, the goods' share content would remain in the session for the
    // next page.
    page.unload()
    expect(useSession().shareInfo).toEqual({})
    w.unmount()
  })
})

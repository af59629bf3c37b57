/*
 * Mounts the application review screen on a memory platform and checks what the reviewer sees
 * after a failed load, after its retry, and for an identity typed by hand or recognised. Tests
 * steer the reply through `details`, which `beforeEach` sets back to a successful one; `open()`
 * then mounts the screen, fires its load and waits for the reply.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { setPlatform } from '@/platform'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import { restartAt } from '@/platform/runtime'
import { createTestPage } from '@/platform/runtime/testing'
import { resetRuntime } from '@/platform/runtime/navigation'
import type { HttpResponse } from '@/platform/types'
import ApplyDetails from './apply_details.vue'

const envelope = (code: number, data: unknown = null, msg = ''): HttpResponse => ({ status: 200, headers: {}, data: { code, msg, data } })
/**
 * Only the two card pictures have a path; `license_img` and `door_img` are empty, so a loaded
 * screen shows two previews.
 */
const DETAILS = {
  id: 7,
  name: '李明',
  mobile: '13911112222',
  area: '浙江省杭州市西湖区',
  area_id: ['330000', '330100', '330106'],
  id_card: '330106199003071236',
  card_portrait: '/review-pictures/0123456789abcdef0123456789abcdef/card_portrait.png',
  card_emblem: '/review-pictures/0123456789abcdef0123456789abcdef/card_emblem.png',
  is_alliance: 0,
  license: '',
  license_img: '',
  door_img: '',
  is_team: 0,
  team: '',
}

let mem: MemoryPlatform
let details: () => HttpResponse

beforeEach(() => {
  mem = createMemoryPlatform({ storage: { token: 't' } })
  setPlatform(mem)
  setActivePinia(createPinia())
  resetRuntime()
  restartAt('/pages/user/apply_details?id=7')
  details = () => envelope(1, DETAILS)
  // `details` is called at each request, so a test can swap it between two loads of the same
  // mounted screen.
  mem.script((req) => (req.url.endsWith('commission/applydetails') ? details() : envelope(0, null, 'unexpected')))
})

async function open() {
  const page = createTestPage('/pages/user/apply_details', { id: '7' })
  const w = mount(ApplyDetails, { global: { provide: page.provide } })
  page.load()
  await flushPromises()
  return w
}

describe('application review screen', () => {
  it('after a failed first load shows a retry, not a form to approve, and the retry loads it', async () => {
    // Code 0 inside an HTTP 200 reply: the service refuses, the connection itself does not fail.
    details = () => envelope(0, null, '服务繁忙')
    const w = await open()
    expect(w.text()).toContain('申请详情加载失败')
    expect(w.text()).not.toContain('审核通过')
    // Swapped before the tap, so the retry's request gets the full record.
    details = () => envelope(1, DETAILS)
    await w.get('button.apply-details__retry').trigger('click')
    await flushPromises()
    expect(w.text()).toContain('审核通过')
    expect(w.findAll('.van-uploader__preview')).toHaveLength(2)
  })

  it.each([
    ['typed by hand', 1, true],
    ['recognised', 0, false],
  ])('notes an identity %s for the reviewer: %s', async (_n, typed, shown) => {
    // The flag is absent from `DETAILS`, so each case adds it: 1 shows the note, 0 hides it.
    details = () => envelope(1, { ...DETAILS, identity_typed: typed })
    const w = await open()
    expect(w.find('.apply-details__typed').exists()).toBe(shown)
  })
})

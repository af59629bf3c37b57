/*
 * Mounts the float button with entries delivered the way the app gets them: a scripted server
 * reply is read by the session's `appInit`, and the component is mounted after that. Taps then run
 * through the list, the mask, the picture view and the chat link, and the results are read from
 * the DOM or from the in-memory platform. Platform and store are new for each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { setPlatform } from '@/platform'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import { useSession } from '@/shell/session'
import { CS_ATTRACT_URL } from '@/shell/settings'
import TavloFloatBtn from './tavlo-float-btn.vue'

let mem: MemoryPlatform

async function mountWith(list: unknown[]) {
  // The script must be set before `appInit`, which makes the request; the entries sit under
  // `data.floatData.list` of the reply.
  mem.script(() => ({ status: 200, headers: {}, data: { code: 1, msg: '', data: { floatData: { list } } } }))
  await useSession().appInit()
  const w = mount(TavloFloatBtn)
  await flushPromises()
  return w
}

const entry = (name: string, path: string, style = 1) => ({ name, path, image: `/imgs/float/${path}.png`, style })

beforeEach(() => {
  // `mem` is replaced here, so `mountWith` and the checks refer to the platform of the running
  // test, with no toasts or opened addresses from an earlier one.
  mem = createMemoryPlatform()
  setPlatform(mem)
  setActivePinia(createPinia())
})

describe('tavlo-float-btn', () => {
  it('shows nothing when only "下载" entries are configured', async () => {
    const w = await mountWith([entry('下载', 'service')])
    expect(w.find('.tavlo-float-btn__btn').exists()).toBe(false)
  })

  it('opens the list of offered entries with the mask, and closes both on a mask tap', async () => {
    const w = await mountWith([entry('专属客服', 'service'), entry('下载', 'download'), entry('公众号', 'official')])
    await w.find('.tavlo-float-btn__btn').trigger('click')
    // Three entries are configured, but the one named "下载" is filtered out, so two names remain,
    // in their configured order.
    expect(w.findAll('.tavlo-float-btn__name').map((n) => n.text())).toEqual(['专属客服', '公众号'])
    await w.find('.tavlo-float-btn__mask').trigger('click')
    expect(w.find('.tavlo-float-btn__list').exists()).toBe(false)
    expect(w.find('.tavlo-float-btn__mask').exists()).toBe(false)
  })

  it('shows a picture entry in the picture view, where saving on the web asks for a long press', async () => {
    const w = await mountWith([entry('专属客服', 'service'), entry('公众号', 'official')])
    await w.find('.tavlo-float-btn__btn').trigger('click')
    // Index 1 is the "official" entry; its path is none of the special words, so it leads to its
    // picture. The list closes as the picture view opens.
    await w.findAll('.tavlo-float-btn__entry')[1].trigger('click')
    expect(w.find('.tavlo-float-btn__list').exists()).toBe(false)
    expect(w.find('.tavlo-float-btn__picture').attributes('src')).toContain('/imgs/float/official.png')
    await w.find('.tavlo-float-btn__save').trigger('click')
    await flushPromises()
    expect(mem.feedbackOf('toast').map((t) => t.title)).toEqual(['长按图片保存'])
  })

  it('opens the chat link of the second account for an "attract" entry', async () => {
    const w = await mountWith([entry('专属客服', 'service'), entry('招商', 'attract')])
    await w.find('.tavlo-float-btn__btn').trigger('click')
    await w.findAll('.tavlo-float-btn__entry')[1].trigger('click')
    await flushPromises()
    // "attract" stands for account 1, whose link is the second in `CS_ACCOUNTS`; the tap is
    // expected to open this one address and nothing else.
    expect(mem.opened).toEqual([CS_ATTRACT_URL])
  })

  it('with a single picture entry opens the picture at once', async () => {
    // One entry with style 1 gives the picture action, so the button skips the list.
    const w = await mountWith([entry('公众号', 'official')])
    await w.find('.tavlo-float-btn__btn').trigger('click')
    expect(w.find('.tavlo-float-btn__list').exists()).toBe(false)
    expect(w.find('.tavlo-float-btn__picture').exists()).toBe(true)
  })
})

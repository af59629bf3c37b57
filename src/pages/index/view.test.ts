/*
 * Mounts the custom page over an in-memory platform and checks it through its rendered blocks,
 * title, refresh state and recorded requests. Each test scripts the reply to the template request
 * through `setup`, which mounts the view and fires the page's load. The test then awaits `flush`
 * before it reads anything, because both replies and block widgets arrive asynchronously. Later
 * steps drive the same page with a pull-down or a network change and flush again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createTestPage } from '@/platform/runtime/testing'
import type { HttpRequest, HttpResponse } from '@/platform/types'
import { flush as flushReplies, freshApp, reply } from '@/shell/test/harness'
import View from './view.vue'

/**
 * The fixture has four blocks but the tests expect three names: `video` yields no `data-block`
 * element, and `goods-group` shows up as `goods`. The expected list is therefore search,
 * title-block, goods.
 */
const template = {
  name: '精选好物',
  template: [
    { id: 1, type: 'search', content: {} },
    { id: 2, type: 'video', content: {} },
    { id: 3, type: 'title-block', content: { name: '精选推荐', color: '#fff' } },
    {
      id: 4,
      type: 'goods-group',
      content: {
        style: 1,
        list: [{ id: 1, title: '手机', price: '1.00' }],
        category_arr: [
          { id: 1, name: '手机数码', list: [] },
          { id: 2, name: '智能穿戴', list: [] },
        ],
      },
    },
  ],
}

/** Lets the replies run and the lazily loaded block widgets arrive. */
async function flush(): Promise<void> {
  // The first pass delivers the template, whose rendering starts the dynamic imports. Waiting for
  // those imports any earlier would find none pending. The last pass settles what the loaded
  // widgets set off.
  await flushReplies()
  await vi.dynamicImportSettled()
  await flushReplies()
}

type Answer = (req: HttpRequest) => HttpResponse | Promise<HttpResponse>

function setup(url: string, answer: Answer, storage: Record<string, string> = {}) {
  const mem = freshApp(storage)
  // Only the template request is left to the test. Other URLs, the cart among them, get an empty
  // success, so they cannot add an error of their own.
  mem.script((req) => (req.url.endsWith('/common/custom') ? answer(req) : reply({ code: 1, msg: '', data: [] })))
  const page = createTestPage(url)
  const w = mount(View, { global: { provide: page.provide } })
  page.load()
  // `customCalls` is a function because requests keep arriving after `setup` returns; each call
  // filters the log afresh.
  return { mem, page, w, customCalls: () => mem.requests.filter((r) => r.url.endsWith('/common/custom')) }
}

let mounted: VueWrapper | null = null
// Unmounting here rather than at the end of a test also covers a test that stops at a failed
// expectation.
afterEach(() => mounted?.unmount())

const blocksOf = (w: VueWrapper) => w.findAll('[data-block]').map((b) => b.attributes('data-block'))

describe('custom page', () => {
  it('asks for the page of its id and draws its blocks in order, titled by the template', async () => {
    const t = setup('/pages/index/view?id=5', () => reply({ code: 1, msg: '', data: template }))
    mounted = t.w
    await flush()
    expect(t.customCalls()[0].data).toEqual({ custom_id: '5' })
    expect(blocksOf(t.w)).toEqual(['search', 'title-block', 'goods'])
    expect(t.page.title).toBe('精选好物')
    expect(t.w.text()).toContain('手机数码')
  })

  it('sends no custom_id without an id and shows no category tabs without category_arr', async () => {
    // The first three blocks leave out `goods-group`, the only one that carries `category_arr`.
    const t = setup('/pages/index/view', () => reply({ code: 1, msg: '', data: { name: 'x', template: template.template.slice(0, 3) } }))
    mounted = t.w
    await flush()
    expect(t.customCalls()[0].data).toEqual({})
    expect(t.w.find('.category-tabs').exists()).toBe(false)
  })

  it('hides the blocks while a pull-down reloads and keeps them after a failed reply', async () => {
    // The first call is answered at once; the second stays pending until the test calls `release`,
    // which the promise executor fills in. That holds the page in mid-refresh so the hidden state
    // can be observed.
    let release: (r: HttpResponse) => void = () => {}
    let calls = 0
    const t = setup('/pages/index/view?id=1', () => {
      calls++
      return calls === 1 ? reply({ code: 1, msg: '', data: template }) : new Promise((r) => (release = r))
    })
    mounted = t.w
    await flush()
    t.page.pullDown()
    await flush()
    expect(blocksOf(t.w)).toEqual([])
    expect(t.page.refreshing).toBe(true)
    // Code 0 with null data is a refusal: the message must reach a toast, and the blocks from the
    // first reply must reappear.
    release(reply({ code: 0, msg: '页面不存在', data: null }))
    await flush()
    await flush()
    expect(t.page.refreshing).toBe(false)
    expect(blocksOf(t.w)).toEqual(['search', 'title-block', 'goods'])
    expect(t.mem.feedbackOf('toast').map((x) => x.title)).toContain('页面不存在')
  })

  it('shows the empty picture and tip for a template without blocks, titled all the same', async () => {
    const t = setup('/pages/index/view?id=2', () => reply({ code: 1, msg: '', data: { name: '空白模板', template: [] } }))
    mounted = t.w
    await flush()
    expect(t.w.text()).toContain('暂未找到模板，请前往装修~')
    expect(t.w.find('img').attributes('src')).toContain('/imgs/empty/template_empty.png')
    expect(t.page.title).toBe('空白模板')
  })

  it('shows the content again and stops the indicator when no reply comes', async () => {
    const t = setup('/pages/index/view?id=1', () => reply({ code: 1, msg: '', data: template }))
    mounted = t.w
    await flush()
    // Scripting anew replaces the answers from `setup`, so the refresh gets no reply at all,
    // unlike the refusal in the pull-down test above.
    t.mem.script(() => {
      throw new Error('unreachable')
    })
    t.mem.setNetwork('none')
    t.page.pullDown()
    await flush()
    await flush()
    expect(t.page.refreshing).toBe(false)
    expect(blocksOf(t.w)).toEqual(['search', 'title-block', 'goods'])
  })

  it('shows the no-network notice while offline; its retry loads the template again', async () => {
    const t = setup('/pages/index/view?id=1', () => reply({ code: 1, msg: '', data: template }))
    mounted = t.w
    await flush()
    expect(t.w.text()).not.toContain('重新加载')
    t.mem.setNetwork('none')
    await flush()
    // The retry is tapped while still offline. The count of two is the first load plus this tap,
    // and it is checked before the network returns.
    await t.w.find('.network-notice button').trigger('click')
    await flush()
    expect(t.customCalls()).toHaveLength(2)
    t.mem.setNetwork('wifi')
    await flush()
    expect(t.w.find('.network-notice').exists()).toBe(false)
  })

  it.each([
    ['signed in', { token: 'abc' }, 1],
    ['signed out', {}, 0],
  ])('reloads the cart on show only when %s', async (_label, storage, carts) => {
    const t = setup('/pages/index/view?id=1', () => reply({ code: 1, msg: '', data: template }), storage)
    mounted = t.w
    await flush()
    // The stored token alone separates the two cases: one cart request with it, none without.
    expect(t.mem.requests.filter((r) => r.url.endsWith('/cart/list'))).toHaveLength(carts)
  })
})

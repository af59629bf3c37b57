import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createTestPage } from '@/platform/runtime/testing'
import { freshApp, laterTasks, reply } from '@/shell/test/harness'
import type { MemoryPlatform } from '@/platform/memory'
import type { HttpResponse } from '@/platform/types'
import { useSession } from '@/shell/session'
import Home from './index.vue'
// Loaded up front: the stub of a lazily loaded part loads the part's module when it first
// renders, which must not happen after the test environment is gone.
import '@/components/tavlo-notice-modal/tavlo-notice-modal.vue'

const stubs = { TavloFloatBtn: true, TavloTabbar: true, TavloNoticeModal: true, OvAd: true, TrendChart: true }

function serve(mem: MemoryPlatform) {
  mem.script((req) => {
    if (req.url.endsWith('common/index')) return reply({ code: 1, msg: '', data: { total_order: '10.00', weekmoney: [], weekren: [] } })
    if (req.url.endsWith('common/template')) return reply({ code: 1, msg: '', data: {} })
    return reply({ code: 0, msg: '', data: null })
  })
}

const calls = (mem: MemoryPlatform, path: string) => mem.requests.filter((r) => r.url.endsWith(path)).length

function open(storage: Record<string, string> = { token: 't' }) {
  const mem = freshApp(storage)
  serve(mem)
  const page = createTestPage('/pages/index/index')
  const w = mount(Home, { global: { provide: page.provide, stubs } })
  return { mem, page, w }
}

afterEach(() => vi.useRealTimers())
// A screen left mounted keeps its timers: its first load, a task after the show, would go out
// in the next test and count among that test's requests.
enableAutoUnmount(afterEach)

/** The screen's steps and its first load, each a task later than the one before. */
const tasks = () => laterTasks(5)

describe('home page', () => {
  it('checks the version once, 200 ms after loading', async () => {
    vi.useFakeTimers()
    const { mem, page } = open()
    page.load()
    await vi.advanceTimersByTimeAsync(150)
    expect(calls(mem, 'common/get_android_version')).toBe(0)
    await vi.advanceTimersByTimeAsync(100)
    expect(calls(mem, 'common/get_android_version')).toBe(1)
    page.hide()
    page.show()
    await vi.advanceTimersByTimeAsync(1000)
    expect(calls(mem, 'common/get_android_version')).toBe(1)
  })

  it('reloads the layouts when the network comes back, with one listener however often it shows', async () => {
    const { mem, page } = open()
    page.load()
    page.hide()
    page.show()
    await tasks()
    mem.setNetwork('none')
    mem.setNetwork('wifi')
    await flushPromises()
    expect(calls(mem, 'common/template')).toBe(1)
  })

  it('pull-down reloads layouts and figures, and the indicator stops', async () => {
    const { mem, page } = open()
    page.load()
    // the first load goes out a task after the show: let it go before pulling down
    await tasks()
    expect(calls(mem, 'common/index')).toBe(1)
    page.pullDown()
    expect(page.refreshing).toBe(true)
    await flushPromises()
    expect(calls(mem, 'common/template')).toBe(1)
    expect(calls(mem, 'common/index')).toBe(2)
    expect(page.refreshing).toBe(false)
  })

  it('a sign-in through the pop-up reloads the figures at once', async () => {
    const { mem, page, w } = open({})
    page.load()
    // the first load goes out a task after the show: it must have gone (blocked) before the
    // sign-in, or it would go out with the new token as a second call
    await tasks()
    expect(calls(mem, 'common/index')).toBe(0)
    mem.storage.set('token', 't')
    useSession().notifySignedIn()
    await flushPromises()
    expect(calls(mem, 'common/index')).toBe(1)
    expect(w.find('[data-figure="total_order"]').text()).toBe('10.00')
    // the signed-out tile set stays for the screen's life
    expect(w.findAll('[data-tile]')[0].text()).toContain('今日新增')
  })

  it('until the figures arrive every total and tile shows the placeholder, never 0', async () => {
    const { mem, page, w } = open()
    let answer: (r: HttpResponse) => void = () => {}
    mem.script((req) => (req.url.endsWith('common/index') ? new Promise<HttpResponse>((r) => (answer = r)) : reply({ code: 1, msg: '', data: {} })))
    page.load()
    await tasks()
    expect(calls(mem, 'common/index')).toBe(1)
    const figures = () => [...w.findAll('[data-figure]'), ...w.findAll('.home__tile-num')].map((e) => e.text())
    expect(figures()).toEqual(Array(7).fill('--'))
    answer(reply({ code: 1, msg: '', data: { total_order: '10.00', today: 0 } }))
    await flushPromises()
    // a reply's 0 is a figure like any other
    expect(figures()).toEqual(['10.00', '0', '0', '0', '0', '0', '0'])
  })

  it('a refused first load keeps the placeholders and offers a retry that loads again', async () => {
    const { mem, page, w } = open()
    let refuse = true
    mem.script((req) => {
      if (req.url.endsWith('common/index'))
        return reply(refuse ? { code: 0, msg: '系统繁忙', data: null } : { code: 1, msg: '', data: { total_order: '10.00' } })
      return reply({ code: 1, msg: '', data: {} })
    })
    page.load()
    await tasks()
    expect(w.find('[data-figure="total_order"]').text()).toBe('--')
    const retry = w.findAll('button').find((b) => b.text() === '加载失败，点击重试')
    expect(retry).toBeDefined()
    refuse = false
    await retry!.trigger('click')
    await flushPromises()
    expect(calls(mem, 'common/index')).toBe(2)
    expect(w.find('[data-figure="total_order"]').text()).toBe('10.00')
    expect(w.text()).not.toContain('加载失败，点击重试')
  })

  it.each([
    ['signed out', {}, false],
    ['signed in, after the figures loaded', { token: 't' }, true],
  ])('%s: the chart block with its heading shows %s', async (_n, storage, shows) => {
    const { page, w } = open(storage)
    page.load()
    await tasks()
    expect(w.text().includes('7日交易趋势')).toBe(shows)
    expect(w.find('.home__chart').exists()).toBe(shows)
  })
})

/*
 * Mounts the "my" tab with scripted server replies and checks its menus, header card, share panel
 * and reload rules. setup lays a case's routes over working defaults, loads the session, discards
 * those requests and then opens the page, so the counts cover what happens from the tab's mounting
 * on. Paths handed to the mocked openServerPath gather in opened. Each case stores its wrapper in
 * mounted, and afterEach unmounts it and empties opened.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createTestPage } from '@/platform/runtime/testing'
import type { HttpRequest, HttpResponse } from '@/platform/types'
import { flush, freshApp, reply } from '@/shell/test/harness'
import { useSession } from '@/shell/session'

/**
 * vi.mock calls are lifted above the imports, so a variable used by a factory has to be created
 * through vi.hoisted to exist by then.
 */
const opened = vi.hoisted(() => [] as string[])
vi.mock('@/shell/links', () => ({ openServerPath: (p: string) => void opened.push(p) }))
// The share panel is loaded lazily by the tab; a plain stand-in keeps its inputs visible.
vi.mock('@/components/tavlo-share/tavlo-share.vue', async () => {
  // Imported inside the factory, which can run before this file's own imports are ready. The
  // component's name is what findComponent looks for in the share case.
  const { defineComponent, h } = await import('vue')
  return { __esModule: true, default: defineComponent({ name: 'TavloShare', props: { show: Boolean, posterType: String }, setup: () => () => h('i') }) }
})

import User from './user.vue'

const ok = (data: unknown) => reply({ code: 1, msg: '', data })
const entry = (name: string, path: string) => ({ name, path, image: `/imgs/menu/${name}.png` })
/**
 * menu1 pairs a page path with the bare word 'service', which the click case needs to show that
 * just the path is opened.
 */
const layout = {
  content: [{ name: '招募', image: '/imgs/banner/user_banner1.png', path: '/pages/user/create' }],
  menu1: [entry('我的团队', '/pages/app/commission/team'), entry('关键字', 'service')],
  menu2: [entry('申请记录', '/pages/user/apply_record')],
  menu3: [entry('系统设置', '/pages/user/set')],
}
/**
 * The style field matters: a user-card block without it draws no header card, as a case below
 * checks.
 */
const userTemplate = [{ type: 'user-card', content: { style: 1 } }]

type Routes = Record<string, (req: HttpRequest) => HttpResponse | Promise<HttpResponse>>

/**
 * Pass a token in storage for a signed-in run; without one the tab is signed out and loads no
 * user.
 */
async function setup(routes: Routes, storage: Record<string, string> = {}) {
  const mem = freshApp(storage)
  const all: Routes = {
    'common/init': () => ok({ shop: { name: '淘沃', logo: '', copyright: ['淘沃科技 版权所有', '浙ICP备00000000号'] } }),
    'common/template': () => ok({ hasTemplate: true, homeTemplate: [], userTemplate }),
    'common/agentLayout': () => ok(layout),
    'user/info': () => ok({ id: 1, nickname: '张服务', mobile: '13800000000', agent: { level_name: '金牌服务商' } }),
    'user/data': () => ok({ order_count: {} }),
    ...routes,
  }
  mem.script((req) => {
    // The slash makes the key match whole path segments. An address without a route gets a refused
    // reply rather than an error.
    const key = Object.keys(all).find((k) => req.url.endsWith('/' + k))
    return key ? all[key](req) : reply({ code: 0, msg: 'no route', data: null })
  })
  const session = useSession()
  // The foot lines and the user template come from these two calls, so both must be in before the
  // tab is mounted.
  await Promise.all([session.appInit(), session.getTemplate()])
  // Emptied after the session's own calls, so they do not show up in the counts.
  mem.requests.length = 0
  const page = createTestPage('/pages/index/user')
  const w = mount(User, {
    global: { provide: page.provide, stubs: { TavloFloatBtn: true, UserUaddress: true, TavloTabbar: true, TavloBanner: true } },
  })
  page.load()
  await flush()
  // The first flush lets the replies land and the tab render, which can start the lazy import of
  // the share panel. This waits for that import, and the second flush draws the result.
  await vi.dynamicImportSettled()
  await flush()
  const calls = (path: string) => mem.requests.filter((r) => r.url.endsWith('/' + path)).length
  return { mem, page, w, calls, session }
}

let mounted: VueWrapper | null = null
afterEach(() => {
  mounted?.unmount()
  // Cleared in place because the mocked openServerPath keeps pushing to this same array.
  opened.length = 0
})

describe('my tab', () => {
  it('signed out, draws the server menu and the foot lines without loading the user', async () => {
    const t = await setup({})
    mounted = t.w
    const text = t.w.text()
    for (const s of ['我的团队', '服务商', '申请记录', '系统工具', '系统设置', '淘沃科技 版权所有', '浙ICP备00000000号', '点击登录']) expect(text).toContain(s)
    expect(t.w.findComponent({ name: 'TavloBanner' }).props('list')).toHaveLength(1)
    // The layout is loaded without a sign-in, while the two user calls wait for a token.
    expect([t.calls('common/agentLayout'), t.calls('user/info'), t.calls('user/data')]).toEqual([1, 0, 0])
  })

  it('draws neither banner nor menus while the layout has no menu1', async () => {
    // menu2 and menu3 are still sent, so their absence from the screen shows that a missing menu1
    // holds back the whole group.
    const t = await setup({ 'common/agentLayout': () => ok({ content: layout.content, menu2: layout.menu2, menu3: layout.menu3 }) })
    mounted = t.w
    expect(t.w.text()).not.toContain('服务商')
    expect(t.w.text()).not.toContain('申请记录')
    expect(t.w.findComponent({ name: 'TavloBanner' }).exists()).toBe(false)
  })

  it('keeps the last good layout when a later show fails', async () => {
    let n = 0
    // The counter rises before the comparison: the first load sees 1 and succeeds, and the later
    // show sees 2 and is refused.
    const t = await setup({ 'common/agentLayout': () => (++n === 1 ? ok(layout) : reply({ code: 0, msg: '服务繁忙', data: null })) })
    mounted = t.w
    t.page.hide()
    t.page.show()
    await flush()
    expect(n).toBe(2)
    expect(t.w.text()).toContain('我的团队')
  })

  it.each([
    ['a refused reply', () => reply({ code: 0, msg: '操作太频繁，请稍后再试', data: null })],
    ['no reply', () => Promise.reject(new Error('offline'))],
  ])('after %s on the first load, offers to load again instead of a blank tab', async (_n, failing) => {
    let n = 0
    const t = await setup({ 'common/agentLayout': () => (++n === 1 ? failing() : ok(layout)) })
    mounted = t.w
    expect(t.w.text()).not.toContain('我的团队')
    // The tap sends the second request, for which n is 2, so the good layout comes back and the
    // error line goes.
    await t.w.find('[data-status="error"]').trigger('click')
    await flush()
    expect(t.w.text()).toContain('我的团队')
    expect(t.w.find('[data-status="error"]').exists()).toBe(false)
  })

  describe('without a network', () => {
    const noReply = () => Promise.reject(new Error('offline'))

    it.each([
      ['the same user sees the menu it last loaded', 't', true],
      ['another user sees none of it, and the notice', 't2', false],
    ])('%s', async (_n, token, menu) => {
      // A first, online run as user 't' fills the storage. Its kept layout is the one thing
      // carried into the second run, where the token alone decides whether it may be shown.
      const online = await setup({}, { token: 't' })
      const kept = online.mem.storage.get('kept_user_layout')
      online.w.unmount()
      expect(kept).toContain('我的团队')
      const t = await setup({ 'common/agentLayout': noReply }, { token, kept_user_layout: kept })
      mounted = t.w
      t.mem.setNetwork('none')
      await flush()
      expect(t.w.text().includes('我的团队')).toBe(menu)
      expect(t.w.text()).toContain('网络连接已断开，请检查网络设置')
      // the notice's reload is the one offer: no second error line under it
      expect(t.w.find('[data-status="error"]').exists()).toBe(false)
    })

    it('signed out, nothing is kept', async () => {
      const t = await setup({})
      mounted = t.w
      expect(t.mem.storage.get('kept_user_layout')).toBe('')
    })
  })

  it.each([
    ['no layouts', []],
    ['a first block without style', [{ type: 'user-card', content: { image: '/imgs/user/card_bg.png' } }]],
  ])('shows no header card with %s', async (_label, template) => {
    const t = await setup({ 'common/template': () => ok({ hasTemplate: true, homeTemplate: [], userTemplate: template }) })
    mounted = t.w
    expect(t.w.find('.user-card').exists()).toBe(false)
    // The menus come from the layout call, so a missing header card must not take them away.
    expect(t.w.text()).toContain('我的团队')
  })

  it('signed in, reloads the user on show and only the user on pull-down', async () => {
    // Does nothing until the second user/info request arrives and puts its resolver here; that
    // lets the case hold the reply back and look at the tab while it is pending.
    let release: (r: HttpResponse) => void = () => {}
    let infos = 0
    const t = await setup(
      { 'user/info': () => (++infos === 1 ? ok({ id: 1, nickname: '张服务', mobile: '13800000000' }) : new Promise((r) => (release = r))) },
      { token: 't' },
    )
    mounted = t.w
    expect([t.calls('common/agentLayout'), t.calls('user/info'), t.calls('user/data')]).toEqual([1, 1, 1])
    expect(t.w.text()).toContain('138****0000')
    t.page.pullDown()
    await flush()
    // The reply is still held back, so the indicator has to be running.
    expect(t.page.refreshing).toBe(true)
    // A refused reply is used on purpose: the indicator must stop after a failure as well.
    release(reply({ code: 0, msg: '', data: null }))
    await flush()
    await flush()
    expect(t.page.refreshing).toBe(false)
    // Compared with the [1, 1, 1] after opening, the pull-down added one user/info call and
    // nothing else.
    expect([t.calls('common/agentLayout'), t.calls('user/info'), t.calls('user/data')]).toEqual([1, 2, 1])
  })

  it('opens a menu entry that names a page, and nothing for a keyword', async () => {
    const t = await setup({})
    mounted = t.w
    // The whole text has to match, so a name that is merely part of a longer one is not picked. A
    // missing entry makes the click fail.
    const cell = (name: string) => t.w.findAll('.cell, .row').find((c) => c.text() === name)!
    await cell('我的团队').trigger('click')
    await cell('关键字').trigger('click')
    await cell('系统设置').trigger('click')
    // Three entries were tapped but two paths arrive, in tap order; the keyword entry opened
    // nothing.
    expect(opened).toEqual(['/pages/app/commission/team', '/pages/user/set'])
  })

  it('opens the share panel from the header card', async () => {
    const t = await setup({})
    mounted = t.w
    // Looked up anew on each call, so the props are read as they stand after the click.
    const share = () => t.w.findComponent({ name: 'TavloShare' })
    expect(share().props('show')).toBe(false)
    await t.w.find('.share').trigger('click')
    expect(share().props('show')).toBe(true)
    expect(share().props('posterType')).toBe('user')
  })
})

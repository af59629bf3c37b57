/*
 * Mounts the page host on the navigation runtime with small logging pages and checks lifecycle
 * order, visible frames, title bars and the reach-bottom event. Each page writes its steps to one
 * shared log, which the tests compare as a sequence. The order in a test is start a page, mount
 * the host, let pending promises settle, then navigate. The loader keeps a loaded group for the
 * whole run, because resetting the runtime clears navigation state only.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { onHide, onLoad, onPullDownRefresh, onReachBottom, onShow, onUnload, usePage } from './context'
import { goBack, openPage, resetRuntime, setPagePreparer, startAt, switchTab } from './navigation'
import { installGroups } from './app-pages'

const log: string[] = []

/** A page that logs its lifecycle steps as "<name>:<step>". */
function loggingPage(name: string) {
  // The count lives in the component instance, so a page that was destroyed and created again
  // would show 0. The tab test relies on this to tell a kept page from a new one.
  return defineComponent({
    setup() {
      const count = ref(0)
      const page = usePage()
      onLoad((q) => log.push(`${name}:load ${JSON.stringify(q)}`))
      onShow(() => log.push(`${name}:show`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      onPullDownRefresh(() => log.push(`${name}:pull`))
      onReachBottom(() => log.push(`${name}:bottom`))
      return () =>
        h('div', [
          h('button', { class: 'inc', onClick: () => count.value++ }, `${name} ${count.value}`),
          h('i', { class: 'title', onClick: () => page.setTitle('新标题') }),
        ])
    },
  })
}

/**
 * Replaced when the loader of the user group runs; calling it lets that chunk arrive. Once the
 * group has loaded, loadGroup no longer calls its loader, and calling this again changes nothing.
 */
let releaseUser: () => void = () => {}
const GROUPS = ['pages/activity', 'pages/app', 'pages/goods', 'pages/order', 'pages/public', 'pages/user']
// The page components an app would hand in: the groups by path root, as the app's are.
installGroups({
  // The added slash makes a root match whole path segments: "pages/user/set" belongs to
  // "pages/user", while "pages/index/index" matches no root and falls to "main".
  groupOf: (path) => GROUPS.find((g) => path.replace(/^\//, '').startsWith(g + '/')) ?? 'main',
  preloaded: GROUPS,
  mainPages: { 'pages/index/index': loggingPage('home'), 'pages/index/user': loggingPage('mine') },
  loaders: {
    'pages/user': () =>
      new Promise((resolve) => {
        // This chunk holds one page only, so any other path under "pages/user" finds a loaded
        // group without a component and gets the interim page.
        releaseUser = () => resolve({ default: { 'pages/user/set': loggingPage('set') } })
      }),
    'pages/activity': () => Promise.resolve({ default: {} }),
    'pages/app': () => Promise.resolve({ default: {} }),
    'pages/goods': () => Promise.resolve({ default: {} }),
    'pages/order': () => Promise.resolve({ default: {} }),
    'pages/public': () => Promise.resolve({ default: { 'pages/public/assist/issue-list': loggingPage('issues') } }),
  },
})

let w: VueWrapper
async function mountHost() {
  // The preparer is set at every mount because resetRuntime puts back one that loads nothing.
  const { preparePage } = await import('./loader')
  const PageHost = (await import('./page-host.vue')).default
  setPagePreparer(preparePage)
  w = mount(PageHost, { attachTo: document.body })
  await flushPromises()
}
/**
 * Lists the page path of each frame in document order, with "*" after those that are not hidden by
 * their display style.
 */
const frames = () => w.findAll('[data-page]').map((f) => `${f.attributes('data-page')}${(f.element as HTMLElement).style.display === 'none' ? '' : '*'}`)

// Compiling the components takes a while on a busy machine; do it once, outside the tests.
beforeAll(async () => {
  await import('./page-host.vue')
}, 60_000)

beforeEach(() => {
  resetRuntime()
  // Emptied after the reset, so that steps logged by pages being unloaded do not reach the next
  // test.
  log.length = 0
})
afterEach(() => {
  w?.unmount()
  resetRuntime()
})

describe('page host', () => {
  it('runs load once then show, hide when covered, show again on back, unload on pop', async () => {
    startAt('pages/index/index?from=app')
    await mountHost()
    expect(log).toEqual(['home:load {"from":"app"}', 'home:show'])

    log.length = 0
    // Not awaited yet: the promise settles only after releaseUser lets the chunk arrive. The stack
    // has already changed by then, which is why home is hidden before the new page loads.
    const opened = openPage('/pages/user/set', { id: 7 })
    await nextTick()
    // The group chunk is still loading: nothing of the new page has run yet.
    expect(log).toEqual(['home:hide'])
    releaseUser()
    await opened
    await flushPromises()
    expect(log).toEqual(['home:hide', 'set:load {"id":"7"}', 'set:show'])
    expect(frames()).toEqual(['pages/index/index', 'pages/user/set*'])

    log.length = 0
    goBack()
    await flushPromises()
    // The closed page unloads before the page below shows, the order in which commit runs the
    // steps.
    expect(log).toEqual(['set:unload', 'home:show'])
    expect(frames()).toEqual(['pages/index/index*'])
  })

  it('keeps tab pages mounted with their state, hiding the one switched away from', async () => {
    startAt('pages/index/index')
    await mountHost()
    await w.find('[data-page="pages/index/index"] .inc').trigger('click')
    switchTab('/pages/index/user')
    await flushPromises()
    switchTab('/pages/index/index')
    await flushPromises()
    expect(frames()).toEqual(['pages/index/index*', 'pages/index/user'])
    // The one click survived both switches, so the kept tab entry was reused; the log below
    // likewise has one load per tab and no unload.
    expect(w.find('[data-page="pages/index/index"] .inc').text()).toBe('home 1')
    expect(log).toEqual(['home:load {}', 'home:show', 'home:hide', 'mine:load {}', 'mine:show', 'mine:hide', 'home:show'])
  })

  it('draws the title bar from the page table, with a back arrow that leads where back leads', async () => {
    startAt('pages/user/set')
    releaseUser()
    await mountHost()
    const bar = () => w.find('[data-page="pages/user/set"] .title-bar')
    expect(bar().text()).toBe('系统设置')
    await w.find('[data-page="pages/user/set"] .title').trigger('click')
    expect(bar().text()).toBe('新标题')
    expect(document.title).toBe('新标题')
    // Opened alone (a reload, a deep link): the arrow leads to the home tab.
    await bar().find('.title-bar__back').trigger('click')
    await flushPromises()
    expect(frames()).toEqual(['pages/index/index*'])

    // Tab pages draw their own header (flag C): no title bar.
    switchTab('/pages/index/index')
    await flushPromises()
    expect(w.find('[data-page="pages/index/index"] .title-bar').exists()).toBe(false)
    await openPage('/pages/user/set')
    await flushPromises()
    const frame = w.findAll('[data-page="pages/user/set"]').at(-1)!
    expect(frame.find('.title-bar__back').exists()).toBe(true)
    // Two entries are on the stack now, so this time going back pops the upper one.
    await frame.find('.title-bar__back').trigger('click')
    await flushPromises()
    expect(frames()).toEqual(['pages/index/index*'])
  })

  it('shows the interim page, with the default title, for a page not built yet', async () => {
    startAt('pages/index/index')
    releaseUser()
    await mountHost()
    await openPage('/pages/user/registration')
    await flushPromises()
    const frame = w.find('[data-page="pages/user/registration"]')
    expect(frame.text()).toContain('tavlo-plus')
    expect(frame.text()).toContain('即将上线')
    // The selector leaves out the arrow of the title bar, so the click lands on the interim page's
    // own button.
    await frame.find('button:not(.title-bar__back)').trigger('click')
    await flushPromises()
    expect(frames()).toEqual(['pages/index/index*'])
  })

  it('fires reach-bottom once per approach, within the distance the page table gives (B20)', async () => {
    startAt('pages/public/assist/issue-list')
    await mountHost()
    await flushPromises()
    const el = w.find('[data-page="pages/public/assist/issue-list"]').element as HTMLElement
    // Own properties on the element stand in front of the inherited layout values, giving a
    // largest scroll position of 2000 - 800 = 1200.
    Object.defineProperty(el, 'clientHeight', { value: 800 })
    Object.defineProperty(el, 'scrollHeight', { value: 2000 })
    const scrollTo = async (top: number) => {
      el.scrollTop = top
      el.dispatchEvent(new Event('scroll'))
      await nextTick()
    }
    log.length = 0
    // 30 px from the bottom is outside B20; 15 px is inside, and staying there fires no more.
    for (const top of [1170, 1185, 1190, 1200, 1000, 1195]) await scrollTo(top)
    expect(log).toEqual(['issues:bottom', 'issues:bottom'])
  })
})

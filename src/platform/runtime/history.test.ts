/*
 * Drives the navigation functions against a small fake history and checks that the top page, the
 * entry index and the address agree. Moves through that history land on a timer, so tests await
 * settle() before they look at the index or address, while the page stack can be read right after
 * goBack(). Tests that imitate a reload fill the history with marked entries first, then set the
 * start page and attach the history themselves.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { attachHistory, currentRoute, goBack, openPage, resetRuntime, restartAt, startAt, switchTab } from './navigation'
import type { HistoryHost, HistorySync } from './history'

/** A browser history in miniature: go() is asynchronous and fires popstate, as in browsers. */
function fakeBrowser(initial: { state: unknown; url: string } = { state: null, url: '' }) {
  const entries = [initial]
  let index = 0
  const listeners = new Set<(ev: { state: unknown }) => void>()
  const host: HistoryHost = {
    history: {
      get state() {
        return entries[index].state
      },
      pushState(state, _t, url) {
        // A push drops the entries ahead of the current one, as in browsers. With entries 0 to 2
        // and index 0, the new entry becomes 1 and the old 1 and 2 are gone.
        entries.splice(index + 1)
        entries.push({ state, url: url ?? '' })
        index++
      },
      replaceState(state, _t, url) {
        // Entries ahead stay, and no popstate fires for a replace or a push.
        entries[index] = { state, url: url ?? '' }
      },
      go(n) {
        setTimeout(() => {
          // The target is worked out when the timer fires, not when go() is called, so two quick
          // calls each move on from where the previous one landed.
          const to = index + n
          // Going back past the first entry leaves the document: no popstate here.
          if (to < 0 || to >= entries.length) return
          index = to
          for (const l of listeners) l({ state: entries[index].state })
        }, 0)
      },
    },
    location: {
      // Works as a hash because every address stored for a page starts with '#'.
      get hash() {
        return entries[index].url
      },
    },
    addEventListener: (_t, l) => void listeners.add(l),
    removeEventListener: (_t, l) => void listeners.delete(l),
  }
  return {
    host,
    /** The browser's back button. */
    back: () => host.history.go(-1),
    get index() {
      return index
    },
    get url() {
      return entries[index].url
    },
    get length() {
      return entries.length
    },
  }
}

const tick = () => new Promise((r) => setTimeout(r, 5))
let h: HistorySync
/**
 * The first tick lets a pending go() land and its popstate queue work, settled() waits for that
 * queue, and the last tick catches moves still on a timer. It uses `h`, so the history must be
 * attached first.
 */
async function settle() {
  await tick()
  await h.settled()
  await tick()
}
const top = () => currentRoute()?.path

// The navigation functions take no instance, so their state would otherwise pass from one test to
// the next.
beforeEach(() => resetRuntime())
afterEach(() => resetRuntime())

function boot(address?: string, initial?: { state: unknown; url: string }) {
  const b = fakeBrowser(initial)
  startAt(address)
  h = attachHistory(b.host)
  return b
}

describe('browser history follows the page stack', () => {
  it('the address shows the top page; open pushes one entry each', async () => {
    const b = boot()
    await openPage('/pages/user/set')
    await openPage('/pages/user/create', { ident: '甲1' })
    await settle()
    expect(b.index).toBe(2)
    // The query value is percent-encoded as UTF-8: 甲 becomes %E7%94%B2 and the 1 after it stays
    // plain.
    expect(b.url).toBe('#/pages/user/create?ident=%E7%94%B21')
  })

  it('the back button pops exactly one page', async () => {
    const b = boot()
    await openPage('/pages/user/set')
    await openPage('/pages/user/info')
    await settle()
    b.back()
    await settle()
    expect(top()).toBe('pages/user/set')
    expect(b.index).toBe(1)
  })

  it('a programmatic back does not pop a second time when its popstate arrives', async () => {
    const b = boot()
    await openPage('/pages/user/set')
    await openPage('/pages/user/info')
    await openPage('/pages/user/create')
    await settle()
    goBack()
    // Read before settling: the stack has changed already, while the browser is still on entry 3.
    // The same answer after settle() shows that the late popstate closed nothing more.
    expect(top()).toBe('pages/user/info')
    await settle()
    expect(top()).toBe('pages/user/info')
    expect(b.index).toBe(2)
    goBack(2)
    await settle()
    expect(top()).toBe('pages/index/index')
    expect(b.index).toBe(0)
  })

  it('back then open at once keeps history and stack in step', async () => {
    const b = boot()
    await openPage('/pages/user/set')
    await settle()
    goBack()
    // Not awaited, so the open is requested while the step back is pending. The queue goes from
    // entry 1 to 0 first and then pushes a new entry 1; a push before the step had landed would be
    // left behind by it.
    void openPage('/pages/user/info')
    await settle()
    expect(top()).toBe('pages/user/info')
    expect(b.index).toBe(1)
    expect(b.url).toBe('#/pages/user/info')
    b.back()
    await settle()
    expect(top()).toBe('pages/index/index')
  })

  it('switch tab and restart return to the first entry and replace it', async () => {
    const b = boot()
    await openPage('/pages/user/set')
    await openPage('/pages/user/info')
    switchTab('/pages/index/user')
    await settle()
    // From entry 2 the history goes back two and rewrites entry 0 with the tab's address.
    expect(b.index).toBe(0)
    expect(b.url).toBe('#/pages/index/user')
    await openPage('/pages/user/set')
    restartAt('/pages/index/index')
    await settle()
    expect(b.index).toBe(0)
    expect(b.url).toBe('#/pages/index/index')
  })

  it('the back button is ignored on the update page, but the page can still go back itself', async () => {
    const b = boot()
    await openPage('/pages/app-update', { version: '2' })
    await settle()
    // This is the trap's index, 2: start page 0, update page 1, trap 2. Each press drops to 1 and
    // the trap is pushed again. goBack() then counts the trap as well as the page and goes from 2
    // to 0.
    const at = b.index
    b.back()
    await settle()
    expect(top()).toBe('pages/app-update')
    b.back()
    await settle()
    expect(top()).toBe('pages/app-update')
    expect(b.index).toBe(at)
    goBack()
    await settle()
    expect(top()).toBe('pages/index/index')
    expect(b.index).toBe(0)
  })

  it('the appeal page alone after a restart stays on the back button', async () => {
    const b = boot()
    await openPage('/pages/user/set')
    restartAt('/pages/index/riskappeal')
    await settle()
    b.back()
    await settle()
    expect(top()).toBe('pages/index/riskappeal')
    expect(b.url).toBe('#/pages/index/riskappeal')
  })

  it.each([1, 2, 3])('the appeal page after a restart stays when the back button goes %i entries back at once', async (steps) => {
    // A reload on the address list, with two pages of ours behind it; phones skip entries
    // added without a tap (the trap), so the back button may go several entries at once.
    const b = fakeBrowser({ state: { tavlo: 0 }, url: '#/pages/index/user' })
    b.host.history.pushState({ tavlo: 1 }, '', '#/pages/user/set')
    b.host.history.pushState({ tavlo: 2 }, '', '#/pages/user/address/list')
    startAt('pages/user/address/list')
    h = attachHistory(b.host)
    restartAt('/pages/index/riskappeal')
    await settle()
    // The reload takes over entry 2, the restart rewrites it and the trap becomes entry 3. One
    // step back lands on 2, where restoring the trap is enough. Two or three steps land on 1 or 0,
    // which hold older pages, so that entry is rewritten with the appeal page before a new trap
    // goes on top.
    b.host.history.go(-steps)
    await settle()
    expect(top()).toBe('pages/index/riskappeal')
    expect(b.url).toBe('#/pages/index/riskappeal')
    // Shows that the new trap works: this press pops just that one.
    b.back()
    await settle()
    expect(top()).toBe('pages/index/riskappeal')
    expect(b.url).toBe('#/pages/index/riskappeal')
  })

  it('two quick presses of the back button on the appeal page do not leave it', async () => {
    const b = boot()
    await openPage('/pages/user/set')
    await openPage('/pages/user/address/list')
    await settle()
    restartAt('/pages/index/riskappeal')
    await settle()
    b.back()
    // The first press goes from the trap at 1 to entry 0, and the trap is pushed back while that
    // popstate is handled. The second press then pops the new trap.
    b.back()
    await settle()
    expect(top()).toBe('pages/index/riskappeal')
    expect(b.url).toBe('#/pages/index/riskappeal')
  })

  it.each([
    ['pages/user/set', 'pages/user/set'],
    ['pages/nowhere/at-all?x=1', 'pages/public/404'],
    [undefined, 'pages/index/index'],
  ])('start address %s opens %s alone', async (address, page) => {
    const b = boot(address)
    await settle()
    expect(top()).toBe(page)
    // Compared with the full path rather than `page`, since a full path can carry a query.
    expect(b.url).toBe('#/' + currentRoute()!.fullPath)
  })

  it('after a reload, back leads into the older entries by opening their address', async () => {
    // The reload happened on the second of our entries; the first one showed "pages/user/set".
    const b = fakeBrowser({ state: { tavlo: 0 }, url: '#/pages/user/set' })
    b.host.history.pushState({ tavlo: 1 }, '', '#/pages/user/info')
    startAt('pages/user/info')
    h = attachHistory(b.host)
    // The mark on the current entry makes 1 the bottom of the stack. Landing on 0 is below it, and
    // the stack has no page for that entry, so its address is opened instead of a page being
    // popped.
    b.back()
    await settle()
    expect(top()).toBe('pages/user/set')
  })

  it.each([
    ['pages/user/set', 'pages/index/index'],
    ['pages/app-update', 'pages/index/index'],
    ['pages/index/user', 'pages/index/user'],
    ['pages/index/riskappeal', 'pages/index/riskappeal'],
  ])('going back from %s alone at the bottom shows %s', async (address, after) => {
    const b = boot(address)
    await settle()
    goBack()
    await settle()
    expect(top()).toBe(after)
    expect(b.url).toBe('#/' + after)
    // The appeal page still blocks the back button, so its trap sits at 1 above entry 0. The
    // update page had a trap as well, but leaving it returns to entry 0.
    expect(b.index).toBe(after === 'pages/index/riskappeal' ? 1 : 0)
  })
})

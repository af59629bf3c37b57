/*
 * Mounts real Vant pop-ups and checks the accessibility behaviour that the layer module wraps
 * around them. The tests watch three things: the attributes on the pop-up, where the focus is, and
 * how many focus traps are open. That count and the document are shared by all tests, so each one
 * closes or unmounts what it opened.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { Popup, closeToast, showToast } from 'vant'
import { installLayerAccess } from './layers'
import { openTraps } from '../runtime/focus-trap'

// Must run before any pop-up mounts, since a Popup whose setup has already run would lack the
// wrapper.
installLayerAccess()

/**
 * Opening takes several ticks: the pop-up renders, the wrapper waits one more tick and only then
 * names it and moves the focus. A single nextTick would look too early.
 */
const settle = async () => {
  for (let i = 0; i < 4; i++) await nextTick()
}

afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * Builds a page with an opener button and a bottom sheet. `show` is returned so a test can open
 * the sheet and see whether it closed; the options take away the dimmed layer, the close button or
 * closing by a tap outside.
 */
function sheet(opts: { overlay?: boolean; closer?: boolean; closeOnClickOverlay?: boolean } = {}) {
  const show = ref(false)
  const Sheet = defineComponent({
    setup: () => () => [
      h('button', { id: 'opener', onClick: () => (show.value = true) }, '分享'),
      h(
        Popup,
        {
          show: show.value,
          overlay: opts.overlay ?? true,
          closeOnClickOverlay: opts.closeOnClickOverlay ?? true,
          position: 'bottom',
          teleport: 'body',
          'onUpdate:show': (v: boolean) => (show.value = v),
        },
        () => [
          h('h2', '分享给好友'),
          opts.closer === false ? null : h('button', { 'aria-label': '关闭', onClick: () => (show.value = false) }, '✕'),
          h('button', '复制链接'),
        ],
      ),
    ],
  })
  // Attached to the document, because an element outside it cannot take the focus.
  const w = mount(Sheet, { attachTo: document.body })
  return { w, show }
}

describe("the kit's pop-ups", () => {
  it('are named by their title, take the focus, close on Escape and give the focus back', async () => {
    const { w, show } = sheet()
    const opener = document.getElementById('opener') as HTMLElement
    // The opener has to hold the focus beforehand, or there would be nothing to give it back to.
    opener.focus()
    show.value = true
    await settle()
    const el = document.querySelector('.van-popup') as HTMLElement
    expect(el.getAttribute('aria-modal')).toBe('true')
    expect(document.getElementById(el.getAttribute('aria-labelledby')!)?.textContent).toBe('分享给好友')
    expect(el.contains(document.activeElement)).toBe(true)
    expect(openTraps()).toBe(1)

    // Sent from the focused element and bubbling, as a real key press would be.
    document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    await settle()
    expect(show.value).toBe(false)
    expect(openTraps()).toBe(0)
    expect(document.activeElement).toBe(opener)
    w.unmount()
  })

  it('without a close control Escape closes a sheet that a tap outside closes too', async () => {
    // With no close button to click, Escape falls back to what a tap on the dimmed layer does.
    const { w, show } = sheet({ closer: false })
    show.value = true
    await settle()
    document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    await settle()
    expect(show.value).toBe(false)
    w.unmount()
  })

  it('a box with no way to close stays on Escape; without a dimmed layer nothing is trapped', async () => {
    // Neither way out is offered, so Escape must change nothing; unmounting is what releases the
    // trap here.
    const kept = sheet({ closer: false, closeOnClickOverlay: false })
    kept.show.value = true
    await settle()
    document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    await settle()
    expect(kept.show.value).toBe(true)
    kept.w.unmount()
    expect(openTraps()).toBe(0)

    // The name is set before the check for a dimmed layer, so this sheet has a label but no trap.
    const free = sheet({ overlay: false })
    free.show.value = true
    await settle()
    expect(openTraps()).toBe(0)
    expect((document.querySelector('.van-popup') as HTMLElement).getAttribute('aria-labelledby')).toBeTruthy()
    free.w.unmount()
  })

  it('a toast is a polite live region, not a dialog that takes the focus', async () => {
    // Toasts build on the same Popup and pass through the same wrapper, which tells them apart by
    // their class.
    showToast('已复制')
    await settle()
    const toast = document.querySelector('.van-toast') as HTMLElement
    expect(toast.getAttribute('role')).toBe('status')
    expect(toast.getAttribute('aria-live')).toBe('polite')
    expect(toast.hasAttribute('tabindex')).toBe(false)
    expect(openTraps()).toBe(0)
    closeToast()
  })
})

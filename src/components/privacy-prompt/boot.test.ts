/*
 * Compares the privacy card written into the start page with the one the component draws, and runs
 * the start script as the browser would. The generated markup has to be in the document before the
 * script runs, since the script looks the copy up by id. Storage, head and body are shared by the
 * tests, so they are cleared after each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { setPlatform } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'
import { restartAt } from '@/platform/runtime'
import { resetRuntime } from '@/platform/runtime/navigation'
import type { Platform } from '@/platform/types'
import PrivacyPrompt from './privacy-prompt.vue'
import { BOOT_PROMPT_ID, bootPromptHtml, bootPromptScript } from './boot'
import { PRIVACY_KEY, PRIVACY_VERSION } from './privacy'

/** Tag, classes and own text of every element below `root`, in document order: what decides the card's layout. */
function outline(root: Element): string[] {
  // Attributes are left out on purpose: the copy's buttons carry a `tabindex` for being inert,
  // which does not affect the layout.
  return [...root.querySelectorAll('*')].map((el) => {
    // Only direct text nodes count, so a text is reported once, at its own element, and not again
    // for each ancestor.
    const own = [...el.childNodes]
      .filter((n) => n.nodeType === 3)
      .map((n) => n.textContent ?? '')
      .join('')
      .replace(/^[ \t\r\n]+|[ \t\r\n]+$/g, '')
    // Class names are sorted, so their order in the markup makes no difference.
    return `${el.tagName.toLowerCase()}.${[...el.classList].sort().join('.')} ${own}`
  })
}

function bootDocument(stored: string | null, preload: string[] = []): void {
  localStorage.clear()
  if (stored !== null) localStorage.setItem(PRIVACY_KEY, stored)
  document.head.innerHTML = ''
  document.body.innerHTML = bootPromptHtml()
  // The script is generated as source text, so it is compiled and run here; assigning it through
  // `innerHTML` would not execute it.
  new Function(bootPromptScript(preload))()
}

beforeEach(() => {
  resetRuntime()
  restartAt('/pages/index/index')
})
afterEach(() => {
  document.body.innerHTML = ''
  document.head.innerHTML = ''
  localStorage.clear()
})

describe("the start view's copy of the privacy prompt", () => {
  it('is the card the prompt draws first, element for element and text for text', () => {
    setPlatform(createMemoryPlatform({ storage: {} }) as unknown as Platform)
    setActivePinia(createPinia())
    const host = document.createElement('div')
    host.innerHTML = bootPromptHtml()
    const w = mount(PrivacyPrompt)
    const card = w.find('.privacy-mask').element
    expect(outline(host.querySelector('.privacy-mask')!)).toEqual(outline(card))
    w.unmount()
  })

  it('goes once the prompt is drawn', () => {
    // Unlike the test above, the copy sits in the live document and the component is attached
    // there too, because the copy is removed by looking up its id in the document.
    document.body.innerHTML = bootPromptHtml()
    setPlatform(createMemoryPlatform({ storage: {} }) as unknown as Platform)
    setActivePinia(createPinia())
    const w = mount(PrivacyPrompt, { attachTo: document.body })
    expect(document.getElementById(BOOT_PROMPT_ID)).toBeNull()
    expect(document.querySelector('[data-overlay="privacy"]')).not.toBeNull()
    w.unmount()
  })

  // Anything but the current version counts as not accepted, an older value included. Only a
  // device that will see the prompt gets the preload link; an accepted one drops the copy and
  // fetches nothing extra.
  it.each([
    [null, true],
    ['', true],
    ['0', true],
    [PRIVACY_VERSION, false],
  ])('with %j stored, the start script keeps it and fetches the prompt beside the entry: %s', (stored, shows) => {
    bootDocument(stored, ['./assets/privacy-prompt-abc.js'])
    expect(document.getElementById(BOOT_PROMPT_ID) !== null).toBe(shows)
    const preloads = [...document.head.querySelectorAll('link[rel="modulepreload"]')].map((l) => l.getAttribute('href'))
    expect(preloads).toEqual(shows ? ['./assets/privacy-prompt-abc.js'] : [])
  })

  it('storage that cannot be read counts as not accepted, as in the app', () => {
    // The original descriptor is kept so that the real storage can be put back afterwards.
    const real = Object.getOwnPropertyDescriptor(window, 'localStorage')!
    document.body.innerHTML = bootPromptHtml()
    Object.defineProperty(window, 'localStorage', {
      configurable: true,
      // The getter throws on the mere access to `localStorage`, so the script has to have that
      // access inside its `try`, not just the read of the key.
      get() {
        throw new Error('storage is off')
      },
    })
    try {
      new Function(bootPromptScript([]))()
    } finally {
      // Restored even when the script throws; otherwise the `localStorage.clear()` after the test
      // would fail as well.
      Object.defineProperty(window, 'localStorage', real)
    }
    expect(document.getElementById(BOOT_PROMPT_ID)).not.toBeNull()
  })
})

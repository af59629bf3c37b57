/*
 * Drives the first-start privacy prompt through its buttons and links on an in-memory platform,
 * and checks the card on screen, the stored acceptance and the route. Each case mounts through
 * start, which puts a new platform and a new store in place; by then beforeEach has set the route
 * back to the home page. Whether the overlay shows depends on the stored version and on the page
 * on top, so the link cases move the route as well as the card.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { setPlatform } from '@/platform'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import { currentRoute, goBack, openPage, restartAt, switchTab } from '@/platform/runtime'
import { resetRuntime } from '@/platform/runtime/navigation'
import type { Platform } from '@/platform/types'
import PrivacyPrompt from './privacy-prompt.vue'
import { PRIVACY_KEY, PRIVACY_VERSION } from './privacy'

let mem: MemoryPlatform

/**
 * Without an argument the key is missing from storage, while '' stores an empty string; both must
 * show the prompt. The platform and Pinia are set before the mount so that the component finds
 * those of this case and not of an earlier one.
 */
function start(stored?: string): VueWrapper {
  mem = createMemoryPlatform({ storage: stored === undefined ? {} : { [PRIVACY_KEY]: stored } })
  setPlatform(mem as unknown as Platform)
  setActivePinia(createPinia())
  return mount(PrivacyPrompt)
}

/** Text without the template's ASCII white space (String.trim would also eat the ideographic spaces). */
const text = (el: Element) => el.textContent!.replace(/^[ \t\r\n]+|[ \t\r\n]+$/g, '')

/**
 * The label must match exactly, which keeps 同意并接受 and 同意并继续 apart. The parameter hides the text
 * helper above inside this function.
 */
async function press(w: VueWrapper, text: string) {
  const btn = w.findAll('button').find((b) => b.text() === text)
  if (!btn) throw new Error(`no button "${text}" in: ${w.text()}`)
  await btn.trigger('click')
}

async function tapLink(w: VueWrapper, text: string) {
  const link = w.findAll('a').find((a) => a.text() === text)
  if (!link) throw new Error(`no link "${text}"`)
  await link.trigger('click')
  // One more tick lets the overlay follow the route change that the tap caused.
  await nextTick()
}

beforeEach(() => {
  resetRuntime()
  restartAt('/pages/index/index')
})

describe('privacy prompt', () => {
  // An old or foreign value such as '0' or 'true' counts as not accepted, just like an empty one;
  // the stored text has to be the current version.
  it.each([
    [undefined, true],
    ['', true],
    ['0', true],
    ['true', true],
    [PRIVACY_VERSION, false],
  ])('with %j stored, the prompt shows: %s', (stored, shows) => {
    expect(start(stored).find('[data-overlay="privacy"]').exists()).toBe(shows)
  })

  it('shows the title, both paragraphs indented with two ideographic spaces, and its buttons', () => {
    const w = start()
    expect(w.find('h2').text()).toBe('服务商协议和隐私政策')
    const paragraphs = w.findAll('p').map((p) => text(p.element))
    expect(paragraphs).toHaveLength(2)
    // Exactly two spaces: the check for a third one fails if the indent is added both by the text
    // and by the template.
    for (const p of paragraphs) expect(p.startsWith('\u3000\u3000') && !p.startsWith('\u3000\u3000\u3000')).toBe(true)
    expect(paragraphs[1]).toBe('\u3000\u3000你可阅读《服务商协议》和《隐私政策》了解详细信息。如果你同意，请点击下面按钮开始接受我们的服务。')
    expect(w.findAll('button').map((b) => b.text())).toEqual(['同意并接受', '暂不同意'])
  })

  it('accepting stores the version and closes the prompt', async () => {
    const w = start()
    await press(w, '同意并接受')
    expect(mem.storage.get(PRIVACY_KEY)).toBe(PRIVACY_VERSION)
    expect(w.find('[data-overlay="privacy"]').exists()).toBe(false)
  })

  it('refusing asks again; agreeing there stores the acceptance too', async () => {
    const w = start()
    await press(w, '暂不同意')
    expect(w.find('h2').text()).toBe('确认提示')
    expect(text(w.find('p').element)).toBe('\u3000\u3000进入应用前，你需先同意《服务商协议》和《隐私政策》，否则将退出应用。')
    // Storage reads '' for a key that was never set, so this shows that refusing wrote nothing.
    expect(mem.storage.get(PRIVACY_KEY)).toBe('')
    await press(w, '同意并继续')
    expect(mem.storage.get(PRIVACY_KEY)).toBe(PRIVACY_VERSION)
    expect(w.find('[data-overlay="privacy"]').exists()).toBe(false)
  })

  it('leaving the app shows the closed state; reopening restarts without storing anything', async () => {
    const w = start()
    await press(w, '暂不同意')
    await press(w, '退出应用')
    expect(w.find('[data-overlay="privacy"]').exists()).toBe(false)
    expect(w.find('[data-overlay="app-closed"]').text()).toContain('应用已退出')
    // Moves the route off the home page, so that the path check below proves the reopening led
    // back there.
    restartAt('/pages/public/richtext?id=3')
    await press(w, '重新打开')
    expect(mem.restarts).toBe(1)
    expect(currentRoute()?.path).toBe('pages/index/index')
    expect(mem.storage.get(PRIVACY_KEY)).toBe('')
  })

  it.each([
    ['the prompt', [], '《服务商协议》', 'pages/public/richtext?id=6', '服务商协议和隐私政策'],
    ['the prompt', [], '《隐私政策》', 'pages/public/richtext?id=9', '服务商协议和隐私政策'],
    ['the confirmation', ['暂不同意'], '《隐私政策》', 'pages/public/richtext?id=9', '确认提示'],
  ])('a link on %s opens the rich text over the app and the same card returns with the user', async (_n, before, link, opened, title) => {
    const w = start()
    for (const b of before) await press(w, b)
    await tapLink(w, link)
    // The runtime reports a path without its leading slash: '/pages/public/richtext?id=9' reads
    // back as 'pages/public/richtext?id=9'.
    expect(currentRoute()?.fullPath).toBe(opened)
    expect(w.find('[data-overlay="privacy"]').exists()).toBe(false)
    goBack()
    await nextTick()
    expect(currentRoute()?.path).toBe('pages/index/index')
    // The title tells the two cards apart: a user who left from the confirmation must come back to
    // it, not to the first prompt.
    expect(w.find('h2').text()).toBe(title)
    expect(mem.storage.get(PRIVACY_KEY)).toBe('')
  })

  it('stays aside while pages opened from the rich text are on top, and returns when that page is closed another way', async () => {
    const w = start()
    await tapLink(w, '《服务商协议》')
    // The stack is now home, id=6, id=3. Going back once uncovers id=6, which still lies over the
    // home page, so the prompt has to stay hidden.
    await openPage('/pages/public/richtext?id=3')
    await nextTick()
    expect(w.find('[data-overlay="privacy"]').exists()).toBe(false)
    goBack()
    await nextTick()
    expect(w.find('[data-overlay="privacy"]').exists()).toBe(false)
    // A tab switch closes the rich text: nothing may then be used without the prompt.
    switchTab('/pages/index/user')
    await nextTick()
    expect(w.find('h2').text()).toBe('服务商协议和隐私政策')
  })
})

/*
 * Mounts the web page screen with different queries and checks two results: the address its iframe
 * gets and the title of the page. The address is read at `page.load()`, after mounting, so each
 * test waits one tick before it looks at the DOM.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { setPlatform } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'
import { createTestPage } from '@/platform/runtime/testing'
import Webview from './webview.vue'

beforeEach(() => setPlatform(createMemoryPlatform()))

describe('in-app web page', () => {
  // With both parameters present `webviewPath` wins over `url`, and without a `title` the host of
  // the address is the title.
  it.each([
    [{ webviewPath: 'https://a.example.com/rule', title: '免押使用规则' }, 'https://a.example.com/rule', '免押使用规则'],
    [{ url: 'https://b.example.com/x' }, 'https://b.example.com/x', 'b.example.com'],
    [{ webviewPath: 'https://a.example.com/', url: 'https://b.example.com/' }, 'https://a.example.com/', 'a.example.com'],
  ])('shows the address of %j', async (query, src, title) => {
    const page = createTestPage('/pages/public/webview', query)
    const w = mount(Webview, { global: { provide: page.provide } })
    page.load()
    await w.vm.$nextTick()
    expect(w.find('iframe').attributes('src')).toBe(src)
    expect(page.title).toBe(title)
  })

  it('names a refused address "外链" and frames nothing', async () => {
    // Script in an iframe's address would run, so no iframe may exist at all.
    const page = createTestPage('/pages/public/webview', { webviewPath: 'javascript:alert(1)' })
    const w = mount(Webview, { global: { provide: page.provide } })
    page.load()
    await w.vm.$nextTick()
    expect(w.find('iframe').exists()).toBe(false)
    expect(page.title).toBe('外链')
  })
})

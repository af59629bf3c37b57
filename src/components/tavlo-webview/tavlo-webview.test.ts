/*
 * Checks which addresses the web view agrees to frame. An https address gets a sandboxed iframe
 * and a button that hands the same address to the platform, whose in-memory version records it.
 * Other input leads to a message instead.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { setPlatform } from '@/platform'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import TavloWebview from './tavlo-webview.vue'

let mem: MemoryPlatform
beforeEach(() => {
  mem = createMemoryPlatform()
  setPlatform(mem)
})

describe('tavloWebview', () => {
  it('frames an http(s) address in a sandbox and opens it in the browser on request', async () => {
    const w = mount(TavloWebview, { props: { url: 'https://help.example.com/guide', title: '使用方法' } })
    const frame = w.find('iframe')
    expect(frame.attributes('src')).toBe('https://help.example.com/guide')
    expect(frame.attributes('sandbox')).toContain('allow-scripts')
    expect(frame.attributes('title')).toBe('使用方法')
    await w.find('button').trigger('click')
    expect(mem.opened).toEqual(['https://help.example.com/guide'])
  })

  // Script and data addresses, a relative path and an empty string are all refused. The button has
  // to be absent as well, or a refused address could still be opened in the browser.
  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', '/freeze/rule.html', ''])('loads nothing for %j and says why', (url) => {
    const w = mount(TavloWebview, { props: { url } })
    expect(w.find('iframe').exists()).toBe(false)
    expect(w.find('button').exists()).toBe(false)
    expect(w.text()).toContain('无法打开该链接')
  })
})

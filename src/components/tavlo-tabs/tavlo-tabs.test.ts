/*
 * Mounts the tab strip with four labels and checks its accessibility state, the position of its
 * line and its tap events.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import TavloTabs from './tavlo-tabs.vue'

describe('tavlo-tabs', () => {
  it('marks the active tab, places the line under it and reports every tap, the active one too', async () => {
    const w = mount(TavloTabs, { props: { labels: ['全部', '待入账', '已入账', '已退回'], active: 2 } })
    const tabs = w.findAll('[role="tab"]')
    expect(tabs.map((t) => t.text())).toEqual(['全部', '待入账', '已入账', '已退回'])
    expect(tabs.map((t) => t.attributes('aria-selected'))).toEqual(['false', 'false', 'true', 'false'])
    // The line is placed through two custom properties: the number of tabs, and the zero-based
    // active index, here 2 for the third label.
    const style = w.get('[role="tablist"]').attributes('style')
    expect(style).toContain('--tavlo-tabs-n: 4')
    expect(style).toContain('--tavlo-tabs-i: 2')
    await tabs[0].trigger('click')
    await tabs[2].trigger('click')
    expect(w.emitted('choose')).toEqual([[0], [2]])
  })
})

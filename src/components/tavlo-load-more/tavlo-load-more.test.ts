/*
 * Checks that each load status shows its own text, that the spinner belongs to "loading" among the
 * three normal states, and that the error line can be tapped.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import TavloLoadMore from './tavlo-load-more.vue'

describe('tavlo-load-more', () => {
  it.each([
    ['loadmore', '上拉加载更多', false],
    ['loading', '正在加载...', true],
    ['nomore', '没有更多了', false],
  ] as const)('%s shows "%s" (spinner: %s)', (status, text, spinner) => {
    const w = mount(TavloLoadMore, { props: { status } })
    expect(w.text()).toBe(text)
    expect(w.find('.van-loading').exists()).toBe(spinner)
  })

  it('after a failed page shows the error line, whose tap raises "retry"', async () => {
    const w = mount(TavloLoadMore, { props: { status: 'error' } })
    expect(w.text()).toBe('加载失败，点击重试')
    await w.find('button').trigger('click')
    // The component just raises the event; asking for the page again is left to its parent.
    expect(w.emitted('retry')).toHaveLength(1)
  })
})

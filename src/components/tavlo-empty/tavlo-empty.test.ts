/*
 * Mounts the empty-state component with and without props and checks the picture address, the
 * optional tip and button, and the space above. Server paths are expected behind `IMG_URL`, while
 * absolute addresses stay as given.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { IMG_URL } from '@/shell/settings'
import TavloEmpty from './tavlo-empty.vue'

describe('tavloEmpty', () => {
  it.each([
    [undefined, IMG_URL + '/imgs/service/empty_network.png'],
    ['/imgs/empty/order.png', IMG_URL + '/imgs/empty/order.png'],
    ['https://cdn.example.com/e.png', 'https://cdn.example.com/e.png'],
  ])('shows image %j from %s', (image, src) => {
    // For the `undefined` row the prop is left out altogether, so the component's own default
    // picture shows.
    const w = mount(TavloEmpty, { props: image === undefined ? {} : { image } })
    expect(w.find('img').attributes('src')).toBe(src)
  })

  it('shows neither tip nor button by default, and 300 units of space above', () => {
    const w = mount(TavloEmpty)
    expect(w.find('.tavlo-empty-tip').exists()).toBe(false)
    expect(w.find('[role="button"]').exists()).toBe(false)
    expect(w.find('.tavlo-empty').attributes('style')).toContain('calc(300 * var(--rpx))')
  })

  it('shows the tip and a button that raises "click"', async () => {
    const w = mount(TavloEmpty, { props: { tipText: '暂无数据', btnText: '去看看', marginTop: '120rpx' } })
    expect(w.find('.tavlo-empty-tip').text()).toBe('暂无数据')
    const btn = w.find('[role="button"]')
    expect(btn.text()).toBe('去看看')
    expect(btn.attributes('style')).toContain('color: #ffffff')
    await btn.trigger('click')
    expect(w.emitted('click')).toHaveLength(1)
    // The `120rpx` prop ends up as 120 times the `--rpx` variable, the same form as the default
    // 300.
    expect(w.find('.tavlo-empty').attributes('style')).toContain('calc(120 * var(--rpx))')
  })
})

/*
 * Mounts the shared shop page over a prepared page stack and checks its texts, its button and its
 * header. The stack lives in the runtime, not in the component, so it has to be built before the
 * mount, and the test page is what tells the component which page it stands for.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { mount } from '@vue/test-utils'
import { currentRoute, openPage, restartAt } from '@/platform/runtime'
import { createTestPage } from '@/platform/runtime/testing'
import { resetRuntime } from '@/platform/runtime/navigation'
import ShopPage from './shop-page.vue'

// Without this reset the stack built by one case would still lie under the page of the next and
// turn the home button into a back button.
beforeEach(() => resetRuntime())

describe('shared shop page', () => {
  it.each([
    // Opened over another page: back to it.
    [['/pages/user/set', '/pages/goods/list'], '返回', 'pages/user/set'],
    // Opened alone (by address, or after a restart): nothing below, so home.
    [['/pages/goods/list'], '返回首页', 'pages/index/index'],
  ])('with the stack %j its button "%s" leads to %s', async (stack, label, after) => {
    restartAt(stack[0])
    for (const url of stack.slice(1)) await openPage(url)
    const page = createTestPage('/pages/goods/list')
    const w = mount(ShopPage, { global: { provide: page.provide } })
    expect(w.text()).toContain('商品列表')
    expect(w.text()).toContain('该功能由商城提供')
    const btn = w.get('button')
    expect(btn.text()).toBe(label)
    await btn.trigger('click')
    // Route paths carry no leading slash, unlike the addresses given to restartAt and openPage.
    expect(currentRoute()?.path).toBe(after)
  })

  it('draws its own header on pages without a title bar', () => {
    restartAt('/pages/goods/detail')
    const withHeader = mount(ShopPage, { global: { provide: createTestPage('/pages/goods/detail').provide } })
    expect(withHeader.find('.shop-page__header').text()).toBe('商品详情')
    const withBar = mount(ShopPage, { global: { provide: createTestPage('/pages/order/list').provide } })
    expect(withBar.find('.shop-page__header').exists()).toBe(false)
  })
})

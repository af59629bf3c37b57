import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

vi.mock('@/platform/runtime', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/runtime')>()),
  openPage: vi.fn(() => Promise.resolve()),
}))

import { openPage } from '@/platform/runtime'
import ApplyLink from './apply-link.vue'

beforeEach(() => vi.mocked(openPage).mockClear())

describe('after-sale link of an order line', () => {
  it.each([
    [0, '', null],
    [-1, '', null],
    [1, '', '申请售后'],
    [3, '', '申请售后'],
    [2, 'AS9', '查看售后'],
  ])('order state %s, open request %j → %s', (orderStatus, aftersaleSn, label) => {
    const w = mount(ApplyLink, { props: { orderId: 7, itemId: 41, orderStatus, aftersaleSn } })
    expect(w.find('button').exists() ? w.find('button').text() : null).toBe(label)
  })

  it('opens the form of the line, or its open request, without opening the order card under it', async () => {
    const outer = vi.fn()
    const w = mount({
      components: { ApplyLink },
      template: '<div @click="outer"><ApplyLink :order-id="7" :item-id="41" :order-status="1" /></div>',
      methods: { outer },
    })
    await w.find('button').trigger('click')
    expect(openPage).toHaveBeenCalledWith('/pages/order/after-sale/refund?order_id=7&item_id=41')
    expect(outer).not.toHaveBeenCalled()
    const open = mount(ApplyLink, { props: { orderId: 7, itemId: 41, orderStatus: 2, aftersaleSn: 'AS9' } })
    await open.find('button').trigger('click')
    expect(openPage).toHaveBeenLastCalledWith('/pages/order/after-sale/detail?id=AS9')
  })
})

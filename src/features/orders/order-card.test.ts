/*
 * Mounts the order card once with a fixed row and reads the rendered text back through its data
 * attributes and one class name, so renaming those in the template breaks this test.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { CommissionOrderRow } from '@/shell/api/types'
import OrderCard from './order-card.vue'

const row: CommissionOrderRow = {
  id: 1,
  order: { order_sn: 'SN20250301', status_name: '已完成', createtime: 1740787200 },
  buyer: { avatar: '', nickname: '张三' },
  commission_order: [
    {
      id: 11,
      amount: '200.00',
      commission_order_status_text: '已计入',
      order_item: { goods_image: '/imgs/goods/lock.png', goods_title: '门锁', goods_num: 2, goods_sku_text: '黑色' },
      reward: { commission: '16.00' },
    },
    {
      id: 12,
      amount: '99.00',
      commission_order_status_text: '待计入',
      order_item: { goods_image: '/imgs/goods/plug.png', goods_title: '插座', goods_num: 1, goods_sku_text: '' },
    },
  ],
}

describe('OrderCard', () => {
  it('shows each line with its quantity, and "佣金" only where a reward was granted', () => {
    const w = mount(OrderCard, { props: { row } })
    const lines = w.findAll('[data-line]')
    // The lines are compared as arrays, so their order on the card counts too.
    expect(lines.map((l) => l.find('.order-card__goods-num').text())).toEqual(['数量: 2；黑色', '数量: 1；'])
    expect(lines.map((l) => l.find('[data-reward]').exists())).toEqual([true, false])
    expect(lines[0].find('[data-reward]').text()).toContain('16.00')
    expect(w.text()).toContain('订单编号：SN20250301')
    expect(w.text()).toContain('下单人：')
  })
})

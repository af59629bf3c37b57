/**
 * The buttons of an order, run the same way from the list and the detail: the moves that
 * change the order ask first and refresh it from the server's reply; the others open the
 * page that carries on (cashier, parcels, comment, cart).
 */
import { ref } from 'vue'
import { usePlatform } from '@/platform'
import { openPage } from '@/platform/runtime'
import { $http } from '@/shell/api/keyed'
import { logUnlessBlocked } from '@/shell/api/errors'
import type { ShopOrderButton, ShopOrderCard, ShopOrderDetail } from '@/shell/api/types'
import { useSession } from '@/shell/session'
import { rebuyLines } from './order-rules'

export const CANCEL_QUESTION = '确定要取消该订单吗？'
export const RECEIVE_QUESTION = '请确认您已收到商品，确认后订单将进入待评价'

export interface OrderActionHooks {
  /** The order after a move the server answered with its new state. */
  changed(order: ShopOrderDetail): void
}

export function useOrderActions(hooks: OrderActionHooks) {
  const platform = usePlatform()
  const session = useSession()
  /** A move is on its way: further taps wait (one cancel, one receive per tap). */
  const busy = ref(false)

  async function move(key: 'cancel' | 'receive', order: ShopOrderCard): Promise<void> {
    // busy from the question on: a second tap neither asks twice nor sends twice
    if (busy.value) return
    busy.value = true
    try {
      const { confirm } = await platform.feedback.modal(
        key === 'cancel'
          ? { title: '取消订单', content: CANCEL_QUESTION, confirmText: '取消订单', cancelText: '再想想' }
          : { title: '确认收货', content: RECEIVE_QUESTION, confirmText: '确认收货' },
      )
      if (!confirm) return
      const res = await $http(key === 'cancel' ? 'order.cancel' : 'order.receive', { id: order.id }, key === 'cancel' ? '取消中' : '提交中')
      // Refused (already paid, already cancelled …): the keyed call showed the server's reason.
      if (res.code !== 1) return
      platform.feedback.toast({ title: key === 'cancel' ? '订单已取消' : '已确认收货', icon: 'success' })
      // The order card reads its counts again when its page is shown.
      hooks.changed(res.data)
    } catch (err) {
      logUnlessBlocked(`[order] ${key}`, err)
    } finally {
      busy.value = false
    }
  }

  /** 再次购买: the order's goods back into the cart, then the cart; nothing added opens the goods itself. */
  async function rebuy(order: ShopOrderCard): Promise<void> {
    const lines = rebuyLines(order.items)
    if (!lines.length || busy.value) return
    busy.value = true
    let added = 0
    try {
      for (const line of lines) {
        // The first refusal is shown (sold out, off sale); the other lines still go in.
        const res = await $http('cart.add', { goods_id: line.goods_id, sku_id: line.sku_id, goods_num: line.goods_num }, '加入购物车', added === 0)
        if (res.code === 1) added++
      }
    } catch (err) {
      logUnlessBlocked('[order] rebuy', err)
    } finally {
      busy.value = false
    }
    if (added) {
      void session.getCartList()
      platform.feedback.toast({ title: added < lines.length ? '部分商品已加入购物车' : '已加入购物车', icon: 'success' })
      void openPage('/pages/index/cart')
    } else {
      void openPage('/pages/goods/detail', { id: lines[0].goods_id })
    }
  }

  function run(key: ShopOrderButton, order: ShopOrderCard): Promise<void> | void {
    switch (key) {
      case 'cancel':
      case 'receive':
        return move(key, order)
      case 'pay':
        return openPage('/pages/order/payment/method', { order_sn: order.order_sn })
      case 'express':
        return openPage('/pages/order/express/express-list', { id: order.id })
      case 'comment':
        return openPage('/pages/goods/comment/add-comment', { order_sn: order.order_sn, order_id: order.id })
      case 'rebuy':
        return rebuy(order)
    }
  }

  return { busy, run }
}

/** The order of a checkout screen, by the `order_sn` of its query, reloaded each time the screen shows. */
import { ref } from 'vue'
import { onLoad, onShow } from '@/platform/runtime'
import { $http } from '@/shell/api/keyed'
import { logUnlessBlocked } from '@/shell/api/errors'
import type { CheckoutOrder } from '@/shell/api/types'

export function useOrder() {
  const orderSn = ref('')
  const order = ref<CheckoutOrder | null>(null)
  const failed = ref(false)

  async function load(): Promise<void> {
    failed.value = false
    try {
      const res = await $http('order.detail', { order_sn: orderSn.value })
      if (res.code === 1) order.value = res.data.order
      else failed.value = true
    } catch (err) {
      failed.value = true
      logUnlessBlocked('[order]', err)
    }
  }

  onLoad((q) => {
    orderSn.value = String(q.order_sn ?? '')
  })
  onShow(() => void load())
  return { orderSn, order, failed, load }
}

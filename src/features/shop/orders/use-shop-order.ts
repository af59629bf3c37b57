/**
 * One goods order read from the server for a screen, by its id or its number, with the
 * state a first load can end in: the order, or a failure that a retry asks again.
 */
import { ref } from 'vue'
import { $http } from '@/shell/api/keyed'
import { logUnlessBlocked } from '@/shell/api/errors'
import type { ShopOrderDetail } from '@/shell/api/types'

/** What names the order in a page's query: `id`, else `order_sn`; null when neither. */
export function orderRef(q: Record<string, unknown>): { id: string } | { order_sn: string } | null {
  const id = String(q.id ?? '').trim()
  if (/^\d+$/.test(id)) return { id }
  const sn = String(q.order_sn ?? '').trim()
  return sn ? { order_sn: sn } : null
}

export function useShopOrder() {
  const order = ref<ShopOrderDetail | null>(null)
  const failed = ref(false)
  /** When the order arrived (ms), for its countdown. */
  const arrivedAt = ref(0)
  let which: ReturnType<typeof orderRef> = null
  let generation = 0

  async function load(): Promise<void> {
    if (!which) {
      failed.value = true
      return
    }
    const gen = ++generation
    failed.value = false
    try {
      const res = await $http('order.info', which)
      if (gen !== generation) return
      if (res.code !== 1 || !res.data) {
        failed.value = true
        return
      }
      take(res.data)
    } catch (err) {
      if (gen !== generation) return
      failed.value = true
      logUnlessBlocked('[order]', err)
    }
  }

  /** The order as a reply gave it (a load, or a move that answers the order). */
  function take(o: ShopOrderDetail) {
    // a load still on its way is older than this
    generation++
    order.value = o
    arrivedAt.value = Date.now()
  }

  function open(q: Record<string, unknown>): Promise<void> {
    which = orderRef(q)
    return load()
  }

  return { order, failed, arrivedAt, open, load, take }
}

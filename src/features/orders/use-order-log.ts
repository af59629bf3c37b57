/**
 * State of the commission-order list: range, product type and status filters, the paged
 * orders and the direct and team figures. Shared by the order tab and the distribution
 * orders page. The default range is taken once, when the screen is created.
 */
import { ref } from 'vue'
import { $http } from '@/shell/api/keyed'
import type { CommissionOrderRow, OptionItem } from '@/shell/api/types'
import { pageFromEnvelope, usePagedList } from '@/shell/list'
import { useListFilters } from '@/features/commission/list-filters'
import { allProducts, orderTabs } from './order-rules'

export interface OrderLogOptions {
  onReply?: () => void
  today?: () => Date
}

export function useOrderLog(opts: OrderLogOptions = {}) {
  const today = opts.today ?? (() => new Date())
  // the list is made below; the filters only call it once it is there
  const filters = useListFilters(orderTabs, () => list.refresh(), today)
  const { range, stateCurrent } = filters
  const selectItem = ref<OptionItem>(allProducts())
  const selectlist = ref<OptionItem[]>([])
  const ordernum = ref<number | string>(0)
  const amount = ref<number | string>('')
  const allcount = ref<number | string>(0)
  // Empty until a reply gives it, like `amount`: both sums read "0.00" before the first reply.
  const allmoney = ref<number | string>('')

  const list = usePagedList<CommissionOrderRow>(
    async (page) => {
      const res = await $http('commission.orderLog', {
        date: range.value.propsDate,
        type: stateCurrent.value,
        page,
        pro: selectItem.value.value,
      })
      if (res.code === 1 && res.data) {
        amount.value = res.data.amount
        ordernum.value = res.data.count
        allmoney.value = res.data.allmoney
        allcount.value = res.data.allcount
      }
      return pageFromEnvelope(res, (d) => d.orders)
    },
    { onReply: opts.onReply },
  )

  return {
    ...filters,
    selectItem,
    selectlist,
    ordernum,
    amount,
    allcount,
    allmoney,
    list,
    /** The product types; a failed call leaves only "全部商品" on the button. */
    async loadTypes(): Promise<void> {
      try {
        const res = await $http('tools.option', { type: 'orderType' })
        if (res.code === 1 && Array.isArray(res.data)) selectlist.value = res.data
      } catch {
        // nothing more to show than the keyed call did
      }
    },
    /** Each show and pull-down: from page 1 with the filters as they are. */
    reload: (): Promise<void> => list.refresh(),
    chooseType(option: OptionItem): void {
      selectItem.value = { label: option.label, value: option.value }
      void list.refresh()
    },
  }
}

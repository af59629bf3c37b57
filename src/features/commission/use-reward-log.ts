/**
 * State of the commission screen's income list: the range, bill type and status filters,
 * the paged rows and the range's sum. Shared by the commission tab and the commission log.
 */
import { ref } from 'vue'
import { $http } from '@/shell/api/keyed'
import { money } from '@/shell/format'
import type { OptionItem, RewardRow } from '@/shell/api/types'
import { getday } from '@/shell/date-range'
import { pageFromEnvelope, usePagedList } from '@/shell/list'
import { useListFilters } from './list-filters'
import { rewardTabs } from './earnings'

export const ALL_BILL_TYPES = '全部类型'

export interface RewardLogOptions {
  /** Stops the pull-down indicator (when a page reply arrives). */
  onReply?: () => void
  /** Today, for the default month range. */
  today?: () => Date
}

export function useRewardLog(opts: RewardLogOptions = {}) {
  const today = opts.today ?? (() => new Date())
  // the list is made below; the filters only call it once it is there
  const filters = useListFilters(rewardTabs, () => list.refresh(), today)
  const { range, stateCurrent } = filters
  const selectItem = ref<string | number>(ALL_BILL_TYPES)
  const selectlist = ref<OptionItem[]>([])
  // null until the first reply: the sum shows the placeholder, not a 0.00 it never received
  const totalMoney = ref<string | null>(null)

  const list = usePagedList<RewardRow>(
    async (page) => {
      const res = await $http('commission.rewardLog', {
        date: range.value.propsDate,
        type: stateCurrent.value,
        page,
        yjtype: String(selectItem.value),
      })
      if (res.code === 1) totalMoney.value = money(res.data?.total_money)
      return pageFromEnvelope(res, (d) => d.rewards)
    },
    { onReply: opts.onReply },
  )

  async function loadTypes(): Promise<void> {
    try {
      const res = await $http('tools.option', { type: 'billType' })
      if (res.code === 1 && Array.isArray(res.data)) selectlist.value = res.data
    } catch {
      // a failed list leaves the type button on "全部类型"
    }
  }

  return {
    ...filters,
    selectItem,
    selectlist,
    totalMoney,
    list,
    loadTypes,
    /** Each show: the default month range again, from page 1; type and status stay. */
    showAgain(): Promise<void> {
      range.value = getday(today())
      return list.refresh()
    },
    chooseType(option: OptionItem): void {
      selectItem.value = option.value
      void list.refresh()
    },
  }
}

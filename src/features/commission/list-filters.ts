/**
 * The filters that the income list and the commission-order list share: the date range
 * (the default month range to start with) and the status tab strip. A change reloads the
 * list from page 1; the tab already chosen reloads nothing.
 */
import { ref } from 'vue'
import { getday, type DateRange } from '@/shell/date-range'
import { statusTabs } from '@/shell/list'

export function useListFilters(tabValues: readonly { value: string }[], refresh: () => Promise<void>, today: () => Date) {
  const range = ref<DateRange>(getday(today()))
  const current = ref(0)
  const stateCurrent = ref<string>('all')
  const tabs = statusTabs(stateCurrent, { refresh })
  return {
    range,
    current,
    stateCurrent,
    chooseRange(next: DateRange): void {
      range.value = next
      void refresh()
    },
    chooseTab(index: number): void {
      const tab = tabValues[index]
      if (!tab) return
      current.value = index
      tabs.select(tab.value)
    },
  }
}

/**
 * State of the wallet home's balance log: the range (this month to start with), the state
 * tab, the paged rows and the income and expense totals of the same filter.
 */
import { ref } from 'vue'
import { $http } from '@/shell/api/keyed'
import type { WalletLogRow } from '@/shell/api/types'
import { rangeOf, type DateRange } from '@/shell/date-range'
import { pageFromEnvelope, statusTabs, usePagedList } from '@/shell/list'

/** The state tabs of the log, the first one chosen at start. */
export const WALLET_STATES = [
  { name: '全部', value: 'all' },
  { name: '收入', value: 'income' },
  { name: '支出', value: 'expense' },
] as const

/** From the first of this month to today. */
export function thisMonth(today: Date = new Date()): DateRange {
  const y = today.getFullYear()
  const m = today.getMonth() + 1
  return rangeOf({ y, m, d: 1 }, { y, m, d: today.getDate() })
}

export function useWalletLog(opts: { onReply?: () => void; today?: () => Date } = {}) {
  const range = ref<DateRange>(thisMonth(opts.today?.()))
  const state = ref<string>(WALLET_STATES[0].value)
  // null until a first page arrives: the bar shows placeholders, not sums it never received
  const income = ref<string | null>(null)
  const expense = ref<string | null>(null)
  const list = usePagedList<WalletLogRow>(
    async (page) => {
      const res = await $http('money.walletLog', { date: range.value.propsDate, status: state.value, page })
      if (res.code === 1 && page === 1) {
        income.value = res.data?.income ?? ''
        expense.value = res.data?.expense ?? ''
      }
      return pageFromEnvelope(res, (d) => d.list)
    },
    { onReply: opts.onReply },
  )
  const tabs = statusTabs(state, list)
  return {
    range,
    state,
    income,
    expense,
    list,
    tabs,
    chooseRange(next: DateRange): void {
      range.value = next
      void list.refresh()
    },
  }
}

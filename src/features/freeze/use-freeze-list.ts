/**
 * State of the deposit-free order list: the current tab and its paged orders. The paged list
 * raises the page only on success, runs one load at a time and drops replies for a tab left
 * meanwhile, and shows its error line after a failed page; this adds the count under the filter.
 */
import { computed, ref } from 'vue'
import { freezeSettled } from '@/shell/api/freeze'
import type { FreezeOrder } from '@/shell/api/freeze-table'
import { usePagedList, type LoadStatus } from '@/shell/list'
import { FREEZE_TABS, PAGE_SIZE, lastPageOf } from './freeze-rules'

export function useFreezeList() {
  const current = ref(0)
  const total = ref(0)

  const list = usePagedList<FreezeOrder>(
    async (page) => {
      // Null for no reply or any code but 1: the REST client has shown what there is to show.
      const res = await freezeSettled('getOrderList', { page, pagesize: PAGE_SIZE, cate: FREEZE_TABS[current.value].cate, agent: 1 })
      if (!res) return null
      const rows = Array.isArray(res.data?.list) ? res.data.list : []
      return { rows, lastPage: lastPageOf(res.data?.num, PAGE_SIZE), total: Number(res.data?.num) || 0 }
    },
    // Only a page the list took: the count of a tab left meanwhile is dropped with its rows.
    { onPage: (result) => (total.value = result.total ?? 0) },
  )

  // After a failed page the shared list shows its error line; a tap asks for the page again.
  const footer = computed<LoadStatus>(() => list.loadStatus.value)
  const failed = computed(() => list.loadStatus.value === 'error')

  return {
    current,
    total,
    failed,
    rows: list.rows,
    isEmpty: list.isEmpty,
    footer,
    /** First load of the screen. */
    load: (): Promise<void> => list.load(),
    /** A tab tapped: it becomes current and its orders load from page 1. */
    chooseTab(index: number): Promise<void> {
      current.value = index
      total.value = 0
      return list.refresh()
    },
    /** The bottom reached, or the error line tapped: the failed page again, else the next page while orders remain. */
    more(): Promise<void> {
      if (failed.value) return list.retry()
      if (total.value <= list.rows.value.length) return Promise.resolve()
      return list.rows.value.length ? list.loadMore() : list.load()
    },
  }
}

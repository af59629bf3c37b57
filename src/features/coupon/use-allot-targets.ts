/**
 * The sub-agent list of an allot sheet: its search text and the paged rows, ten a page,
 * paged by the reply's `total`. `holding` is the holding being allotted; the list is asked
 * for again from page 1 whenever the sheet opens or the search is confirmed.
 */
import { computed, ref } from 'vue'
import type { Envelope, TotalList } from '@/shell/api/types'
import { pageFromTotal, usePagedList } from '@/shell/list'

export const TARGET_PAGE_SIZE = 10

/** A row of the allot sheet, whichever list it comes from. */
export interface AllotTarget {
  agent_id: number
  nickname: string
  mobile: string
  /** The text portrait. */
  portrait: string
  /** What the row counts: "已分享:6张", "已分配:10". */
  count: string
}

export function useAllotTargets<Row>(
  fetch: (q: { page: number; limit: number; search: string; holding: number }) => Promise<Envelope<TotalList<Row>>>,
  toTarget: (row: Row) => AllotTarget,
) {
  const search = ref('')
  const holding = ref(0)
  const list = usePagedList<Row>(async (page) =>
    pageFromTotal(await fetch({ page, limit: TARGET_PAGE_SIZE, search: search.value, holding: holding.value }), (d) => d, TARGET_PAGE_SIZE),
  )
  /** Page 1 of the sub-agents of a holding, replacing the rows (the search text stays). */
  function openFor(holdingId: number): Promise<void> {
    holding.value = holdingId
    return list.refresh()
  }
  const targets = computed(() => list.rows.value.map(toTarget))
  return { search, holding, list, targets, openFor, find: () => list.refresh() }
}

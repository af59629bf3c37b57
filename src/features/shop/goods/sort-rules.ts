/**
 * The sort bar of the goods list: 综合 (the server's own order), 销量 and 价格, each of the
 * last two both ways. A tap on the sort already chosen turns its direction; a tap on
 * another starts at that sort's natural direction (best sellers first, cheapest first).
 */

export type SortField = 'default' | 'sales' | 'price'
export type SortOrder = 'asc' | 'desc'

export interface GoodsSort {
  field: SortField
  order: SortOrder
}

export const DEFAULT_SORT: GoodsSort = { field: 'default', order: 'desc' }

/** The tabs of the bar, in order. */
export const SORT_TABS: readonly { field: SortField; label: string }[] = [
  { field: 'default', label: '综合' },
  { field: 'sales', label: '销量' },
  { field: 'price', label: '价格' },
]

const FIRST_ORDER: Record<SortField, SortOrder> = { default: 'desc', sales: 'desc', price: 'asc' }

/** The sort after a tap on `field`; 综合 has one direction only. */
export function nextSort(current: GoodsSort, field: SortField): GoodsSort {
  if (field === 'default') return DEFAULT_SORT
  if (current.field !== field) return { field, order: FIRST_ORDER[field] }
  return { field, order: current.order === 'asc' ? 'desc' : 'asc' }
}

/** Whether two sorts ask the server for the same order (no reload needed). */
export function sameSort(a: GoodsSort, b: GoodsSort): boolean {
  return a.field === b.field && (a.field === 'default' || a.order === b.order)
}

/** The arrow a tab shows: none for 综合 and for a sort not chosen. */
export function sortArrow(current: GoodsSort, field: SortField): SortOrder | '' {
  return field !== 'default' && current.field === field ? current.order : ''
}

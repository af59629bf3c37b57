/**
 * The sort bar of the goods list: 综合 (the server's own order), 销量 and 价格, each of the
 * last two both ways. A tap on the sort already chosen turns its direction; a tap on another
 * starts at that sort's natural direction (best sellers first, cheapest first). 综合 has one
 * direction, so a second tap on it asks for nothing new.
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

/** Whether a sort goes both ways (its tab shows the two arrows). */
export const twoWays = (field: SortField): boolean => field !== 'default'

/** The sort after a tap on `field`. */
export function nextSort(current: GoodsSort, field: SortField): GoodsSort {
  if (current.field !== field || !twoWays(field)) return { field, order: FIRST_ORDER[field] }
  return { field, order: current.order === 'asc' ? 'desc' : 'asc' }
}

/** Whether two sorts ask the server for the same order (no reload needed). */
export function sameSort(a: GoodsSort, b: GoodsSort): boolean {
  return a.field === b.field && (!twoWays(a.field) || a.order === b.order)
}

/** The arrow a two-way tab shows: its direction when chosen, none otherwise. */
export function sortArrow(current: GoodsSort, field: SortField): SortOrder | '' {
  return twoWays(field) && current.field === field ? current.order : ''
}

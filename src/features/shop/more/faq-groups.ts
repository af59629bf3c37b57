/** The tabs of the common questions: the server's categories in its order, those with questions only. */

export interface FaqCategoryLike<Q> {
  id: number
  title: string
  list: Q[]
}

/** Categories worth a tab: a list that came as something else, or an empty one, is left out. */
export function faqTabs<Q, C extends FaqCategoryLike<Q>>(data: unknown): C[] {
  if (!Array.isArray(data)) return []
  return (data as C[]).filter((c) => c && typeof c === 'object' && Array.isArray(c.list) && c.list.length > 0)
}

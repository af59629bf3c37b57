/** Common questions by category, in the server's order; a question is opened one at a time per category. */

export interface FaqGroup<Q> {
  name: string
  questions: Q[]
}

/**
 * Questions grouped under their category names, categories in the order they first appear;
 * a question without a category goes under "其他", and categories without questions are left out.
 */
export function faqGroups<Q>(questions: readonly Q[], categoryOf: (q: Q) => string | null | undefined): FaqGroup<Q>[] {
  const groups = new Map<string, FaqGroup<Q>>()
  for (const q of questions) {
    const name = (categoryOf(q) ?? '').trim() || '其他'
    let g = groups.get(name)
    if (!g) {
      g = { name, questions: [] }
      groups.set(name, g)
    }
    g.questions.push(q)
  }
  return [...groups.values()]
}

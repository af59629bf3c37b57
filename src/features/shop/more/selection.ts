/**
 * The edit mode of a list (favourites, footprints): which rows are ticked. Kept as a plain
 * list of ids so it is easy to test and to send; rows that leave the list leave the choice.
 */

/** The choice with `id` ticked or unticked. */
export function toggleId<Id>(chosen: readonly Id[], id: Id): Id[] {
  return chosen.includes(id) ? chosen.filter((c) => c !== id) : [...chosen, id]
}

/** Whether every shown row is ticked (false for an empty list: nothing to select). */
export function allChosen<Id>(chosen: readonly Id[], ids: readonly Id[]): boolean {
  return ids.length > 0 && ids.every((id) => chosen.includes(id))
}

/** The "全选" tap: everything shown when not all is ticked yet, else nothing. */
export function toggleAll<Id>(chosen: readonly Id[], ids: readonly Id[]): Id[] {
  return allChosen(chosen, ids) ? [] : [...ids]
}

/** The choice without ids no longer shown (removed, or the list reloaded). */
export function keepShown<Id>(chosen: readonly Id[], ids: readonly Id[]): Id[] {
  return chosen.filter((id) => ids.includes(id))
}

/** The rows left after removing the chosen ones. */
export function withoutChosen<Row, Id>(rows: readonly Row[], chosen: readonly Id[], idOf: (row: Row) => Id): Row[] {
  return rows.filter((r) => !chosen.includes(idOf(r)))
}

/** The question before removing: how many, and of what. */
export function removeQuestion(count: number, what: string): string {
  return `确定删除这${count}${what}吗？`
}

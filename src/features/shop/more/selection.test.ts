/*
 * Checks the selection helpers as functions from lists to new lists, from ticking rows to the
 * question before removal and the rows left after it. They share no state; the caller passes the
 * ticked and the shown ids each time.
 */
import { describe, expect, it } from 'vitest'
import { allChosen, keepShown, removeQuestion, toggleAll, toggleId, withoutChosen } from './selection'

describe('edit-mode selection', () => {
  it('ticks and unticks one row without touching the others', () => {
    expect(toggleId([1, 2], 3)).toEqual([1, 2, 3])
    expect(toggleId([1, 2, 3], 2)).toEqual([1, 3])
  })

  // The all-ticked case lists its ids in another order, 2 then 1: membership counts, not position.
  it.each([
    ['nothing ticked', [], [1, 2], [1, 2]],
    ['some ticked', [2], [1, 2], [1, 2]],
    ['all ticked', [2, 1], [1, 2], []],
    ['an empty list', [], [], []],
  ])('全选 with %s', (_n, chosen: number[], ids: number[], after: number[]) => {
    expect(toggleAll(chosen, ids)).toEqual(after)
  })

  it('an empty list is never "all chosen" (the 删除 button stays off)', () => {
    // every() is true on an empty array, so the length check decides this.
    expect(allChosen([], [])).toBe(false)
  })

  it('drops ids that left the list, so a stale tick never removes a row that is not shown', () => {
    // 5 is no longer shown and is dropped; 2 is shown but was not ticked, so it is not added.
    expect(keepShown([1, 5, 7], [1, 2, 7])).toEqual([1, 7])
  })

  it('removes exactly the chosen rows', () => {
    const rows = [{ id: 1 }, { id: 2 }, { id: 3 }]
    expect(withoutChosen(rows, [1, 3], (r) => r.id)).toEqual([{ id: 2 }])
    expect(removeQuestion(2, '件商品')).toBe('确定删除这2件商品吗？')
  })
})

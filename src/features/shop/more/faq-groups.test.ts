/*
 * Checks that faqTabs keeps the given order, drops categories whose list is empty or no array, and
 * answers an empty list when the data itself is no array.
 */
import { describe, expect, it } from 'vitest'
import { faqTabs } from './faq-groups'

describe('question tabs', () => {
  it('keeps the categories with questions, in the server order', () => {
    const data = [
      { id: 2, title: '订单', list: [{ id: 1 }] },
      { id: 1, title: '空的', list: [] },
      { id: 3, title: '售后', list: [{ id: 2 }, { id: 3 }] },
      { id: 4, title: '坏的', list: null },
    ]
    expect(faqTabs(data).map((c) => c.title)).toEqual(['订单', '售后'])
  })

  it.each([[null], [{}], ['x']])('reads %o as no tabs', (data) => {
    expect(faqTabs(data)).toEqual([])
  })
})

import { describe, expect, it } from 'vitest'
import { faqGroups } from './faq-groups'

describe('questions by category', () => {
  it('groups in the order categories first appear, unnamed ones under 其他', () => {
    const qs = [
      { id: 1, c: '订单' },
      { id: 2, c: '售后' },
      { id: 3, c: '订单' },
      { id: 4, c: ' ' },
      { id: 5, c: null },
    ]
    expect(faqGroups(qs, (q) => q.c).map((g) => [g.name, g.questions.map((q) => q.id)])).toEqual([
      ['订单', [1, 3]],
      ['售后', [2]],
      ['其他', [4, 5]],
    ])
  })
})

/*
 * Exercises the cart's selection rules on a small fixed cart in which two lines can be bought and
 * two cannot. A selection is a set of line ids, and each function returns a new set, a count or a
 * text, so the shared `lines` can serve many cases. The same checkable test decides what may be
 * selected and what is summed.
 */
import { describe, expect, it } from 'vitest'
import { allSelected, keepSelection, selectionAfter, lineProblem, selectedCount, selectedTotal, toggleAll, toggleLine, type CartLineLike } from './cart-rules'

/**
 * The defaults give a line that can be bought, so a case spells out stock or sale state only where
 * it matters.
 */
const line = (id: number, price: string, goods_num: number, stock = 99, onSale = true): CartLineLike => ({
  id,
  price,
  goods_num,
  stock,
  state: onSale ? 'ok' : 'off',
})

// 1 and 2 can be bought; 3's stock fell under its quantity; 4 is off sale.
const lines = [line(1, '0.10', 1), line(2, '0.20', 1), line(3, '19.99', 3, 2), line(4, '5.00', 1, 10, false)]

describe('a cart line that cannot be checked out', () => {
  it.each([
    [line(1, '1.00', 2, 5), ''],
    [line(1, '1.00', 5, 5), ''],
    [line(1, '1.00', 3, 2), '库存不足，仅剩2件'],
    [line(1, '1.00', 1, 0), '已售罄'],
    [line(1, '1.00', 1, 9, false), '商品已下架'],
    // the server's "short" follows from the stock; an "ok" with less stock than wanted is held back all the same
    [{ ...line(1, '1.00', 3, 2), state: 'short' }, '库存不足，仅剩2件'],
    [{ ...line(1, '1.00', 3, 2), state: 'ok' }, '库存不足，仅剩2件'],
  ])('%j: "%s"', (l, msg) => {
    expect(lineProblem(l)).toBe(msg)
  })
})

describe('selecting lines and their total', () => {
  it('sums in cents without float error', () => {
    expect(selectedTotal(lines, new Set([1, 2]))).toBe('0.30')
    // 1999 cents times 3 is 5997, whereas 19.99 * 3 in floating point is not exactly 59.97.
    expect(selectedTotal([line(1, '19.99', 3)], new Set([1]))).toBe('59.97')
    expect(selectedTotal(lines, new Set())).toBe('0.00')
  })

  it('never counts a line whose stock fell or that went off sale, even when selected', () => {
    expect(selectedTotal(lines, new Set([1, 3, 4]))).toBe('0.10')
    expect(selectedCount(lines, new Set([1, 2, 3, 4]))).toBe(2)
  })

  it('全选 takes the checkable lines, and a second tap none', () => {
    const all = toggleAll(lines, new Set())
    expect([...all].sort()).toEqual([1, 2])
    expect(allSelected(lines, all)).toBe(true)
    expect(toggleAll(lines, all).size).toBe(0)
    // With no checkable line the answer must be false, although `every` on an empty list is true;
    // hence the length check.
    expect(allSelected([line(4, '1.00', 1, 1, false)], new Set())).toBe(false)
  })

  it('one line toggles; a line that cannot be checked out is not taken', () => {
    expect([...toggleLine(lines, new Set([1]), 2)]).toEqual([1, 2])
    expect([...toggleLine(lines, new Set([1, 2]), 1)]).toEqual([2])
    expect([...toggleLine(lines, new Set([1]), 3)]).toEqual([1])
  })

  it('the first load selects what can be bought; later ones keep the choice, not new lines', () => {
    expect([...selectionAfter(lines, new Set(), true)]).toEqual([1, 2])
    expect([...selectionAfter([...lines, line(5, '1.00', 1)], new Set([2]), false)]).toEqual([2])
  })

  it('a reload keeps only the selected lines that are still there and checkable', () => {
    const after = [line(1, '0.10', 1), line(3, '19.99', 3, 2)]
    expect([...keepSelection(after, new Set([1, 2, 3]))]).toEqual([1])
  })
})

/*
 * Checks how a row total becomes a page count, and how a reply paged that way becomes rows plus a
 * last page.
 */
import { describe, expect, it } from 'vitest'
import { lastPageOfTotal, pageFromTotal } from './list'

describe('lists paged by total', () => {
  it.each([
    [0, 4, 1],
    [4, 4, 1],
    [5, 4, 2],
    [12, 4, 3],
    ['41', 20, 3],
    [undefined, 4, 1],
    ['abc', 4, 1],
  ])('total %j in pages of %i gives %i pages', (total, size, pages) => {
    // The text '41' in pages of 20 is 2.05 pages, rounded up to 3; undefined and 'abc' become NaN
    // and fall back to 1.
    expect(lastPageOfTotal(total, size)).toBe(pages)
  })

  it('takes the rows from list and gives nothing for a code other than 1', () => {
    // 9 rows in pages of 4 need 2.25 pages, so the last page is 3.
    expect(pageFromTotal({ code: 1, msg: '', data: { list: [{ id: 1 }], total: 9 } }, (d) => d, 4)).toEqual({ rows: [{ id: 1 }], lastPage: 3 })
    expect(pageFromTotal<unknown, { list: unknown[] } | null>({ code: 1, msg: '', data: null }, (d) => d, 4)).toEqual({ rows: [], lastPage: 1 })
    expect(pageFromTotal({ code: 0, msg: 'x', data: { list: [{ id: 1 }], total: 9 } }, (d) => d, 4)).toBeNull()
  })
})

import { describe, expect, it } from 'vitest'
import { LATER_PAGES, groupOf, pages } from '@/shell/pages'
import main from './main'
import later from './later'

// The "later" group's pages are listed once in the page table and picked up by file in the
// groups: a page in both, or in neither, would be a page that loads twice or never.
describe('the main and the later group', () => {
  it('the later chunk holds exactly the later pages, and the main chunk none of them', () => {
    expect(Object.keys(later).sort()).toEqual([...LATER_PAGES].sort())
    for (const p of LATER_PAGES) expect(main[p]).toBeUndefined()
  })

  it('the runtime looks each page up in the chunk that holds it', () => {
    for (const p of Object.keys(main)) expect(groupOf(p)).toBe('main')
    for (const p of LATER_PAGES) expect(groupOf('/' + p + '?id=1')).toBe('later')
    // the later pages are pages of the table
    for (const p of LATER_PAGES) expect(pages.some((e) => e.path === p)).toBe(true)
  })
})

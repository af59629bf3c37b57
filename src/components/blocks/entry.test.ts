/*
 * Checks which entries `openEntry` opens and which it ignores, by its return value and by the path
 * that reaches the mocked link opener. The page table is not mocked, so the accepted paths have to
 * be in it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const opened = vi.hoisted(() => [] as string[])
vi.mock('@/shell/links', () => ({ openServerPath: (p: string) => void opened.push(p) }))

import { openEntry } from './entry'

// Emptied in place, since the mock keeps pushing to this same array.
beforeEach(() => void (opened.length = 0))

describe('openEntry', () => {
  it.each([
    [{ path: '/pages/user/client' }, '/pages/user/client'],
    [{ path: ' /pages/public/assist/assist-list?category_id=30 ' }, '/pages/public/assist/assist-list?category_id=30'],
    [{ path: 'pages/user/set' }, 'pages/user/set'],
  ])('opens %j', (entry, path) => {
    expect(openEntry(entry)).toBe(true)
    expect(opened).toEqual([path])
  })

  it.each([
    [{ path: 'service' }],
    [{ path: '/pages/nowhere' }],
    [{ path: 'https://evil.example.com/pages/user/set' }],
    [{ path: '' }],
    [{ path: 7 }],
    [{}],
    [null],
  ])('does nothing for %j', (entry) => {
    expect(openEntry(entry)).toBe(false)
    expect(opened).toEqual([])
  })
})

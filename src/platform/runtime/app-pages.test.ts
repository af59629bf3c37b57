/*
 * Runs navigation and page creation against a small made-up page table, to show that the start
 * page, the not-found page, going back and titles all follow the installed table. The table and
 * the page stack outlive a single test, so both are set again before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { RuntimePages } from '../types'
import { installPages } from './app-pages'
import { canGoBack, currentRoute, goBack, openPage, resetRuntime, restartAt, stackState, startAt } from './navigation'
import { createTestPage } from './testing'

// A page table that is not the app's: the runtime must follow whatever it was handed.
const TABLE: RuntimePages = {
  entryPage: 'p/home',
  defaultTitle: '无名',
  notFoundPage: 'p/missing',
  noBackPages: [],
  deadEndPages: ['p/stuck'],
  // Query and leading slashes are dropped, so "/p/sub?x=1" and "p/sub" find the same page;
  // undefined marks an unknown path.
  findPage: (url) => {
    const path = url.split('?')[0].replace(/^\/+/, '')
    return ['p/home', 'p/missing', 'p/stuck', 'p/sub'].includes(path) ? { path, title: path === 'p/sub' ? '子页' : '' } : undefined
  },
  isTabPage: (url) => url.replace(/^\/+/, '').split('?')[0] === 'p/home',
  reachBottomDistance: () => 50,
}

const paths = () => stackState().value.entries.map((e) => e.path)

beforeEach(() => {
  installPages(TABLE)
  resetRuntime()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

describe('the runtime reads the page table it was handed', () => {
  it('starts at its entry page and shows its not-found page for an unknown path', () => {
    startAt(undefined)
    expect(currentRoute()?.path).toBe('p/home')
    // TABLE has no such path, so the page opened is its notFoundPage.
    void openPage('/pages/index/index')
    expect(currentRoute()?.path).toBe('p/missing')
  })

  it('a lone sub-page goes back to the entry page, a lone dead end stays without a back arrow', () => {
    restartAt('p/sub')
    goBack()
    expect(paths()).toEqual(['p/home'])
    restartAt('p/stuck')
    goBack()
    expect(paths()).toEqual(['p/stuck'])
    expect(canGoBack(stackState().value.entries[0].id, 'p/stuck')).toBe(false)
  })

  it('titles come from the table, else its default title', () => {
    expect(createTestPage('/p/sub').title).toBe('子页')
    // The table gives "p/home" an empty title, which falls through to defaultTitle.
    expect(createTestPage('/p/home').title).toBe('无名')
  })
})

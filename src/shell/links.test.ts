/*
 * Checks where addresses from outside the app's code lead: server paths to a page of the table or
 * to the 404 page, web addresses to the in-app web page or to a refusal. The runtime and the
 * platform are mocked, so nothing navigates and the cases read the recorded calls. The page table
 * is the real one, so the paths expected to open must stay in it.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'

/**
 * vi.mock is hoisted above the imports, so the mocks its factories return have to come from
 * vi.hoisted to exist by then.
 */
const runtime = vi.hoisted(() => ({ openPage: vi.fn(() => Promise.resolve()), switchTab: vi.fn() }))
const toast = vi.hoisted(() => vi.fn())
vi.mock('@/platform/runtime', () => runtime)
vi.mock('@/platform', () => ({ usePlatform: () => ({ feedback: { toast } }) }))

import { serverPathTarget, openServerPath, openWebAddress, isWebAddress } from './links'

// The mocks are shared by the whole file; without clearing, a call from one case would break the
// "not called" and call-count checks of the next.
beforeEach(() => {
  runtime.openPage.mockClear()
  runtime.switchTab.mockClear()
  toast.mockClear()
})

describe('server paths', () => {
  it.each([
    ['/pages/user/client', '/pages/user/client'],
    ['pages/user/client', '/pages/user/client'],
    ['/pages/public/richtext?id=6', '/pages/public/richtext?id=6'],
    ['  /pages/app/commission/team?x=1&y=2 ', '/pages/app/commission/team?x=1&y=2'],
    ['/pages/user/client?', '/pages/user/client'],
    // Not pages of the table: whatever they look like, they end on the 404 page.
    ['/pages/user/nothing', '/pages/public/404'],
    ['https://evil.example/pages/user/client', '/pages/public/404'],
    ['//evil.example/x', '/pages/public/404'],
    ['javascript:alert(1)', '/pages/public/404'],
    ['/pages/user/client/../../secret', '/pages/public/404'],
    ['', '/pages/public/404'],
    [undefined, '/pages/public/404'],
    [42, '/pages/public/404'],
  ])('%j leads to %s', (path, target) => {
    // A lone "?" is dropped because a query only counts when it is longer than one character.
    expect(serverPathTarget(path)).toBe(target)
  })

  it('opens a page with its query, and a tab page by switching to it', async () => {
    await openServerPath('/pages/public/richtext?id=9')
    expect(runtime.openPage).toHaveBeenCalledWith('/pages/public/richtext?id=9')

    await openServerPath('pages/index/user?from=menu')
    // The tab page loses "?from=menu" on the way, and the openPage count stays at the one call
    // made above.
    expect(runtime.switchTab).toHaveBeenCalledWith('/pages/index/user')
    expect(runtime.openPage).toHaveBeenCalledTimes(1)
  })

  it('opens the 404 page for an unknown path', async () => {
    await openServerPath('/pages/shop/unknown')
    expect(runtime.openPage).toHaveBeenCalledWith('/pages/public/404')
  })
})

describe('web addresses', () => {
  it.each([
    ['https://example.com/a?b=1', true],
    ['http://example.com', true],
    ['HTTPS://EXAMPLE.COM', true],
    ['  https://example.com ', true],
    ['javascript:alert(1)', false],
    ['JavaScript://example.com/%0aalert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['//example.com', false],
    ['https://', false],
    ['/pages/user/client', false],
    [null, false],
  ])('%j is a web address: %s', (url, ok) => {
    expect(isWebAddress(url)).toBe(ok)
  })

  it('shows an http(s) page inside the app', () => {
    expect(openWebAddress(' https://example.com/x?y=1 ')).toBe(true)
    expect(runtime.openPage).toHaveBeenCalledWith('/pages/user/web-site', { url: 'https://example.com/x?y=1' })
    expect(toast).not.toHaveBeenCalled()
  })

  it('refuses anything else with a toast and opens nothing', () => {
    expect(openWebAddress('javascript:alert(1)')).toBe(false)
    expect(runtime.openPage).not.toHaveBeenCalled()
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '无法打开该链接' }))
  })
})

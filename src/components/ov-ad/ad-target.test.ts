/*
 * Checks how an advert's type and url become a target and which opener receives it. Both openers
 * are spies, so nothing is navigated, and the cases tell in-app pages from web addresses by which
 * spy was called.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * `vi.mock` is lifted above the imports, so the spies it returns must be created with `vi.hoisted`
 * to exist by then.
 */
const links = vi.hoisted(() => ({ openServerPath: vi.fn(async () => {}), openWebAddress: vi.fn(() => true) }))
vi.mock('@/shell/links', () => links)

import { adLook, adTarget, openAd } from './ad-target'

describe('adTarget', () => {
  // The type alone picks the rule: an empty type gives null even though its url looks like a page
  // path. A link's address is appended as it is, without encoding.
  it.each([
    ['textarea', '12', '/pages/public/richtext?id=12'],
    ['uri', '/pages/app/commission/team', '/pages/app/commission/team'],
    ['link', 'https://example.com/a?b=1', '/pages/user/web-site?url=https://example.com/a?b=1'],
    ['video', 'x', null],
    ['', '/pages/index/index', null],
  ])('%s %s → %s', (type, url, expected) => {
    expect(adTarget({ type, url })).toBe(expected)
  })
})

describe('adLook', () => {
  it.each([
    ['home_notice', 'notice'],
    ['order_banner', 'banner'],
    ['college_robot_tis', null],
    ['', null],
  ])('%s → %s', (position, look) => {
    expect(adLook(position)).toBe(look)
  })
})

describe('openAd', () => {
  // The spies are shared by all cases, and the `not.toHaveBeenCalled` checks would otherwise see
  // calls from earlier ones.
  beforeEach(() => {
    links.openServerPath.mockClear()
    links.openWebAddress.mockClear()
  })

  it.each([
    // in-app targets are checked against the page table by openServerPath
    [{ type: 'textarea', url: '7' }, '/pages/public/richtext?id=7'],
    [{ type: 'uri', url: '/pages/not/in/table' }, '/pages/not/in/table'],
  ])('%j goes through the page table', async (entry, path) => {
    await openAd(entry)
    expect(links.openServerPath).toHaveBeenCalledWith(path)
    expect(links.openWebAddress).not.toHaveBeenCalled()
  })

  it('opens a web address on the in-app web page, where only http(s) is let through', async () => {
    await openAd({ type: 'link', url: 'https://example.com/x?a=1&b=2' })
    // The opener gets the bare address, not the `/pages/user/web-site` path that `adTarget` gives
    // for a link.
    expect(links.openWebAddress).toHaveBeenCalledWith('https://example.com/x?a=1&b=2')
    expect(links.openServerPath).not.toHaveBeenCalled()
  })

  it('opens nothing for an unknown type', async () => {
    await openAd({ type: 'popup', url: '/pages/index/index' })
    expect(links.openServerPath).not.toHaveBeenCalled()
    expect(links.openWebAddress).not.toHaveBeenCalled()
  })
})

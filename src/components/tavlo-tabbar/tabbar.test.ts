/*
 * Checks the tab bar rules as a chain: `tabbarCurrentPath` turns a route into a path, `tabItems`
 * marks the entry whose path equals it, and `tabTarget` says where a tap leads. The expected
 * names, order and pictures come from the default tab table, so a change to that table has to be
 * carried over here. Nothing is mounted or mocked, and the cases share no state.
 */
import { describe, it, expect } from 'vitest'
import { tabbarCurrentPath, tabItems, tabTarget } from './tabbar'

/**
 * Returns a list, so a row also fails when two entries are active at once; [] means that none is.
 */
const activeName = (current: string) =>
  tabItems(current)
    .filter((t) => t.active)
    .map((t) => t.name)

describe('tab bar', () => {
  it.each([
    // Home compares its plain path, so it stays active whatever query it was opened with.
    [{ path: 'pages/index/index', fullPath: 'pages/index/index' }, '/pages/index/index', ['首页']],
    [{ path: 'pages/index/index', fullPath: 'pages/index/index?from=launch' }, '/pages/index/index', ['首页']],
    [{ path: 'pages/index/order', fullPath: 'pages/index/order' }, '/pages/index/order', ['订单']],
    [{ path: 'pages/index/commission', fullPath: 'pages/index/commission' }, '/pages/index/commission', ['佣金']],
    [{ path: 'pages/index/user', fullPath: 'pages/index/user' }, '/pages/index/user', ['我的']],
    // The other tab pages compare the full path with its query string.
    [{ path: 'pages/index/order', fullPath: 'pages/index/order?status=1' }, '/pages/index/order?status=1', []],
    // Placed on a page that is no tab: nothing active.
    [{ path: 'pages/user/client', fullPath: 'pages/user/client' }, '/pages/user/client', []],
  ])('on %j the current path is %s', (route, current, active) => {
    expect(tabbarCurrentPath(route)).toBe(current)
    // Matching is exact: "/pages/index/order?status=1" differs from the entry
    // "/pages/index/order", hence the empty list in that row.
    expect(activeName(current)).toEqual(active)
  })

  it('draws the active entry with its active picture and black label, the others grey', () => {
    const items = tabItems('/pages/index/commission')
    expect(items.map((i) => [i.name, i.icon, i.color])).toEqual([
      ['首页', '/static/images/tabbar/tabbar_home.png', '#6e6e6e'],
      ['订单', '/static/images/tabbar/tabbar_category.png', '#6e6e6e'],
      ['佣金', '/static/images/tabbar/tabbar_cart1.png', '#000'],
      ['我的', '/static/images/tabbar/tabbar_personal.png', '#6e6e6e'],
    ])
  })

  it('has no current path before any page is known', () => {
    expect(tabbarCurrentPath(undefined)).toBe('')
    expect(activeName('')).toEqual([])
  })

  it.each([
    ['/pages/index/user', '/pages/index/user'],
    ['', '/pages/index/index'],
  ])('a tap on the entry %j switches to %s', (path, target) => {
    // An entry without a path falls back to the home page.
    expect(tabTarget({ path })).toBe(target)
  })
})

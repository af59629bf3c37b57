/*
 * Checks the pure dashboard rules: the two tile sets, the reading of a figures reply and the
 * seven-day series. The order of the tiles matters across functions, because readFigures returns
 * its tile figures as a plain array that has to line up with the tiles of tileSet.
 */
import { describe, expect, it } from 'vitest'
import { readFigures, tileSet, weekSeries } from './dashboard'

describe('tileSet', () => {
  it.each([
    [false, ['日增服务商', '月增服务商', '服务商总数', '成员总数'], ['back3', 'back4', 'back5', 'back6']],
    [true, ['今日新增', '本月新增', '服务商', '成员总数'], ['back6', 'back4', 'back5', 'back3']],
  ])('signed out %s', (signedOut, titles, icons) => {
    const tiles = tileSet(signedOut)
    expect(tiles.map((t) => t.title)).toEqual(titles)
    // The icons differ between the sets even for the same title: the last tile uses back6 signed
    // in and back3 signed out.
    expect(tiles.map((t) => t.icon)).toEqual(icons.map((i) => `/static/images/${i}.svg`))
    // signed out there is nobody's money: 0; signed in the figures are unknown until the reply
    expect(tiles.every((t) => t.num === (signedOut ? 0 : null))).toBe(true)
    // tiles 1 and 2 open nothing in both sets
    expect(tiles.map((t) => t.path)).toEqual(['', '', '/pages/app/commission/team', '/pages/app/commission/user'])
  })

  it('hands out fresh copies, so filling one list leaves the next untouched', () => {
    // Without the copy in tileSet this write would reach the next list, and the check below would
    // read 9.
    tileSet(true)[0].num = 9
    expect(tileSet(true)[0].num).toBe(0)
  })
})

describe('readFigures', () => {
  it('takes the tile figures in the order today, month, child_agent_count, user_count', () => {
    // The amount is text and must stay "99.00", since converting it to a number would lose the
    // decimals; the two totals left out become 0.
    const f = readFigures({ today: 1, month: 2, child_agent_count: 3, user_count: 4, total_order: '99.00' })
    expect(f.tileNums).toEqual([1, 2, 3, 4])
    expect(f.totals).toEqual({ total_order: '99.00', total_order_month: 0, total_order_team_month: 0 })
  })

  it('shows missing figures as 0', () => {
    expect(readFigures(null).tileNums).toEqual([0, 0, 0, 0])
  })
})

describe('weekSeries', () => {
  it.each([
    [
      [1, 2, 3, 4, 5, 6, 7],
      [1, 2, 3, 4, 5, 6, 7],
    ],
    [
      ['1.5', '2'],
      [1.5, 2, 0, 0, 0, 0, 0],
    ],
    [
      [1, 2, 3, 4, 5, 6, 7, 8],
      [1, 2, 3, 4, 5, 6, 7],
    ],
    [null, [0, 0, 0, 0, 0, 0, 0]],
    [
      ['x', null],
      [0, 0, 0, 0, 0, 0, 0],
    ],
  ])('%j → %j', (input, expected) => {
    // Numeric text is converted, "x" gives NaN and so 0, null gives 0, and an eighth value is cut
    // off.
    expect(weekSeries(input)).toEqual(expected)
  })
})

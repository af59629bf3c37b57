/*
 * Checks how loosely typed server values become display values: counts into tab labels, a row into
 * a name, a rating into whole stars.
 */
import { describe, expect, it } from 'vitest'
import { commenterName, starCount, tabLabels } from './comment-tabs'

describe('comment tabs and rows', () => {
  it('labels the tabs with their counts, and bare before any count came', () => {
    expect(tabLabels({ all: 30, image: 8, good: 25, bad: 3 })).toEqual(['全部 30', '有图 8', '好评 25', '差评 3'])
    expect(tabLabels(null)).toEqual(['全部', '有图', '好评', '差评'])
    // The text '12' converts to 12, while 'x' and the two missing counts become NaN and leave the
    // bare name.
    expect(tabLabels({ all: '12', image: 'x' })).toEqual(['全部 12', '有图', '好评', '差评'])
  })

  it.each([
    [{ is_anonymous: 1, nickname: '李明' }, '匿名用户'],
    [{ is_anonymous: true, nickname: '李明' }, '匿名用户'],
    [{ is_anonymous: 0, nickname: '李明' }, '李明'],
    [{ is_anonymous: 0, nickname: '  ' }, '用户'],
  ])('names %o as %s', (row, name) => {
    expect(commenterName(row)).toBe(name)
  })

  // Out-of-range ratings are clamped, 9 to 5 and -1 to 0; unreadable ones give 0.
  it.each([
    [4, 4],
    ['5', 5],
    [9, 5],
    [-1, 0],
    ['x', 0],
  ])('draws %s as %s stars', (star, n) => {
    expect(starCount(star)).toBe(n)
  })
})

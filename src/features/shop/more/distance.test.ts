/*
 * Checks the steps from raw coordinates to a sorted list: isPoint decides whether a pair can be
 * used, distanceMeters measures it, withDistances attaches and sorts the results, and distanceText
 * writes them out. Expected distances are worked out from latitude steps alone, which keeps them
 * easy to verify.
 */
import { describe, expect, it } from 'vitest'
import { distanceMeters, distanceText, isPoint, withDistances } from './distance'

describe('pick-up point distances', () => {
  // The values sit around the changes of unit: 999.6 rounds to 1000 and so moves to km, and 99,940
  // m is 99.94 km, just under the 99.95 limit, so it keeps its decimal.
  it.each([
    [null, ''],
    [Number.NaN, ''],
    [-1, ''],
    [0.2, '1m'],
    [850.4, '850m'],
    [999.6, '1.0km'],
    [1240, '1.2km'],
    [99_940, '99.9km'],
    [356_400, '356km'],
  ])('%s m reads %s', (m, text) => {
    expect(distanceText(m)).toBe(text)
  })

  it('measures about 1.11 km per 0.01 degree of latitude', () => {
    // 0.01 degree in radians times the earth radius is about 1112 m.
    const d = distanceMeters({ latitude: 30.27, longitude: 120.15 }, { latitude: 30.28, longitude: 120.15 })
    expect(d).toBeGreaterThan(1100)
    expect(d).toBeLessThan(1120)
  })

  // Number('') and Number(null) are both 0, so empty values are refused before the range check.
  it.each([
    ['numbers', 30.2, 120.1, true],
    ['numeric texts', '30.2', '120.1', true],
    ['empty texts', '', '', false],
    ['0,0 (unset)', 0, 0, false],
    ['out of range', 91, 120, false],
    ['null', null, null, false],
  ])('%s are a point: %s', (_n, lat, lng, ok) => {
    expect(isPoint(lat, lng)).toBe(ok)
  })

  it('without a position keeps the server order and has no distances', () => {
    const rows = [
      { n: 'a', lat: 30.3, lng: 120.2 },
      { n: 'b', lat: 30.2, lng: 120.1 },
    ]
    expect(withDistances(rows, null, (r) => ({ lat: r.lat, lng: r.lng })).map((e) => [e.row.n, e.meters])).toEqual([
      ['a', null],
      ['b', null],
    ])
  })

  it('with a position puts the nearest first and points without coordinates last', () => {
    // The row without coordinates stands in the middle, so it has to move to reach the end; a null
    // distance sorts as Infinity.
    const rows = [
      { n: 'far', lat: 30.5, lng: 120.5 },
      { n: 'none', lat: '', lng: '' },
      { n: 'near', lat: 30.201, lng: 120.1 },
    ]
    const out = withDistances(rows, { latitude: 30.2, longitude: 120.1 }, (r) => ({ lat: r.lat, lng: r.lng }))
    expect(out.map((e) => e.row.n)).toEqual(['near', 'far', 'none'])
    // 0.001 degree of latitude is about 111.2 m, rounded to 111.
    expect(distanceText(out[0].meters)).toBe('111m')
  })
})

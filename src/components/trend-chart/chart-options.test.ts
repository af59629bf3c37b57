/*
 * Checks the numbers the trend chart derives: drawing width, axis positions and labels,
 * zero-filled rows and the damped pull past an end. The cases call the option functions directly
 * and take nothing but a type from uPlot, so no chart is drawn.
 */
import { describe, expect, it } from 'vitest'
import type uPlot from 'uplot'
import { chartData, chartOptions, plotWidth, rubberBand } from './chart-options'

const cats = ['D1', 'D2', 'D3', 'D4', 'D5', 'D6', 'D7']
/**
 * The second series has three values for seven categories; the zero-fill case depends on that gap.
 */
const series = [
  { name: '成交额（元）', data: [1, 2, 3, 4, 5, 6, 7], color: '#7063D2' },
  { name: '用户', data: [1, 0, 2], color: '#007d66' },
]

describe('trend chart options', () => {
  it('draws seven categories across 7/4 of the view, so four show at a time', () => {
    expect(plotWidth(320, 7)).toBe(560)
    // fewer categories than fit still fill the view
    expect(plotWidth(320, 2)).toBe(320)
  })

  it('labels the categories D1 to D7 at size 12, one scale per series', () => {
    const o = chartOptions(cats, series, 560, 200)
    const x = o.axes![0]
    const splits = (x.splits as () => number[])()
    expect(splits).toEqual([0, 1, 2, 3, 4, 5, 6])
    expect((x.values as (u: uPlot, s: number[]) => string[])({} as uPlot, splits)).toEqual(cats)
    expect(o.axes!.every((a) => String(a.font).startsWith('12px'))).toBe(true)
    expect(o.series.slice(1).map((s) => [s.label, s.scale])).toEqual([
      ['成交额（元）', 'y'],
      ['用户', 'y1'],
    ])
  })

  it('fills missing days with 0', () => {
    expect(chartData(cats, series)[2]).toEqual([1, 0, 2, 0, 0, 0, 0])
  })

  // The pull is multiplied by 0.4 and capped at 60: 10 gives 4, while 1000 would give 400 and
  // stops at 60. The sign is put back afterwards.
  it.each([
    [10, 4],
    [-10, -4],
    [1000, 60],
    [-1000, -60],
  ])('a pull of %s px past an end moves the drawing %s px', (pull, moved) => {
    expect(rubberBand(pull)).toBe(moved)
  })
})

/** Options of the seven-day trend chart, kept apart from the lazily loaded chart library. */
import type uPlot from 'uplot'

export interface TrendSeries {
  name: string
  data: number[]
  color: string
}

/** Categories visible at once; the rest is reached by scrolling sideways. */
export const VISIBLE = 4
const FONT = '12px -apple-system, "PingFang SC", "Helvetica Neue", sans-serif'

/** Width of the drawing for a scroller of `viewWidth` px showing VISIBLE of `count` categories. */
export function plotWidth(viewWidth: number, count: number): number {
  return Math.round((viewWidth * Math.max(count, VISIBLE)) / VISIBLE)
}

/** Chart options: one scale per series (money and people differ by orders of magnitude). */
export function chartOptions(categories: string[], series: TrendSeries[], width: number, height: number): uPlot.Options {
  const scaleOf = (i: number) => (i === 0 ? 'y' : `y${i}`)
  return {
    width,
    height,
    legend: { show: false },
    cursor: { show: false },
    padding: [12, 8, 0, 8],
    scales: {
      x: { time: false, range: () => [-0.4, categories.length - 0.6] },
      ...Object.fromEntries(series.map((_, i) => [scaleOf(i), { range: (_u: uPlot, _min: number, max: number) => [0, max > 0 ? max * 1.15 : 1] }])),
    },
    series: [
      {},
      ...series.map((s, i) => ({
        label: s.name,
        scale: scaleOf(i),
        stroke: s.color,
        width: 2,
        points: { show: true, size: 6, fill: '#fff', stroke: s.color },
      })),
    ],
    axes: [
      {
        font: FONT,
        stroke: '#6e6e6e',
        grid: { show: false },
        ticks: { show: false },
        splits: () => categories.map((_, i) => i),
        values: (_u: uPlot, splits: number[]) => splits.map((i) => categories[i] ?? ''),
      },
      ...series.map((s, i) => ({
        scale: scaleOf(i),
        side: i === 0 ? 3 : 1,
        font: FONT,
        stroke: s.color,
        size: 44,
        grid: { show: i === 0, stroke: '#f0f0f0', width: 1 },
        ticks: { show: false },
      })),
    ],
  }
}

/** uPlot's data: the category indexes, then one row per series. */
export function chartData(categories: string[], series: TrendSeries[]): uPlot.AlignedData {
  return [categories.map((_, i) => i), ...series.map((s) => categories.map((_, i) => s.data[i] ?? 0))]
}

/** How far the drawing follows a finger pulled past an end: damped, and at most `max` px. */
export function rubberBand(overscroll: number, max = 60): number {
  const d = Math.min(Math.abs(overscroll) * 0.4, max)
  return overscroll < 0 ? -d : d
}

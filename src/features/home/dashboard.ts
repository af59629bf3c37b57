/** Rules of the home dashboard: the trade totals, the two tile sets and the trend series. */

export interface Tile {
  title: string
  /** null while the figure is unknown (before the first reply). */
  num: number | string | null
  icon: string
  /** Page opened by a tap; empty for none. */
  path: string
}

type TileSeed = Omit<Tile, 'num'>

const firstSet: readonly TileSeed[] = [
  { title: '日增服务商', icon: '/static/images/back3.svg', path: '' },
  { title: '月增服务商', icon: '/static/images/back4.svg', path: '' },
  { title: '服务商总数', icon: '/static/images/back5.svg', path: '/pages/app/commission/team' },
  { title: '成员总数', icon: '/static/images/back6.svg', path: '/pages/app/commission/user' },
]

// Shown once the figures were loaded without a stored token.
const secondSet: readonly TileSeed[] = [
  { title: '今日新增', icon: '/static/images/back6.svg', path: '' },
  { title: '本月新增', icon: '/static/images/back4.svg', path: '' },
  { title: '服务商', icon: '/static/images/back5.svg', path: '/pages/app/commission/team' },
  { title: '成员总数', icon: '/static/images/back3.svg', path: '/pages/app/commission/user' },
]

/**
 * A fresh tile list of the first (signed-in) or second (signed-out) set. The signed-out set
 * starts at 0 (there is nobody's money to show); the signed-in one unknown until its reply.
 */
export function tileSet(signedOut: boolean): Tile[] {
  return (signedOut ? secondSet : firstSet).map((t) => ({ ...t, num: signedOut ? 0 : null }))
}

/** The reply of "common.index". */
export interface IndexFigures {
  total_order?: number | string | null
  total_order_month?: number | string | null
  total_order_team_month?: number | string | null
  today?: number | string | null
  month?: number | string | null
  child_agent_count?: number | string | null
  user_count?: number | string | null
  weekmoney?: number[] | null
  weekren?: number[] | null
}

/** The three trade totals; null while unknown (before the first reply). */
export interface Totals {
  total_order: number | string | null
  total_order_month: number | string | null
  total_order_team_month: number | string | null
}

export const zeroTotals = (): Totals => ({ total_order: 0, total_order_month: 0, total_order_team_month: 0 })
export const unknownTotals = (): Totals => ({ total_order: null, total_order_month: null, total_order_team_month: null })
export const zeroWeek = (): number[] => [0, 0, 0, 0, 0, 0, 0]

const orZero = (v: number | string | null | undefined): number | string => (v === null || v === undefined || v === '' ? 0 : v)

/** Seven numbers for a chart series: missing days count as 0, extra days are dropped. */
export function weekSeries(values: readonly unknown[] | null | undefined): number[] {
  return zeroWeek().map((_, i) => {
    const n = Number(values?.[i])
    return Number.isFinite(n) ? n : 0
  })
}

/** The figures of a successful reply: totals, the tile figures (in tile order) and both series. */
export function readFigures(data: IndexFigures | null | undefined) {
  const d = data ?? {}
  return {
    totals: {
      total_order: orZero(d.total_order),
      total_order_month: orZero(d.total_order_month),
      total_order_team_month: orZero(d.total_order_team_month),
    } satisfies Totals,
    tileNums: [d.today, d.month, d.child_agent_count, d.user_count].map(orZero),
    weekmoney: weekSeries(d.weekmoney),
    weekren: weekSeries(d.weekren),
  }
}

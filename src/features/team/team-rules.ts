/** Rules of the team and members screens: the count rows, the row texts, the list parameters. */
import type { AgentInfo, TeamSort } from '@/shell/api/types'

/** One count row: the large number with its caption and the two level counts beside it. */
export interface CountRow {
  key: 'direct' | 'alliance' | 'team'
  total: number
  caption: string
  /** "城市合伙人" */
  partner: number
  /** "二级服务商" */
  second: number
}

/** A count as a number: absent, negative or unreadable counts show 0. */
function count(v: unknown): number {
  const n = Number(v)
  return Number.isFinite(n) && n > 0 ? n : 0
}

const at = (map: unknown, level: number): number => (map && typeof map === 'object' ? count((map as Record<string, unknown>)[level]) : 0)

/**
 * The team counts: direct providers, the alliance partners (only when the record has them),
 * the whole team. The alliance row reads its levels the other way round: level 1 under
 * "城市合伙人", level 3 under "二级服务商".
 */
export function countRows(agent: Partial<AgentInfo>): CountRow[] {
  const rows: CountRow[] = [
    {
      key: 'direct',
      total: count(agent.child_agent_count_1),
      caption: '直属服务商',
      partner: at(agent.child_agent_level_1, 3),
      second: at(agent.child_agent_level_1, 1),
    },
  ]
  const h = agent.heterodoxyCount
  if (h && typeof h === 'object') {
    rows.push({ key: 'alliance', total: count(h.total), caption: '团队异业联盟', partner: at(h.level_count, 1), second: at(h.level_count, 3) })
  }
  rows.push({
    key: 'team',
    total: count(agent.child_agent_count),
    caption: '团队服务商',
    partner: at(agent.child_agent_level, 3),
    second: at(agent.child_agent_level, 1),
  })
  return rows
}

/** Characters, not UTF-16 units: an emoji in a nickname is never cut in half. */
const first = (text: string | undefined | null, n: number) => [...(text ?? '')].slice(0, n).join('')

/** The team row's line: the first 8 characters of the nickname, then " (mobile)". */
export function memberLine(nickname: string | undefined, mobile: string | undefined): string {
  return `${first(nickname, 8)} (${mobile ?? ''})`
}

/** The members row's line: the first 20 characters of the nickname, then "（spending）". */
export function userLine(nickname: string | undefined, consume: string | number | undefined): string {
  return `${first(nickname, 20)}（${consume ?? '0.00'}）`
}

/** The sort choices of the team list; the first is the default order. */
export const TEAM_SORTS: readonly { value: TeamSort; label: string }[] = [
  { value: 'join', label: '加入时间' },
  { value: 'team', label: '团队人数' },
  { value: 'performance', label: '本月业绩' },
]

/** Longest search text the server reads. */
export const SEARCH_MAX = 30

/**
 * The request of a team page: the search text (trimmed, cut to what the server reads) and
 * the sort only when they are in use, so the default request is the plain `{ page }`.
 */
export function teamQuery(page: number, search: string, sort: TeamSort): { page: number; search?: string; sort?: TeamSort } {
  const q: { page: number; search?: string; sort?: TeamSort } = { page }
  const text = [...search.trim()].slice(0, SEARCH_MAX).join('')
  if (text) q.search = text
  if (sort !== 'join') q.sort = sort
  return q
}

/** The month of `now` in the report's form, "YYYY-MM" (the device's calendar). */
export function monthOf(now: Date): string {
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`
}

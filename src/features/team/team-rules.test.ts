/*
 * Pins the pure rules behind the team screen: count rows built from an agent record, name lines,
 * the list query and the month key. Most cases sit at the edges, such as absent counts, overlong
 * names, blank searches and the last minute of a year.
 */
import { describe, expect, it } from 'vitest'
import { countRows, memberLine, monthOf, teamQuery, userLine } from './team-rules'

describe('countRows', () => {
  // Direct and team maps hold different numbers, so a row that reads the wrong map shows up.
  const agent = {
    child_agent_count_1: 9,
    child_agent_level_1: { 1: 5, 3: 2 },
    child_agent_count: 30,
    child_agent_level: { 1: 20, 3: 6 },
  }

  it('shows the direct and the team rows, level 3 under 城市合伙人 and level 1 under 二级服务商', () => {
    expect(countRows(agent)).toEqual([
      { key: 'direct', total: 9, caption: '直属服务商', partner: 2, second: 5 },
      { key: 'team', total: 30, caption: '团队服务商', partner: 6, second: 20 },
    ])
  })

  it('puts the alliance row between them, its levels read the other way round', () => {
    // Here level 1 fills `partner` (3) and level 3 fills `second` (1), the reverse of the other
    // two rows; sharing one mapping between them would break this.
    const rows = countRows({ ...agent, heterodoxyCount: { total: 4, level_count: { 1: 3, 3: 1 } } })
    expect(rows.map((r) => r.key)).toEqual(['direct', 'alliance', 'team'])
    expect(rows[1]).toEqual({ key: 'alliance', total: 4, caption: '团队异业联盟', partner: 3, second: 1 })
  })

  it.each([
    ['an empty record', {}],
    ['missing level maps', { child_agent_count_1: 2, child_agent_count: 3 }],
    ['unreadable counts', { child_agent_count_1: 'x' as unknown as number, child_agent_level_1: null as unknown as Record<string, number> }],
  ])('shows 0 for what is absent: %s', (_name, a) => {
    for (const r of countRows(a)) {
      // Totals are only required to be finite, because the second case has real totals of 2 and 3
      // beside its missing level maps.
      expect(Number.isFinite(r.total)).toBe(true)
      expect([r.partner, r.second]).toEqual([0, 0])
    }
  })

  it('keeps the alliance row with zeros when its counts are empty', () => {
    // The presence of `heterodoxyCount` decides whether the row appears, not its total.
    expect(countRows({ heterodoxyCount: { total: 0, level_count: {} } })[1]).toMatchObject({ key: 'alliance', total: 0, partner: 0, second: 0 })
  })
})

describe('row lines', () => {
  // Names are cut to 8 characters. Each emoji takes two UTF-16 units, so a plain `slice(0, 8)`
  // would leave four of them instead of eight.
  it.each([
    ['赵丽华', '13900000100', '赵丽华 (13900000100)'],
    ['一二三四五六七八九十', '139', '一二三四五六七八 (139)'],
    ['🙂🙂🙂🙂🙂🙂🙂🙂🙂', '1', '🙂🙂🙂🙂🙂🙂🙂🙂 (1)'],
  ])('team: %s', (name, mobile, line) => expect(memberLine(name, mobile)).toBe(line))

  it('members: the first 20 characters and the spending in full-width brackets', () => {
    expect(userLine('郑佳怡', '1288.00')).toBe('郑佳怡（1288.00）')
    expect(userLine('a'.repeat(25), '0.00')).toBe('a'.repeat(20) + '（0.00）')
  })
})

describe('teamQuery', () => {
  // 'join' is the default order and is left out of the query, while other orders are sent; a
  // search of blanks adds no `search` key.
  it.each([
    ['the default order and no search: only the page', 1, '', 'join', { page: 1 }],
    ['a search text, trimmed', 2, '  赵丽 ', 'join', { page: 2, search: '赵丽' }],
    ['blank search is no search', 1, '   ', 'team', { page: 1, sort: 'team' }],
    ['both', 1, '139', 'performance', { page: 1, search: '139', sort: 'performance' }],
  ] as const)('%s', (_n, page, search, sort, q) => expect(teamQuery(page, search, sort)).toEqual(q))

  it('cuts a long search to what the server reads', () => {
    expect(teamQuery(1, '字'.repeat(40), 'join').search).toHaveLength(30)
  })
})

// January must be padded to "01", and the last minute of December must stay in its local month;
// going through UTC would move it to January in zones behind UTC.
it.each([
  [new Date(2026, 0, 5), '2026-01'],
  [new Date(2026, 11, 31, 23, 59), '2026-12'],
])('monthOf(%s) = %s', (d, m) => expect(monthOf(d)).toBe(m))

/** The user and agent records as the app reads them (userInfo, agentInfo). */
import type { Database } from 'better-sqlite3'
import type { AgentInfo, UserAgent, UserInfo } from '../src/shell/api/types'
import { yuan } from './util'

/**
 * Amounts are whole cents here and become text through yuan only when a record is built.
 */
interface UserRow {
  id: number
  mobile: string | null
  mobile_verified: number
  password_hash: string
  nickname: string
  avatar: string
  birthday: string
  gender: number
  money_cents: number
  freeze_money_cents: number
  score: number
  level: number
}

interface AgentRow {
  user_id: number
  level: number
  level_name: string
  role: number
  total_income_cents: number
  delay_money_cents: number
}

/**
 * The LEFT JOIN keeps an agent whose level has no agent_levels row, with "" as its level name. The
 * result is undefined for a user without an agents row, which both readers below take as "no
 * agent".
 */
function agentRow(db: Database, userId: number): AgentRow | undefined {
  return db
    .prepare(
      `SELECT a.user_id, a.level, COALESCE(l.name, '') AS level_name, a.role, a.total_income_cents, a.delay_money_cents
       FROM agents a LEFT JOIN agent_levels l ON l.level = a.level WHERE a.user_id = ?`,
    )
    .get(userId) as AgentRow | undefined
}

/** Ids of everyone beneath `userId` in the referral tree (not the user itself). */
const TEAM_CTE = `WITH RECURSIVE team(id, depth) AS (
  SELECT id, 1 FROM users WHERE parent_id = ?
  UNION ALL SELECT u.id, team.depth + 1 FROM users u JOIN team ON u.parent_id = team.id WHERE team.depth < 50
)`

/** The userInfo record of a user, or null when there is no such user. */
export function userInfo(db: Database, userId: number): UserInfo | null {
  // The row includes the password hash; the record built from it passes on only whether that hash
  // is non-empty.
  const u = db.prepare('SELECT * FROM users WHERE id = ?').get(userId) as UserRow | undefined
  if (!u) return null
  const area = db.prepare('SELECT id, title FROM user_areas WHERE user_id = ? ORDER BY sort, id').all(userId) as { id: number; title: string }[]
  const a = agentRow(db, userId)
  // A mobile counts as verified only when the flag is 1 and a number is present. Frozen money of
  // zero goes out as plain "0", while any other amount, and a zero balance, goes through yuan.
  const info: UserInfo = {
    id: u.id,
    nickname: u.nickname,
    avatar: u.avatar,
    birthday: u.birthday,
    mobile: u.mobile ?? '',
    gender: u.gender,
    verification: { mobile: u.mobile_verified === 1 && !!u.mobile, password: u.password_hash !== '' },
    money: yuan(u.money_cents),
    freeze_money: u.freeze_money_cents === 0 ? '0' : yuan(u.freeze_money_cents),
    score: u.score,
    level: u.level,
    area,
  }
  // For a user who is no agent the `agent` key is left out altogether, not set to null.
  if (a) {
    // Counts direct children who are agents themselves; the inner join drops ordinary users.
    // agentInfo reports this figure as child_agent_count_1, whereas its child_agent_count covers
    // the whole tree.
    const children = db.prepare('SELECT COUNT(*) FROM users u JOIN agents a ON a.user_id = u.id WHERE u.parent_id = ?').pluck().get(userId) as number
    const agent: UserAgent = { level: a.level, level_name: a.level_name, total_income: yuan(a.total_income_cents), role: a.role, child_agent_count: children }
    info.agent = agent
  }
  return info
}

/**
 * Turns grouped rows into a map keyed by level text: levels 1 and 2 with 3 and 1 agents give {"1":
 * 3, "2": 1}. A level without agents has no key, so readers must not expect a zero.
 */
function byLevel(rows: { level: number; n: number }[]): Record<string, number> {
  const out: Record<string, number> = {}
  for (const r of rows) out[String(r.level)] = r.n
  return out
}

/** The agentInfo record of a service provider, or null for a user who is none. */
export function agentInfo(db: Database, userId: number): AgentInfo | null {
  const a = agentRow(db, userId)
  if (!a) return null
  // Looks one step down only, at users whose parent is this user.
  const direct = db
    .prepare('SELECT a.level, COUNT(*) AS n FROM users u JOIN agents a ON a.user_id = u.id WHERE u.parent_id = ? GROUP BY a.level')
    .all(userId) as { level: number; n: number }[]
  // Walks the tree to depth 50 at most, a bound that also ends the recursion if parent links form
  // a loop. The single placeholder is the one inside TEAM_CTE, hence one bound value.
  const team = db.prepare(`${TEAM_CTE} SELECT a.level, COUNT(*) AS n FROM team JOIN agents a ON a.user_id = team.id GROUP BY a.level`).all(userId) as {
    level: number
    n: number
  }[]
  const partners = db
    .prepare(`${TEAM_CTE} SELECT a.level, COUNT(*) AS n FROM team JOIN agents a ON a.user_id = team.id WHERE a.role = 5 GROUP BY a.level`)
    .all(userId) as { level: number; n: number }[]
  // Counts everyone in the tree, agents or not, so it cannot be derived from the grouped agent
  // rows.
  const members = db.prepare(`${TEAM_CTE} SELECT COUNT(*) FROM team`).pluck().get(userId) as number
  // Totals come from the grouped rows, sparing further queries; no rows give 0.
  const sum = (rows: { n: number }[]) => rows.reduce((s, r) => s + r.n, 0)
  const info: AgentInfo = {
    user_id: a.user_id,
    level: a.level,
    level_name: a.level_name,
    role: a.role,
    total_income: yuan(a.total_income_cents),
    delay_money: yuan(a.delay_money_cents),
    child_agent_count: sum(team),
    child_agent_count_1: sum(direct),
    child_agent_level: byLevel(team),
    child_agent_level_1: byLevel(direct),
    user_number: members,
  }
  // Present only when the tree holds at least one agent of role 5; otherwise the key is missing,
  // not a zero total.
  if (partners.length > 0) info.heterodoxyCount = { total: sum(partners), level_count: byLevel(partners) }
  return info
}

/**
 * The team below a service provider: its providers page by page (and a member's own providers),
 * its users with their spending, a member's monthly report and the goods it can promote.
 * Every id a request names must lie in the caller's team.
 */
import type { Database } from 'better-sqlite3'
import type { KeyedContext, SignedInContext, RouteModule } from '../types'
import { fail, ok, ValidationError } from '../types'
import { id, yuan } from '../util'
import { oneOf, pageNumber } from '../list-query'
import { likeAnywhere } from '../sql'

export const TEAM_PAGE_SIZE = 10
const SEARCH_MAX = 30
const CHINA_OFFSET = 8 * 3600

/** The ids below `root`, at any depth (a loop in the parent links ends at depth 50). */
const TEAM_OF = `WITH RECURSIVE team(id, depth) AS (
  SELECT id, 1 FROM users WHERE parent_id = @root
  UNION ALL SELECT u.id, team.depth + 1 FROM users u JOIN team ON u.parent_id = team.id WHERE team.depth < 50
)`

function me(ctx: SignedInContext): number {
  return ctx.user.id
}

/** Whether `member` lies anywhere below `root`. */
export function inTeam(db: Database, root: number, member: number): boolean {
  return db.prepare(`${TEAM_OF} SELECT 1 FROM team WHERE id = @member LIMIT 1`).get({ root, member }) !== undefined
}

/** "YYYY-MM" → the month's start and end in unix seconds, China time. */
export function monthRange(text: unknown): { from: number; to: number } {
  const m = typeof text === 'string' ? /^(\d{4})-(\d{2})$/.exec(text) : null
  const month = m ? Number(m[2]) : 0
  if (!m || month < 1 || month > 12) throw new ValidationError('月份格式不正确')
  const y = Number(m[1])
  return { from: Date.UTC(y, month - 1, 1) / 1000 - CHINA_OFFSET, to: Date.UTC(y, month, 1) / 1000 - CHINA_OFFSET }
}

/** The first character, stars, the last character: "王建国" → "王*国", "李雷" → "李*". */
export function hideName(name: string): string {
  const chars = [...name]
  if (chars.length <= 1) return chars.join('') + '*'
  if (chars.length === 2) return chars[0] + '*'
  return chars[0] + '*'.repeat(Math.min(chars.length - 2, 4)) + chars[chars.length - 1]
}

function parentUser(db: Database, userId: number) {
  const row = db.prepare('SELECT p.id, p.avatar, p.nickname FROM users u JOIN users p ON p.id = u.parent_id WHERE u.id = ?').get(userId) as
    { id: number; avatar: string; nickname: string } | undefined
  return row ? { ...row, nickname_hide: hideName(row.nickname) } : { id: 0, avatar: '', nickname: '', nickname_hide: '' }
}

/** Search text (name or mobile) and the sort, both optional: the default is the newest first. */
function listFilter(input: Record<string, unknown>) {
  const search = typeof input.search === 'string' ? input.search.trim().slice(0, SEARCH_MAX) : ''
  const sort = oneOf(input.sort, ['join', 'team', 'performance'] as const, 'join', '排序')
  return { search, sort }
}

const pageOf = <T>(rows: T[], total: number, page: number, size: number) => ({
  data: rows,
  total,
  per_page: size,
  current_page: page,
  last_page: Math.max(1, Math.ceil(total / size)),
})

function thisMonth(): { from: number; to: number } {
  const d = new Date(Date.now() + CHINA_OFFSET * 1000)
  return monthRange(`${d.getUTCFullYear()}-${String(d.getUTCMonth() + 1).padStart(2, '0')}`)
}

/** "commission.team1": providers directly below the caller, or below one member of its team. */
function team1(ctx: KeyedContext<'commission.team1'>) {
  const { db, input } = ctx
  const user = me(ctx)
  const page = pageNumber(input.page)
  const hasId = input.id !== undefined && input.id !== null && input.id !== '' && input.id !== 0 && input.id !== '0'
  const root = hasId ? id(input, 'id', '成员') : user
  if (root !== user && !inTeam(db, user, root)) return fail('该成员不在您的团队中')
  const { search, sort } = listFilter(input)
  const like = search ? likeAnywhere(search) : null
  const where = `u.parent_id = @root AND u.status != 'closed'${like ? " AND (u.nickname LIKE @like ESCAPE '\\' OR u.mobile LIKE @like ESCAPE '\\')" : ''}`
  const month = thisMonth()
  const order = {
    join: 'u.createtime DESC, u.id DESC',
    team: 'agentnum DESC, u.createtime DESC, u.id DESC',
    performance: 'performance DESC, u.createtime DESC, u.id DESC',
  }[sort]
  const params = { root, like, from: month.from, to: month.to, limit: TEAM_PAGE_SIZE, offset: (page - 1) * TEAM_PAGE_SIZE }
  // Only providers: a member without a provider record would be a blank row on the screen.
  const total = db.prepare(`SELECT COUNT(*) FROM users u JOIN agents a ON a.user_id = u.id WHERE ${where}`).pluck().get(params) as number
  const rows = db
    .prepare(
      `SELECT u.id, u.avatar, u.nickname, u.mobile, u.createtime, a.level, a.role, l.name AS level_name, l.image AS level_image,
         (SELECT COUNT(*) FROM users c JOIN agents ca ON ca.user_id = c.id WHERE c.parent_id = u.id AND c.status != 'closed') AS agentnum,
         (SELECT COALESCE(SUM(o.amount_cents), 0) FROM commission_orders o WHERE o.agent_id = u.id AND o.createtime >= @from AND o.createtime < @to) AS performance
       FROM users u JOIN agents a ON a.user_id = u.id JOIN agent_levels l ON l.level = a.level
       WHERE ${where} ORDER BY ${order} LIMIT @limit OFFSET @offset`,
    )
    .all(params) as {
    id: number
    avatar: string
    nickname: string
    mobile: string
    createtime: number
    level: number
    role: number
    level_name: string
    level_image: string
    agentnum: number
    performance: number
  }[]
  const members = rows.map((r) => ({
    id: r.id,
    avatar: r.avatar,
    nickname: r.nickname,
    mobile: r.mobile,
    createtime: r.createtime,
    agentnum: r.agentnum,
    month_performance: yuan(r.performance),
    agent: { level: { level: r.level, name: r.level_name, image: r.level_image }, role: r.role, child_agent_count: r.agentnum },
  }))
  return ok({ parent_user: parentUser(db, user), teams: pageOf(members, total, page, TEAM_PAGE_SIZE) })
}

/** The members screen: users directly below the caller (or below one of its team) with their spending. */
function userList(ctx: KeyedContext<'commission.userList'>) {
  const { db, input } = ctx
  const user = me(ctx)
  const page = pageNumber(input.page)
  const hasId = input.id !== undefined && input.id !== null && input.id !== '' && input.id !== 0 && input.id !== '0'
  const root = hasId ? id(input, 'id', '成员') : user
  if (root !== user && !inTeam(db, user, root)) return fail('该成员不在您的团队中')
  const params = { root, limit: TEAM_PAGE_SIZE, offset: (page - 1) * TEAM_PAGE_SIZE }
  const total = db.prepare("SELECT COUNT(*) FROM users u WHERE u.parent_id = @root AND u.status != 'closed'").pluck().get(params) as number
  const rows = db
    .prepare(
      `SELECT u.id, u.avatar, u.nickname, u.createtime,
         (SELECT COUNT(*) FROM users c WHERE c.parent_id = u.id AND c.status != 'closed') AS user_count,
         (SELECT COALESCE(SUM(o.amount_cents), 0) FROM commission_orders o WHERE o.buyer_id = u.id) AS consume
       FROM users u WHERE u.parent_id = @root AND u.status != 'closed' ORDER BY u.createtime DESC, u.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all(params) as { id: number; avatar: string; nickname: string; createtime: number; user_count: number; consume: number }[]
  const members = rows.map(({ consume, ...r }) => ({ ...r, agentnum: r.user_count, total_consume: yuan(consume) }))
  return ok({ parent_user: parentUser(db, user), teams: pageOf(members, total, page, TEAM_PAGE_SIZE) })
}

/** A member's month: the order total of the member and its team, and who joined the team that month. */
function agentReport(ctx: KeyedContext<'commission.agentReport'>) {
  const { db, input } = ctx
  const user = me(ctx)
  const member = id(input, 'user_id', '成员')
  if (member !== user && !inTeam(db, user, member)) return fail('该成员不在您的团队中')
  const { from, to } = monthRange(input.month)
  const params = { root: member, from, to }
  const cents = db
    .prepare(
      `${TEAM_OF} SELECT COALESCE(SUM(amount_cents), 0) FROM commission_orders
       WHERE (agent_id = @root OR agent_id IN (SELECT id FROM team)) AND createtime >= @from AND createtime < @to`,
    )
    .pluck()
    .get(params) as number
  const joined = db
    .prepare(
      `${TEAM_OF} SELECT COUNT(*) AS users, COUNT(a.user_id) AS agents FROM team JOIN users u ON u.id = team.id LEFT JOIN agents a ON a.user_id = u.id
       WHERE u.createtime >= @from AND u.createtime < @to`,
    )
    .get(params) as { users: number; agents: number }
  return ok({ performance: yuan(cents), user: joined.users - joined.agents, agent: joined.agents })
}

/** Promoted goods, ten a page. */
function goodsList(ctx: KeyedContext<'commission.goodsList'>) {
  const page = pageNumber(ctx.input.page)
  const total = ctx.db.prepare('SELECT COUNT(*) FROM promoted_goods WHERE enabled = 1').pluck().get() as number
  const rows = ctx.db
    .prepare('SELECT goods_id, image, title, subtitle, price_cents FROM promoted_goods WHERE enabled = 1 ORDER BY sort, id LIMIT ? OFFSET ?')
    .all(TEAM_PAGE_SIZE, (page - 1) * TEAM_PAGE_SIZE) as { goods_id: number; image: string; title: string; subtitle: string; price_cents: number }[]
  const goods = rows.map(({ price_cents, ...g }) => ({ ...g, price: yuan(price_cents) }))
  return ok(pageOf(goods, total, page, TEAM_PAGE_SIZE))
}

export default {
  'commission.team1': team1,
  'commission.userList': userList,
  'commission.agentReport': agentReport,
  'commission.goodsList': goodsList,
} satisfies RouteModule

/** The home dashboard's figures of the signed-in provider and its team. */
import type { KeyedContext, RouteModule } from '../types'
import { ok } from '../types'
import { money, TEAM_CTE } from '../list-query'
import { chinaDate, chinaDayStart } from '../china-day'

/**
 * Sums one provider's commission, counts its team and fills two seven-day series in a single
 * handler. Amounts are added up as whole cents, in SQL or in the loop, and pass through money at
 * the end. Periods start at China-day boundaries worked out once from the current time, so all
 * figures share the same today.
 */
const DAY = 86400

function index({ db, user }: KeyedContext<'common.index'>) {
  const me = user.id
  const now = chinaDate(Math.floor(Date.now() / 1000))
  const today = chinaDayStart(now.y, now.m, now.d)
  const monthStart = chinaDayStart(now.y, now.m, 1)
  // Every query below starts with the team table; its parameter is the provider's id.
  const inTeam = 'SELECT id FROM team'
  const inMembers = 'SELECT id FROM team WHERE id <> ?'

  const sumOf = (sql: string, ...args: number[]) =>
    (db
      .prepare(sql)
      .pluck()
      .get(...args) as number) ?? 0
  const total_order = sumOf('SELECT COALESCE(SUM(amount_cents), 0) FROM commission_orders WHERE agent_id = ?', me)
  const total_order_month = sumOf('SELECT COALESCE(SUM(amount_cents), 0) FROM commission_orders WHERE agent_id = ? AND createtime >= ?', me, monthStart)
  const total_order_team_month = sumOf(
    `${TEAM_CTE}SELECT COALESCE(SUM(amount_cents), 0) FROM commission_orders WHERE agent_id IN (${inTeam}) AND createtime >= ?`,
    me,
    monthStart,
  )
  // Parameters bind by position: the first id feeds the team table, the second the exclusion in
  // inMembers, then comes the start time.
  const newAgents = (since: number) => sumOf(`${TEAM_CTE}SELECT COUNT(*) FROM agents WHERE user_id IN (${inMembers}) AND createtime >= ?`, me, me, since)

  // D1 is six days ago, D7 today.
  const firstDay = today - 6 * DAY
  const perDay = db
    .prepare(`${TEAM_CTE}SELECT createtime, amount_cents, buyer_id FROM commission_orders WHERE agent_id IN (${inTeam}) AND createtime >= ?`)
    .all(me, firstDay) as { createtime: number; amount_cents: number; buyer_id: number }[]
  const weekCents = [0, 0, 0, 0, 0, 0, 0]
  // A separate Set for each day; one Set shared by the seven places would mix the days' buyers.
  const weekBuyers = weekCents.map(() => new Set<number>())
  for (const r of perDay) {
    // China days have no clock changes: whole days from the first one.
    const i = Math.floor((r.createtime - firstDay) / DAY)
    // The query already keeps out older rows, but a createtime after today would give 7 or more,
    // where weekBuyers has no Set to add to. An order 90000 seconds after firstDay gives 1, the
    // second day.
    if (i < 0 || i > 6) continue
    weekCents[i] += r.amount_cents
    weekBuyers[i].add(r.buyer_id)
  }

  return ok({
    total_order: money(total_order),
    total_order_month: money(total_order_month),
    total_order_team_month: money(total_order_team_month),
    today: newAgents(today),
    month: newAgents(monthStart),
    child_agent_count: sumOf(`${TEAM_CTE}SELECT COUNT(*) FROM agents WHERE user_id IN (${inMembers})`, me, me),
    user_count: sumOf(`${TEAM_CTE}SELECT COUNT(*) FROM team WHERE id <> ?`, me, me),
    weekmoney: weekCents.map((c) => Number(money(c))),
    weekren: weekBuyers.map((s) => s.size),
  })
}

export default { 'common.index': index } satisfies RouteModule

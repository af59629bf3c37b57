// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Database } from 'better-sqlite3'
import { openDb } from './db'
import { ROOT } from './settings'
import commission from './routes/commission'
import { at, makeFixture, ymd, type Fixture } from './test/tabs-fixture'
import { listTotals, parseRange, TEAM_CTE, type TimeSpan, type TotalsFilter } from './list-query'
import { CHINA_OFFSET, chinaDayNumber } from './china-day'

const DAY = 86400

/** Users 1 → 10 → 11 and 1 → 12 (a team), 20 outside it. */
function people(db: Database) {
  // Padding the id to two digits keeps each mobile eleven digits long and different from the
  // others.
  const user = db.prepare('INSERT INTO users (id, mobile, nickname, parent_id, createtime, updatetime) VALUES (?, ?, ?, ?, 0, 0)')
  for (const [id, parent] of [
    [1, null],
    [10, 1],
    [11, 10],
    [12, 1],
    [20, null],
  ] as const)
    user.run(id, `139000000${String(id).padStart(2, '0')}`, `u${id}`, parent)
}

/**
 * Writes straight to the list's own table and returns the new row's id. It touches no totals
 * table, so whatever listTotals reports afterwards has to come from the triggers.
 */
const addReward = (db: Database, agent: number, bill: string, cents: number, status: number, t: number) =>
  Number(
    db
      .prepare('INSERT INTO reward_logs (agent_id, buyer_id, bill_type, miaoshu, commission_cents, status, createtime) VALUES (?, 3, ?, ?, ?, ?, ?)')
      .run(agent, bill, '', cents, status, t).lastInsertRowid,
  )
const addOrder = (db: Database, agent: number, pro: number, cents: number, status: number, t: number) =>
  Number(
    db
      .prepare(
        "INSERT INTO commission_orders (agent_id, buyer_id, order_sn, status_name, pro, amount_cents, commission_status, createtime) VALUES (?, 3, 'S', '', ?, ?, ?, ?)",
      )
      .run(agent, pro, cents, status, t).lastInsertRowid,
  )

// A China midnight, so that rows sit on both sides of a day's edge.
const MIDNIGHT = Date.UTC(2026, 4, 10) / 1000 - CHINA_OFFSET
const BILLS = ['直推佣金', '团队佣金', '激活奖励']

/**
 * Puts 120 rows in each table, in one transaction. Row 6, for example, goes to agent 1 at six
 * hours past midnight six days before MIDNIGHT: a record of 106 cents with status 0, and an order
 * of product type 1 over 1060 cents with status 1.
 */
function fill(db: Database) {
  db.transaction(() => {
    for (let i = 0; i < 120; i++) {
      // Six slots, so agent 1 gets 40 rows of each table and the other four get 20 each.
      const agent = [1, 1, 10, 11, 12, 20][i % 6]
      // the last second of a day and the first of the next, then spread over forty days
      const t = i % 4 === 0 ? MIDNIGHT - 1 : i % 4 === 1 ? MIDNIGHT : MIDNIGHT - (i % 40) * DAY + (i % 7) * 3600
      // The status cycle of five runs against the agent cycle of six, so that each agent gets
      // records of every status. Both -1 and -2 occur, which makes 'status < 0' cover more than
      // one value.
      addReward(db, agent, BILLS[i % 3], 100 + i, [1, 0, -1, -2, 1][i % 5], t)
      addOrder(db, agent, 1 + (i % 3), 1000 + 10 * i, [1, 0, -1][i % 3], t)
    }
  })()
}

/** The same figures counted from the rows themselves. */
function recount(db: Database, list: 'reward' | 'order', owner: number, f: TotalsFilter) {
  // The two tables name the same things differently; from here on the query is built from these
  // four names alone.
  const [table, status, kind, cents] =
    list === 'reward' ? ['reward_logs', 'status', 'bill_type', 'commission_cents'] : ['commission_orders', 'commission_status', 'pro', 'amount_cents']
  // Either form takes the owner as its first parameter: with a team the placeholder sits in
  // TEAM_CTE, which leads the statement, otherwise in this condition. The other arguments must be
  // pushed in the order of their conditions.
  const where = [f.team ? 'agent_id IN (SELECT id FROM team)' : 'agent_id = ?']
  const args: (string | number)[] = [owner]
  if (f.span) {
    where.push('createtime >= ? AND createtime < ?')
    args.push(f.span.from, f.span.to)
  }
  // The filter is worded for the totals tables, where the column is `status` for both lists. For
  // orders 'status = 1' becomes 'commission_status = 1'; replace changes the first match only,
  // which is enough while a condition names the column once.
  if (f.status) where.push(f.status.replace('status', status))
  if (f.kind !== null) {
    where.push(`${kind} = ?`)
    args.push(f.kind)
  }
  // The column names match ListTotals so that toEqual can compare the two results directly. A sum
  // over no rows is null in SQL, hence COALESCE to 0.
  return db
    .prepare(
      `${f.team ? TEAM_CTE : ''}SELECT COUNT(*) AS n, COALESCE(SUM(${cents}), 0) AS cents, COALESCE(SUM(CASE WHEN ${status} >= 0 THEN ${cents} ELSE 0 END), 0) AS keptCents
       FROM ${table} WHERE ${where.join(' AND ')}`,
    )
    .get(...args)
}

/**
 * Both arguments name days that are included, so the end gets one more day: days(1, 1) runs from
 * MIDNIGHT - DAY up to but not including MIDNIGHT, and days(10, 3) holds eight days.
 */
const days = (fromDaysBefore: number, toDaysBefore: number): TimeSpan => ({ from: MIDNIGHT - fromDaysBefore * DAY, to: MIDNIGHT - toDaysBefore * DAY + DAY })
/**
 * The spans take listTotals down both of its paths: null and the range of 400 days either way read
 * the all-time rows, while one that cuts into an owner's days, or ends before them, reads the day
 * rows.
 */
const SPANS: (TimeSpan | null)[] = [
  null,
  // the day before the midnight alone, and the one after it alone
  days(1, 1),
  days(0, 0),
  days(10, 3),
  // all the rows and more on both sides
  days(400, -400),
  // no rows at all
  days(900, 800),
]
const STATUSES = [null, 'status = 0', 'status = 1', 'status < 0']

/** Every filter the lists give, for every owner, against a recount. */
function expectAllEqual(db: Database) {
  // Four owners, six spans and four statuses, each with four record kinds and three order kinds
  // with and without the team: 96 × 10 = 960 comparisons. The check at the end fails if an emptied
  // list makes the loops pass without comparing anything.
  let compared = 0
  // 1 has a team of two levels and 10 one of a single level, 20 has nobody beneath it, and 99 has
  // no rows, where both sides must give zeros and not null.
  for (const owner of [1, 10, 20, 99])
    for (const span of SPANS)
      for (const status of STATUSES) {
        for (const kind of [null, ...BILLS]) {
          const f = { span, status, kind }
          expect(listTotals(db, 'reward', owner, f), JSON.stringify({ owner, ...f })).toEqual(recount(db, 'reward', owner, f))
          compared++
        }
        for (const kind of [null, 1, 2])
          for (const team of [false, true]) {
            const f = { span, status, kind, team }
            expect(listTotals(db, 'order', owner, f), JSON.stringify({ owner, ...f })).toEqual(recount(db, 'order', owner, f))
            compared++
          }
      }
  expect(compared).toBeGreaterThan(500)
}

describe('kept list totals', () => {
  let db: Database
  // The cases below change rows, so each starts from a newly filled database.
  beforeEach(() => {
    db = openDb(':memory:')
    people(db)
    fill(db)
  })
  afterEach(() => db.close())

  it('are the counts and sums of the rows under every filter', () => expectAllEqual(db))

  const firstOf = (db: Database, table: string, where: string) =>
    db.prepare(`SELECT id FROM ${table} WHERE ${where} ORDER BY id LIMIT 1`).pluck().get() as number

  // Each entry is a name and a write on the base tables. Between them they insert, update and
  // delete, changing every column the totals are grouped by or sum: owner, day, status, kind and
  // amount.
  it.each<[string, (db: Database) => unknown]>([
    ['a new income record on the edge of a day', (d) => addReward(d, 1, '直推佣金', 777, 0, MIDNIGHT - 1)],
    ['a new order of a team member', (d) => addOrder(d, 11, 2, 4321, 1, MIDNIGHT)],
    ['a record that is accounted', (d) => d.prepare('UPDATE reward_logs SET status = 1 WHERE status = 0 AND agent_id = 1').run()],
    ['a record returned', (d) => d.prepare('UPDATE reward_logs SET status = -1 WHERE id = ?').run(firstOf(d, 'reward_logs', 'agent_id = 1 AND status = 1'))],
    ['an order returned', (d) => d.prepare('UPDATE commission_orders SET commission_status = -1 WHERE agent_id = 1 AND commission_status = 1').run()],
    ['a record moved to another day', (d) => d.prepare('UPDATE reward_logs SET createtime = createtime + 5 * 86400 WHERE agent_id = 1').run()],
    [
      'an order moved to another provider',
      (d) => d.prepare('UPDATE commission_orders SET agent_id = 20 WHERE id = ?').run(firstOf(d, 'commission_orders', 'agent_id = 1')),
    ],
    [
      'another bill type and amount',
      (d) => d.prepare("UPDATE reward_logs SET bill_type = '激活奖励', commission_cents = commission_cents * 3 WHERE agent_id = 10").run(),
    ],
    ['another product type', (d) => d.prepare('UPDATE commission_orders SET pro = 2 WHERE agent_id IN (1, 12)').run()],
    ['a column the totals do not keep', (d) => d.prepare("UPDATE reward_logs SET miaoshu = 'x', buyer_id = 12 WHERE agent_id = 1").run()],
    ['a record deleted', (d) => d.prepare('DELETE FROM reward_logs WHERE id = ?').run(firstOf(d, 'reward_logs', 'agent_id = 1'))],
    ['every order of a provider deleted', (d) => d.prepare('DELETE FROM commission_orders WHERE agent_id = 10').run()],
    [
      'a write rolled back',
      (d) => {
        // better-sqlite3 rolls the transaction back and throws the error on, so it has to be
        // caught here for the comparison to run.
        try {
          d.transaction(() => {
            addReward(d, 1, '直推佣金', 5, 1, MIDNIGHT)
            throw new Error('stop')
          })()
        } catch {
          // the totals go back with the row
        }
      },
    ],
    [
      'the totals worked out again from the rows (the migration on a filled database)',
      (d) => {
        // Empties one totals table of each list and leaves the other two filled. The script then
        // runs on a database that already has its tables, so it must bear a second run and replace
        // figures still there; adding to them would double the counts.
        d.exec('DELETE FROM reward_totals; DELETE FROM order_day_totals')
        d.exec(readFileSync(join(ROOT, 'server', 'db', 'migrations', '190_list_totals.sql'), 'utf8'))
      },
    ],
  ])('stay equal to a recount after %s', (_name, write) => {
    write(db)
    // and after one more of the same kind of writes on top
    addReward(db, 12, '团队佣金', 50, 1, MIDNIGHT + 3600)
    expectAllEqual(db)
  })

  it('count the team with the team’s members as they are now', () => {
    // The team is 1, 10, 11 and 12 with 100 orders; once 11 leaves with its 20, 80 remain. No
    // totals row names a team, so changing parent_id is enough.
    const before = listTotals(db, 'order', 1, { span: null, status: null, kind: null, team: true })
    // 11 (and its orders) leaves provider 1's team
    db.prepare('UPDATE users SET parent_id = 20 WHERE id = 11').run()
    const after = listTotals(db, 'order', 1, { span: null, status: null, kind: null, team: true })
    expect(after.n).toBeLessThan(before.n)
    expectAllEqual(db)
  })

  it('take whole days only', () => {
    expect(() => listTotals(db, 'reward', 1, { span: { from: MIDNIGHT + 1, to: MIDNIGHT + DAY }, status: null, kind: null })).toThrow(/whole China days/)
    // what the lists' date filter gives is whole days
    const span = parseRange('2026/5/9-2026/5/10')!
    // Both named days count: the span ends at the start of 11 May, two day numbers after the start
    // of 9 May.
    expect(chinaDayNumber(span.to) - chinaDayNumber(span.from)).toBe(2)
    expect(listTotals(db, 'reward', 1, { span, status: null, kind: null })).toEqual(recount(db, 'reward', 1, { span, status: null, kind: null }))
  })
})

describe('a list page worked out anew', () => {
  let f: Fixture
  // One fixture serves all the cases here, and the rows they add stay. Expected figures are
  // therefore recounted or compared with an earlier answer, not written as fixed numbers.
  beforeAll(async () => {
    f = await makeFixture([commission], (db) => {
      for (let i = 0; i < 30; i++) {
        addReward(db, 1, BILLS[i % 3], 100 * (i + 1), [1, 0, -1][i % 3], at(i % 9))
        addOrder(db, i % 2 ? 1 : 10, 1 + (i % 2), 1000 + i, [1, 0, -1][i % 3], at(i % 9))
        addReward(db, 20, '直推佣金', 5, 1, at(i % 9))
      }
    })
  })
  afterAll(() => f.close())

  /** The statements run on the list tables while `run` runs. */
  async function listStatements(run: () => Promise<unknown>) {
    // Statements share one prototype, so spying there also catches those prepared before the spies
    // were set.
    const proto = Object.getPrototypeOf(f.db.prepare('SELECT 1')) as { get: () => unknown; all: () => unknown }
    const seen: string[] = []
    const spies = (['get', 'all'] as const).map((m) => {
      const original = proto[m]
      // A plain function, because `this` must be the statement being run: its `source` is the SQL
      // text, and the original method needs it too. Reads of the totals tables don't match the
      // pattern and are not recorded.
      return vi.spyOn(proto, m).mockImplementation(function (this: { source: string }, ...a: unknown[]) {
        if (/FROM (reward_logs|commission_orders)\b/.test(this.source)) seen.push(this.source)
        return (original as (...x: unknown[]) => unknown).apply(this, a)
      })
    })
    try {
      await run()
    } finally {
      // The prototype is shared by later tests as well, so the spies must go even when `run`
      // throws.
      spies.forEach((s) => s.mockRestore())
    }
    return seen
  }

  const tenDays = `${ymd(9)}-${ymd(0)}`
  it.each([
    ['income records, ten days', 'commission/rewardLog', { date: tenDays }, (d: any) => [d.rewards.total, d.total_money]],
    ['income records returned', 'commission/rewardLog', { type: 'back' }, (d: any) => [d.rewards.total, d.total_money]],
    ['commission orders, one product type', 'commission/orderLog', { date: tenDays, pro: 1 }, (d: any) => [d.count, d.amount, d.allcount, d.allmoney]],
  ] as const)('%s: after the provider’s own new rows, reads its page and no count of its list', async (_n, url, query, figures) => {
    // These first requests get both providers' pages worked out before the new rows arrive.
    const before = await f.get(url, query)
    const theirs = await f.get(url, query, 20)
    // The record is a returned one so that it also belongs to the list of returned records, and
    // the order has product type 1 to pass that case's filter. Otherwise the figures would not
    // change.
    addReward(f.db, 1, '直推佣金', 1234, -1, at(0))
    addOrder(f.db, 1, 1, 4321, 1, at(0))
    let after: any
    const ran = await listStatements(async () => (after = await f.get(url, query)))
    // the page's rows, nothing that counts or sums them
    expect(ran.length).toBeGreaterThan(0)
    expect(ran.filter((sql) => /COUNT\(|SUM\(/.test(sql))).toEqual([])
    expect(figures(after.data)).not.toEqual(figures(before.data))
    // the other provider's kept page is still the one it gets: no statement at all
    let again: any
    expect(await listStatements(async () => (again = await f.get(url, query, 20)))).toEqual([])
    expect(again).toEqual(theirs)
  })

  it('gives the same figures as the rows counted', async () => {
    const r = await f.get('commission/rewardLog', { date: tenDays, type: 'all' })
    const span = parseRange(tenDays)!
    // The money shown for records leaves returned ones out, so it is checked against keptCents.
    // The orders below are already limited to status 1, where cents and keptCents are equal.
    const sum = recount(f.db, 'reward', 1, { span, status: null, kind: null }) as { n: number; keptCents: number }
    expect(r.data.rewards.total).toBe(sum.n)
    expect(r.data.total_money).toBe((sum.keptCents / 100).toFixed(2))
    const o = await f.get('commission/orderLog', { date: tenDays, type: 'yes' })
    const team = recount(f.db, 'order', 1, { span, status: 'status = 1', kind: null, team: true }) as { n: number; cents: number }
    expect(o.data.allcount).toBe(team.n)
    expect(o.data.allmoney).toBe((team.cents / 100).toFixed(2))
  })
})

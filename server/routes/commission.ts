/** Income records and commission orders of the signed-in provider. */
import type { Database } from 'better-sqlite3'
import type { KeyedContext, RouteModule } from '../types'
import { JsonText, ok, ValidationError } from '../types'
import { listPage, remember } from '../db/list-cache'
import { statement } from '../db/statements'
import { listTotals, money, oneOf, PAGE_SIZE, pageNumber, pageRecord, parseRange, people, type TimeSpan } from '../list-query'

/**
 * The label that stands for no bill type filter; rewardLog treats it like an empty value.
 */
const ALL_BILL_TYPES = '全部类型'

/**
 * Fixed SQL conditions picked by the checked tab name, so no request text enters the SQL. Below
 * zero takes in each kind of returned record, such as -1 and -2.
 */
const rewardStatus = { waiting: 'status = 0', accounted: 'status = 1', back: 'status < 0' } as const
/**
 * Same idea for orders, with the prefix o. because orderPage reads the table under that alias.
 */
const orderStatus = { stay: 'o.commission_status = 0', yes: 'o.commission_status = 1', back: 'o.commission_status < 0' } as const
/** The same filters on the kept totals, whose status column is named alike for both lists. */
const orderTotalsStatus = { stay: 'status = 0', yes: 'status = 1', back: 'status < 0' } as const

/**
 * Checks the input and hands out the kept page when there is one; rewardPage runs only inside the
 * callback.
 */
function rewardLog({ db, user, input }: KeyedContext<'commission.rewardLog'>) {
  const me = user.id
  const span = parseRange(input.date)
  // The result indexes rewardStatus later, so the names listed here and the keys there have to
  // match.
  const type = oneOf(input.type, ['all', 'waiting', 'accounted', 'back'], 'all', '状态')
  const page = pageNumber(input.page)
  const yjtype = typeof input.yjtype === 'string' ? input.yjtype.trim() : ''

  // An empty value, the label and 'all' are folded into one empty text, so they share a single
  // kept page.
  const billType = yjtype && yjtype !== ALL_BILL_TYPES && yjtype !== 'all' ? yjtype : ''
  // The page depends on nothing but the list sources and these (no clock), so it is kept.
  const key = JSON.stringify(['rewardLog', me, span, type, page, billType])
  // The key must hold every argument that shapes the page. If one were left out, a request could
  // be answered with the page of another filter.
  return remember(db, me, key, () => JsonText.of(rewardPage(db, me, span, type, page, billType)))
}

function rewardPage(db: Database, me: number, span: TimeSpan | null, type: keyof typeof rewardStatus | 'all', page: number, billType: string) {
  // Conditions and arguments grow in step: the nth question mark takes the nth argument, so each
  // push to one needs its partner in the other.
  const where = ['agent_id = ?']
  const args: (string | number)[] = [me]
  if (span) {
    // The start is included and the end excluded.
    where.push('createtime >= ? AND createtime < ?')
    args.push(span.from, span.to)
  }
  if (type !== 'all') where.push(rewardStatus[type])
  if (billType) {
    where.push('bill_type = ?')
    args.push(billType)
  }
  const cond = where.join(' AND ')
  // count and sums from the kept totals: a page worked out anew reads no more than its rows
  const totals = listTotals(db, 'reward', me, { span, status: type === 'all' ? null : rewardStatus[type], kind: billType || null })
  // Returned commission never reached the provider: it counts only on its own tab.
  const sum = { n: totals.n, cents: type === 'back' ? totals.cents : totals.keptCents }
  // Pages count from 1, so page 3 skips (3 - 1) * PAGE_SIZE rows.
  const rows = listPage<{
    id: number
    buyer_id: number
    bill_type: string
    miaoshu: string
    commission_cents: number
    status: number
    createtime: number
  }>(db, me, { from: 'reward_logs', columns: '*', where: cond, args, time: 'createtime', id: 'id' }, PAGE_SIZE, (page - 1) * PAGE_SIZE)
  // One lookup covers all buyers of the page; a buyer that is not found gets empty texts instead
  // of breaking the row.
  const who = people(
    db,
    rows.map((r) => r.buyer_id),
  )
  const data = rows.map((r) => ({
    id: r.id,
    buyer: who.get(r.buyer_id) ?? { nickname: '', avatar: '' },
    miaoshu: r.miaoshu,
    yjtype: r.bill_type,
    commission: money(r.commission_cents),
    status: r.status,
    createtime: r.createtime,
  }))
  // sum.n counts all matching rows, not those on this page, so the page count comes out right even
  // when data is empty.
  return ok({ total_money: money(sum.cents), rewards: pageRecord(data, sum.n, page) })
}

interface OrderRow {
  id: number
  buyer_id: number
  order_sn: string
  status_name: string
  createtime: number
}

interface LineRow {
  id: number
  order_id: number
  amount_cents: number
  status_text: string
  goods_image: string
  goods_title: string
  goods_num: number
  goods_sku_text: string
  /**
   * Null means that no reward was granted, which differs from a reward of 0.
   */
  reward_cents: number | null
}

function orderLog({ db, user, input }: KeyedContext<'commission.orderLog'>) {
  const me = user.id
  const span = parseRange(input.date)
  const type = oneOf(input.type, ['all', 'stay', 'yes', 'back'], 'all', '状态')
  const page = pageNumber(input.page)
  // A missing or empty value becomes 0, meaning all products. '2' becomes 2, while '1 OR 1=1'
  // becomes NaN and fails the integer test below.
  const pro = input.pro === undefined || input.pro === null || input.pro === '' ? 0 : Number(input.pro)
  if (!Number.isInteger(pro) || pro < 0) throw new ValidationError('商品类型参数错误')

  // Filters shared by the direct and the team figures; the owner condition comes first.
  const where: string[] = []
  // Holds the filter values without the owner; orderPage puts the provider's id in front, matching
  // its leading condition.
  const args: (string | number)[] = []
  if (span) {
    where.push('o.createtime >= ? AND o.createtime < ?')
    args.push(span.from, span.to)
  }
  if (type !== 'all') where.push(orderStatus[type])
  if (pro > 0) {
    where.push('o.pro = ?')
    args.push(pro)
  }
  // Starts with AND because it is appended to the owner condition, and stays empty without
  // filters.
  const filters = where.length ? ' AND ' + where.join(' AND ') : ''
  const key = JSON.stringify(['orderLog', me, span, type, page, pro])
  // Repeats the filters in the terms of the kept totals. It must change together with where, or
  // the counts would no longer fit the rows listed.
  const totalsFilter = { span, status: type === 'all' ? null : orderTotalsStatus[type], kind: pro > 0 ? pro : null }
  return remember(db, me, key, () => JsonText.of(orderPage(db, me, filters, args, page, totalsFilter)))
}

function orderPage(db: Database, me: number, filters: string, args: (string | number)[], page: number, totalsFilter: Parameters<typeof listTotals>[3]) {
  // the provider's own figures and its team's, from the kept totals
  const direct = listTotals(db, 'order', me, totalsFilter)
  // The same filters widened to the team, which includes the provider's own orders.
  const teamSum = listTotals(db, 'order', me, { ...totalsFilter, team: true })

  const orders = listPage<OrderRow>(
    db,
    me,
    { from: 'commission_orders o', columns: 'o.*', where: `o.agent_id = ?${filters}`, args: [me, ...args], time: 'o.createtime', id: 'o.id' },
    PAGE_SIZE,
    (page - 1) * PAGE_SIZE,
  )
  // One query fetches the lines of the whole page, with one placeholder per order; an empty page
  // skips it. Ordering by id keeps the lines of an order in a stable sequence.
  const lines = orders.length
    ? (statement(db, `SELECT * FROM commission_order_lines WHERE order_id IN (${orders.map(() => '?').join(',')}) ORDER BY id`).all(
        ...orders.map((o) => o.id),
      ) as LineRow[])
    : []
  const who = people(
    db,
    orders.map((o) => o.buyer_id),
  )
  const data = orders.map((o) => ({
    id: o.id,
    order: { order_sn: o.order_sn, status_name: o.status_name, createtime: o.createtime },
    buyer: who.get(o.buyer_id) ?? { nickname: '', avatar: '' },
    commission_order: lines
      .filter((l) => l.order_id === o.id)
      .map((l) => ({
        id: l.id,
        amount: money(l.amount_cents),
        commission_order_status_text: l.status_text,
        order_item: { goods_image: l.goods_image, goods_title: l.goods_title, goods_num: l.goods_num, goods_sku_text: l.goods_sku_text },
        ...(l.reward_cents === null ? {} : { reward: { commission: money(l.reward_cents) } }),
      })),
  }))
  // Paging follows the direct count alone, since team orders are counted in allcount but not
  // listed.
  return ok({
    orders: pageRecord(data, direct.n, page),
    count: direct.n,
    amount: money(direct.cents),
    allcount: teamSum.n,
    allmoney: money(teamSum.cents),
  })
}

export default {
  'commission.rewardLog': rewardLog,
  'commission.orderLog': orderLog,
} satisfies RouteModule

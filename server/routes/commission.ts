/** Income records and commission orders of the signed-in provider. */
import type { KeyedContext, RouteModule } from '../types'
import { ok, ValidationError } from '../types'
import { money, oneOf, PAGE_SIZE, pageNumber, pageRecord, parseRange, people, TEAM_CTE } from './commission-query'

const ALL_BILL_TYPES = '全部类型'

const rewardStatus = { waiting: 'status = 0', accounted: 'status = 1', back: 'status < 0' } as const
const orderStatus = { stay: 'o.commission_status = 0', yes: 'o.commission_status = 1', back: 'o.commission_status < 0' } as const

function rewardLog({ db, user, input }: KeyedContext) {
  const me = user!.id
  const span = parseRange(input.date)
  const type = oneOf(input.type, ['all', 'waiting', 'accounted', 'back'], 'all', '状态')
  const page = pageNumber(input.page)
  const yjtype = typeof input.yjtype === 'string' ? input.yjtype.trim() : ''

  const where = ['agent_id = ?']
  const args: (string | number)[] = [me]
  if (span) {
    where.push('createtime >= ? AND createtime < ?')
    args.push(span.from, span.to)
  }
  if (type !== 'all') where.push(rewardStatus[type])
  if (yjtype && yjtype !== ALL_BILL_TYPES && yjtype !== 'all') {
    where.push('bill_type = ?')
    args.push(yjtype)
  }
  const cond = where.join(' AND ')
  // Returned commission never reached the provider: it counts only on its own tab.
  const sum = db
    .prepare(`SELECT COUNT(*) AS n, COALESCE(SUM(CASE WHEN status >= 0 OR ? THEN commission_cents ELSE 0 END), 0) AS cents FROM reward_logs WHERE ${cond}`)
    .get(type === 'back' ? 1 : 0, ...args) as { n: number; cents: number }
  const rows = db
    .prepare(`SELECT * FROM reward_logs WHERE ${cond} ORDER BY createtime DESC, id DESC LIMIT ? OFFSET ?`)
    .all(...args, PAGE_SIZE, (page - 1) * PAGE_SIZE) as {
    id: number
    buyer_id: number
    bill_type: string
    miaoshu: string
    commission_cents: number
    status: number
    createtime: number
  }[]
  const who = people(db, rows.map((r) => r.buyer_id))
  const data = rows.map((r) => ({
    id: r.id,
    buyer: who.get(r.buyer_id) ?? { nickname: '', avatar: '' },
    miaoshu: r.miaoshu,
    yjtype: r.bill_type,
    commission: money(r.commission_cents),
    status: r.status,
    createtime: r.createtime,
  }))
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
  reward_cents: number | null
}

function orderLog({ db, user, input }: KeyedContext) {
  const me = user!.id
  const span = parseRange(input.date)
  const type = oneOf(input.type, ['all', 'stay', 'yes', 'back'], 'all', '状态')
  const page = pageNumber(input.page)
  const pro = input.pro === undefined || input.pro === null || input.pro === '' ? 0 : Number(input.pro)
  if (!Number.isInteger(pro) || pro < 0) throw new ValidationError('商品类型参数错误')

  // Filters shared by the direct and the team figures; the owner condition comes first.
  const where: string[] = []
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
  const filters = where.length ? ' AND ' + where.join(' AND ') : ''

  const direct = db
    .prepare(`SELECT COUNT(*) AS n, COALESCE(SUM(o.amount_cents), 0) AS cents FROM commission_orders o WHERE o.agent_id = ?${filters}`)
    .get(me, ...args) as { n: number; cents: number }
  const teamSum = db
    .prepare(
      `${TEAM_CTE}SELECT COUNT(*) AS n, COALESCE(SUM(o.amount_cents), 0) AS cents FROM commission_orders o
       WHERE o.agent_id IN (SELECT id FROM team)${filters}`,
    )
    .get(me, ...args) as { n: number; cents: number }

  const orders = db
    .prepare(`SELECT o.* FROM commission_orders o WHERE o.agent_id = ?${filters} ORDER BY o.createtime DESC, o.id DESC LIMIT ? OFFSET ?`)
    .all(me, ...args, PAGE_SIZE, (page - 1) * PAGE_SIZE) as OrderRow[]
  const lines = orders.length
    ? (db
        .prepare(`SELECT * FROM commission_order_lines WHERE order_id IN (${orders.map(() => '?').join(',')}) ORDER BY id`)
        .all(...orders.map((o) => o.id)) as LineRow[])
    : []
  const who = people(db, orders.map((o) => o.buyer_id))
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

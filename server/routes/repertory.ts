/**
 * Places (名额) of promoted goods: the goods a provider holds places of, handing places down
 * to a direct sub-agent and giving them back to its own superior. Title and picture come
 * from the holding, never the request; a giving-back is capped by what the superior handed down.
 */
import type { Database } from 'better-sqlite3'
import type { KeyedContext, RouteModule } from '../types'
import { fail, ok } from '../types'
import { statement } from '../db/statements'
import { unixNow } from '../db'
import { id } from '../util'
import { onceOrRefuse, requestIdField, yuanText } from '../money'
import { pageNumber } from '../list-query'
import { moveCounts } from '../coupons/moves'
import { containsPattern, countField, isDirectSubAgent, limitField, searchField, subAgentPage, superiorOf } from '../coupons/team'

/**
 * Also the answer for a holding that exists but belongs to someone else, so the two cases look
 * alike to the caller.
 */
const NOT_FOUND = '商品名额不存在'

/**
 * One goods held by one provider. can_stock is what may still be handed on, and received_stock is
 * the ceiling for giving back to the superior. Prices are whole cents until yuanText formats them.
 */
interface StockRow {
  id: number
  goods_id: number
  user_id: number
  title: string
  subtitle: string
  image: string
  price_cents: number
  total_stock: number
  use_stock: number
  can_stock: number
  received_stock: number
}

/** The caller's own holding of places, or null. */
function ownStock(db: Database, userId: number, holdingId: number): StockRow | null {
  // The owner is part of the WHERE, so a foreign id gives null just like an unknown one. Dropping
  // user_id here would let a caller move another provider's places.
  return (statement(db, 'SELECT * FROM stock_holdings WHERE id = ? AND user_id = ?').get(holdingId, userId) as StockRow | undefined) ?? null
}

function getShareGoods({ db, user, input }: KeyedContext<'repertory.getShareGoods'>) {
  const page = pageNumber(input.page)
  const limit = limitField(input)
  const like = containsPattern(searchField(input))
  // Shared by the count and the page query, so total and list follow the same filter. The doubled
  // backslash reaches SQL as a single one, the escape character for LIKE.
  const where = "user_id = ? AND title LIKE ? ESCAPE '\\'"
  const total = statement(db, `SELECT COUNT(*) FROM stock_holdings WHERE ${where}`).pluck().get(user.id, like) as number
  // Pages count from 1: page 3 with limit 10 skips 20 rows. The fixed order by id keeps rows from
  // shifting between pages.
  const rows = statement(db, `SELECT * FROM stock_holdings WHERE ${where} ORDER BY id LIMIT ? OFFSET ?`).all(
    user.id,
    like,
    limit,
    (page - 1) * limit,
  ) as StockRow[]
  // Two ids go out: id is the goods, promoted_goods_id the holding row. The other calls look up
  // their id input in stock_holdings, so they need promoted_goods_id.
  const list = rows.map((r) => ({
    id: r.goods_id,
    promoted_goods_id: r.id,
    title: r.title,
    subtitle: r.subtitle,
    image: r.image,
    price: yuanText(r.price_cents),
    total_stock: r.total_stock,
    use_stock: r.use_stock,
    can_stock: r.can_stock,
  }))
  return ok({ total, list })
}

function getSuperiorAgent({ db, user }: KeyedContext<'repertory.getSuperiorAgent'>) {
  // null for a provider at the top: the screen then shows no superior row
  return ok(superiorOf(db, user.id))
}

function getSubAgent({ db, user, input }: KeyedContext<'repertory.getSubAgent'>) {
  const holding = ownStock(db, user.id, id(input, 'id', '商品'))
  if (!holding) return fail(NOT_FOUND)
  // The subquery refers to u, the agent row of the outer query built by subAgentPage. MAX with
  // COALESCE makes an agent without a holding of these goods count as 0 instead of null.
  const { total, list } = subAgentPage(db, user.id, {
    search: searchField(input),
    page: pageNumber(input.page),
    limit: limitField(input),
    countSql: 'SELECT COALESCE(MAX(s.total_stock), 0) FROM stock_holdings s WHERE s.user_id = u.id AND s.goods_id = ?',
    countParams: [holding.goods_id],
  })
  // use_stock here is the sub-agent's total_stock from the count above, not the use_stock column
  // of its holding.
  return ok({ total, list: list.map(({ count, ...p }) => ({ ...p, use_stock: count })) })
}

/** The receiver's holding of the same goods, created empty (with the giver's goods details) on the first hand-down. */
function stockFor(db: Database, userId: number, from: StockRow): number {
  // An insert that conflicts with an existing row is skipped, so a later hand-down leaves the
  // receiver's title, picture and price as they were. The stock columns are not listed and start
  // at the table's defaults.
  statement(db, 'INSERT OR IGNORE INTO stock_holdings (goods_id, user_id, title, subtitle, image, price_cents, createtime) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
    from.goods_id,
    userId,
    from.title,
    from.subtitle,
    from.image,
    from.price_cents,
    unixNow(),
  )
  // Read back by owner and goods, because an ignored insert yields no new row id.
  return statement(db, 'SELECT id FROM stock_holdings WHERE user_id = ? AND goods_id = ?').pluck().get(userId, from.goods_id) as number
}

function setShareStock({ db, user, input }: KeyedContext<'repertory.setShareStock'>) {
  const userId = user.id
  const requestId = requestIdField(input)
  const agentId = id(input, 'agent_id', '服务商')
  const holdingId = id(input, 'id', '商品')
  const count = countField(input, 'stock')
  // Fields are parsed before this point, so malformed input fails without entering the guarded
  // run. The holding and the team relation are read inside it, next to the move that depends on
  // them.
  return onceOrRefuse(db, userId, requestId, 'stock_give', () => {
    const from = ownStock(db, userId, holdingId)
    if (!from) return fail(NOT_FOUND)
    if (agentId === userId || !isDirectSubAgent(db, userId, agentId)) return fail('只能分配给您的直属服务商')
    const to = stockFor(db, agentId, from)
    // The shortage text quotes can_stock as read above. The result is not looked at, so success is
    // reported whenever the move returns normally.
    moveCounts(db, { kind: 'stock_give', userId, from: from.id, to, count, notEnough: `可分配名额不足，当前可分配${from.can_stock}件` })
    return ok(null, '分配成功')
  })
}

function goBackShareStock({ db, user, input }: KeyedContext<'repertory.goBackShareStock'>) {
  const userId = user.id
  const requestId = requestIdField(input)
  const agentId = id(input, 'agent_id', '服务商')
  const holdingId = id(input, 'id', '商品')
  const count = countField(input, 'stock')
  return onceOrRefuse(db, userId, requestId, 'stock_back', () => {
    const from = ownStock(db, userId, holdingId)
    if (!from) return fail(NOT_FOUND)
    const superior = superiorOf(db, userId)
    // The requested agent must match the superior as it stands now; a provider at the top has none
    // and is refused as well.
    if (!superior || superior.agent_id !== agentId) return fail('只能退回给您的上级服务商')
    // Looked up without creating it, unlike stockFor: a superior with no holding of these goods
    // cannot have handed them down.
    const to = statement(db, 'SELECT id FROM stock_holdings WHERE user_id = ? AND goods_id = ?').pluck().get(agentId, from.goods_id) as number | undefined
    if (to === undefined || from.received_stock < 1) return fail('该商品名额不是上级分配的，无法退回')
    // With 5 received and 3 still available, asking for 6 is refused here and the text offers 3.
    // Asking for 4 passes this check and is left to moveCounts, which has the shortage text.
    if (count > from.received_stock) return fail(`最多可退回${Math.min(from.received_stock, from.can_stock)}件`)
    moveCounts(db, {
      kind: 'stock_back',
      userId,
      from: from.id,
      to,
      count,
      notEnough: `可分配名额不足，当前可分配${from.can_stock}件`,
      receiverRefuses: '上级名额记录有误，无法退回',
    })
    return ok(null, '分配成功')
  })
}

export default {
  'repertory.getShareGoods': getShareGoods,
  'repertory.getSuperiorAgent': getSuperiorAgent,
  'repertory.getSubAgent': getSubAgent,
  'repertory.setShareStock': setShareStock,
  'repertory.goBackShareStock': goBackShareStock,
} satisfies RouteModule

/**
 * Favourites (the list and removing several; the goods detail toggles one) and footprints:
 * one row per goods and China day, recorded when a signed-in user opens a goods detail.
 */
import type { Database } from 'better-sqlite3'
import type { KeyedContext, RouteModule } from '../../types'
import { ok, ValidationError } from '../../types'
import { statement } from '../../db/statements'
import { unixNow } from '../../db'
import { yuanText } from '../../money'
import { pageNumber } from '../../list-query'
import { chinaDay } from '../../shop/aftersale/rules'
import { favoritePage, goodsCards, removeFavorites } from '../../shop/aftersale/orders'

export const FOOTPRINT_PAGE_SIZE = 20
export const FAVORITE_PAGE_SIZE = 10
/** Footprints kept per user: older days drop off as new ones come. */
export const FOOTPRINTS_KEPT = 500

/** A list of ids (numbers or their texts, or one comma-joined text), each a positive whole number; at most `max`. */
export function idList(raw: unknown, label: string, max = 100): number[] {
  const list = Array.isArray(raw) ? raw : typeof raw === 'string' && raw.trim() !== '' ? raw.split(',') : typeof raw === 'number' ? [raw] : []
  if (list.length === 0) throw new ValidationError(`请选择${label}`)
  if (list.length > max) throw new ValidationError(`一次最多选择${max}个${label}`)
  const ids = list.map((v) => (typeof v === 'number' ? v : typeof v === 'string' && /^\d{1,12}$/.test(v.trim()) ? Number(v.trim()) : NaN))
  if (ids.some((n) => !Number.isSafeInteger(n) || n <= 0)) throw new ValidationError(`${label}参数错误`)
  return [...new Set(ids)]
}

/** Records that `userId` viewed `goodsId` now: one row per goods and day, its time moved by a second view. */
export function recordView(db: Database, userId: number, goodsId: number, now = unixNow()): void {
  statement(
    db,
    'INSERT INTO goods_views (user_id, goods_id, day, viewtime) VALUES (?, ?, ?, ?) ON CONFLICT (user_id, goods_id, day) DO UPDATE SET viewtime = excluded.viewtime',
  ).run(userId, goodsId, chinaDay(now), now)
  // the oldest beyond what anyone scrolls back to
  statement(
    db,
    'DELETE FROM goods_views WHERE user_id = ? AND id NOT IN (SELECT id FROM goods_views WHERE user_id = ? ORDER BY viewtime DESC, id DESC LIMIT ?)',
  ).run(userId, userId, FOOTPRINTS_KEPT)
}

interface ViewRow {
  id: number
  goods_id: number
  day: string
  viewtime: number
}

function footprintList({ db, user, input }: KeyedContext<'footprint.list'>) {
  const page = pageNumber(input.page)
  const total = statement(db, 'SELECT COUNT(*) FROM goods_views WHERE user_id = ?').pluck().get(user.id) as number
  const rows = statement(db, 'SELECT id, goods_id, day, viewtime FROM goods_views WHERE user_id = ? ORDER BY viewtime DESC, id DESC LIMIT ? OFFSET ?').all(
    user.id,
    FOOTPRINT_PAGE_SIZE,
    (page - 1) * FOOTPRINT_PAGE_SIZE,
  ) as ViewRow[]
  const cards = goodsCards(
    db,
    rows.map((r) => r.goods_id),
  )
  return ok({
    data: rows.map((r) => {
      const g = cards.get(r.goods_id)
      return {
        id: r.id,
        goods_id: r.goods_id,
        title: g?.title ?? '商品已删除',
        image: g?.image ?? '',
        price: yuanText(g?.priceCents ?? 0),
        status: g?.onSale ? (1 as const) : (0 as const),
        createtime: r.viewtime,
        view_date: r.day,
      }
    }),
    total,
    per_page: FOOTPRINT_PAGE_SIZE,
    current_page: page,
    last_page: Math.max(1, Math.ceil(total / FOOTPRINT_PAGE_SIZE)),
  })
}

function footprintRemove({ db, user, input }: KeyedContext<'footprint.remove'>) {
  const ids = idList(input.ids ?? input.id, '足迹')
  // only the caller's own rows go, whatever ids were sent
  const r = statement(db, `DELETE FROM goods_views WHERE user_id = ? AND id IN (${ids.map(() => '?').join(', ')})`).run(user.id, ...ids)
  return ok({ removed: r.changes }, '已删除')
}

function footprintClear({ db, user }: KeyedContext<'footprint.clear'>) {
  const r = statement(db, 'DELETE FROM goods_views WHERE user_id = ?').run(user.id)
  return ok({ removed: r.changes }, '已清空')
}

function favoriteList({ db, user, input }: KeyedContext<'favorite.list'>) {
  const page = pageNumber(input.page)
  const { total, rows } = favoritePage(db, user.id, FAVORITE_PAGE_SIZE, (page - 1) * FAVORITE_PAGE_SIZE)
  const cards = goodsCards(
    db,
    rows.map((r) => r.goodsId),
  )
  return ok({
    data: rows.map((r) => {
      const g = cards.get(r.goodsId)
      return {
        goods_id: r.goodsId,
        title: g?.title ?? '商品已删除',
        subtitle: g?.subtitle ?? '',
        image: g?.image ?? '',
        price: yuanText(g?.priceCents ?? 0),
        original_price: yuanText(g?.originalPriceCents ?? 0),
        status: g?.onSale ? (1 as const) : (0 as const),
        createtime: r.createtime,
      }
    }),
    total,
    per_page: FAVORITE_PAGE_SIZE,
    current_page: page,
    last_page: Math.max(1, Math.ceil(total / FAVORITE_PAGE_SIZE)),
  })
}

function favoriteRemove({ db, user, input }: KeyedContext<'favorite.remove'>) {
  const ids = idList(input.goods_ids, '商品')
  return ok({ removed: removeFavorites(db, user.id, ids) }, '已取消收藏')
}

export default {
  'footprint.list': footprintList,
  'footprint.remove': footprintRemove,
  'footprint.clear': footprintClear,
  'favorite.list': favoriteList,
  'favorite.remove': favoriteRemove,
} satisfies RouteModule

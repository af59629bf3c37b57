/** Goods as the shop screens read them: the list with its filters and sorts, one goods with its SKUs, favourites. */
import type { Database } from 'better-sqlite3'
import type { GoodsCard, GoodsComment, GoodsDetail, GoodsListQuery, GoodsOrderBy, GoodsSku } from '../../src/shell/api/types'
import { statement } from '../db/statements'
import { yuanText } from '../money'
import { ValidationError } from '../types'
import { oneOf, pageNumber } from '../list-query'

/** The reply of a goods that is gone or off sale. */
export const OFF_SALE = '商品已下架'
export const GOODS_PAGE_SIZE = 10
const MAX_KEYWORD = 40

interface GoodsRow {
  id: number
  category_id: number
  title: string
  subtitle: string
  image: string
  images: string
  price_cents: number
  original_price_cents: number
  sales: number
  status: number
  content: string
}

function cardOf(r: GoodsRow): GoodsCard {
  return {
    id: r.id,
    title: r.title,
    subtitle: r.subtitle,
    image: r.image,
    price: yuanText(r.price_cents),
    original_price: yuanText(r.original_price_cents),
    sales: r.sales,
  }
}

/** The list's query from the request: keyword, category, sort and page, each checked. */
export function listQuery(input: Record<string, unknown>): Required<GoodsListQuery> {
  const raw = input.keyword
  if (raw !== undefined && typeof raw !== 'string') throw new ValidationError('搜索内容格式不正确')
  const keyword = (raw ?? '').trim()
  if (keyword.length > MAX_KEYWORD) throw new ValidationError(`搜索内容不能超过${MAX_KEYWORD}个字符`)
  const c = input.category_id
  const category = c === undefined || c === '' || c === null ? 0 : Number(c)
  if (!Number.isSafeInteger(category) || category < 0) throw new ValidationError('商品分类不存在')
  const order = oneOf<GoodsOrderBy>(input.order, ['default', 'sales', 'price'], 'default', '排序')
  return {
    keyword,
    category_id: category,
    order,
    // most sold first, cheapest first, unless the other way is asked for
    sort: oneOf(input.sort, ['asc', 'desc'] as const, order === 'sales' ? 'desc' : 'asc', '排序'),
    page: pageNumber(input.page),
  }
}

const ORDER_SQL: Record<string, string> = {
  default: 'sort ASC, id ASC',
  'sales-desc': 'sales DESC, id ASC',
  'sales-asc': 'sales ASC, id ASC',
  'price-asc': 'price_cents ASC, id ASC',
  'price-desc': 'price_cents DESC, id ASC',
}

/** `%`, `_` and the escape itself are matched as typed, not as patterns. */
export function likePattern(keyword: string): string {
  return '%' + keyword.replace(/[\\%_]/g, (ch) => '\\' + ch) + '%'
}

/** One page of the goods on sale that match the query. */
export function goodsPage(db: Database, q: Required<GoodsListQuery>) {
  const where = ['status = 1']
  const args: unknown[] = []
  if (q.keyword) {
    where.push("(title LIKE ? ESCAPE '\\' OR subtitle LIKE ? ESCAPE '\\')")
    args.push(likePattern(q.keyword), likePattern(q.keyword))
  }
  if (q.category_id) {
    where.push('category_id = ?')
    args.push(q.category_id)
  }
  const order = ORDER_SQL[q.order === 'default' ? 'default' : `${q.order}-${q.sort}`]
  const w = where.join(' AND ')
  const total = statement(db, `SELECT COUNT(*) FROM goods WHERE ${w}`)
    .pluck()
    .get(...args) as number
  const rows = statement(db, `SELECT * FROM goods WHERE ${w} ORDER BY ${order} LIMIT ? OFFSET ?`).all(
    ...args,
    GOODS_PAGE_SIZE,
    (q.page - 1) * GOODS_PAGE_SIZE,
  ) as GoodsRow[]
  return {
    data: rows.map(cardOf),
    total,
    per_page: GOODS_PAGE_SIZE,
    current_page: q.page,
    last_page: Math.max(1, Math.ceil(total / GOODS_PAGE_SIZE)),
  }
}

/** A goods id from the request; an id that is no number is simply a goods that is not there. */
export function goodsId(raw: unknown): number {
  const n = typeof raw === 'number' ? raw : typeof raw === 'string' && /^\d{1,12}$/.test(raw.trim()) ? Number(raw.trim()) : NaN
  if (!Number.isSafeInteger(n) || n <= 0) throw new ValidationError(OFF_SALE)
  return n
}

/** A goods on sale, or the off-sale refusal. */
function onSale(db: Database, id: number): GoodsRow {
  const row = statement(db, 'SELECT * FROM goods WHERE id = ?').get(id) as GoodsRow | undefined
  if (!row || row.status !== 1) throw new ValidationError(OFF_SALE)
  return row
}

/** Whole per cent of good comments (4 or 5 stars); 100 while there are none. */
export function goodRate(good: number, all: number): number {
  return all === 0 ? 100 : Math.floor((good * 100) / all)
}

/** One goods with its spec groups, SKUs, the caller's favourite and the newest two comments. */
export function goodsDetail(db: Database, id: number, userId: number | null): GoodsDetail {
  const g = onSale(db, id)
  const specs = (
    statement(db, 'SELECT name, spec_values FROM goods_specs WHERE goods_id = ? ORDER BY sort, id').all(id) as { name: string; spec_values: string }[]
  ).map((s) => ({
    name: s.name,
    values: JSON.parse(s.spec_values) as string[],
  }))
  const skus = (
    statement(db, 'SELECT id, spec_values, sku_text, price_cents, stock, image FROM goods_skus WHERE goods_id = ? AND status = 1 ORDER BY id').all(id) as {
      id: number
      spec_values: string
      sku_text: string
      price_cents: number
      stock: number
      image: string
    }[]
  ).map((s): GoodsSku => ({
    id: s.id,
    spec_values: JSON.parse(s.spec_values) as string[],
    sku_text: s.sku_text,
    price: yuanText(s.price_cents),
    stock: s.stock,
    image: s.image || g.image,
  }))
  const counted = statement(db, 'SELECT COUNT(*) AS n, COALESCE(SUM(level >= 4), 0) AS good FROM goods_comments WHERE goods_id = ?').get(id) as {
    n: number
    good: number
  }
  const comments = statement(
    db,
    // an anonymous comment shows neither its author's name nor picture
    `SELECT c.id, CASE WHEN c.anonymous = 1 THEN '匿名用户' ELSE u.nickname END AS nickname,
       CASE WHEN c.anonymous = 1 THEN '/imgs/avatar/default.png' ELSE u.avatar END AS avatar, c.level, c.content, c.images, c.sku_text, c.reply, c.createtime
     FROM goods_comments c JOIN users u ON u.id = c.user_id WHERE c.goods_id = ? ORDER BY c.createtime DESC, c.id DESC LIMIT 2`,
  ).all(id) as (Omit<GoodsComment, 'images'> & { images: string })[]
  const favorite = userId !== null && statement(db, 'SELECT 1 FROM goods_favorites WHERE user_id = ? AND goods_id = ?').get(userId, id) !== undefined
  return {
    ...cardOf(g),
    category_id: g.category_id,
    images: JSON.parse(g.images) as string[],
    stock: skus.reduce((s, k) => s + k.stock, 0),
    content: g.content,
    specs,
    skus,
    is_favorite: favorite,
    comment_count: counted.n,
    good_rate: goodRate(counted.good, counted.n),
    comments: comments.map((c) => ({ ...c, images: JSON.parse(c.images) as string[] })),
  }
}

/** Toggles the caller's favourite of a goods; a goods off sale can be taken out but not put in. */
export function toggleFavorite(db: Database, userId: number, id: number, now: number): boolean {
  return db.transaction((): boolean => {
    const removed = statement(db, 'DELETE FROM goods_favorites WHERE user_id = ? AND goods_id = ?').run(userId, id).changes === 1
    if (removed) return false
    onSale(db, id)
    statement(db, 'INSERT INTO goods_favorites (user_id, goods_id, createtime) VALUES (?, ?, ?)').run(userId, id, now)
    return true
  })()
}

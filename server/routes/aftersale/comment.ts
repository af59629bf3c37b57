/**
 * Goods comments: commenting a received order (stars, text and pictures per line, once per
 * line, which finishes the order) and a goods' comments by tab with their counts.
 */
import type { Database } from 'better-sqlite3'
import type { KeyedContext, RouteModule } from '../../types'
import { ok, ValidationError } from '../../types'
import { statement } from '../../db/statements'
import { unixNow } from '../../db'
import { yuanText } from '../../money'
import { id } from '../../util'
import { pageNumber } from '../../list-query'
import { goodRate } from '../../shop/goods'
import { finishOrder, goodsExists, orderLinesOf } from '../../shop/aftersale/orders'
import { ownPictures, plainText } from './pictures'

/**
 * Commenting checks the form's fields first and then, in one transaction, the order's state and
 * its lines before it writes a comment per line and finishes the order. Reading takes one tab's
 * page from commentPage and the numbers on all tabs from commentCounts. Both sides depend on how
 * rows are stored: pictures are a JSON text whose empty form is '[]', and the level is a whole
 * number from 1 to 5. An anonymous comment is stored with its author, who is hidden only when the
 * row is turned into a record.
 */
export const COMMENT_PAGE_SIZE = 10
export const MAX_COMMENT = 500
export const ANONYMOUS_NAME = '匿名用户'
export const COMMENT_TABS = ['all', 'image', 'good', 'bad'] as const
/**
 * Derived from the list above, which commentTab also checks against at run time. A new tab added
 * there needs its condition in TAB_WHERE, or the code won't compile.
 */
export type CommentTab = (typeof COMMENT_TABS)[number]

/** The SQL condition of each tab (fixed texts, never request input). */
const TAB_WHERE: Record<CommentTab, string> = {
  all: '',
  image: "AND c.images != '[]'",
  good: 'AND c.level >= 4',
  bad: 'AND c.level <= 2',
}

/** The received order of the caller's, with the lines still to comment. */
function commentableOrder(db: Database, userId: number, orderId: number) {
  // prepare calls this to show the form, and add calls it again inside its transaction, since the
  // order may have changed in between.
  const order = orderLinesOf(db, userId, orderId)
  if (!order) throw new ValidationError('订单不存在')
  if (order.orderState !== 'received') throw new ValidationError(order.orderState === 'finished' ? '该订单已评价' : '订单确认收货后才能评价')
  return order
}

function prepare({ db, user, input }: KeyedContext<'comment.prepare'>) {
  const order = commentableOrder(db, user.id, id(input, 'order_id', '订单'))
  return ok({
    order_id: order.orderId,
    order_sn: order.orderSn,
    items: order.lines.map((l) => ({
      order_item_id: l.itemId,
      goods_id: l.goodsId,
      title: l.title,
      image: l.image,
      sku_text: l.skuText,
      price: yuanText(l.priceCents),
    })),
  })
}

interface ItemForm {
  itemId: number
  level: number
  content: string
  images: string[]
}

function itemForms(db: Database, uploadDir: string, userId: number, raw: unknown): ItemForm[] {
  if (!Array.isArray(raw) || raw.length === 0) throw new ValidationError('请为商品评分')
  // The limit comes before the entries are walked, because each of them costs a picture check.
  if (raw.length > 50) throw new ValidationError('评价商品过多')
  return raw.map((r: unknown) => {
    // An entry that is null or no object becomes an empty record, so it fails at the first field
    // check instead of on a property access.
    const rec = r && typeof r === 'object' ? (r as Record<string, unknown>) : {}
    const itemId = id(rec, 'order_item_id', '订单商品')
    const level = Number(rec.level)
    // A missing level is NaN and fails isInteger, as does 3.5; the text '5' has become the number
    // 5 and passes.
    if (!Number.isInteger(level) || level < 1 || level > 5) throw new ValidationError('请为商品评分')
    const content = plainText(rec.content, '评价内容', MAX_COMMENT)
    const images = ownPictures(db, uploadDir, userId, rec.images, '评价图片')
    return { itemId, level, content, images }
  })
}

function add({ db, user, input, settings }: KeyedContext<'comment.add'>) {
  const orderId = id(input, 'order_id', '订单')
  const forms = itemForms(db, settings.uploadDir, user.id, input.items)
  // Exactly these three values hide the author. Anything else, such as the text 'true', counts as
  // a signed comment.
  const anonymous = input.is_anonymous === 1 || input.is_anonymous === '1' || input.is_anonymous === true
  // immediate() takes SQLite's write lock at the start, so no other writer can change the order
  // between the checks and the inserts. Any error thrown inside rolls back all the comments.
  return db
    .transaction(() => {
      const order = commentableOrder(db, user.id, orderId)
      const lines = new Map(order.lines.map((l) => [l.itemId, l]))
      const seen = new Set<number>()
      for (const f of forms) {
        if (!lines.has(f.itemId)) throw new ValidationError('订单商品不存在')
        if (seen.has(f.itemId)) throw new ValidationError('同一商品只能评价一次')
        seen.add(f.itemId)
      }
      if (seen.size !== lines.size) throw new ValidationError('请为每件商品评分')
      const now = unixNow()
      const insert = statement(
        db,
        `INSERT OR IGNORE INTO goods_comments (goods_id, user_id, order_id, order_item_id, level, content, images, anonymous, sku_text, createtime)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      for (const f of forms) {
        const l = lines.get(f.itemId)!
        // The goods and the SKU text come from the order line, not from the request. Without
        // pictures the column gets '[]', the value the image tab compares with.
        const r = insert.run(l.goodsId, user.id, order.orderId, f.itemId, f.level, f.content, JSON.stringify(f.images), anonymous ? 1 : 0, l.skuText, now)
        // OR IGNORE turns a conflict into zero changes instead of an SQL error. Throwing here
        // gives it a message and undoes the lines already inserted.
        if (r.changes !== 1) throw new ValidationError('该商品已评价')
      }
      // two submissions at once: only the first finds the order still waiting for its comment
      if (!finishOrder(db, order.orderId, now)) throw new ValidationError('该订单已评价')
      return ok(null, '评价成功')
    })
    .immediate()
}

/** Counts of a goods' comments by tab, and its good-comment rate. */
export function commentCounts(db: Database, goodsId: number) {
  // In SQLite a comparison yields 0 or 1, so SUM counts the matches. Over no rows SUM is NULL,
  // which COALESCE makes 0. Three stars count in the total only.
  const c = statement(
    db,
    `SELECT COUNT(*) AS all_n, COALESCE(SUM(images != '[]'), 0) AS image, COALESCE(SUM(level >= 4), 0) AS good, COALESCE(SUM(level <= 2), 0) AS bad
     FROM goods_comments WHERE goods_id = ?`,
  ).get(goodsId) as { all_n: number; image: number; good: number; bad: number }
  return { all: c.all_n, image: c.image, good: c.good, bad: c.bad, good_rate: goodRate(c.good, c.all_n) }
}

interface CommentRow {
  id: number
  level: number
  content: string
  images: string
  anonymous: 0 | 1
  sku_text: string
  reply: string
  createtime: number
  /**
   * The name and picture come through a LEFT JOIN and are null when the comment's user has no row.
   */
  nickname: string | null
  avatar: string | null
}

const DEFAULT_AVATAR = '/imgs/avatar/default.png'

/**
 * Uses || so that an empty name or picture gets the fallback as well as null. The record carries
 * no user id, so an anonymous author can't be told from it.
 */
function commentRecord(r: CommentRow) {
  return {
    id: r.id,
    nickname: r.anonymous ? ANONYMOUS_NAME : r.nickname || '用户',
    avatar: r.anonymous ? DEFAULT_AVATAR : r.avatar || DEFAULT_AVATAR,
    level: r.level,
    is_anonymous: r.anonymous,
    content: r.content,
    images: JSON.parse(r.images) as string[],
    sku_text: r.sku_text,
    reply: r.reply,
    createtime: r.createtime,
  }
}

/** A goods' comments of one tab, newest first. */
export function commentPage(db: Database, goodsId: number, tab: CommentTab, limit: number, offset: number) {
  const where = TAB_WHERE[tab]
  // The alias c is needed even in this simple count, because the conditions in TAB_WHERE name it.
  const total = statement(db, `SELECT COUNT(*) FROM goods_comments c WHERE c.goods_id = ? ${where}`).pluck().get(goodsId) as number
  // The id settles the order of comments made in the same second, which keeps the pages from
  // overlapping.
  const rows = statement(
    db,
    `SELECT c.id, c.level, c.content, c.images, c.anonymous, c.sku_text, c.reply, c.createtime, u.nickname, u.avatar
     FROM goods_comments c LEFT JOIN users u ON u.id = c.user_id
     WHERE c.goods_id = ? ${where} ORDER BY c.createtime DESC, c.id DESC LIMIT ? OFFSET ?`,
  ).all(goodsId, limit, offset) as CommentRow[]
  return { total, rows: rows.map(commentRecord) }
}

function goodsField(db: Database, input: Record<string, unknown>): number {
  const goodsId = id(input, 'goods_id', '商品')
  if (!goodsExists(db, goodsId)) throw new ValidationError('商品不存在')
  return goodsId
}

function commentTab(raw: unknown): CommentTab {
  // A missing tab means 'all'; other values must equal a tab name, which makes the result a valid
  // key of TAB_WHERE.
  if (raw === undefined || raw === null || raw === '') return 'all'
  if ((COMMENT_TABS as readonly unknown[]).includes(raw)) return raw as CommentTab
  throw new ValidationError('类型参数错误')
}

function list({ db, input }: KeyedContext<'comment.list'>) {
  const goodsId = goodsField(db, input)
  const tab = commentTab(input.type)
  const page = pageNumber(input.page)
  const { total, rows } = commentPage(db, goodsId, tab, COMMENT_PAGE_SIZE, (page - 1) * COMMENT_PAGE_SIZE)
  // The counts cover all tabs whichever one is open, while total and last_page belong to the
  // chosen tab. An empty tab still has one page.
  return ok({
    counts: commentCounts(db, goodsId),
    list: { data: rows, total, per_page: COMMENT_PAGE_SIZE, current_page: page, last_page: Math.max(1, Math.ceil(total / COMMENT_PAGE_SIZE)) },
  })
}

export default {
  'comment.prepare': prepare,
  'comment.add': add,
  'comment.list': list,
} satisfies RouteModule

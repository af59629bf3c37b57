/** The help library: categories, article lists with search, one article, and the service entries. */
import type { KeyedContext, RouteModule } from '../types'
import { fail, ok } from '../types'
import type { HelpArticle, HelpArticleRow, HelpCategory, WorkWechatEntry } from '../../src/shell/api/types'
import { id } from '../util'
import { likeAnywhere } from '../sql'
import { pageNumber } from '../list-query'
import { limitOf } from './mail'

/** The help centre's own category when the screen names none. */
export const HELP_CATEGORY = 30
/**
 * A longer search text is cut to this length after trimming, not refused.
 */
const SEARCH_MAX = 50

/**
 * Only a missing, null or empty field falls back to the default category; any other value has to
 * pass `id`.
 */
function categoryOf(input: Record<string, unknown>, field = 'category_id'): number {
  const raw = input[field]
  return raw === undefined || raw === null || raw === '' ? HELP_CATEGORY : id(input, field, '分类')
}

/** The category and every category below it. */
function subtree(ctx: KeyedContext, root: number): number[] {
  // The query starts from the root at depth 0 and adds children level by level: with 31 under 30
  // and 32 under 31 it gives 30, 31 and 32. The depth limit also ends a loop of parents, which
  // UNION alone would not, because each round makes rows with a new depth. An unknown root gives
  // an empty list.
  return ctx.db
    .prepare(
      `WITH RECURSIVE tree(id, depth) AS (SELECT id, 0 FROM article_categories WHERE id = ?
         UNION SELECT c.id, depth + 1 FROM article_categories c JOIN tree t ON c.parent_id = t.id WHERE depth < 10)
       SELECT id FROM tree`,
    )
    .pluck()
    .all(root) as number[]
}

/**
 * Returns direct children only, unlike `subtree`. A parent that does not exist gives an empty
 * list, not a failure.
 */
function categories(ctx: KeyedContext<'articles.category'>) {
  const parent = categoryOf(ctx.input)
  return ok(ctx.db.prepare('SELECT id, icon, nickname FROM article_categories WHERE parent_id = ? ORDER BY sort, id').all(parent) as HelpCategory[])
}

function list(ctx: KeyedContext<'articles.list'>) {
  const category = categoryOf(ctx.input)
  const page = pageNumber(ctx.input.page)
  const limit = limitOf(ctx.input.limit, 15)
  const search = typeof ctx.input.search === 'string' ? ctx.input.search.trim().slice(0, SEARCH_MAX) : ''
  const cat = ctx.db.prepare('SELECT nickname, title FROM article_categories WHERE id = ?').get(category) as { nickname: string; title: string } | undefined
  // Without this check an unknown category would look like one that has no articles.
  if (!cat) return fail('分类不存在')
  const ids = subtree(ctx, category)
  const marks = ids.map(() => '?').join(',')
  // Without a search the start screen's recommended rows come first; a search looks through
  // the whole category with its sub-categories.
  const where = search ? `category_id IN (${marks}) AND title LIKE ? ESCAPE '\\'` : `category_id IN (${marks})`
  // The values follow the order of the marks in `where`: first the category ids, then the search
  // pattern.
  const args: (string | number)[] = search ? [...ids, likeAnywhere(search)] : ids
  // Counts with the same condition and values as the page query below, so `total` covers all
  // pages.
  const total = ctx.db
    .prepare(`SELECT COUNT(*) FROM articles WHERE ${where}`)
    .pluck()
    .get(...args) as number
  // Ending the order on the unique id keeps rows with equal `sort` in a fixed order, so pages
  // neither repeat nor skip them. Page 3 with a limit of 15 skips 30 rows.
  const rows = ctx.db
    .prepare(`SELECT id, title, type FROM articles WHERE ${where} ORDER BY recommended DESC, sort, id LIMIT ? OFFSET ?`)
    .all(...args, limit, (page - 1) * limit) as HelpArticleRow[]
  // The title falls back to the nickname when it is empty, too. The message is filled only for a
  // search whose page has no rows, so an empty category without a search sends ''.
  return ok({
    list: rows,
    total,
    title: cat.title || cat.nickname,
    message: rows.length === 0 && search ? '暂未找到相关问题，换个说法试试，或点击下方按钮联系客服' : '',
  })
}

/**
 * A malformed id is refused by `id` before the query runs; a well-formed one that matches no row
 * gets the failure reply.
 */
function read(ctx: KeyedContext<'articles.read'>) {
  const row = ctx.db.prepare('SELECT id, title, type, content, video_url, image FROM articles WHERE id = ?').get(id(ctx.input, 'id', '文章')) as
    HelpArticle | undefined
  return row ? ok(row) : fail('文章不存在')
}

function workWechat(ctx: KeyedContext<'common.workWechat'>) {
  return ok(ctx.db.prepare('SELECT icon, title, url, corp_id FROM work_wechat ORDER BY sort, id').all() as WorkWechatEntry[])
}

export default {
  'articles.category': categories,
  'articles.list': list,
  'articles.read': read,
  'common.workWechat': workWechat,
} satisfies RouteModule

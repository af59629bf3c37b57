/** The top-up log (top-ups are checkout orders of type "recharge") and the points balance with its log. */
import type { ScoreLogRow, TopUpRow } from '../../../src/shell/api/types'
import type { KeyedContext, RouteModule } from '../../types'
import { ok } from '../../types'
import { unixNow } from '../../db'
import { statement } from '../../db/statements'
import { yuanText } from '../../money'
import { pageNumber } from '../../list-query'
import { cancelExpired } from '../../shop/moves'
import { PAY_METHOD_TEXT } from '../../shop/views'

export const LOG_PAGE_SIZE = 10
/**
 * -1 is written as a computed key because a negative number cannot be a plain one. A status not
 * listed here shows an empty text.
 */
const TOP_UP_STATUS: Record<number, string> = { 0: '待支付', 3: '充值成功', [-1]: '已关闭' }

/**
 * The last page is rounded up and is at least 1: 11 rows make 2 pages, and an empty log is page 1
 * of 1, not of 0.
 */
const pageOf = <T>(data: T[], total: number, page: number) => ({
  data,
  total,
  per_page: LOG_PAGE_SIZE,
  current_page: page,
  last_page: Math.max(1, Math.ceil(total / LOG_PAGE_SIZE)),
})

function rechargeLog({ db, user, input }: KeyedContext<'money.rechargeLog'>) {
  const page = pageNumber(input.page)
  // a top-up whose time ran out shows closed, not waiting
  cancelExpired(db, unixNow(), user.id)
  const total = statement(db, "SELECT COUNT(*) FROM shop_orders WHERE user_id = ? AND type = 'recharge'").pluck().get(user.id) as number
  // The id decides between rows of the same second; without it such rows could repeat or go
  // missing from one page to the next. Page 2 skips the first 10 rows.
  const rows = statement(
    db,
    "SELECT id, order_sn, total_cents, pay_method, status, createtime, paytime FROM shop_orders WHERE user_id = ? AND type = 'recharge' ORDER BY createtime DESC, id DESC LIMIT ? OFFSET ?",
  ).all(user.id, LOG_PAGE_SIZE, (page - 1) * LOG_PAGE_SIZE) as {
    id: number
    order_sn: string
    total_cents: number
    pay_method: string
    status: number
    createtime: number
    paytime: number
  }[]
  // Cents become yuan text, and a payment method without a known name gets an empty text.
  const data = rows.map((r): TopUpRow => ({
    id: r.id,
    order_sn: r.order_sn,
    money: yuanText(r.total_cents),
    pay_method: r.pay_method,
    pay_method_text: PAY_METHOD_TEXT[r.pay_method] ?? '',
    status: r.status,
    status_text: TOP_UP_STATUS[r.status] ?? '',
    createtime: r.createtime,
    paytime: r.paytime,
  }))
  return ok(pageOf(data, total, page))
}

function scoreLog({ db, user, input }: KeyedContext<'money.scoreLog'>) {
  const page = pageNumber(input.page)
  // The balance comes from the user's row and is not added up from the log.
  const score = statement(db, 'SELECT score FROM users WHERE id = ?').pluck().get(user.id) as number
  const total = statement(db, 'SELECT COUNT(*) FROM score_log WHERE user_id = ?').pluck().get(user.id) as number
  // The aliases give the columns the names of ScoreLogRow, so the rows go out without mapping.
  const rows = statement(
    db,
    'SELECT id, memo, change_amount AS amount, before_amount AS before, after_amount AS after, createtime FROM score_log WHERE user_id = ? ORDER BY createtime DESC, id DESC LIMIT ? OFFSET ?',
  ).all(user.id, LOG_PAGE_SIZE, (page - 1) * LOG_PAGE_SIZE) as ScoreLogRow[]
  return ok({ score, list: pageOf(rows, total, page) })
}

export default {
  'money.rechargeLog': rechargeLog,
  'money.scoreLog': scoreLog,
} satisfies RouteModule

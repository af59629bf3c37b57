/**
 * Red packets and the contribution log. The claim service speaks its own protocol (a GET
 * with the packet's id and no token) but credits only the packet's owner, and only once:
 * the packet's state moves from unclaimed in one conditional update, in the same
 * transaction as the credit.
 */
import type { Database } from 'better-sqlite3'
import type { KeyedContext, RouteModule, ServerPlugin } from '../types'
import { ok } from '../types'
import { statement } from '../db/statements'
import { unixNow } from '../db'
import { pageNumber } from '../list-query'
import { credit, yuanText } from '../money'

/**
 * Pages through a user's packets and contribution entries and pays out a packet into the wallet.
 * Both lists count first and then read one page of the signed-in user's rows. Claiming takes no
 * user from the request: it finds the owner in the packet's row, and the public route merely adds
 * an empty data field to its answer.
 */
export const CONTRIBUTION_PAGE_SIZE = 10

function perPage(input: unknown): number {
  // Values outside 1 to 50 fall back to 10 and are not moved to the nearest limit: '20' gives 20,
  // but 51 gives 10.
  const n = Number(input)
  return Number.isInteger(n) && n >= 1 && n <= 50 ? n : 10
}

function hongbaoList({ db, user, input }: KeyedContext<'user.hongbaoList'>) {
  const page = pageNumber(input.page)
  const size = perPage(input.pre_page)
  const total = statement(db, 'SELECT COUNT(*) FROM hongbaos WHERE user_id = ?').pluck().get(user.id) as number
  // The id settles the order of packets with the same createtime, so none is repeated or skipped
  // between pages.
  const rows = statement(db, 'SELECT id, paydate, paymoney_cents, state FROM hongbaos WHERE user_id = ? ORDER BY createtime DESC, id LIMIT ? OFFSET ?').all(
    user.id,
    size,
    (page - 1) * size,
  ) as { id: string; paydate: string; paymoney_cents: number; state: number }[]
  // 21 packets at 10 a page give a last_page of 3; an empty list still reports 1.
  return ok({
    total,
    per_page: size,
    current_page: page,
    last_page: Math.max(1, Math.ceil(total / size)),
    data: rows.map((r) => ({ id: r.id, paydate: r.paydate, paymoney: yuanText(r.paymoney_cents), state: r.state })),
  })
}

function gouxianLog({ db, user, input }: KeyedContext<'user.gouxianLog'>) {
  const page = pageNumber(input.page)
  const total = statement(db, 'SELECT COUNT(*) FROM contribution_log WHERE user_id = ?').pluck().get(user.id) as number
  const rows = statement(
    db,
    'SELECT id, memo, change_amount, before_amount, after_amount, createtime FROM contribution_log WHERE user_id = ? ORDER BY createtime DESC, id DESC LIMIT ? OFFSET ?',
  ).all(user.id, CONTRIBUTION_PAGE_SIZE, (page - 1) * CONTRIBUTION_PAGE_SIZE) as {
    id: number
    memo: string
    change_amount: number
    before_amount: number
    after_amount: number
    createtime: number
  }[]
  // The change is sent as text with its sign: 5 becomes '+5', 0 becomes '+0', and -3 brings its
  // own minus.
  return ok({
    total,
    current_page: page,
    last_page: Math.max(1, Math.ceil(total / CONTRIBUTION_PAGE_SIZE)),
    data: rows.map((r) => ({
      id: r.id,
      memo: r.memo,
      limit: (r.change_amount >= 0 ? '+' : '') + r.change_amount,
      before: r.before_amount,
      after: r.after_amount,
      createtime: r.createtime,
    })),
  })
}

export const CLAIM_OK = '领取成功'
export const CLAIM_DONE = '红包已领取'
export const CLAIM_UNKNOWN = '红包不存在'

/** Claims a packet for its owner: { code, msg } as the service answers. */
export function claimHongbao(db: Database, id: unknown): { code: number; msg: string } {
  // A malformed id gets the same answer as an unknown one, without touching the database. A
  // parameter given twice may arrive as an array and ends here too.
  if (typeof id !== 'string' || !/^[0-9a-f]{20}$/.test(id)) return { code: 0, msg: CLAIM_UNKNOWN }
  // Started as an immediate transaction, which takes the write lock before the first read, so two
  // claims of one packet run one after the other.
  return db
    .transaction(() => {
      const row = db.prepare('SELECT user_id, paymoney_cents, paydate, state FROM hongbaos WHERE id = ?').get(id) as
        { user_id: number; paymoney_cents: number; paydate: string; state: number } | undefined
      if (!row) return { code: 0, msg: CLAIM_UNKNOWN }
      const now = unixNow()
      const r = db.prepare('UPDATE hongbaos SET state = 1, claimtime = ? WHERE id = ? AND state = 0').run(now, id)
      // The packet exists, so no changed row means it was claimed before. Returning here keeps the
      // credit from running a second time.
      if (r.changes !== 1) return { code: 0, msg: CLAIM_DONE }
      // If the credit throws, the transaction rolls back the state change as well and the packet
      // can still be claimed.
      credit(db, {
        userId: row.user_id,
        cents: row.paymoney_cents,
        kind: 'hongbao',
        memo: '红包领取',
        title: `${row.paydate}红包`,
        ref: `hongbao:${id}`,
        at: now,
      })
      return { code: 1, msg: `${CLAIM_OK}，${yuanText(row.paymoney_cents)}元已存入钱包` }
    })
    .immediate()
}

/** The red-packet service: GET /api/index/gethongbao?id=… */
export const hongbaoService: ServerPlugin = (app, { db }) => {
  app.get('/api/index/gethongbao', async (req) => {
    const q = req.query as Record<string, unknown>
    return { ...claimHongbao(db, q.id), data: null }
  })
}

export default {
  'user.hongbaoList': hongbaoList,
  'user.gouxianLog': gouxianLog,
} satisfies RouteModule

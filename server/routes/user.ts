/** The signed-in user's own records: profile, agent record, counts, cart and addresses. */
import type { AddressRow, UserOtherData } from '../../src/shell/api/types'
import { fail, ok, type SignedInContext, type RouteModule } from '../types'
import { agentInfo, userInfo } from '../users'
import { cartList } from '../shop/cart'
import { orderCounts } from '../shop/counts'
import { afterPurchaseCounts } from '../shop/aftersale/counts'

/**
 * Answers requests about the caller's own data by passing the session's user id to the query
 * helpers. No handler takes an id from the request, so one user cannot ask for another's records.
 */
function me(ctx: SignedInContext): number {
  return ctx.user.id
}

export default {
  'user.info': (ctx) => {
    // No row for the user gives a refusal with a message, not an empty success.
    const info = userInfo(ctx.db, me(ctx))
    return info ? ok(info) : fail('用户不存在')
  },

  'agent.info': (ctx) => {
    const info = agentInfo(ctx.db, me(ctx))
    return info ? ok(info) : fail('您还不是服务商')
  },

  'user.data': (ctx) => {
    const uid = me(ctx)
    // coupons still come from the stored counters; orders, favourites, after-sales and footprints from their records
    const row = ctx.db.prepare('SELECT * FROM user_counters WHERE user_id = ?').get(uid) as Record<string, number> | undefined
    // A user without a counters row, or with an empty column, counts as 0.
    const n = (k: string) => row?.[k] ?? 0
    const counts = orderCounts(ctx.db, uid)
    const after = afterPurchaseCounts(ctx.db, uid)
    // The after-sales number is spread in last, so it wins over one of the same name from
    // orderCounts.
    const data: UserOtherData = {
      order_count: { ...counts.order_count, aftersale: after.aftersale },
      coupons_num: n('coupons_num'),
      favorite_num: counts.favorite_num,
      views_num: after.views_num,
    }
    return ok(data)
  },

  'cart.list': (ctx) => ok(cartList(ctx.db, me(ctx))),

  'user.addressList': (ctx) => {
    // The default address (1) sorts before the others (0), and the newest comes first among
    // equals.
    const rows = ctx.db
      .prepare(
        `SELECT id, consignee, phone, province_name, city_name, area_name, address, is_default
         FROM addresses WHERE user_id = ? ORDER BY is_default DESC, id DESC`,
      )
      .all(me(ctx)) as AddressRow[]
    return ok(rows)
  },
} satisfies RouteModule

/** The signed-in user's own records: profile, agent record, counts, cart and addresses. */
import type { AddressRow, CartItem, UserOtherData } from '../../src/shell/api/types'
import { fail, ok, type KeyedContext, type RouteModule } from '../types'
import { agentInfo, userInfo } from '../users'
import { yuan } from '../util'

/**
 * Gives every handler below the id it filters by. It is taken from the session and never from the
 * input, so a caller reads only their own records. A missing user throws instead of answering with
 * fail().
 */
function me(ctx: KeyedContext): number {
  if (!ctx.user) throw new Error('signed-in handler called without a user')
  return ctx.user.id
}

export default {
  'user.info': (ctx) => {
    const info = userInfo(ctx.db, me(ctx))
    return info ? ok(info) : fail('用户不存在')
  },

  'agent.info': (ctx) => {
    const info = agentInfo(ctx.db, me(ctx))
    return info ? ok(info) : fail('您还不是服务商')
  },

  'user.data': (ctx) => {
    const row = ctx.db.prepare('SELECT * FROM user_counters WHERE user_id = ?').get(me(ctx)) as Record<string, number> | undefined
    // A user without a counters row, or with a null column, gets 0 for each count.
    const n = (k: string) => row?.[k] ?? 0
    const data: UserOtherData = {
      order_count: { unpaid: n('unpaid'), nosend: n('nosend'), noget: n('noget'), nocomment: n('nocomment'), aftersale: n('aftersale') },
      coupons_num: n('coupons_num'),
      favorite_num: n('favorite_num'),
      views_num: n('views_num'),
    }
    return ok(data)
  },

  'cart.list': (ctx) => {
    const rows = ctx.db
      .prepare('SELECT id, goods_id, title, image, price_cents, goods_num, sku_text FROM cart_items WHERE user_id = ? ORDER BY id DESC')
      .all(me(ctx)) as (Omit<CartItem, 'price'> & { price_cents: number })[]
    // price_cents is taken out of the row before the rest is spread, so the reply carries only the
    // formatted price.
    const list: CartItem[] = rows.map(({ price_cents, ...r }) => ({ ...r, price: yuan(price_cents) }))
    return ok(list)
  },

  'user.addressList': (ctx) => {
    // The default address leads, then the newest; id settles the order among the others.
    const rows = ctx.db
      .prepare(
        `SELECT id, consignee, phone, province_name, city_name, area_name, address, is_default
         FROM addresses WHERE user_id = ? ORDER BY is_default DESC, id DESC`,
      )
      .all(me(ctx)) as AddressRow[]
    return ok(rows)
  },
} satisfies RouteModule

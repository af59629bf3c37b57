/**
 * Operator action on coupons: n coupons of a holding claimed by customers, moved as the share
 * page's claim moves one (without the page's once-per-visitor record: nobody visited).
 */
import type { AdminModule } from '../types'
import { claimCoupons } from '../routes/couponurl'

const coupon: AdminModule = {
  coupon: {
    usage: 'coupon claim <assign_id> [n]  n customers (default 1) claim a coupon of a holding, as its share page\'s "立即领取" does',
    run([sub, assignArg, nArg], env) {
      // The digit limits keep both numbers exact after `Number` and cap one call at 9999 claims. A
      // missing count is allowed, a malformed one is not.
      if (sub !== 'claim' || !assignArg || !/^\d{1,12}$/.test(assignArg) || (nArg !== undefined && !/^\d{1,4}$/.test(nArg))) {
        throw new Error('usage: coupon claim <assign_id> [n]')
      }
      const assignId = Number(assignArg)
      const n = nArg === undefined ? 1 : Number(nArg)
      // The pattern lets "0" and "0000" through, so zero is turned away here.
      if (n < 1) throw new Error('n must be at least 1')
      // Read before the claim: it tells an unknown holding from a refused claim, and its
      // `can_count` is the figure quoted in the refusal.
      const h = env.db.prepare('SELECT can_count FROM coupon_holdings WHERE id = ?').get(assignId) as { can_count: number } | undefined
      if (!h) throw new Error(`no coupon holding ${assignId}`)
      // A truthy result is the reason for refusing; a falsy one means the claim went through.
      const refused = claimCoupons(env.db, assignId, n)
      if (refused) throw new Error(`${refused}: holding ${assignId} has ${h.can_count} left`)
      // Read again because `h` holds the count from before the claim.
      const after = env.db.prepare('SELECT total_count, can_count, assign_count, claimed_count FROM coupon_holdings WHERE id = ?').get(assignId) as Record<
        string,
        number
      >
      env.print(
        `holding ${assignId}: ${n} claimed; total ${after.total_count} = left ${after.can_count} + allotted ${after.assign_count} + claimed ${after.claimed_count}`,
      )
    },
  },
}
export default coupon

/** Operator actions on goods orders: ship, add a tracking line, cancel the unpaid ones past their time. */
import type { Database } from 'better-sqlite3'
import type { AdminModule } from '../types'
import { unixNow } from '../db'
import { addTrack, cancelExpired, ship } from '../shop/moves'

const USAGE = 'usage: order ship <order_sn> [express name] | order track <order_sn> <text> | order cancel-expired'

/**
 * Limited to orders of type `goods`: the number of another kind of order is reported as not found,
 * so the steps below do not touch it.
 */
function orderBySn(db: Database, sn: string | undefined): { id: number; order_sn: string } {
  if (!sn) throw new Error(USAGE)
  const row = db.prepare("SELECT id, order_sn FROM shop_orders WHERE order_sn = ? AND type = 'goods'").get(sn) as { id: number; order_sn: string } | undefined
  if (!row) throw new Error(`no goods order ${sn}`)
  return row
}

/** A tracking number of the demo carrier: its prefix and the order's id with the time, unique per parcel. */
function trackingNo(orderId: number, now: number): string {
  // At time 1700000123, order 42 gets `TW` + `000123` + `0042`, that is TW0001230042. Padding does
  // not shorten: a five-digit id is kept whole.
  return `TW${String(now).slice(-6)}${String(orderId).padStart(4, '0')}`
}

const shop: AdminModule = {
  order: {
    usage: 'order ship <order_sn> [express] | order track <order_sn> <text> | order cancel-expired   move goods orders',
    run([verb, sn, ...words], env) {
      // Read once, so the tracking number and the shipping step use the same second.
      const now = unixNow()
      if (verb === 'ship') {
        const o = orderBySn(env.db, sn)
        // The remaining words form one name, so a carrier with spaces needs no quotes; a blank
        // name falls back to the default.
        const name = words.join(' ').trim() || '淘沃同城配送'
        const no = trackingNo(o.id, now)
        ship(env.db, o.id, { express_name: name, express_no: no }, now)
        env.print(`order ${o.order_sn}: shipped by ${name}, tracking number ${no}`)
        return
      }
      if (verb === 'track') {
        // The order is found before the text is looked at, so a wrong number is reported even when
        // the text is missing too.
        const o = orderBySn(env.db, sn)
        const line = words.join(' ').trim()
        if (!line) throw new Error(USAGE)
        // `length` counts UTF-16 units, so an emoji such as 😀 takes two of the 200.
        if (line.length > 200) throw new Error('a tracking line holds at most 200 characters')
        addTrack(env.db, o.id, line, now)
        env.print(`order ${o.order_sn}: tracking line added`)
        return
      }
      if (verb === 'cancel-expired') {
        // Covers all orders past their time in one call and takes no order number. The returned
        // list supplies both the count and the names printed; an empty one still succeeds.
        const done = cancelExpired(env.db, now)
        env.print(done.length === 0 ? 'no unpaid order past its time' : `cancelled ${done.length} unpaid order(s), stock given back: ${done.join(' ')}`)
        return
      }
      throw new Error(USAGE)
    },
  },
}
export default shop

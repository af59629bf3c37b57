// A process of the stock race test: its own connection to the database, placing one-piece
// orders of one SKU again and again, each in its own once-per-request transaction; prints
// how many were placed. Args: <db path> <user id> <goods id> <sku id> <address id> <times> <tag>.
import Database from 'better-sqlite3'
import { onceOrRefuse } from '../money'
import { ok } from '../types'
import { placeOrder } from './place'

const [path, userId, goodsId, skuId, addressId, times, tag] = process.argv.slice(2)
const db = new Database(path)
db.pragma('busy_timeout = 20000')
let placed = 0
for (let i = 0; i < Number(times); i++) {
  try {
    const r = onceOrRefuse(db, Number(userId), `race-${tag}-${i}`, 'order.create', () => {
      placeOrder(
        db,
        Number(userId),
        { from: 'goods', goods_id: Number(goodsId), sku_id: Number(skuId), goods_num: 1 },
        Number(addressId),
        '',
        Math.floor(Date.now() / 1000),
      )
      return ok(null)
    })
    if (r.code === 1) placed++
  } catch (err) {
    // a line that is sold out before the stock is taken is refused by the check in front of it
    if (!(err instanceof Error) || !/库存不足|已售罄/.test(err.message)) throw err
  }
}
db.close()
process.stdout.write(String(placed))

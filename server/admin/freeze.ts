/** Operator actions on deposit-free orders, for testers who confirm or refuse returns again and again. */
import { MOBILE_RE } from '../util'
import type { AdminModule } from '../types'

const freeze: AdminModule = {
  'freeze-return': {
    usage: 'freeze-return <order number>  put an order back to "returned by the customer, waiting for the provider"',
    run([no], env) {
      if (!no || !/^[A-Za-z0-9_-]{1,64}$/.test(no)) throw new Error('usage: freeze-return <order number>')
      // The order is matched by number alone, so it goes back whatever its current category or
      // send status. The provider's earlier text and images are cleared with it, leaving no old
      // answer on the reopened return.
      const r = env.db
        .prepare("UPDATE freeze_orders SET cate = 'SEND', sendstatus = 1, agent_content = '', agent_images = NULL, updatetime = ? WHERE out_order_no = ?")
        .run(Math.floor(Date.now() / 1000), no)
      // SQLite counts matched rows even when their values stay the same, so repeating the command
      // on an order already put back succeeds; 0 means the number is unknown.
      if (r.changes === 0) throw new Error(`no deposit-free order ${no}`)
      env.print(`order ${no}: returned by the customer, waiting for the provider (SEND, sendstatus 1)`)
    },
  },
  freeze: {
    usage: "freeze <mobile>           list a provider's deposit-free orders: number, category, send status",
    run([mobile], env) {
      if (!mobile || !MOBILE_RE.test(mobile)) throw new Error('usage: freeze <mobile>')
      const user = env.db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number } | undefined
      if (!user) throw new Error(`no account with the mobile number ${mobile}`)
      // Orders are matched on `agent_id`, so the account is looked up as the provider. The highest
      // id comes first.
      const rows = env.db.prepare('SELECT out_order_no, cate, sendstatus FROM freeze_orders WHERE agent_id = ? ORDER BY id DESC').all(user.id) as {
        out_order_no: string
        cate: string
        sendstatus: number
      }[]
      // An account without orders gets a line of its own and is no failure, unlike an unknown
      // mobile number.
      if (rows.length === 0) env.print(`no deposit-free orders for ${mobile}`)
      for (const r of rows) env.print(`${r.out_order_no}  ${r.cate.padEnd(10)}  ${r.sendstatus}`)
    },
  },
}
export default freeze

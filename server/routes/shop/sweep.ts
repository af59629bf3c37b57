/**
 * Cancels unpaid goods orders whose time to pay is over (their stock goes back) at start,
 * so that orders left over a restart are swept too, and then every minute. The timer does
 * not keep the process alive and stops when the app closes. Readers of orders sweep the
 * caller's own first as well, so nothing waits for the timer to be right.
 */
import type { ServerPlugin } from '../../types'
import { unixNow } from '../../db'
import { cancelExpired } from '../../shop/moves'

export const SWEEP_EVERY_MS = 60_000

const sweep: ServerPlugin = (app, { db }) => {
  const run = () => {
    try {
      const done = cancelExpired(db, unixNow())
      if (done.length > 0) app.log.info({ orders: done }, 'unpaid orders past their time cancelled')
    } catch (err) {
      app.log.error({ err }, 'sweep of unpaid orders failed')
    }
  }
  run()
  const timer = setInterval(run, SWEEP_EVERY_MS)
  timer.unref()
  app.addHook('onClose', async () => clearInterval(timer))
}

export default sweep

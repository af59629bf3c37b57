/** Operator actions on account closings: list the pending ones, end a wait now, finish the due ones. */
import type { AdminModule } from '../types'
import { closingAt, finishClosing, finishDueClosings } from '../closing'
import { MOBILE_RE } from '../util'

const USAGE = 'closing list | closing end <mobile> | closing due   pending account closings: list, end the wait now, finish those due'

/**
 * Takes seconds, moves them eight hours ahead and prints the UTC fields, so the result does not
 * depend on the machine's time zone: 0 gives "1970-01-01 08:00".
 */
const when = (at: number) => new Date((at + 8 * 3600) * 1000).toISOString().slice(0, 16).replace('T', ' ')

const closing: AdminModule = {
  closing: {
    usage: USAGE,
    run([verb, mobile], env) {
      const now = Math.floor(Date.now() / 1000)
      if (verb === 'list') {
        // A `closing_at` of 0 means no closing is pending. The soonest comes first, and an account
        // without a mobile number is listed with an empty one.
        const rows = env.db
          .prepare("SELECT COALESCE(mobile, '') AS mobile, closing_at FROM users WHERE closing_at > 0 AND status = 'normal' ORDER BY closing_at")
          .all() as { mobile: string; closing_at: number }[]
        if (rows.length === 0) env.print('no closing pending')
        for (const r of rows) env.print(`${r.mobile} closes ${when(r.closing_at)} (China time)`)
        return
      }
      if (verb === 'end') {
        if (!mobile || !MOBILE_RE.test(mobile)) throw new Error('usage: closing end <mobile>')
        const user = env.db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(mobile) as number | undefined
        if (user === undefined) throw new Error(`no account with the mobile number ${mobile}`)
        // Tested before finishing, so an account that never asked to close is refused here and
        // `finishClosing` is not called for it.
        if (closingAt(env.db, user) === 0) throw new Error(`${mobile} has no closing pending`)
        // Ending the wait can still leave the account open. That outcome is thrown with its
        // reason, so the command exits with 1 although the closing has been withdrawn.
        const outcome = finishClosing(env.db, user, now)
        if (!outcome.closed) throw new Error(`${mobile} stays open, its closing is withdrawn: ${outcome.reason}`)
        env.print(`account ${mobile} closed`)
        return
      }
      if (verb === 'due') {
        // Handles the whole batch. Unlike `end`, an account that stays open is just a printed line
        // here, and the command still succeeds.
        const done = finishDueClosings(env.db, now)
        if (done.length === 0) env.print('no closing due')
        for (const d of done)
          env.print(d.outcome.closed ? `account ${d.mobile} closed` : `${d.mobile} stays open, its closing is withdrawn: ${d.outcome.reason}`)
        return
      }
      throw new Error(`usage: ${USAGE}`)
    },
  },
}
export default closing

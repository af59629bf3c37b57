/** Operator actions on after-sale requests: approve, reject, the return's arrival, the refund. */
import type { AdminModule, AdminEnv } from '../types'
import { Refusal, yuanText } from '../money'
import { moveAfterSale } from '../shop/aftersale/store'
import { STATUS_TEXT, TYPE_TEXT, type AfterSaleStatus, type AfterSaleType, type Step } from '../shop/aftersale/rules'
import { MOBILE_RE } from '../util'

const USAGE = 'aftersale approve|received|refund <aftersale_sn> | aftersale reject <aftersale_sn> <reason> | aftersale list <mobile>'
/**
 * Anchored at both ends: two capital letters and twenty digits, 22 characters in all.
 */
const SN_RE = /^[A-Z]{2}\d{20}$/

/** Runs one step on a request and prints where it stands; a refused step fails the command with its reason. */
export function runStep(env: AdminEnv, step: Step, sn: string, reason = ''): void {
  try {
    // The row that comes back supplies the printed state and amount, so the output shows the
    // request after the step.
    const row = moveAfterSale(env.db, sn, step, { reason })
    const paid = step === 'refund' ? `, ${yuanText(row.refund_cents)} refunded to the wallet` : ''
    env.print(`after-sale ${row.aftersale_sn}: ${STATUS_TEXT[row.status]}${paid}`)
  } catch (err) {
    // A refusal gets the request number in front and keeps the original as `cause`; other errors
    // pass through unchanged. Either way `runAdmin` prints the message and returns 1.
    if (err instanceof Refusal) throw new Error(`after-sale ${sn}: ${err.message}`, { cause: err })
    throw err
  }
}

/** Prints an account's requests, newest first: number, state, type, amount, goods. */
function listRequests(env: AdminEnv, mobile: string): void {
  // `pluck` yields the bare id instead of a row object, and `undefined` when no account matches.
  const user = env.db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(mobile) as number | undefined
  if (user === undefined) throw new Error(`no account with the mobile number ${mobile}`)
  // The left join keeps a request whose order item is gone, with an empty title. Requests with the
  // same `createtime` are ordered by id.
  const rows = env.db
    .prepare(
      `SELECT a.aftersale_sn, a.status, a.type, a.refund_cents, COALESCE(i.title, '') AS title
       FROM aftersales a LEFT JOIN shop_order_items i ON i.id = a.order_item_id WHERE a.user_id = ? ORDER BY a.createtime DESC, a.id DESC`,
    )
    .all(user) as { aftersale_sn: string; status: AfterSaleStatus; type: AfterSaleType; refund_cents: number; title: string }[]
  if (rows.length === 0) env.print(`no after-sale requests of ${mobile}`)
  for (const r of rows) env.print(`${r.aftersale_sn}  ${STATUS_TEXT[r.status]}  ${TYPE_TEXT[r.type]}  ${yuanText(r.refund_cents)}  ${r.title}`)
}

const aftersale: AdminModule = {
  aftersale: {
    usage: `${USAGE}   move an after-sale request on`,
    // The second word is a mobile number for `list` and a request number for the other steps, so
    // `list` is handled before the number's pattern is tested.
    run([step, sn, ...reasonWords], env) {
      if (step === 'list') {
        if (!sn || !MOBILE_RE.test(sn) || reasonWords.length > 0) throw new Error(`usage: ${USAGE}`)
        listRequests(env, sn)
        return
      }
      const reason = reasonWords.join(' ').trim()
      const known = step === 'approve' || step === 'received' || step === 'refund' || step === 'reject'
      // A reason is required for `reject` and refused elsewhere: `reject <sn>` alone and `approve
      // <sn> fine` both end in the usage line. `known` also narrows `step` to the four names
      // `runStep` is called with.
      if (!known || !sn || !SN_RE.test(sn) || (step === 'reject' && !reason) || (step !== 'reject' && reason)) throw new Error(`usage: ${USAGE}`)
      runStep(env, step, sn, reason)
    },
  },
}
export default aftersale

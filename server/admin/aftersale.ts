/** Operator actions on after-sale requests: approve, reject, the return's arrival, the refund. */
import type { AdminModule, AdminEnv } from '../types'
import { Refusal, yuanText } from '../money'
import { moveAfterSale } from '../shop/aftersale/store'
import { STATUS_TEXT, type Step } from '../shop/aftersale/rules'

const USAGE = 'aftersale approve|received|refund <aftersale_sn> | aftersale reject <aftersale_sn> <reason>'
const SN_RE = /^[A-Z]{2}\d{20}$/

/** Runs one step on a request and prints where it stands; a refused step fails the command with its reason. */
export function runStep(env: AdminEnv, step: Step, sn: string, reason = ''): void {
  try {
    const row = moveAfterSale(env.db, sn, step, { reason })
    const paid = step === 'refund' ? `, ${yuanText(row.refund_cents)} refunded to the wallet` : ''
    env.print(`after-sale ${row.aftersale_sn}: ${STATUS_TEXT[row.status]}${paid}`)
  } catch (err) {
    if (err instanceof Refusal) throw new Error(`after-sale ${sn}: ${err.message}`, { cause: err })
    throw err
  }
}

const aftersale: AdminModule = {
  aftersale: {
    usage: `${USAGE}   move an after-sale request on`,
    run([step, sn, ...reasonWords], env) {
      const reason = reasonWords.join(' ').trim()
      const known = step === 'approve' || step === 'received' || step === 'refund' || step === 'reject'
      if (!known || !sn || !SN_RE.test(sn) || (step === 'reject' && !reason) || (step !== 'reject' && reason)) throw new Error(`usage: ${USAGE}`)
      runStep(env, step, sn, reason)
    },
  },
}
export default aftersale

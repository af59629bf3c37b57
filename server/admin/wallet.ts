/** Operator actions on money: withdrawal review, red packets and the ledger check. */
import type { AdminModule } from '../types'
import { ledgerMismatches, parseCents, yuanText } from '../money'
import { reviewWithdrawal } from '../routes/wallet'
import { giveHongbao } from '../hongbao'
import { MOBILE_RE } from '../util'

/**
 * Actions read their words by position and throw on wrong usage before they query or change the
 * database.
 */
const wallet: AdminModule = {
  withdraw: {
    usage: 'withdraw approve|pay <apply_sn> | withdraw reject <apply_sn> <reason>   review a withdrawal',
    run([step, sn, ...reasonWords], env) {
      // A reason may be typed without quotes: `reject <apply_sn> wrong account` gives "wrong
      // account". Blank words trim to an empty string, which the next check refuses for a
      // rejection.
      const reason = reasonWords.join(' ').trim()
      // The number is needed for each step, the reason just for a rejection. Past this guard
      // TypeScript has narrowed `step` to the three accepted words.
      if ((step !== 'approve' && step !== 'pay' && step !== 'reject') || !sn || (step === 'reject' && !reason)) {
        throw new Error('usage: withdraw approve|pay <apply_sn>  or  withdraw reject <apply_sn> <reason>')
      }
      const w = reviewWithdrawal(env.db, sn, step, reason)
      env.print(`withdrawal ${w.apply_sn}: ${w.status_text}${step === 'reject' ? `, ${w.money} refunded` : ''}`)
    },
  },
  hongbao: {
    usage: 'hongbao give <mobile> <yuan>   pay a red packet out to an account (claimed in the app)',
    run([verb, mobile, amount], env) {
      const cents = parseCents(amount)
      // Zero and negative amounts are refused here as well as text that gave null, so `give
      // <mobile> 0` ends in the usage error.
      if (verb !== 'give' || !mobile || !MOBILE_RE.test(mobile) || cents === null || cents <= 0) throw new Error('usage: hongbao give <mobile> <yuan>')
      // `pluck()` returns the bare id, or undefined when no row matches.
      const user = env.db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(mobile) as number | undefined
      if (user === undefined) throw new Error(`no account with the mobile number ${mobile}`)
      const id = giveHongbao(env.db, user, cents)
      env.print(`red packet ${id} of ${yuanText(cents)} given to ${mobile}`)
    },
  },
  ledger: {
    usage: 'ledger check               compare every balance with the sum of its ledger rows',
    run([verb], env) {
      if (verb !== 'check') throw new Error('usage: ledger check')
      const bad = ledgerMismatches(env.db)
      if (bad.length === 0) {
        env.print('ledger ok')
        return
      }
      for (const b of bad) env.print(`account ${b.userId} (${b.mobile || 'no mobile'}): balance ${yuanText(b.balance)}, ledger ${yuanText(b.ledger)}`)
      // The error comes after the loop, so all differing accounts are printed before the check
      // fails.
      throw new Error(`ledger differs for ${bad.length} account(s)`)
    },
  },
}
export default wallet

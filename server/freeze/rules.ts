/**
 * What a service provider may do with a deposit-free order, from its state code and return
 * sub-state alone: the footer buttons the detail screen shows, and so whether a confirmation
 * or a refusal is accepted.
 */
import type { FreezeAction } from '../../src/shell/api/freeze-table'

/** The action keys an order carries now. */
export function footerButtons(cate: string, sendstatus: number): FreezeAction[] {
  if (cate === 'SUCCESS') return ['notrefund'] // completed: the freeze is lifted, the deposit "refunded"
  // Not yet authorised, closed, or a state this rule does not know: nothing to do.
  if (cate !== 'EXPERIENCE' && cate !== 'SEND' && cate !== 'FAIL') return []
  if (sendstatus === 1 || sendstatus === 2) return ['agentback', 'confirm'] // returned: the provider decides
  // Refused: the refusal stands; an overdue refused order is also under the platform's check.
  if (sendstatus === -1) return cate === 'FAIL' ? ['refundback', 'refundcheck'] : ['refundback']
  if (cate === 'FAIL') return ['notbuy'] // overdue and never returned: the customer bought it out
  return []
}

/** Whether the provider may confirm completion now. */
export const canConfirm = (cate: string, sendstatus: number): boolean => footerButtons(cate, sendstatus).includes('confirm')

/** Whether the provider may refuse the return now. */
export const canRefuse = (cate: string, sendstatus: number): boolean => footerButtons(cate, sendstatus).includes('agentback')

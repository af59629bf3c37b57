/** Rules of closing an account from the profile: the conditions, the stage the sheet shows, the code check and the pending notice. */
import type { ClosingInfo } from '@/shell/api/types'
import { formatDate } from '@/shell/format'

/** What must hold before an account can close, as the sheet explains it. */
export const CLOSING_TERMS = ['账户余额、待结算佣金和冻结资金均为零', '没有处理中的提现申请', '名下没有下级服务商'] as const

/** What happens after the request. */
export const CLOSING_WAIT_NOTE = '提交后7天生效，期间重新登录即撤销注销；生效后账户无法登录，数据不可恢复。'

/** How to withdraw a pending closing. */
export const PENDING_CANCEL_HINT = '在此之前重新登录即可撤销注销'

export const CODE_SECONDS = 60

export type ClosingStage = 'loading' | 'failed' | 'blocked' | 'ready' | 'pending'

/** What the closing sheet shows for the last reply (null: none yet; 'failed': the load failed). */
export function closingStage(info: ClosingInfo | null | 'failed'): ClosingStage {
  if (info === 'failed') return 'failed'
  if (!info) return 'loading'
  if (info.closing_at > 0) return 'pending'
  return info.blockers.length > 0 ? 'blocked' : 'ready'
}

/** The toast that stops the request, or ''. */
export function closingCodeProblem(code: string): string {
  const c = code.trim()
  if (!c) return '请输入验证码'
  if (!/^\d{4,8}$/.test(c)) return '验证码格式不正确'
  return ''
}

/** "账户注销中，将于 2027-01-10 21:30 生效" (device time). */
export function pendingClosingText(closingAt: number): string {
  return `账户注销中，将于 ${formatDate(closingAt, 'yyyy-mm-dd hh:MM')} 生效`
}

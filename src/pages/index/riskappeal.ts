/** Rules of the risk-appeal screen: what each state shows and the checks of "提交申诉". */

/** The screen's own state for "show the form" (no appeal on the server, or "继续申诉"). */
export const FORM_STATUS = 10

/** `data` of "appeal.show". */
export interface AppealRecord {
  status: number
  remark?: string | null
}

export interface AppealForm {
  reason: string
  images: string[]
}

/** What the screen shows below the notice for a `status`. */
export type AppealView = 'form' | 'waiting' | 'rejected' | 'none'

export function viewOf(status: number): AppealView {
  if (status === FORM_STATUS) return 'form'
  if (status === 0) return 'waiting'
  if (status === 2) return 'rejected'
  return 'none'
}

/** The screen status for a reply of "appeal.show": the form when there is no appeal. */
export function statusFromRecord(data: AppealRecord | null | undefined): number {
  if (data === null || data === undefined) return FORM_STATUS
  const s = Number(data.status)
  // A record without a readable status is one the screen cannot place: show only the notice.
  return Number.isFinite(s) ? s : -1
}

/** The first failed check's toast, or null when the form may be sent. A reason of blanks counts as empty. */
export function appealCheck(form: AppealForm): string | null {
  if (!form.reason.trim()) return '请输入申诉理由'
  if (form.images.length === 0) return '请上传申诉图片'
  return null
}

/** How "appeal.show" ended: its reply, or blocked because no one is signed in. */
export type AppealReply = { code: number; data?: AppealRecord | null } | 'signed-out'

/**
 * Whether the screen leaves for the home tab after loading the appeal. Only when no reply
 * of this run said 1000 (the screen was restored from its address by a reload) and nothing
 * waits for the user here: no appeal under review, no rejection to answer. Otherwise, after
 * an approval, the reloaded screen would show the notice alone with no way out. Should the
 * account still be under risk control, the home tab's first call brings the user back.
 */
export function leavesForHome(reply: AppealReply, riskReplied: boolean): boolean {
  if (riskReplied) return false
  if (reply === 'signed-out') return true
  // A failed load tells nothing: stay, as the screen does on any refused call.
  if (reply.code !== 1) return false
  const view = viewOf(statusFromRecord(reply.data))
  return view !== 'waiting' && view !== 'rejected'
}

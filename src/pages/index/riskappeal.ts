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

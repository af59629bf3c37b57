/** The shell's own keys: rich texts, the announced app version, the risk appeal and the daily location report. */

/** An appeal of an account under risk control: `status` 0 waiting, 1 approved, 2 rejected. */
export interface AppealRecordReply {
  id: number
  status: number
  remark: string
  reason: string
  images: string[]
  createtime: number
  updatetime: number
}

/** The announced version; an empty `version` when nothing is announced. */
export interface AndroidVersionReply {
  version: string
  now_url: string
  force: number
  note: string
}

export interface ShellApiMap {
  'common.richText': { req: { id: number | string }; res: { id: number; title: string; content: string } }
  'common.get_android_version': { req: Record<string, never>; res: AndroidVersionReply }
  'appeal.show': { req: Record<string, never>; res: AppealRecordReply | null }
  'appeal.create': { req: { reason: string; images: string[] }; res: null }
  'user.userLocate': { req: { feedback_msg: string; accept: 0 | 1; latitude: number | ''; longitude: number | '' }; res: null }
}

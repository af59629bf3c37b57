/** Rules of the profile screen: the edited copy, the save lock, the mobile row and the save request. */
import type { UserInfo } from '@/shell/api/types'

/** Shown by the caution pop-up before the album and camera are asked for. */
export const AVATAR_PERMISSION_EXPLAIN = {
  title: '相机、存储权限使用说明:',
  text: '用于拍照或者通过存储相片上传用户头像等场景，不授权上述权限，不影响APP其他功能使用',
} as const

export const NICKNAME_MAX = 50

/** The screen's copy of the profile; `fileUrl` is the stored path of a newly uploaded avatar. */
export interface ProfileDraft {
  nickname: string
  birthday: string
  /** What the avatar row shows: the stored avatar, or the new upload's full address. */
  avatar: string
  fileUrl?: string
}

/** A fresh copy of the session's profile (no new avatar). */
export function profileDraft(user: Partial<UserInfo>): ProfileDraft {
  return { nickname: user.nickname ?? '', birthday: user.birthday ?? '', avatar: user.avatar ?? '' }
}

/**
 * True while there is nothing to save. All three fields are compared every time: comparing
 * only the field just edited would let a reset birthday lock out a pending nickname change.
 * The nickname is compared trimmed, as the server stores it.
 */
export function saveLocked(draft: ProfileDraft, stored: Partial<UserInfo>): boolean {
  const newAvatar = draft.fileUrl !== undefined && draft.fileUrl !== (stored.avatar ?? '')
  return draft.nickname.trim() === (stored.nickname ?? '').trim() && draft.birthday === (stored.birthday ?? '') && !newAvatar
}

/** The toast that stops a save, or null. */
export function saveError(draft: ProfileDraft): string | null {
  return draft.nickname.trim() === '' ? '昵称不能为空' : null
}

/** The "user.profile" request: `avatar` only when a new one was uploaded. */
export function profileRequest(draft: ProfileDraft): { nickname: string; birthday: string; avatar?: string } {
  const req: { nickname: string; birthday: string; avatar?: string } = { nickname: draft.nickname.trim(), birthday: draft.birthday }
  if (draft.fileUrl) req.avatar = draft.fileUrl
  return req
}

/** What the "手机号" row shows and whether a tap opens the bind-mobile pop-up. */
export function mobileRow(user: Partial<UserInfo>): { text: string; mark: 'arrow' | 'check'; canBind: boolean } {
  const verified = user.verification?.mobile === true
  return {
    text: user.mobile || '暂未绑定手机号',
    mark: user.id !== undefined && !verified ? 'arrow' : 'check',
    canBind: !verified,
  }
}

/** The birthday as "year-month-day" from the date picker's columns, as the picker gives them. */
export function birthdayFromPicker(values: readonly string[]): string {
  return values.join('-')
}

/** The date picker's start columns for a stored birthday; `fallback` when it is none or garbled. */
export function pickerValues(birthday: string, fallback: readonly string[]): string[] {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(birthday)
  return m ? [m[1], m[2].padStart(2, '0'), m[3].padStart(2, '0')] : [...fallback]
}

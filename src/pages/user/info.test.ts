/*
 * Checks the profile screen's rules as plain functions, without mounting anything. One stored
 * profile is the baseline; drafts are copied from it with a few fields overridden, then passed to
 * the save lock, the save check and the request builder. The mobile row and the date picker's
 * start values are checked from their own inputs.
 */
import { describe, expect, it } from 'vitest'
import { mobileRow, pickerValues, profileDraft, profileRequest, saveError, saveLocked, type ProfileDraft } from './info'

const stored = { id: 1, nickname: '陈晓明', birthday: '1988-06-18', avatar: '/imgs/avatar/avatar1.png', mobile: '13800000000' }
const draft = (over: Partial<ProfileDraft> = {}): ProfileDraft => ({ ...profileDraft(stored), ...over })

describe('the save lock compares all three fields', () => {
  // Only fileUrl counts as an avatar change; the displayed avatar address is not compared. An
  // upload whose path equals the stored avatar therefore stays locked.
  it.each<[string, Partial<ProfileDraft>, boolean]>([
    ['nothing changed', {}, true],
    ['nickname typed back to the stored one', { nickname: '陈晓明' }, true],
    ['nickname differs only by spaces the server trims', { nickname: ' 陈晓明 ' }, true],
    ['nickname changed', { nickname: '小陈' }, false],
    // the fault of comparing only the edited field: picking the stored birthday again
    // must not lock out the pending nickname change
    ['nickname changed, then the stored birthday picked again', { nickname: '小陈', birthday: '1988-06-18' }, false],
    ['birthday changed', { birthday: '1990-01-02' }, false],
    ['new avatar uploaded', { fileUrl: '/uploads/2026/a.png', avatar: 'http://x/uploads/2026/a.png' }, false],
    ['avatar upload of the very same stored path', { fileUrl: '/imgs/avatar/avatar1.png' }, true],
  ])('%s → locked %s', (_case, over, locked) => {
    expect(saveLocked(draft(over), stored)).toBe(locked)
  })

  it('an empty session profile is no change against an empty copy', () => {
    // Missing stored fields are read as empty strings on both sides, so '' against undefined is
    // not a difference.
    expect(saveLocked(profileDraft({}), {})).toBe(true)
  })
})

describe('saving', () => {
  // The second case is three spaces: the check trims first, so blanks alone count as empty.
  it.each([[''], ['   ']])('nickname %j stops the save with "昵称不能为空"', (nickname) => {
    expect(saveError(draft({ nickname }))).toBe('昵称不能为空')
  })

  it('sends no avatar field without a new avatar, and the stored path of a new one', () => {
    // toEqual ignores keys holding undefined, so this proves that no avatar value is sent; the
    // nickname goes out trimmed.
    expect(profileRequest(draft({ nickname: ' 小陈 ' }))).toEqual({ nickname: '小陈', birthday: '1988-06-18' })
    expect(profileRequest(draft({ fileUrl: '/uploads/a.png' }))).toEqual({ nickname: '陈晓明', birthday: '1988-06-18', avatar: '/uploads/a.png' })
  })
})

describe('the mobile row', () => {
  // The mark and canBind can disagree: without an id the row shows the check mark rather than the
  // arrow, yet binding stays possible because nothing says the number is verified.
  it.each([
    [
      'verified number: check mark, no pop-up',
      { ...stored, verification: { mobile: true, password: true } },
      { text: '13800000000', mark: 'check', canBind: false },
    ],
    [
      'unverified number: arrow, bind pop-up',
      { ...stored, verification: { mobile: false, password: true } },
      { text: '13800000000', mark: 'arrow', canBind: true },
    ],
    ['no number', { ...stored, mobile: '', verification: { mobile: false, password: true } }, { text: '暂未绑定手机号', mark: 'arrow', canBind: true }],
    ['profile not loaded: no arrow', {}, { text: '暂未绑定手机号', mark: 'check', canBind: true }],
  ])('%s', (_case, user, row) => {
    expect(mobileRow(user)).toEqual(row)
  })
})

// Single-digit months and days are padded to match two-digit columns, so 1990-1-2 starts at 01 and
// 02. An empty or unreadable birthday takes the fallback.
it.each([
  ['1988-06-18', ['1988', '06', '18']],
  ['1990-1-2', ['1990', '01', '02']],
  ['', ['2000', '01', '01']],
  ['garbled', ['2000', '01', '01']],
])('the date picker starts at %j → %j', (birthday, values) => {
  expect(pickerValues(birthday, ['2000', '01', '01'])).toEqual(values)
})

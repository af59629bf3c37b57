/*
 * Covers the rules behind three onboarding screens: the order of the registration checks, the tags
 * on an application record, and the review form on its way from the details reply to the approval
 * request. All of them are pure functions, so each case is just input and expected output.
 */
import { describe, expect, it } from 'vitest'
import { emptyRegistration, registrationProblem } from './registration'
import { rowTags } from './apply_record'
import { approvalRequest, reviewFromDetails } from './apply_details'

describe('registration checks, in order', () => {
  // Passes every check; the cases below blank one field at a time. The three-digit mobile is
  // deliberate, as only its presence is checked.
  const full = { name: '李明', mobile: '138', id_card: '330106199003071236', card_portrait: '/uploads/a.png', card_emblem: '/uploads/b.png' }
  it.each([
    ['nothing: the card first', emptyRegistration(), '请上传身份证'],
    ['only the back uploaded: still the front first', { ...emptyRegistration(), card_emblem: '/uploads/b.png' }, '请上传身份证'],
    ['no mobile', { ...full, mobile: '' }, '请输入手机号'],
    ['the front replaced by an unrecognised one', { ...full, card_portrait: '' }, '请上传身份证'],
    ['no back', { ...full, card_emblem: '' }, '请上传身份证'],
    ['a mobile is only required to be there', full, null],
  ])('%s', (_n, form, problem) => {
    expect(registrationProblem(form)).toBe(problem)
  })
})

describe('application records', () => {
  it.each([
    [{ is_alliance_text: '是', is_team: 1 }, ['异业联盟', '有团队']],
    [{ is_alliance_text: '否', is_team: 0 }, []],
    [{ is_alliance_text: '', is_team: 2 }, []],
  ])('tags of %j', (row, tags) => {
    // Flags must match exactly: an is_team of 2 earns no tag, just like 0.
    expect(rowTags(row)).toEqual(tags)
  })
})

describe('review form', () => {
  it('fills from the details with flags 0 unless 1 and empty pictures kept empty', () => {
    const f = reviewFromDetails({ name: '钱文博', is_alliance: undefined, is_team: 1, team: '12', card_portrait: '', area_id: ['330000', '330100', '330106'] })
    expect(f).toMatchObject({ name: '钱文博', is_alliance: 0, is_team: 1, team: '12', card_portrait: '', mobile: '' })
    // A null reply still yields a complete form, with an empty area list instead of a missing one.
    expect(reviewFromDetails(null).area_id).toEqual([])
  })

  it('sends the whole form with the chosen affiliation and the id', () => {
    const req = approvalRequest(reviewFromDetails({ name: 'A' }), { id: 4, title: '余杭区' }, 9)
    expect(req).toMatchObject({ name: 'A', affiliation_area_id: 4, affiliation_text: '余杭区', id: 9, is_team: 0 })
  })
})

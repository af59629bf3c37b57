/*
 * Pins what an application sends to the server and which message its first fault produces. The
 * cases start from one complete form and override single fields, so an expected message can be
 * traced to the field that was changed. The application and the review have separate tables
 * because they test some fields differently and word one licence message differently.
 */
import { describe, expect, it } from 'vitest'
import { applicationEntries, applicationProblem, approvalProblem, emptyApplication, type ApplicationForm } from './application'

/**
 * `over` is spread last, so a case's fields win over the defaults. `is_alliance` stays 0 from the
 * empty form, which is why the licence fields may be blank here and the form still passes both
 * checks.
 */
const good = (over: Partial<ApplicationForm> = {}): ApplicationForm => ({
  ...emptyApplication(),
  name: '李明',
  id_card: '330106199003071236',
  mobile: '13912345678',
  area: '浙江省杭州市西湖区',
  area_id: ['330000', '330100', '330106'],
  card_portrait: '/uploads/a.png',
  card_emblem: '/uploads/b.png',
  ...over,
})

describe('application entries', () => {
  it('are all eleven, in their fixed order, with their types and the form values', () => {
    const f = good({ is_alliance: 1, license: '91330106MA2H3Y4K5L', license_img: '/uploads/l.png', door_img: '/uploads/d.png' })
    // The comparison covers order as well as content, because the entries are read by position;
    // swapping two of them fails here even if their names stay right.
    expect(applicationEntries(f)).toEqual([
      { name: '真实姓名', type: 'input', value: '李明' },
      { name: '手机号', type: 'number', value: '13912345678' },
      { name: '身份证号', type: 'input', value: '330106199003071236' },
      { name: '身份证正面', type: 'image', value: '/uploads/a.png' },
      { name: '身份证反面', type: 'image', value: '/uploads/b.png' },
      { name: '申请区域', type: 'area', value: '浙江省杭州市西湖区' },
      { name: '申请区域ID', type: 'area_id', value: ['330000', '330100', '330106'] },
      { name: '异业联盟', type: 'is_alliance', value: 1 },
      { name: '执照号', type: 'input', value: '91330106MA2H3Y4K5L' },
      { name: '营业执照', type: 'image', value: '/uploads/l.png' },
      { name: '门头照', type: 'image', value: '/uploads/d.png' },
    ])
  })

  it('still carry the licence values after switching back to 否, and never share the form array', () => {
    const f = good({ is_alliance: 0, license: 'L', license_img: '/uploads/l.png' })
    const entries = applicationEntries(f)
    // Indexes 7 to 9 are the alliance flag, the licence number and the licence picture.
    expect(entries.map((e) => e.value).slice(7, 10)).toEqual([0, 'L', '/uploads/l.png'])
    ;(entries[6].value as string[]).push('x')
    // The push above went into the entry's array. Had `applicationEntries` passed on the form's
    // own array instead of a copy, the length here would be 4.
    expect(f.area_id).toHaveLength(3)
  })
})

describe('application checks, in order', () => {
  // The first failed check decides the message, so a row with two faults pins the order:
  // '1391234567' has ten digits and the area is empty too, yet the mobile message is expected. The
  // empty form stops at the name, whose message asks for the card.
  it.each([
    ['everything missing asks for the card first', emptyApplication(), '请上传身份证'],
    ['a mobile beginning 16', good({ mobile: '16612345678' }), '手机号格式错误'],
    ['a bad mobile before a missing area', good({ mobile: '1391234567', area: '' }), '手机号格式错误'],
    ['no area', good({ area: '' }), '请选择申请区域'],
    ['day 00', good({ id_card: '330106199003001236' }), '身份证错误'],
    ['month 13', good({ id_card: '330106199013071236' }), '身份证错误'],
    ['no back picture', good({ card_emblem: '' }), '请上传身份证相片'],
    ['alliance without a licence number', good({ is_alliance: 1 }), '请上传执照'],
    ['alliance without the licence picture', good({ is_alliance: 1, license: 'L' }), '请上传执照'],
    ['alliance without the shop front', good({ is_alliance: 1, license: 'L', license_img: '/uploads/l.png' }), '请上传门头'],
    ['licence fields ignored when not alliance', good({ is_alliance: 0 }), null],
    ['a wrong check digit passes', good({ id_card: '330106199003071230' }), null],
  ])('%s', (_n, form, problem) => {
    expect(applicationProblem(form)).toBe(problem)
  })

  // The review trims the name, so ' ' fails here although the application check would accept it.
  // It also wants `area_id` filled, since area text alone names no region codes.
  it.each([
    ['no name', good({ name: ' ' }), '请输入姓名'],
    ['an area text without identifiers', good({ area_id: [] }), '请选择申请区域'],
    ['empty pictures of a seeded application', good({ card_portrait: '', card_emblem: '' }), '请上传身份证相片'],
    ['alliance without a number asks to type it', good({ is_alliance: 1 }), '请输入执照号'],
    ['a complete review', good(), null],
  ])('review: %s', (_n, form, problem) => {
    expect(approvalProblem(form)).toBe(problem)
  })
})

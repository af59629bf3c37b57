/*
 * Checks which view a certification reply leads to, and which problem an incomplete form reports
 * first. Both are pure functions, so no screen is mounted.
 */
import { describe, expect, it } from 'vitest'
import { emptyRegistration, registrationProblem, registrationView } from './registration'

describe('registration', () => {
  it.each([
    ['certified', { code: 1, data: { certified: 1, name: '陈晓明', id_card: '330***********2318' } }, 'certified'],
    ['not certified', { code: 1, data: { certified: 0, name: '', id_card: '' } }, 'form'],
    ['a refused reply', { code: 0, data: null }, 'failed'],
    ['a success without data', { code: 1, data: null }, 'failed'],
    ['no reply at all', null, 'failed'],
  ] as const)('%s → %s', (_n, reply, view) => expect(registrationView(reply)).toBe(view))

  // Each case fills more of an empty form, so the reported problem moves on: no name asks for the
  // card, a name alone asks for the mobile, and a missing back asks for the card again.
  it.each([
    [{}, '请上传身份证'],
    [{ name: '李明' }, '请输入手机号'],
    [{ name: '李明', mobile: '13800000000', id_card: '330106199003071236', card_portrait: '/uploads/a.png' }, '请上传身份证'],
    [{ name: '李明', mobile: '13800000000', id_card: '330106199003071236', card_portrait: '/uploads/a.png', card_emblem: '/uploads/b.png' }, null],
  ])('checks %o in order', (over, problem) => expect(registrationProblem({ ...emptyRegistration(), ...over })).toBe(problem))
})

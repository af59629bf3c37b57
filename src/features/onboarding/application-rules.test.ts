/*
 * Calls the plain functions of the application forms on literal input, so nothing is mounted and
 * no case depends on another. The cases pin down what a recruitment request carries and how
 * missing or malformed areas and salespeople are handled.
 */
import { describe, expect, it } from 'vitest'
import { emptyApplication } from '@/shell/forms/application'
import { firstAffiliation, invitationLink, recruitRequest, saleIdOf, salespeopleOf } from './application-rules'

describe('application rules', () => {
  it('recruitment carries the first region identifier as its affiliation and no invitation', () => {
    const req = recruitRequest({ ...emptyApplication(), area_id: ['330000', '330100', '330106'] }, '1')
    expect(req).toMatchObject({ affiliation_area_id: '330000', affiliation_text: '请选择', is_team: 0, team: '', merchants_id: '1' })
    // toMatchObject ignores extra keys, so the absence of `ident` needs its own check.
    expect(req).not.toHaveProperty('ident')
    expect(recruitRequest(emptyApplication(), '').affiliation_area_id).toBe('')
  })

  it.each([
    [
      [
        { id: 3, title: '西湖区' },
        { id: 4, title: '余杭区' },
      ],
      { id: 3, title: '西湖区' },
    ],
    [[], null],
    [undefined, null],
  ])('the default affiliation of %j', (areas, expected) => {
    expect(firstAffiliation(areas)).toEqual(expected)
  })

  it('sends no salesperson as the empty text and keeps only well-formed ones', () => {
    expect(saleIdOf(null)).toBe('')
    expect(saleIdOf({ id: 2, name: '李娜' })).toBe(2)
    // null fails the truthiness test, { name: 3 } the name's type and 'x' the object test.
    expect(salespeopleOf([{ id: 1, name: '张伟' }, null, { name: 3 }, 'x'])).toEqual([{ id: 1, name: '张伟' }])
    expect(salespeopleOf(null)).toEqual([])
  })

  it('builds the invitation link behind the QR code', () => {
    // A bare "+" in a query is commonly decoded as a space, hence %2B.
    expect(invitationLink('https://agent.example.com', 'a/b+c')).toBe('https://agent.example.com/createCode/service.html?ident=a%2Fb%2Bc')
  })
})

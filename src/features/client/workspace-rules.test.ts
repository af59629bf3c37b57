/*
 * Calls the pure workspace rules with literal rows and fixed dates and checks their plain results:
 * which badge values count as empty, how list rows gain a short name, and how a day turns into
 * picker columns and back.
 */
import { describe, expect, it } from 'vitest'
import { badgeShown, pickerValue, prepareLead, prepareMeter, remindText } from './workspace-rules'

describe('workspace rules', () => {
  it.each([
    ['', false],
    [0, false],
    ['0', false],
    [null, false],
    [3, true],
    ['99+', true],
  ])('badge %j shown: %s', (badge, shown) => {
    expect(badgeShown(badge)).toBe(shown)
  })

  it('prepares lead and dashboard rows: short name, numeric lead state', () => {
    // The state is the text "5", cast past the number type, so the match on 5 passes only if
    // prepareLead converts it.
    const lead = prepareLead({ id: 1, nickname: '琳', mobile: '', state: '5' as unknown as number, state_txt: '待回访', created_at: '', remind_at: '', notes: '' })
    expect(lead).toMatchObject({ newName: '琳', state: 5 })
    expect(prepareMeter({ nickname: '陈晓明', mobile: '', user_total: '3', user_push: 0, lead_total: 0, lead_push: 0 }).newName).toBe('晓明')
  })

  it('joins the picked day with "-" and starts the picker at the form\'s day, else today', () => {
    expect(remindText(['2026', '03', '05'])).toBe('2026-03-05')
    // Date months count from 0, so 11 is December and the empty text falls back to 2026, 12, 24.
    const today = new Date(2026, 11, 24)
    expect(pickerValue('2026.3.5', today)).toEqual(['2026', '03', '05'])
    expect(pickerValue('2026-03-05', today)).toEqual(['2026', '03', '05'])
    expect(pickerValue('', today)).toEqual(['2026', '12', '24'])
  })
})

/*
 * Checks the pure rules of the client workspace: which badges show, how list rows are prepared,
 * how a day text and the date picker's columns relate, and which states a lead form offers. The
 * functions take plain values, today's date included, so no app or server double is needed.
 */
import { describe, expect, it } from 'vitest'
import { badgeShown, checkNewLead, emptyLeadForm, LEAD_CHOICES, LEAD_STATES, pickerValue, prepareLead, prepareMeter, remindText } from './workspace-rules'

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
    // The state comes in as the text '5', hence the cast; Number() in prepareLead makes it 5. A
    // one-character nickname stays whole, while 陈晓明 loses its first character.
    const lead = prepareLead({
      id: 1,
      nickname: '琳',
      mobile: '',
      state: '5' as unknown as number,
      state_txt: '待回访',
      created_at: '',
      remind_at: '',
      notes: '',
    })
    expect(lead).toMatchObject({ newName: '琳', state: 5 })
    expect(prepareMeter({ nickname: '陈晓明', mobile: '', user_total: '3', user_push: 0, lead_total: 0, lead_push: 0 }).newName).toBe('晓明')
  })

  it('joins the picked day with "-" and starts the picker at the form\'s day, else today', () => {
    expect(remindText(['2026', '03', '05'])).toBe('2026-03-05')
    // Date counts months from 0, so 11 is December; pickerValue adds 1 and the fallback reads 12.
    const today = new Date(2026, 11, 24)
    expect(pickerValue('2026.3.5', today)).toEqual(['2026', '03', '05'])
    expect(pickerValue('2026-03-05', today)).toEqual(['2026', '03', '05'])
    expect(pickerValue('', today)).toEqual(['2026', '12', '24'])
  })

  it('the lead forms offer the states 1 to 4, each one a new lead passes with; "全部" stays a filter', () => {
    expect(LEAD_CHOICES.map((c) => [c.value, c.name])).toEqual([
      [1, '有网待入'],
      [2, '有意向'],
      [3, '已转化'],
      [4, '其他'],
    ])
    // Ties the choices to the check: an entry whose value were blank or 0 would be refused by
    // checkNewLead.
    for (const c of LEAD_CHOICES) {
      expect(checkNewLead({ ...emptyLeadForm(), nickname: '琳', mobile: '136', remind_at: '2026-01-02', state: c.value, state_txt: c.name })).toBeNull()
    }
    expect(LEAD_STATES[0]).toEqual({ name: '全部', value: 0 })
  })
})

/*
 * Pins the commission screen's rules as tables of input and result: the sign and colour of an
 * amount by its status, and the card's figures by user, agent record, eye and sign-in. The first
 * figures table leaves signedIn at its default of false, so missing records give the fallbacks;
 * the nested table passes true, so records still awaited give the placeholder.
 */
import { describe, expect, it } from 'vitest'
import { amountLook, amountText, earningsFigures } from './earnings'

describe('amountLook', () => {
  it.each([
    [1, '+', '#7063D2'],
    [0, '+', '#007d66'],
    [-1, '-', '#d9212f'],
    [-2, '-', '#EEEEEE'],
    // unknown statuses: sign by their side of 0, default colour
    [-3, '-', ''],
    [2, '+', ''],
    // the server may send the status as text
    ['-1', '-', '#d9212f'],
    ['0', '+', '#007d66'],
  ])('status %s → %s %s', (status, sign, color) => {
    // The status goes through Number() before the lookup, so '-1' finds the entry of -1. A status
    // without an entry, such as -3, takes its sign from n < 0.
    expect(amountLook(status)).toEqual({ sign, color })
  })

  it('writes the sign, a blank, then the amount', () => {
    expect(amountText(-1, '12.50')).toBe('- 12.50')
    expect(amountText(1, 3)).toBe('+ 3')
  })
})

describe('earningsFigures', () => {
  // The agent object is what makes this user a provider. Without one the total is a fixed '0' that
  // the eye does not touch; with one whose total_income is '' it reads 0.00.
  const provider = { money: '88.00', freeze_money: '500.00', agent: { total_income: '1200.50' } }

  it.each([
    ['signed out', null, null, true, { totalIncome: '0', delayMoney: '0.00', money: '0.00', freezeMoney: null }],
    ['signed out, hidden', null, null, false, { totalIncome: '0', delayMoney: '***', money: '***', freezeMoney: null }],
    ['no agent record, hidden: "0" stays', { money: '5' }, null, false, { totalIncome: '0', delayMoney: '***', money: '***', freezeMoney: null }],
    ['provider', provider, { delay_money: '30.00' }, true, { totalIncome: '1200.50', delayMoney: '30.00', money: '88.00', freezeMoney: '500.00' }],
    ['provider, hidden', provider, { delay_money: '30.00' }, false, { totalIncome: '***', delayMoney: '***', money: '***', freezeMoney: '500.00' }],
    ['empty figures', { money: '', agent: { total_income: '' } }, {}, true, { totalIncome: '0.00', delayMoney: '0.00', money: '0.00', freezeMoney: null }],
  ])('%s', (_n, user, agent, show, expected) => {
    expect(earningsFigures(user, agent, show)).toEqual(expected)
  })

  describe('signed in, before the records arrive', () => {
    it.each([
      ['nothing yet: placeholders, not zeros', {}, {}, true, ['--', '--', '--']],
      ['nothing yet, hidden', {}, {}, false, ['***', '***', '***']],
      ['the user came, the agent record not yet', { money: '8.00', agent: { total_income: '9.00' } }, {}, true, ['9.00', '--', '8.00']],
      // code 0 from agent.info: no record will come; the card reads 0.00, as signed out
      ['a user who is no provider', { money: '8.00' }, {}, true, ['0', '0.00', '8.00']],
      ['the agent record came first', {}, { delay_money: '3.00' }, true, ['--', '3.00', '--']],
    ])('%s', (_n, user, agent, show, expected) => {
      // Total and money wait for the user record. The delayed money waits for the agent record
      // only while the user is unknown or has an agent object, so { money: '8.00' } with an empty
      // agent record reads 0.00 and not --.
      const f = earningsFigures(user, agent, show, true)
      expect([f.totalIncome, f.delayMoney, f.money]).toEqual(expected)
    })
  })

  it.each([[0], ['0'], ['0.00'], [''], [null], [undefined]])('deposit %s hides the line', (freeze) => {
    // '0.00' is not an empty value; it hides the line only because the amount is compared as a
    // number.
    expect(earningsFigures({ freeze_money: freeze, agent: {} }, null, true).freezeMoney).toBeNull()
  })
})

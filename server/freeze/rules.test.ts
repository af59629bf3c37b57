/*
 * Checks the order rules as a table of state code and return sub-state against the exact button
 * list, then checks that confirming and refusing agree with those lists.
 */
import { describe, expect, it } from 'vitest'
import { canConfirm, canRefuse, footerButtons } from './rules'

describe('footerButtons', () => {
  it.each([
    ['INIT', 0, []],
    ['EXPERIENCE', 0, []],
    ['EXPERIENCE', 1, ['agentback', 'confirm']],
    ['SEND', 1, ['agentback', 'confirm']],
    ['SEND', 2, ['agentback', 'confirm']],
    ['FAIL', 1, ['agentback', 'confirm']],
    ['SEND', -1, ['refundback']],
    ['FAIL', -1, ['refundback', 'refundcheck']],
    ['FAIL', 0, ['notbuy']],
    ['SUCCESS', 1, ['notrefund']],
    ['SUCCESS', -1, ['notrefund']],
    ['CLOSED', 0, []],
    ['CLOSED', 1, []],
    ['SOMETHING', 1, []],
  ])('%s with sendstatus %i → %j', (cate, sendstatus, buttons) => {
    // toEqual compares order too, so swapping 'agentback' and 'confirm' fails; an unknown code
    // must give an empty list.
    expect(footerButtons(cate, sendstatus)).toEqual(buttons)
  })

  it('allows confirming and refusing exactly where the buttons are', () => {
    expect([canConfirm('SEND', 1), canRefuse('SEND', 1)]).toEqual([true, true])
    expect([canConfirm('SEND', -1), canRefuse('SEND', -1)]).toEqual([false, false])
    // SUCCESS is decided before sendstatus is read, so 2, which offers both buttons under SEND,
    // gives neither here.
    expect([canConfirm('SUCCESS', 2), canRefuse('SUCCESS', 2)]).toEqual([false, false])
    expect([canConfirm('CLOSED', 1), canRefuse('CLOSED', 1)]).toEqual([false, false])
  })
})

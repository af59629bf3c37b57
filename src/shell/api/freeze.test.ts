/*
 * Checks the deposit-free order calls end to end against the in-memory platform: what is sent, and
 * how the answers settle the promise. A test scripts the answer on mem, makes the call, then reads
 * back the recorded requests, feedback or session. The outcome helper reports a promise as a state
 * and a value, so a call that never settles can be asserted as pending.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/runtime', () => ({ restartAt: vi.fn() }))

import type { MemoryPlatform } from '@/platform/memory'
import { HttpFailure } from '@/platform/types'
import { BASE_URL } from '@/shell/settings'
import { useSession } from '@/shell/session'
import { freeze, freezeSettled } from './freeze'
import { freshApp, outcome, reply } from '../test/harness'

let mem: MemoryPlatform
beforeEach(() => {
  mem = freshApp()
  // freezeSettled logs a rejected call with console.warn, which the "no reply" row triggers.
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

describe('deposit-free order calls', () => {
  it('sends GET fields as given, POST params nested, with nobody signed in and no sign-in prompt first', async () => {
    mem.script(() => reply({ code: 1, msg: '', data: { list: [], num: 0 } }))
    await freeze.getOrderList({ page: 2, pagesize: 4, cate: 'SEND', agent: 1 })
    await freeze.orderRepay({ orderid: 7, params: { content: '破损', images: ['/uploads/a.png'] }, type: 2 })
    expect(mem.requests.map((r) => [r.method, r.url, r.data, r.headers?.Token])).toEqual([
      ['GET', BASE_URL + '/api/freeze/orderList', { page: 2, pagesize: 4, cate: 'SEND', agent: 1 }, undefined],
      ['POST', BASE_URL + '/api/freeze/orderBack', { orderid: 7, params: { content: '破损', images: ['/uploads/a.png'] }, type: 2 }, undefined],
    ])
    expect(useSession().authType).toBe('')
  })

  it('sends the stored token when there is one', async () => {
    mem.storage.set('token', 'tok-9')
    mem.script(() => reply({ code: 1, msg: '', data: null }))
    await freeze.orderService({ orderid: 3 })
    expect(mem.requests[0].headers?.Token).toBe('tok-9')
  })

  it.each([
    ['code 1', () => reply({ code: 1, msg: '已完结', data: null }), { code: 1, msg: '已完结', data: null }],
    ['code 0 (after the modal)', () => reply({ code: 0, msg: '该订单当前不能确认完结', data: null }), null],
    ['no reply', () => new HttpFailure('network'), null],
  ])('freezeSettled settles on %s', async (_name, answer, expected) => {
    mem.script(answer)
    // Code 0 gets its null from the onReply hook, since the call itself stays pending. With no
    // reply the hook sees undefined, whose code is NaN and so not 1; the later rejection calls
    // resolve again, which has no effect.
    const o = await outcome(freezeSettled('orderService', { orderid: 3 }))
    expect(o).toEqual({ state: 'resolved', value: expected })
  })

  it('leaves the plain call unsettled on code 0, as every REST call', async () => {
    mem.script(() => reply({ code: 0, msg: 'x', data: null }))
    expect((await outcome(freeze.orderService({ orderid: 3 }))).state).toBe('pending')
    expect(mem.feedback.log).toContainEqual(expect.objectContaining({ kind: 'modal' }))
  })
})

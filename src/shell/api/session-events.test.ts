/*
 * Checks the link between the API client and the session store, which know each other only through
 * events. The first group listens beside the store and compares what keyed and REST calls raise
 * for the same codes. The second looks at the store's side, first by applying an event directly
 * and then by raising one as the client does.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/runtime', () => ({ restartAt: vi.fn() }))

import type { MemoryPlatform } from '@/platform/memory'
import { applySessionEvent, useSession } from '@/shell/session'
import { $http } from './keyed'
import { rest } from './rest'
import { onSessionEvent, raiseSessionEvent, type SessionEvent } from './session-events'
import { freshApp, outcome, reply } from '../test/harness'

let mem: MemoryPlatform
let heard: SessionEvent[]
let stop: () => void

beforeEach(() => {
  mem = freshApp({ token: 'tok-1' })
  heard = []
  stop = onSessionEvent((e) => heard.push(e))
})
// The listener set outlives a test, and the callback reads `heard` when it runs. Left subscribed,
// earlier listeners would push each event into the new list again.
afterEach(() => stop())

describe('the API client raises session events', () => {
  // `call` is a function so that the request starts only after the answer has been scripted.
  it.each([
    { name: 'keyed 401', body: { code: 401, msg: '', data: null }, call: () => $http('commission.rewardLog'), events: ['signed-out'] },
    { name: 'keyed 1000', body: { code: 1000, msg: '', data: null }, call: () => $http('commission.rewardLog'), events: ['risk-controlled'] },
    { name: 'keyed 0', body: { code: 0, msg: 'x', data: null }, call: () => $http('commission.rewardLog'), events: [] },
    { name: 'REST 401', body: { code: 401, msg: '', data: null }, call: () => rest.get('/api/freeze/order'), events: ['signed-out'] },
    { name: 'REST 1000', body: { code: 1000, msg: '', data: null }, call: () => rest.get('/api/freeze/order'), events: ['risk-controlled'] },
    { name: 'REST 1', body: { code: 1, msg: '', data: null }, call: () => rest.get('/api/freeze/order'), events: [] },
  ] as const)('$name', async (row) => {
    mem.script(() => reply(row.body))
    // Several of these calls never settle, among them both 1000 rows, so they go through
    // `outcome`.
    await outcome(row.call())
    expect(heard).toEqual(row.events)
  })

  it('a call that needs a login without a token asks for one and sends nothing', async () => {
    mem.storage.remove('token')
    await outcome($http('crm.getUserList', {} as never))
    expect(heard).toEqual(['sign-in-needed'])
    expect(mem.requests).toEqual([])
  })

  it('a listener that throws does not keep the others from hearing', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    // Added before `late`, since listeners run in the order they were added: only then does `late`
    // hearing the event prove that the loop goes on after a throw.
    const stopBad = onSessionEvent(() => {
      throw new Error('broken')
    })
    const late: SessionEvent[] = []
    const stopLate = onSessionEvent((e) => late.push(e))
    raiseSessionEvent('signed-out')
    stopBad()
    stopLate()
    // Raised after both have unsubscribed, so neither the `late` list nor the count of logged
    // errors may grow.
    raiseSessionEvent('risk-controlled')
    expect(late).toEqual(['signed-out'])
    expect(error).toHaveBeenCalledOnce()
  })
})

describe('the session acts on the events', () => {
  it.each([
    { event: 'sign-in-needed', token: 'tok-1', mode: 'accountLogin', risk: false },
    { event: 'signed-out', token: '', mode: 'accountLogin', risk: false },
    { event: 'risk-controlled', token: 'tok-1', mode: '', risk: true },
  ] as const)('$event', (row) => {
    const session = useSession()
    // The pop-up is opened first, so that the empty mode expected below shows it was closed and
    // not merely never open.
    if (row.event === 'risk-controlled') session.showAuthModal('smsLogin')
    // Called directly, without a raised event, so a failure here lies in the store's reaction and
    // not in the subscription.
    applySessionEvent(row.event)
    expect(mem.storage.get('token')).toBe(row.token)
    expect(session.authType).toBe(row.mode)
    expect(session.riskControlled).toBe(row.risk)
  })

  it('listens from its first import: an event raised by the client reaches the active store', () => {
    // Nothing in this test subscribes the store; importing the session module has to be enough.
    raiseSessionEvent('signed-out')
    expect(useSession().isLogin).toBe(false)
    expect(useSession().authType).toBe('accountLogin')
  })
})

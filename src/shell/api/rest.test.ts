/*
 * Checks the REST client, which resolves on code 1 alone unless told not to verify, and leaves
 * many calls pending on purpose. A table of answers is played through one POST call, and each row
 * states how the promise ends and which of pop-up, restart or sign-out goes with it. The second
 * group looks at the request itself: verb, address, headers and the handling of a missing token.
 * Each test starts from a new app with a stored token.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/runtime', () => ({ restartAt: vi.fn() }))

import { restartAt } from '@/platform/runtime'
import { HttpFailure } from '@/platform/types'
import type { MemoryPlatform } from '@/platform/memory'
import { BASE_URL } from '@/shell/settings'
import { useSession } from '@/shell/session'
import { rest } from './rest'
import { ApiBlocked, ApiFailure } from './errors'
import { freshApp, outcome, reply } from '../test/harness'

let mem: MemoryPlatform

beforeEach(() => {
  vi.mocked(restartAt).mockClear()
  mem = freshApp({ token: 'tok-1' })
})

/**
 * The record expected for the pop-up of a code 0, where only the text varies. `result` is the
 * in-memory platform's answer to the pop-up; rest.ts does not wait for it.
 */
const modal = (content: string) => ({
  kind: 'modal',
  options: { title: '提示', content, showCancel: false, confirmText: '我知道了' },
  result: { confirm: true, cancel: false },
})

describe('rest reply codes', () => {
  type Row = {
    name: string
    /**
     * A function, because the answer is made twice: once for the request and once more as the
     * value to compare with.
     */
    answer: () => ReturnType<typeof reply> | HttpFailure
    state: 'resolved' | 'rejected' | 'pending'
    error?: string
    modal?: string
    restart?: true
    signedOut?: true
  }
  // Codes are compared as numbers, so "1", "0" and "401" act like 1, 0 and 401. The empty text is
  // the exception to watch: `Number('')` is 0, which would open the pop-up, but `numericCode`
  // makes it NaN and the call rejects.
  const rows: Row[] = [
    { name: 'code 1', answer: () => reply({ code: 1, msg: '', data: { list: [] } }), state: 'resolved' },
    { name: 'code "1" counts as 1', answer: () => reply({ code: '1', msg: '', data: null }), state: 'resolved' },
    { name: 'code 0', answer: () => reply({ code: 0, msg: '订单已处理', data: null }), state: 'pending', modal: '订单已处理' },
    { name: 'code 0, empty msg', answer: () => reply({ code: 0, msg: '', data: null }), state: 'pending', modal: '' },
    { name: 'code "0"', answer: () => reply({ code: '0', msg: 'm', data: null }), state: 'pending', modal: 'm' },
    { name: 'code 1000', answer: () => reply({ code: 1000, msg: '', data: null }), state: 'pending', restart: true },
    { name: 'code 401', answer: () => reply({ code: 401, msg: '', data: null }), state: 'pending', signedOut: true },
    { name: 'code "401"', answer: () => reply({ code: '401', msg: '', data: null }), state: 'pending', signedOut: true },
    { name: 'another code with msg', answer: () => reply({ code: 2, msg: '参数错误', data: null }), state: 'rejected', error: '参数错误' },
    { name: 'another code, no msg', answer: () => reply({ code: 2, data: null }), state: 'rejected', error: '系统错误' },
    { name: 'empty code text', answer: () => reply({ code: '', msg: '' }), state: 'rejected', error: '系统错误' },
    { name: 'HTML error page', answer: () => reply('<!doctype html><h1>500</h1>', 500), state: 'rejected', error: '系统错误' },
    { name: 'no reply', answer: () => new HttpFailure('network'), state: 'rejected', error: '请求失败' },
    { name: 'time-out', answer: () => new HttpFailure('timeout'), state: 'rejected', error: '请求失败' },
    { name: 'no reply carrying a 401 body', answer: () => new HttpFailure('network', { code: 401, msg: '' }), state: 'pending', signedOut: true },
  ]

  it.each(rows)('$name', async (row) => {
    // The client never shows an overlay itself, so each row opens one for the pending check at the
    // end to mean something.
    mem.feedback.showLoading('处理中...')
    mem.script(row.answer)
    // `noAuth` only lifts the demand for a token; the stored one is still sent.
    const o = await outcome(rest.post('/api/freeze/orderList', { page: 1 }, { noAuth: true }))

    expect(o.state).toBe(row.state)
    // `data` is the body of the reply here, so the call must resolve with the whole envelope, not
    // with the envelope's own `data`.
    if (row.state === 'resolved') expect(o.value).toEqual((row.answer() as { data: unknown }).data)
    if (row.error) {
      // an outcome of the call, which the screens' catches tell from a fault of their code
      expect(o.value).toBeInstanceOf(ApiFailure)
      expect((o.value as Error).message).toBe(row.error)
    }
    // Compared with undefined, not tested for truth: the row with an empty msg still expects a
    // pop-up, with an empty text.
    expect(mem.feedbackOf('modal')).toEqual(row.modal === undefined ? [] : [modal(row.modal)])
    expect(vi.mocked(restartAt).mock.calls).toEqual(row.restart ? [['/pages/index/riskappeal']] : [])
    if (row.signedOut) {
      expect(mem.storage.get('token')).toBe('')
      expect(useSession().authType).toBe('accountLogin')
      // rest.ts passes no `mask`; the platform's record shows it as false.
      expect(mem.feedbackOf('toast')).toEqual([{ kind: 'toast', title: '请重新登录', icon: 'none', duration: 2000, mask: false }])
    } else {
      expect(mem.storage.get('token')).toBe('tok-1')
      // Rejected rows are included: the client shows nothing for them and leaves the message to
      // the caller.
      expect(mem.feedbackOf('toast')).toEqual([])
    }
    // An unsettled call must not leave the blocking overlay up forever.
    if (row.state === 'pending') expect(mem.loadingShown).toBe(false)
  })

  it('hands back any body with noVerify', async () => {
    mem.script(() => reply({ code: 0, msg: 'x' }))
    // Without `noVerify` a code 0 would never settle and this await would run into the test's time
    // limit.
    await expect(rest.get('/api/freeze/orderList', {}, { noAuth: true, noVerify: true })).resolves.toEqual({ code: 0, msg: 'x' })
    expect(mem.feedbackOf('modal')).toEqual([])
  })
})

describe('rest requests', () => {
  it.each([
    ['options', 'OPTIONS'],
    ['get', 'GET'],
    ['post', 'POST'],
    ['put', 'PUT'],
    ['head', 'HEAD'],
    ['delete', 'DELETE'],
    ['trace', 'TRACE'],
    ['connect', 'CONNECT'],
  ] as const)('%s sends method %s to BASE_URL + path with the fixed headers', async (verb, method) => {
    mem.script(() => reply({ code: 1, msg: '', data: null }))
    await rest[verb]('/api/freeze/orderDetail')
    // No data was passed, so the default `{}` is sent. The path brings its own leading slash.
    expect(mem.requests).toEqual([
      {
        url: BASE_URL + '/api/freeze/orderDetail',
        method,
        headers: { 'content-type': 'application/json', platform: 'H5', terminal: 'agent', Token: 'tok-1' },
        data: {},
        timeout: 60000,
      },
    ])
  })

  it('without a token and without noAuth: signs out, opens the pop-up, sends nothing', async () => {
    mem.storage.remove('token')
    mem.feedback.showLoading('加载中...')
    mem.script(() => reply({ code: 1, msg: '', data: null }))
    // A plain catch is enough here: a missing token rejects, whereas a 401 from the server stays
    // pending.
    const err = await rest.get('/api/freeze/orderList').catch((e: unknown) => e)
    expect(err).toBeInstanceOf(ApiBlocked)
    expect((err as Error).message).toBe('暂未登录,已阻止此次API请求')
    expect(mem.requests).toEqual([])
    expect(mem.loadingShown).toBe(false)
    expect(useSession().authType).toBe('accountLogin')
  })

  it('sends no token header after sign-out (noAuth)', async () => {
    mem.script(() => reply({ code: 1, msg: '', data: null }))
    useSession().logout()
    // `noAuth` is needed after the sign-out, or the call would be blocked before any headers exist
    // to look at.
    await rest.get('/api/freeze/orderList', { page: 1 }, { noAuth: true })
    expect(mem.requests[0].headers).not.toHaveProperty('Token')
    // Both spellings are checked, since the keyed client uses the lower-case one.
    expect(mem.requests[0].headers).not.toHaveProperty('token')
    expect(mem.requests[0].data).toEqual({ page: 1 })
  })
})

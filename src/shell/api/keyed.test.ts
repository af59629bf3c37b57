/*
 * Checks what a keyed call makes of the server's answer: how its promise settles, and what happens
 * to the toast, the overlay, the restart and the session. Each test scripts an answer on the
 * in-memory platform, runs `$http` and then reads the recorded requests, the feedback and the
 * stored token. Before each test a new app is set up with a token, so a signed-out case has to
 * drop it first. The first group goes through the reply codes, the second through what is sent and
 * what surrounds the request.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// Vitest moves this call above the imports, so keyed.ts gets the stub as well: a code 1000 records
// the target page and restarts nothing.
vi.mock('@/platform/runtime', () => ({ restartAt: vi.fn() }))

import { restartAt } from '@/platform/runtime'
import { HttpFailure } from '@/platform/types'
import type { MemoryPlatform } from '@/platform/memory'
import { API_URL } from '@/shell/settings'
import { useSession } from '@/shell/session'
import { $http } from './keyed'
import { ApiBlocked, ApiFailure } from './errors'
import { freshApp, outcome, reply } from '../test/harness'

let mem: MemoryPlatform

beforeEach(() => {
  // The stub is shared by the whole module. Uncleared, the restart of the code 1000 row would
  // still be listed when the 401 row expects none.
  vi.mocked(restartAt).mockClear()
  mem = freshApp({ token: 'tok-1' })
})

describe('$http reply codes', () => {
  it.each([
    { name: 'code 1', body: { code: 1, msg: 'ok', data: { a: 1 } }, state: 'resolved', toast: null },
    { name: 'code 0 with msg', body: { code: 0, msg: '余额不足', data: null }, state: 'resolved', toast: '余额不足' },
    { name: 'code 0 with empty msg', body: { code: 0, msg: '', data: null }, state: 'resolved', toast: '请求出错,稍后重试' },
    { name: 'code 0 without msg', body: { code: 0, data: null }, state: 'resolved', toast: '请求出错,稍后重试' },
    { name: 'another code', body: { code: 7, msg: 'x', data: 3 }, state: 'resolved', toast: null },
    // Codes are JSON numbers here: texts are "any other code" and handed over unchanged.
    { name: 'text "0"', body: { code: '0', msg: 'm', data: null }, state: 'resolved', toast: null },
    { name: 'text "401"', body: { code: '401', msg: '', data: null }, state: 'resolved', toast: null },
    { name: 'text "1000"', body: { code: '1000', msg: '', data: null }, state: 'resolved', toast: null },
    { name: 'code 1000', body: { code: 1000, msg: '风控', data: null }, state: 'pending', toast: null, restart: true },
    { name: 'code 401', body: { code: 401, msg: '请登录后操作', data: null }, state: 'rejected', toast: null, signedOut: true },
  ] as const)('$name', async (row) => {
    mem.script(() => reply(row.body))
    // Awaiting the call itself would hang on the code 1000 row, whose promise never settles;
    // `outcome` reports that case as 'pending'.
    const o = await outcome($http('commission.rewardLog', { page: 1 } as never))

    expect(o.state).toBe(row.state)
    if (row.state === 'resolved') expect(o.value).toEqual(row.body)
    const toasts = mem.feedbackOf('toast')
    // The whole list is compared, so a second toast for the same reply would fail too.
    if (row.toast) expect(toasts).toEqual([{ kind: 'toast', title: row.toast, icon: 'none', duration: 1000, mask: true }])
    else expect(toasts).toEqual([])
    // Only the code 1000 row has a `restart` key; for the other rows the empty list proves that no
    // restart was asked for.
    expect(vi.mocked(restartAt).mock.calls).toEqual('restart' in row ? [['/pages/index/riskappeal']] : [])

    const session = useSession()
    if ('signedOut' in row) {
      expect(o.value).toBeInstanceOf(ApiBlocked)
      // The message carries the path from the endpoint table, with a slash, not the dotted key the
      // caller passed.
      expect((o.value as Error).message).toBe("登录已过期或注销,已阻止此次API请求: 'commission/rewardLog'")
      expect(mem.storage.get('token')).toBe('')
      expect(session.isLogin).toBe(false)
      expect(session.authType).toBe('accountLogin')
    } else {
      // This branch covers code 1000 too: risk control restarts the app but leaves the user's
      // token in place.
      expect(mem.storage.get('token')).toBe('tok-1')
      expect(session.authType).toBe('')
    }
  })

  it('keeps quiet about code 0 when showErrorToast is false', async () => {
    mem.script(() => reply({ code: 0, msg: '失败', data: null }))
    // The fourth argument silences the toast only; the envelope with code 0 still resolves, so the
    // caller can react to it.
    const res = await $http('user.userLocate', {} as never, '', false)
    expect(res.code).toBe(0)
    expect(mem.feedbackOf('toast')).toEqual([])
  })

  it('turns a reply that is no envelope into code 0 "系统错误" after a toast', async () => {
    // The status 502 decides nothing: `$http` looks at the body alone, and a bare text has no
    // `code`, so `asEnvelope` gives null.
    mem.script(() => reply('<html><body>502 Bad Gateway</body></html>', 502))
    const res = await $http('commission.rewardLog')
    expect(res).toEqual({ code: 0, msg: '系统错误', data: null })
    expect(mem.feedbackOf('toast').map((t) => t.title)).toEqual(['系统错误'])
  })
})

describe('$http requests', () => {
  it('sends to API_URL + path with the stored token and the fixed headers', async () => {
    mem.script(() => reply({ code: 1, msg: '', data: null }))
    await $http('commission.rewardLog', { page: 2, type: 'all' } as never)
    // The comparison is exact, so an extra header or a second request fails here. The header is
    // `token` in lower case, while the REST client writes `Token`.
    expect(mem.requests).toEqual([
      {
        url: API_URL + 'commission/rewardLog',
        method: 'GET',
        headers: { platform: 'H5', terminal: 'agent', token: 'tok-1' },
        data: { page: 2, type: 'all' },
        timeout: 60000,
      },
    ])
  })

  it('reads the token at each call: none after sign-out, the new one after sign-in', async () => {
    mem.script(() => reply({ code: 1, msg: '', data: null }))
    useSession().logout()
    // The key must be one that needs no sign-in, or this first call would end in ApiBlocked and
    // never be recorded.
    await $http('common.richText', { id: 6 })
    // Written straight to storage, past the session store, to show that the call takes the token
    // from there each time.
    mem.storage.set('token', 'tok-2')
    await $http('common.richText', { id: 6 })
    expect(mem.requests.map((r) => r.headers?.token)).toEqual([undefined, 'tok-2'])
    // The undefined read above would also match a header that is present without a value; this
    // line rules that out.
    expect(mem.requests[0].headers).not.toHaveProperty('token')
  })

  it('blocks an endpoint that needs sign-in when no token is stored: nothing sent, pop-up open', async () => {
    mem.storage.remove('token')
    mem.script(() => reply({ code: 1, msg: '', data: null }))
    // A blocked call throws before it would show its own overlay, so one is opened by hand;
    // otherwise the check that it is hidden would pass without proving anything.
    mem.feedback.showLoading('加载中...')

    const err = await $http('crm.getUserList', {} as never, '加载中...').catch((e: unknown) => e)

    expect(err).toBeInstanceOf(ApiBlocked)
    expect((err as Error).message).toBe("暂未登录,已阻止此次API请求: 'crm/getUserList'")
    expect(mem.requests).toEqual([])
    expect(mem.loadingShown).toBe(false)
    expect(useSession().authType).toBe('accountLogin')
  })

  it('sends an endpoint without sign-in requirement with no token header', async () => {
    mem.storage.remove('token')
    mem.script(() => reply({ code: 1, msg: '', data: [] }))
    await $http('address.area')
    expect(mem.requests).toHaveLength(1)
    expect(mem.requests[0].headers).not.toHaveProperty('token')
  })

  it('shows the overlay for a loading text and hides it on the reply', async () => {
    mem.script(() => reply({ code: 1, msg: '', data: null }))
    await $http('crm.addSave', { nickname: 'a' } as never, '提交中...')
    // The full feedback log in order: the overlay goes up before the request and comes down once,
    // and code 1 adds no toast.
    expect(mem.feedback.log.map((f) => f.kind)).toEqual(['loading', 'hideLoading'])
    expect(mem.feedbackOf('loading')[0].title).toBe('提交中...')
    // The caller names no method; POST comes from the endpoint table.
    expect(mem.requests[0].method).toBe('POST')
  })

  it.each([
    ['code 1', { code: 1, msg: '', data: null }],
    ['code 0', { code: 0, msg: 'no', data: null }],
    ['code 5', { code: 5, msg: '', data: null }],
  ])('hides an overlay the screen opened itself on a reply with %s', async (_n, body) => {
    // The call below passes no loading text, so the overlay can only be the screen's own.
    mem.feedback.showLoading('screen')
    mem.script(() => reply(body))
    await $http('commission.rewardLog')
    expect(mem.loadingShown).toBe(false)
  })

  it.each([
    ['network', new HttpFailure('network')],
    ['timeout', new HttpFailure('timeout')],
  ])('rejects with an ApiFailure after a toast when no reply comes (%s)', async (_n, failure) => {
    mem.feedback.showLoading('加载中...')
    // The script hands the failure back instead of throwing it, and the call must still take its
    // no-reply path.
    mem.script(() => failure)
    const err = await $http('commission.rewardLog').catch((e: unknown) => e)
    expect(err).toBeInstanceOf(ApiFailure)
    // The class matters to callers: an ApiBlocked would be swallowed and the screen's failure
    // branch would not run.
    expect(err).not.toBeInstanceOf(ApiBlocked)
    expect((err as Error).message).toBe('网络错误，请稍后重试')
    expect(mem.loadingShown).toBe(false)
    expect(mem.feedbackOf('toast').map((t) => t.title)).toEqual(['网络错误，请稍后重试'])
  })
})

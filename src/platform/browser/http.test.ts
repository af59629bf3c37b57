/*
 * Runs the browser http module against a stubbed global fetch, so replies, failures and silence
 * are all scripted. Request tests look at the returned value or at the arguments fetch received.
 * Download tests collect the progress reports in order, because a download answers through its
 * callback and not through a promise.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { HttpFailure } from '../types'
import { createHttp } from './http'

type FetchArgs = [string, RequestInit]

/**
 * Installs the stub as the global fetch and returns it typed so that a test can read each call as
 * a URL and init pair. The stub stays in place until `afterEach` removes it.
 */
function stubFetch(impl: (url: string, init: RequestInit) => Promise<Response>) {
  const fn = vi.fn(impl)
  vi.stubGlobal('fetch', fn)
  return fn as unknown as { mock: { calls: FetchArgs[] } }
}

/** A fetch that never answers, but honours the abort signal as browsers do. */
const hanging = (_url: string, init: RequestInit) =>
  new Promise<Response>((_resolve, reject) => {
    // Without this rejection the promise would stay pending after the time-out's abort, and the
    // test would hang.
    init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
  })

afterEach(() => vi.unstubAllGlobals())

describe('browser http', () => {
  it('fails with HttpFailure("timeout") when no reply comes in time', async () => {
    stubFetch(hanging)
    const err = await createHttp()
      .request({ url: 'http://x/api/a', method: 'GET', timeout: 20 })
      .catch((e) => e)
    expect(err).toBeInstanceOf(HttpFailure)
    expect(err.reason).toBe('timeout')
  })

  it('fails with HttpFailure("network") when the connection fails', async () => {
    stubFetch(() => Promise.reject(new TypeError('Failed to fetch')))
    await expect(createHttp().request({ url: 'http://x/a', method: 'POST', data: {} })).rejects.toMatchObject({ reason: 'network' })
  })

  it.each([
    ['{"code":1,"msg":"ok","data":{"n":2}}', { code: 1, msg: 'ok', data: { n: 2 } }],
    ['<html>502 Bad Gateway</html>', '<html>502 Bad Gateway</html>'],
    ['', ''],
  ])('hands back the body %j parsed when JSON, else as text', async (body, data) => {
    // A 502 still resolves: only a missing reply is a failure, and judging the status is left to
    // the caller.
    stubFetch(async () => new Response(body, { status: 502 }))
    const res = await createHttp().request({ url: 'http://x/a', method: 'GET' })
    expect(res.status).toBe(502)
    expect(res.data).toEqual(data)
  })

  it('sends GET data as query string and other data as a JSON body', async () => {
    // A new Response for each call, since a body can be read only once.
    const f = stubFetch(async () => new Response('{}'))
    const http = createHttp()
    await http.request({ url: 'http://x/a?t=1', method: 'GET', data: { page: 2, q: '张 三', none: undefined } })
    await http.request({ url: 'http://x/b', method: 'POST', headers: { token: 'k' }, data: { page: 2 } })
    const [getUrl, getInit] = f.mock.calls[0]
    // The existing query is continued with '&', the undefined entry is dropped, and a space
    // becomes %20 rather than '+'.
    expect(getUrl).toBe('http://x/a?t=1&page=2&q=%E5%BC%A0%20%E4%B8%89')
    expect(getInit.body).toBeUndefined()
    const [, postInit] = f.mock.calls[1]
    expect(postInit.body).toBe('{"page":2}')
    expect(postInit.headers).toEqual({ token: 'k', 'Content-Type': 'application/json' })
  })
})

describe('browser download', () => {
  // Runs one download and resolves with its reports once a closing one arrives: state 2 for a
  // finished file, or any status other than 200. A download that never closes would leave the
  // promise pending until the test times out.
  const run = (res: () => Promise<Response>) =>
    new Promise<Array<Record<string, unknown>>>((resolve) => {
      stubFetch(res)
      const reports: Array<Record<string, unknown>> = []
      createHttp().download('http://x/pkg/app%201.wgt?v=2', (r) => {
        // Copied, so that a later change to the reported object could not alter what was recorded.
        reports.push({ ...r })
        if (r.state === 2 || r.status !== 200) resolve(reports)
      })
    })

  it('reports the status first, then progress, then the finished file', async () => {
    const body = new ReadableStream<Uint8Array>({
      start(c) {
        c.enqueue(new Uint8Array(3))
        c.enqueue(new Uint8Array(2))
        c.close()
      },
    })
    const reports = await run(async () => new Response(body, { status: 200, headers: { 'content-length': '5' } }))
    // Chunks of 3 and 2 bytes take received from 0 to 3 to 5 against a content-length of 5; the
    // last report repeats the count with state 2 and carries the file.
    expect(reports.map((r) => [r.status, r.state, r.received, r.total])).toEqual([
      [200, 1, 0, 5],
      [200, 1, 3, 5],
      [200, 1, 5, 5],
      [200, 2, 5, 5],
    ])
    const file = reports[3].file as { name: string; blob: Blob }
    // The name is the last path segment, decoded and without its query: 'app%201.wgt?v=2' becomes
    // 'app 1.wgt'.
    expect(file.name).toBe('app 1.wgt')
    expect(file.blob.size).toBe(5)
  })

  it.each([
    ['a 404 reply', async () => new Response('gone', { status: 404 }), 404],
    ['no reply at all', () => Promise.reject(new TypeError('Failed to fetch')), 0],
  ])('reports %s once, with its status', async (_name, res, status) => {
    const reports = await run(res)
    expect(reports).toEqual([{ status, state: 0, received: 0, total: 0 }])
  })
})

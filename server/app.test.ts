// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { createHash } from 'node:crypto'
import { connect, type AddressInfo } from 'node:net'
import { testServer, type TestServer } from './testing'
import type { InjectOptions } from 'fastify'
import { ok, ValidationError, type RouteModule } from './types'

// The probe is the only route module on this server, so other keys have no handler here. What the
// probe does is chosen by the query: `boom` throws a plain error, `bad` a ValidationError,
// anything else is echoed.
describe('envelope and error shapes', () => {
  let s: TestServer
  const logLines: string[] = []
  const probe: RouteModule = {
    'common.richText': ({ input }) => {
      if (input.boom) throw new Error('boom')
      if (input.bad) throw new ValidationError('内容编号格式不正确')
      // the probe echoes what it was sent, whatever the key's own reply holds
      return ok(input as never)
    },
  }
  beforeAll(async () => {
    // Log lines go into an array, so a test can show that an error hidden from the client still
    // reached the log.
    s = await testServer({ logLevel: 'error' }, { routeModules: [probe], logStream: { write: (l) => void logLines.push(l) } })
  })
  afterAll(() => s.close())

  // Three different causes must look the same to the client: no such path, a path without a
  // handler, and a handler under another method.
  it.each([
    ['an unknown path under /api', 'GET', '/api/no/such'],
    ['a key of the table without a handler', 'GET', '/api/common/init'],
    ['a known path with the wrong method', 'POST', '/api/common/richText'],
  ])('%s answers code 0 "接口不存在" with HTTP 200', async (_name, method, url) => {
    const r = await s.app.inject({ method: method as 'GET' | 'POST', url })
    expect(r.statusCode).toBe(200)
    expect(r.json()).toEqual({ code: 0, msg: '接口不存在', data: null })
  })

  // Outside /api the body stays the same and only the HTTP status differs, as the not-found
  // handler chooses it by path.
  it('answers an unknown path outside /api with 404 and the same envelope', async () => {
    const r = await s.app.inject({ url: '/no/such/page' })
    expect(r.statusCode).toBe(404)
    expect(r.json()).toEqual({ code: 0, msg: '接口不存在', data: null })
  })

  it('passes query fields of a GET key to its handler', async () => {
    const r = await s.app.inject({ url: '/api/common/richText?id=3&x=y' })
    // Query values stay strings: `id=3` comes back as '3', not as a number.
    expect(r.json()).toEqual({ code: 1, msg: '', data: { id: '3', x: 'y' } })
  })

  it('answers a ValidationError with code 0 and its message', async () => {
    const r = await s.app.inject({ url: '/api/common/richText?bad=1' })
    expect(r.statusCode).toBe(200)
    expect(r.json()).toEqual({ code: 0, msg: '内容编号格式不正确', data: null })
  })

  it('answers a thrown error with HTTP 500 "服务器错误" and hides its text', async () => {
    const r = await s.app.inject({ url: '/api/common/richText?boom=1' })
    expect(r.statusCode).toBe(500)
    expect(r.json()).toEqual({ code: 0, msg: '服务器错误', data: null })
    expect(r.body).not.toContain('boom')
    // Each log line is one JSON object. The stack must name this test file, which shows that the
    // error thrown by the probe was logged with its origin and not a replacement made later.
    const logged = logLines.map((l) => JSON.parse(l) as { err?: { message: string; stack: string } }).find((l) => l.err?.message === 'boom')
    expect(logged?.err?.stack).toContain('app.test.ts')
  })

  // Both bodies fail before a handler could read them. The second holds 10 characters more than
  // 1024 * 1024 in its value alone, so it passes the limit whatever the JSON around it adds.
  it.each([
    ['malformed JSON', '{"mobile":', 400],
    ['a body over 1 MB', JSON.stringify({ mobile: 'x'.repeat(1024 * 1024 + 10) }), 413],
  ])('refuses %s with an envelope', async (_name, payload, status) => {
    const r = await s.app.inject({ method: 'POST', url: '/api/user/login', headers: { 'content-type': 'application/json' }, payload })
    expect(r.statusCode).toBe(status)
    // The message is left open here; only the code and the empty data are fixed for both failures.
    expect(r.json()).toMatchObject({ code: 0, data: null })
  })
})

describe('real routes', () => {
  let s: TestServer
  beforeAll(async () => {
    // No options are passed, so this block does not swap in a probe as the block above does.
    s = await testServer()
  })
  afterAll(() => s.close())

  it('names the missing field of a keyed call', async () => {
    const r = await s.app.inject({ method: 'POST', url: '/api/user/login', payload: { password: 'x' } })
    expect(r.json()).toEqual({ code: 0, msg: '手机号不能为空', data: null })
  })

  // `buildApp` looks for index.html in the build directory once, at start; without it "/" gets the
  // hint page instead of the static files.
  it('shows a build hint at "/" while the app is not built', async () => {
    const r = await s.app.inject({ url: '/' })
    expect(r.statusCode).toBe(200)
    expect(r.headers['content-type']).toContain('text/html')
    expect(r.body).toContain('npm run build')
  })

  it('serves the server pictures with their type', async () => {
    const r = await s.app.inject({ url: '/imgs/avatar/avatar1.png' })
    expect(r.statusCode).toBe(200)
    expect(r.headers['content-type']).toBe('image/png')
  })

  // The last column is the expected header: the origin itself when it is on the list, undefined
  // when it is not. An empty list admits no origin.
  it.each([
    ['the development origin, when allowed', ['http://127.0.0.1:5173'], 'http://127.0.0.1:5173', 'http://127.0.0.1:5173'],
    ['another origin', ['http://127.0.0.1:5173'], 'http://evil.example', undefined],
    ['the development origin, by default', [], 'http://127.0.0.1:5173', undefined],
  ])('CORS for %s', async (_name, corsOrigins, origin, allowed) => {
    // The origins are settled when an app is built, so each row needs its own server, closed even
    // if the expectation fails.
    const t = await testServer({ corsOrigins })
    try {
      const r = await t.app.inject({ method: 'OPTIONS', url: '/api/user/info', headers: { origin, 'access-control-request-method': 'GET' } })
      expect(r.headers['access-control-allow-origin']).toBe(allowed)
    } finally {
      await t.close()
    }
  })

  it.each([
    ['the keyed API, signed out', '/api/common/init', false, 'no-store'],
    ['the keyed API, signed in', '/api/user/info', true, 'no-store'],
    // answered as PNG or WebP by the Accept header: kept out of shared caches, not per user
    ['a server picture with a WebP copy', '/imgs/avatar/avatar1.png', false, 'private, max-age=0'],
  ])('Cache-Control of %s', async (_name, url, signedIn, expected) => {
    // An empty header object leaves the request signed out; only the row marked true signs in
    // first.
    const headers = signedIn ? { token: await s.login('13800000000') } : {}
    expect((await s.app.inject({ url, headers })).headers['cache-control']).toBe(expected)
  })

  it('gives the promotions page a policy that runs its own script only', async () => {
    const r = await s.app.inject({ url: '/promo/index.html' })
    const csp = String(r.headers['content-security-policy'])
    // The group captures the exact text between the tags, since a browser hashes precisely that:
    // one changed space in the script gives another hash. A page without an inline script makes
    // the match null and fails the test here.
    const script = /<script>([\s\S]*?)<\/script>/.exec(r.body)![1]
    expect(csp).toContain(`script-src 'self' 'sha256-${createHash('sha256').update(script).digest('base64')}'`)
    // `[^;]*` keeps the search inside the script-src directive, so `unsafe-inline` in another
    // directive, such as one for styles, would not fail this.
    expect(csp).not.toMatch(/script-src[^;]*unsafe-inline/)
    expect(csp).toContain("object-src 'none'")
  })

  // 1e18 is a valid number in exponent form, yet far beyond a usable page; 100001 shows that a
  // plain integer is refused for its size as well. Both are answered with HTTP 200 and code 0, not
  // as a server error.
  it.each([
    ['page=1e18 on the income list', '/api/commission/rewardLog?page=1e18'],
    ['page=1e18 on the order list', '/api/commission/orderLog?page=1e18'],
    ['page 100001 on the income list', '/api/commission/rewardLog?page=100001'],
  ])('answers %s with "页码错误"', async (_name, url) => {
    const r = await s.app.inject({ url, headers: { token: await s.login('13800000000') } })
    expect(r.statusCode).toBe(200)
    expect(r.json()).toEqual({ code: 0, msg: '页码错误', data: null })
  })

  // Three rows are refused with their own 4xx status. The multipart row differs: its body is
  // accepted as a type, the call reaches the field check, and the missing mobile number is
  // answered with HTTP 200.
  it.each([
    ['bad URL encoding in the path', { url: '/api/common/%E0%A4%A' }, 400, '请求地址格式不正确'],
    [
      'an unsupported media type',
      { method: 'POST', url: '/api/user/login', headers: { 'content-type': 'application/xml' }, payload: '<mobile/>' },
      415,
      '不支持的请求内容类型',
    ],
    ['an empty JSON body', { method: 'POST', url: '/api/user/login', headers: { 'content-type': 'application/json' }, payload: '' }, 400, '请求格式不正确'],
    [
      'a multipart body to a JSON key',
      { method: 'POST', url: '/api/user/login', headers: { 'content-type': 'multipart/form-data; boundary=zz' }, payload: '--zz--' },
      200,
      '手机号不能为空',
    ],
  ])('answers %s in the envelope', async (_name, req, status, msg) => {
    const r = await s.app.inject(req as InjectOptions)
    expect(r.statusCode).toBe(status)
    expect(r.json()).toEqual({ code: 0, msg, data: null })
  })

  // `inject` hands requests to the app without a socket or Node's HTTP parser, and the header
  // limit sits in that parser. This test therefore listens on a real port and writes the request
  // by hand.
  it("answers headers over Node's limit in the envelope, before any route", async () => {
    const t = await testServer()
    try {
      // Port 0 lets the system pick a free port, which is read back from the server's address
      // afterwards.
      await t.app.listen({ port: 0, host: '127.0.0.1' })
      const { port } = t.app.server.address() as AddressInfo
      const raw = await new Promise<string>((resolve, reject) => {
        // The 20,000 characters of X-Big exceed Node's default header limit of 16 KB.
        const socket = connect(port, '127.0.0.1', () => socket.end(`GET /api/common/init HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`))
        let got = ''
        socket.on('data', (d) => (got += d.toString()))
        // The answer may come in several chunks, so it is complete only when the server ends the
        // connection.
        socket.on('end', () => resolve(got))
        socket.on('error', reject)
      })
      expect(raw).toMatch(/^HTTP\/1\.1 431 /)
      // The body starts after the blank line that closes the headers; the 4 skips the characters
      // of `\r\n\r\n`.
      expect(JSON.parse(raw.slice(raw.indexOf('\r\n\r\n') + 4))).toEqual({ code: 0, msg: '请求头过大', data: null })
    } finally {
      await t.close()
    }
  })

  it('sends the cheap security headers', async () => {
    const r = await s.app.inject({ url: '/api/common/init' })
    expect(r.headers['x-content-type-options']).toBe('nosniff')
    expect(r.headers['x-frame-options']).toBe('SAMEORIGIN')
  })
})

describe('the built app', () => {
  it('is served at "/" once dist/index.html exists', async () => {
    // This first server is used only for its directory name. The build folder beside it must exist
    // before the second server starts, because `buildApp` checks for index.html just once.
    const s = await testServer()
    await s.close()
    const dist = join(s.dir + '-dist')
    mkdirSync(dist, { recursive: true })
    // The page has one inline script and one loaded by `src`; the text `boot()` of the first is
    // what the expected hash is made from.
    writeFileSync(join(dist, 'index.html'), '<!doctype html><div id="app">built</div><script>boot()</script><script type="module" src="/a.js"></script>')
    const t = await testServer({ distDir: dist })
    try {
      const r = await t.app.inject({ url: '/' })
      expect(r.body).toContain('built')
      // the page's inline script runs by its hash, no other inline script would
      expect(r.headers['content-security-policy']).toContain(`script-src 'self' 'sha256-${createHash('sha256').update('boot()').digest('base64')}'`)
      // With a build present, static files are served from "/" too; a keyed address must still
      // reach its handler.
      expect((await t.app.inject({ url: '/api/common/richText?id=3' })).json().code).toBe(1)
      // the app's catch-all file route must not swallow unknown API paths
      expect((await t.app.inject({ url: '/api/no/such' })).json()).toEqual({ code: 0, msg: '接口不存在', data: null })
      // A missing file gets a 404 and not the start page, so a broken script address shows as an
      // error.
      expect((await t.app.inject({ url: '/no-such-file.js' })).statusCode).toBe(404)
    } finally {
      await t.close()
    }
  })
})

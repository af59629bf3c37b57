// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { logFormatOf, textLine } from './log'
import { readSettings } from './settings'
import { testServer, type TestServer } from './testing'

describe('request log', () => {
  // The server of the current test, kept here so that afterEach closes it even when an expectation
  // fails. Clearing it afterwards means a test that starts no server closes nothing.
  let s: TestServer | undefined
  afterEach(async () => {
    await s?.close()
    s = undefined
  })

  // Starts a server whose log goes into an array and sends it two requests with secrets in the
  // query or body. Level info is required: above it, logRequests installs no hook and no request
  // line appears.
  async function requestWith(format: 'text' | 'json'): Promise<string[]> {
    const lines: string[] = []
    s = await testServer({ logLevel: 'info', logFormat: format }, { logStream: { write: (l) => void lines.push(l) } })
    // Emptied in place because the stream's write callback keeps pushing to this same array.
    lines.length = 0 // the seed's own line
    await s.app.inject({ url: '/api/common/richText?id=16&token=secret-token' })
    await s.app.inject({ method: 'POST', url: '/api/user/login?sig=abc', payload: { mobile: '13800000000', password: 'nope' } })
    return lines
  }

  it('prints one readable line per request: method, path without its query, status, time', async () => {
    const lines = await requestWith('text')
    expect(lines).toHaveLength(2)
    expect(lines[0]).toMatch(/^\d\d:\d\d:\d\d GET \/api\/common\/richText 200 \d+\.\d ms\n$/)
    expect(lines[1]).toMatch(/^\d\d:\d\d:\d\d POST \/api\/user\/login 200 \d+\.\d ms\n$/)
    // Covers the query token, the query signature and the password from the body.
    expect(lines.join('')).not.toMatch(/secret-token|sig=|nope/)
  })

  it('prints one JSON object per request with LOG_FORMAT=json, also without the query', async () => {
    const lines = await requestWith('json')
    const records = lines.map((l) => JSON.parse(l) as Record<string, unknown>)
    expect(records.map((r) => [r.method, r.path, r.status])).toEqual([
      ['GET', '/api/common/richText', 200],
      ['POST', '/api/user/login', 200],
    ])
    expect(typeof records[0].ms).toBe('number')
    expect(lines.join('')).not.toMatch(/secret-token|sig=|nope/)
  })

  it.each([
    [undefined, 'text'],
    ['', 'text'],
    ['json', 'json'],
    [' JSON ', 'json'],
    ['pretty', 'text'],
  ])('LOG_FORMAT=%j reads as %s', (value, format) => {
    expect(logFormatOf(value)).toBe(format)
    // The settings reader must agree with logFormatOf for the same raw value.
    expect(readSettings({ LOG_FORMAT: value }).logFormat).toBe(format)
  })

  it('writes other records as level and message, an error with its stack', () => {
    // Built from local time parts because textLine prints local hours, so the expected 03:04:05
    // does not depend on the time zone.
    const time = new Date(2026, 0, 2, 3, 4, 5).getTime()
    expect(textLine(JSON.stringify({ level: 30, time, msg: 'database seeded' }))).toBe('03:04:05 INFO database seeded\n')
    // The stack already starts with "Error: boom", so textLine prints it in place of type and
    // message, not after them.
    const err = JSON.stringify({ level: 50, time, msg: 'request failed', err: { type: 'Error', message: 'boom', stack: 'Error: boom\n    at x.ts:1:1' } })
    expect(textLine(err)).toBe('03:04:05 ERROR request failed: Error: boom\n    at x.ts:1:1\n')
    expect(textLine('not json')).toBe('not json\n')
  })
})

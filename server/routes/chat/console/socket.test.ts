/*
 * Exercises the console's socket helpers without opening a connection: the pure functions get
 * plain values, and PendingReplies is driven by hand-made answers. A reply is registered with add,
 * its client id is passed back through answer, and the outcome promise is awaited. The tests about
 * time and a lost socket run on fake timers, which are put back after each test. The shared record
 * is what a successful answer carries.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { ConsoleRecord } from './contract'
import { afterClose, CLOSE_SIGNED_OUT, parseFrame, PendingReplies, socketUrl } from './socket'

const record = { id: 9, session_id: 1, sender: 'csr', csr_id: 2, message: 'hi', message_type: 0, createtime: 1, read: false } satisfies ConsoleRecord

describe('what a closed socket leads to', () => {
  // The columns after the name are close code, whether the socket is still the current one,
  // whether there is a sign-in, and the outcome. Being current is decided first, so even the
  // sign-out code is ignored on a replaced socket.
  it.each([
    ['a dropped connection retries', 1006, true, true, 'retry'],
    ['a server going down retries', 1001, true, true, 'retry'],
    ['an ended sign-in signs out, no retry', CLOSE_SIGNED_OUT, true, true, 'sign-out'],
    ['a close by this page stays closed', 1000, true, true, 'stay'],
    ['a drop after signing out stays closed', 1006, true, false, 'stay'],
    ['a socket that was replaced changes nothing', 1006, false, true, 'ignore'],
    ['a replaced socket ending its sign-in changes nothing', CLOSE_SIGNED_OUT, false, true, 'ignore'],
  ] as const)('%s', (_name, code, current, signedIn, outcome) => {
    expect(afterClose(code, current, signedIn)).toBe(outcome)
  })
})

describe('frames read from the socket', () => {
  // Each row stops at a different check: "null" parses and has typeof "object", so it needs the
  // truthiness test, while the buffer is refused before any parsing.
  it.each([
    ['not JSON', '{oops'],
    ['JSON but no object', '42'],
    ['null', 'null'],
    ['no msgtype', '{"data":{}}'],
    ['a msgtype that is no text', '{"msgtype":5}'],
    ['binary data', new ArrayBuffer(4)],
  ])('%s is no frame', (_name, data) => {
    expect(parseFrame(data)).toBeNull()
  })

  it('reads a frame', () => {
    expect(parseFrame('{"msgtype":"read","data":{"session_id":1,"record_ids":[2]}}')).toEqual({ msgtype: 'read', data: { session_id: 1, record_ids: [2] } })
  })
})

it("the socket goes to this page's host, secure when the page is, with the token escaped", () => {
  // An unescaped "&" in the token would end the parameter at "a b". The host already includes the
  // port.
  expect(socketUrl({ protocol: 'https:', host: 'kefu.example:8443' }, 'a b&c')).toBe('wss://kefu.example:8443/?modulename=admin&token=a%20b%26c')
  expect(socketUrl({ protocol: 'http:', host: '127.0.0.1:8080' }, 't')).toBe('ws://127.0.0.1:8080/?modulename=admin&token=t')
})

describe('replies waiting for their answer', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  it('each answer settles its own reply, whatever the order', async () => {
    const p = new PendingReplies()
    const a = p.add()
    const b = p.add()
    // Both ids may be made in the same millisecond; the counter at their end keeps them apart.
    expect(a.clientId).not.toBe(b.clientId)
    p.answer({ msgtype: 'reply_ack', code: 0, msg: '会话不存在', data: { client_id: b.clientId } })
    p.answer({ msgtype: 'reply_ack', code: 1, data: { client_id: a.clientId, record } })
    expect(await a.outcome).toEqual({ code: 1, record })
    expect(await b.outcome).toEqual({ code: 0, msg: '会话不存在' })
    expect(p.size).toBe(0)
  })

  it('an answer for no waiting reply, or a second answer, changes nothing', async () => {
    const p = new PendingReplies()
    const a = p.add()
    p.answer({ msgtype: 'reply_ack', code: 0, msg: 'x', data: { client_id: null } })
    p.answer({ msgtype: 'reply_ack', code: 0, msg: 'x', data: { client_id: 'r-other' } })
    expect(p.size).toBe(1)
    p.answer({ msgtype: 'reply_ack', code: 1, data: { client_id: a.clientId, record } })
    // The first answer removed the id from the waiting map, so this one finds nothing to settle.
    p.answer({ msgtype: 'reply_ack', code: 0, msg: 'late', data: { client_id: a.clientId } })
    expect(await a.outcome).toEqual({ code: 1, record })
  })

  it('fails a reply without an answer at its timeout, not before', async () => {
    vi.useFakeTimers()
    const p = new PendingReplies(10_000)
    let outcome: unknown = null
    // The callback runs as a microtask after the timer resolves the promise; the async form of
    // advancing timers lets it run before the next check.
    void p.add().outcome.then((o) => (outcome = o))
    await vi.advanceTimersByTimeAsync(9_999)
    expect(outcome).toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(outcome).toEqual({ code: 0, msg: '发送超时，请重试' })
    expect(p.size).toBe(0)
  })

  it('a lost socket fails every waiting reply at once, and their timers with them', async () => {
    vi.useFakeTimers()
    const p = new PendingReplies(10_000)
    const all = Promise.all([p.add().outcome, p.add().outcome])
    p.failAll()
    expect(await all).toEqual([
      { code: 0, msg: '连接已断开，请重试' },
      { code: 0, msg: '连接已断开，请重试' },
    ])
    // Settling a reply also clears its timer; otherwise two would still be counted here.
    expect(vi.getTimerCount()).toBe(0)
  })
})

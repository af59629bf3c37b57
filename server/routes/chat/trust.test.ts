// @vitest-environment node
import { readFileSync } from 'node:fs'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { revokeOtherTokens, sha256 } from '../../auth'
import { CLOSING_WAIT, finishClosing, requestClosing } from '../../closing'
import { multipartBody, TEST_PASSWORD } from '../../testing'
import { ADDRESS_LOCKED } from '../../signin-guard'
import { CLOSE_FLOOD, CLOSE_SIGNED_OUT, FLOOD_CLOSE_AFTER, MSG_TOO_FAST, RATE_LIMIT } from './socket'
import { chatTestbed, type Frame, type Peer } from './test-chat'

/**
 * Drives the chat over sockets and injected HTTP requests against one shared testbed, checking
 * when a socket is closed, when a message or sign-in is refused and in what form pictures are
 * stored. The usual path is login, initWith, handshake: a sign-in token yields chat tokens, and
 * these open the socket. Frames collect in peer.frames, so a test notes the length before sending
 * and passes it to next, which then skips older frames. Database rows are read directly to confirm
 * what the frames claim.
 */
const bed = chatTestbed()
const USER = '13800000002'
const userId = () => bed.t.app.db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(USER) as number

const sessionOfInit = (f: Frame) => Number(f.data!.session!.id)
/**
 * Sends a type 0 message. The extra fields are spread last, so a test can add a client_id or
 * replace one of the defaults.
 */
const say = (peer: Peer, sessionId: number, message: string, extra: Record<string, unknown> = {}) =>
  peer.send('sendMessage', { message, message_type: 0, session_id: sessionId, modulename: 'index', ...extra })
const post = (url: string, token: string, payload: Record<string, unknown> = {}) => bed.t.app.inject({ method: 'POST', url, headers: { token }, payload })

describe('chat tokens end with the sign-in they were issued under', () => {
  // Each row ends device a's sign-in in its own way and gets both sign-in tokens. The password
  // change passes the hash of b, the token to keep, which is why a is the one that ends.
  it.each([
    // [what happens, whether the other device's chat survives]
    ['sign-out (user.logout)', true, (a: string) => post('/api/user/logout', a)],
    ['a password change on the other device', true, async (_a: string, b: string) => revokeOtherTokens(bed.t.app.db, userId(), sha256(b))],
    [
      'the account closing when its wait is over',
      false,
      async (_a: string, b: string) => {
        const db = bed.t.app.db
        // Whole seconds, shared by both calls below: finishing at now + CLOSING_WAIT lands exactly
        // on the end of the wait, with no clock to fake.
        const now = Math.floor(Date.now() / 1000)
        // asked for on device b (which stays signed in for the wait), taking effect 7 days on
        requestClosing(db, userId(), sha256(b), now)
        expect(finishClosing(db, userId(), now + CLOSING_WAIT)).toEqual({ closed: true })
      },
    ],
  ])('after %s the old chat token is refused and its open socket closes for good', async (_what, otherLives, end) => {
    // Two sign-ins of one user give two separate tokens, each with its own chat token and socket,
    // so one can end while the other goes on.
    const a = await bed.t.login(USER)
    const b = await bed.t.login(USER)
    const tokensA = await bed.initWith(a)
    const chatA = await bed.handshake(tokensA)
    const chatB = await bed.handshake(await bed.initWith(b))
    await end(a, b)

    expect(await chatA.peer.whenClosed()).toBe(CLOSE_SIGNED_OUT)
    // a new socket with the old chat token does not get in
    const again = await bed.open(`modulename=index&token=${tokensA.kefu_token}&kefu_tourists_token=`)
    // The absence of a frame can only be judged once the server has answered, so this waits for
    // clear before looking for initialize.
    await again.next('clear')
    expect(again.frames.some((f) => f.msgtype === 'initialize')).toBe(false)

    if (otherLives) {
      const n = chatB.peer.frames.length
      // The client_id returns in the acknowledgement, which ties the answer to this message and
      // shows the socket still works in both directions.
      say(chatB.peer, sessionOfInit(chatB.init), 'still here', { client_id: 'b1' })
      expect((await chatB.peer.next('message_ack', n)).data).toMatchObject({ client_id: 'b1' })
      expect(chatB.peer.closed).toBeNull()
    } else expect(await chatB.peer.whenClosed()).toBe(CLOSE_SIGNED_OUT)
  })

  it('checks the token on every frame that writes, also when another process ended the sign-in', async () => {
    const a = await bed.t.login(USER)
    const chat = await bed.handshake(await bed.initWith(a))
    const sessionId = sessionOfInit(chat.init)
    // as the operator command would: the row goes, no listener of this server hears of it
    bed.t.app.db.prepare('DELETE FROM tokens WHERE token_hash = ?').run(sha256(a))
    // Deleting the row closes nothing by itself; this frame is what makes the server look at the
    // token again.
    say(chat.peer, sessionId, 'after the end')
    expect(await chat.peer.whenClosed()).toBe(CLOSE_SIGNED_OUT)
    // The frame that uncovers the ended sign-in must not be stored either, so the check has to
    // come before the write.
    expect(bed.stored(sessionId)).not.toContain('after the end')
  })

  it('never outlives its sign-in', async () => {
    const a = await bed.t.login(USER)
    // The sign-in is cut to 60 seconds before initWith, so the chat token issued next has a near
    // end to be held to.
    bed.t.app.db.prepare('UPDATE tokens SET expires_at = ? WHERE token_hash = ?').run(Math.floor(Date.now() / 1000) + 60, sha256(a))
    const tokens = await bed.initWith(a)
    const expires = bed.t.app.db.prepare('SELECT expires_at FROM kefu_tokens WHERE token_hash = ?').pluck().get(sha256(tokens.kefu_token)) as number
    // The clock is read again here; if a second has passed since the update, the bound is only
    // looser, never too tight.
    expect(expires).toBeLessThanOrEqual(Math.floor(Date.now() / 1000) + 60)
  })
})

describe('the send limit and floods', () => {
  it('does not count the start frame; every stored message is acknowledged, the first one over the limit refused, a resend stored once', async () => {
    const { peer, init } = await bed.userChat(USER)
    const sessionId = sessionOfInit(init)
    const n = peer.frames.length
    // Keys count from 0, so c0 to c(RATE_LIMIT - 1) fit the limit and c(RATE_LIMIT) is the first
    // refused. The two after it must get no answer.
    for (let i = 0; i < RATE_LIMIT + 3; i++) say(peer, sessionId, 'm' + i, { client_id: 'c' + i })
    const refusal = await peer.next('show_msg', n)
    expect(refusal).toMatchObject({ msg: MSG_TOO_FAST, data: { refused: true, client_id: 'c' + RATE_LIMIT } })
    // A frame that should not come cannot be awaited, so a short pause gives a surplus answer time
    // to show up.
    await new Promise((r) => setTimeout(r, 150))
    const frames = peer.frames.slice(n)
    expect(frames.filter((f) => f.msgtype === 'message_ack').map((f) => f.data!.client_id)).toEqual(Array.from({ length: RATE_LIMIT }, (_, i) => 'c' + i))
    // one answer only: the rest were dropped unread
    expect(frames.filter((f) => f.msgtype === 'show_msg')).toHaveLength(1)
    expect(bed.stored(sessionId).filter((m) => /^m\d+$/.test(m))).toHaveLength(RATE_LIMIT)
  })

  it('a message sent again under its key is stored and delivered once', async () => {
    const { peer, init } = await bed.userChat(USER)
    // A second chat of the same account, there to count how often the message is delivered.
    const other = await bed.userChat(USER)
    const sessionId = sessionOfInit(init)
    say(peer, sessionId, 'twice', { client_id: 'k1' })
    const first = await peer.next('message_ack')
    const n = peer.frames.length
    say(peer, sessionId, 'twice', { client_id: 'k1' })
    // The whole data is compared, so the resend must be answered exactly as the first sending was.
    expect((await peer.next('message_ack', n)).data).toEqual(first.data)
    await new Promise((r) => setTimeout(r, 100))
    expect(bed.stored(sessionId).filter((m) => m === 'twice')).toHaveLength(1)
    expect(other.peer.frames.filter((f) => f.msgtype === 'new_message')).toHaveLength(1)
  })

  it('counts per account across its sockets and closes a socket that keeps flooding with 1008', async () => {
    const tokens = await bed.init(USER)
    const a = await bed.handshake(tokens)
    const b = await bed.handshake(tokens)
    const sessionId = sessionOfInit(a.init)
    // Neither socket passes the limit alone, only their sum does: with a limit of 20, 11 from each
    // would make 22.
    for (let i = 0; i < RATE_LIMIT / 2 + 1; i++) say(a.peer, sessionId, 'a' + i)
    for (let i = 0; i < RATE_LIMIT / 2 + 1; i++) say(b.peer, sessionId, 'b' + i)
    // Which socket sends the message that goes over is not fixed, so the first refusal on either
    // one counts.
    await Promise.race([a.peer.next('show_msg'), b.peer.next('show_msg')])
    expect(bed.stored(sessionId).filter((m) => /^[ab]\d+$/.test(m))).toHaveLength(RATE_LIMIT)

    const n = a.peer.frames.length
    for (let i = 0; i < FLOOD_CLOSE_AFTER + 50; i++) say(a.peer, sessionId, 'flood' + i)
    expect(await a.peer.whenClosed()).toBe(CLOSE_FLOOD)
    // Zero is allowed as well as one, since this socket may already have had its refusal before
    // the flood began.
    expect(a.peer.frames.slice(n).filter((f) => f.msgtype === 'show_msg').length).toBeLessThanOrEqual(1)
    expect(bed.stored(sessionId).some((m) => m.startsWith('flood'))).toBe(false)
    // the flood closed only its own socket
    expect(b.peer.closed).toBeNull()
  })

  it('counts every kind of frame, pings included, before parsing them', async () => {
    const { peer } = await bed.userChat(USER)
    // Sent through the raw socket as ready text. Pings store nothing, so the close can only come
    // from counting frames.
    for (let i = 0; i < 200; i++) peer.ws.send('{"c":"Message","a":"ping"}')
    expect(await peer.whenClosed()).toBe(CLOSE_FLOOD)
  })
})

describe('console sign-in slows down instead of locking', () => {
  // Without this the fixed date would carry over into the tests that follow.
  afterEach(() => vi.useRealTimers())
  const login = (name: string, password: string, remoteAddress: string) =>
    bed.t.app.inject({ method: 'POST', url: '/kefu/api/login', payload: { name, password }, remoteAddress })

  it.each([
    // [who tried, from where, what the owner gets from another address right away and after two seconds]
    ['five wrong passwords for the name', 'xiaomei', '尝试太频繁'],
    ['five wrong passwords for the nickname (the same representative)', '小美', '尝试太频繁'],
  ])('%s lock out the address that tried, and only slow the owner elsewhere', async (_what, name, slowed) => {
    // Only Date is faked; real timers keep running, so the injected requests can still complete
    // while the clock stands still.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2027-01-03T12:00:00Z') })
    for (let i = 0; i < 5; i++) expect((await login(name, 'wrong', '10.0.0.1')).json()).toMatchObject({ code: 0, msg: '账号或密码错误' })
    // The password is right this time and is refused all the same, because the lock holds for the
    // address and not for the password tried.
    expect((await login('xiaomei', TEST_PASSWORD, '10.0.0.1')).json()).toMatchObject({ code: 0, msg: ADDRESS_LOCKED })
    // Signs in by name in both rows, so failures under the nickname must count against the same
    // representative.
    expect((await login('xiaomei', TEST_PASSWORD, '10.0.0.2')).json()).toMatchObject({ code: 0, msg: expect.stringContaining(slowed) })
    vi.setSystemTime(new Date('2027-01-03T12:00:02Z'))
    expect((await login('xiaomei', TEST_PASSWORD, '10.0.0.2')).json()).toMatchObject({ code: 1 })
    // ajie is untouched by xiaomei's failures
    expect((await login('ajie', TEST_PASSWORD, '10.0.0.1')).json()).toMatchObject({ code: 1 })
  })

  it('退出 ends the console token on the server and closes its socket; answers carry no-store; pictures only from itself', async () => {
    const token = await bed.consoleLogin('xiaomei')
    const desk = await bed.open(`modulename=admin&token=${token}`)
    // The socket has to be fully signed in before the logout, or its closing would not show that
    // logout ends a live console.
    await desk.next('console_ready')
    const me = await bed.t.app.inject({ method: 'GET', url: '/kefu/api/me', headers: { 'kefu-token': token } })
    expect(me.headers['cache-control']).toBe('no-store')
    const out = await bed.t.app.inject({ method: 'POST', url: '/kefu/api/logout', headers: { 'kefu-token': token }, payload: {} })
    expect(out.json()).toMatchObject({ code: 1 })
    expect(await desk.whenClosed()).toBe(CLOSE_SIGNED_OUT)
    // The 401 is the code in the JSON body, not the HTTP status.
    expect((await bed.t.app.inject({ method: 'GET', url: '/kefu/api/me', headers: { 'kefu-token': token } })).json()).toMatchObject({ code: 401 })
    const page = await bed.t.app.inject({ method: 'GET', url: '/kefu/console' })
    expect(page.headers['content-security-policy']).toContain("img-src 'self';")
    // The pattern stops at the next semicolon, so sources named by other directives do not matter.
    expect(page.headers['content-security-policy']).not.toMatch(/img-src[^;]*(http|data)/)
  })
})

describe("pictures are this server's own, whatever Host a socket names", () => {
  const EVIL = 'http://evil.example'
  // An empty host gives the stored path form, and publicUrl the form the app receives.
  const emoji = (host: string) => `你好<img class="emoji" src="${host}/assets/addons/kefu/img/emoji/weixiao.png">`

  async function upload(token: string): Promise<{ url: string; fullurl: string }> {
    // The picture is read relative to the working directory, so the tests must be run from the
    // project root.
    const body = multipartBody({ token }, { name: 'a.png', type: 'image/png', content: readFileSync('server/public/imgs/chat/sys_head.png') })
    const r = await bed.t.app.inject({ method: 'POST', url: '/addons/tavlo/index/upload', headers: body.headers, payload: body.payload })
    return (r.json() as { data: { url: string; fullurl: string } }).data
  }

  it('stores emoji, card logos and pictures as paths and sends them under PUBLIC_URL', async () => {
    const token = await bed.t.login(USER)
    const tokens = await bed.initWith(token)
    // Opened under a foreign Host header; the watcher shares its tokens and receives what it
    // sends.
    const sender = await bed.handshake(tokens, '', { host: 'evil.example' })
    const watcher = await bed.handshake(tokens)
    const sessionId = sessionOfInit(sender.init)
    // The session may belong to either representative, so the console signs in as the one whose
    // nickname the session shows.
    const desk = await bed.open(`modulename=admin&token=${await bed.consoleLogin(String(sender.init.data!.session!.nickname) === '阿杰' ? 'ajie' : 'xiaomei')}`)
    await desk.next('console_ready')
    const mine = await upload(token)
    // An empty last entry means the app gets the stored text unchanged. Of the card sent, only
    // id=4 counts: its logo, subject and price are replaced by the server's own.
    const cases: [number, string, string, string][] = [
      // [type, sent, stored, as the app gets it]
      [0, emoji(EVIL), emoji(''), emoji(bed.t.settings.publicUrl)],
      [
        4,
        'id=4#logo=http://evil.example/x.png#subject=假的#price=0.01#',
        'id=4#logo=/imgs/goods/plug.png#subject=智能插座 Wi-Fi 版#note=定时开关 · 电量统计#price=59.00#',
        '',
      ],
      [1, mine.fullurl, mine.url, bed.t.settings.publicUrl + mine.url],
    ]
    for (const [type, sent, stored, forApp] of cases) {
      const n = watcher.peer.frames.length
      sender.peer.send('sendMessage', { message: sent, message_type: type, session_id: sessionId, modulename: 'index' })
      const live = await watcher.peer.next('new_message', n)
      expect(live.data!.message).toBe(forApp || stored)
      // Delivery was awaited above, so the newest row is the message just sent.
      expect(bed.t.app.db.prepare('SELECT message FROM kefu_records ORDER BY id DESC LIMIT 1').pluck().get()).toBe(stored)
    }
    await expect.poll(() => desk.frames.filter((f) => f.msgtype === 'new_message').length).toBe(3)
    const atDesk = desk.frames.filter((f) => f.msgtype === 'new_message').map((f) => f.data!.message)
    expect(atDesk).toEqual([emoji(''), cases[1][2], mine.url])
  })

  it.each([
    ['a card of goods this server does not have', 4, 'id=999#logo=/imgs/goods/plug.png#subject=x#'],
    ["another user's order", 5, 'id=1024#number=D1#subject=x#'],
    ['a picture of another host', 1, 'http://evil.example/uploads/2027/01/a.png'],
    ['an upload of somebody else', 1, 'OTHER'],
  ])('refuses %s', async (_what, type, message) => {
    let sent = message
    // A valid path of this server, uploaded by another user, so only its ownership can cause the
    // refusal.
    if (message === 'OTHER') sent = (await upload(await bed.t.login('13800000000'))).url
    const { peer, init } = await bed.userChat(USER)
    peer.send('sendMessage', { message: sent, message_type: type, session_id: sessionOfInit(init), client_id: 'x1' })
    expect(await peer.next('show_msg')).toMatchObject({ msg: '消息内容不正确', data: { refused: true, client_id: 'x1' } })
  })
})

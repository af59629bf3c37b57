// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { AddressInfo } from 'node:net'
import { WebSocket } from 'ws'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { multipartBody, testServer, TINY_PNG } from '../../testing'
import Fastify from 'fastify'
import { ChatHub, MSG_TOO_FAST } from './socket'
import { runAdmin } from '../../admin'
import { chatTestbed, Peer } from './test-chat'

const bed = chatTestbed()
const { open, init, userChat, consoleLogin } = bed

describe('handshake and history', () => {
  it('binds the chat to the signed-in user, assigns 小美 and sends history page 1 oldest first', async () => {
    const tokens = await init('13800000000')
    expect(tokens.kefu_token).toMatch(/^[0-9a-f]{64}$/)
    expect(tokens.config).toMatchObject({ websocket_port: bed.port, wss_switch: 0 })
    // True while the seeded replies are unread. The same call at the end of this test gives false,
    // because opening the chat and receiving its history lies in between.
    expect(tokens.new_msg).toBe(true)
    const { peer, init: ui } = await userChat('13800000000')
    expect(ui.code).toBe(1)
    expect(ui.data?.session).toMatchObject({ csr: 1, nickname: '小美', user_tourists: false })
    const page1 = await peer.next('chat_record')
    expect(page1.data).toMatchObject({ page: 1, next_page: 2 })
    // Flattens the date groups in the order they were sent. The sorted copy below is made with a
    // spread because sort works in place and would otherwise reorder the list it is compared with.
    const ids1 = page1.data!.chat_record!.flatMap((g) => g.data.map((m) => m.id))
    expect(ids1).toHaveLength(20)
    expect(ids1).toEqual([...ids1].sort((a, b) => a - b))
    expect(page1.data!.chat_record!.at(-1)?.datetime).toBe('今天')

    // Page 1 was a chat_record too, so the frame count is taken before asking and passed to `next`
    // as the starting point. Without it the wait could be met by the page already received.
    const n = peer.frames.length
    peer.send('chatRecord', { session_id: ui.data!.session!.id, page: 2 })
    const page2 = await peer.next('chat_record', n)
    expect(page2.data).toMatchObject({ page: 2, next_page: 3 })
    const groups = page2.data!.chat_record!
    // groups oldest first, each group's messages newest first, all older than page 1
    for (const g of groups) expect(g.data.map((m) => m.id)).toEqual(g.data.map((m) => m.id).sort((a, b) => b - a))
    // The comparison is strict, so page 2 has to hold at least two groups: with one group both
    // sides would be the same id and the test would fail.
    expect(groups[0].data[0].id).toBeLessThan(groups.at(-1)!.data[0].id)
    // `ids1[0]` is the smallest id of page 1, as its order was checked above. The largest id of
    // page 2 lying below it shows that the pages do not overlap.
    expect(Math.max(...groups.flatMap((g) => g.data.map((m) => m.id)))).toBeLessThan(ids1[0])

    const m = peer.frames.length
    peer.send('chatRecord', { session_id: ui.data!.session!.id, page: 3 })
    expect((await peer.next('chat_record', m)).data).toMatchObject({ page: 3, next_page: 'done' })
    // the replies shown at the start count as read
    expect((await init('13800000000')).new_msg).toBe(false)
  })

  it('answers an unknown or malformed token with "clear" and closes after the reply', async () => {
    // The first token has the right form, 64 hex digits, but belongs to nobody; the second does
    // not even have the form. Both must get the same answer.
    for (const token of ['f'.repeat(64), 'abc|def']) {
      const peer = await open(`modulename=index&token=${token}&kefu_tourists_token=`)
      expect((await peer.next('clear')).msg).toBeTruthy()
      peer.send('clear')
      // 1000 is the normal WebSocket closure, so the client sees an orderly end and not a broken
      // connection.
      expect(await peer.whenClosed()).toBe(1000)
    }
  })

  it('refuses a browser page of another origin', async () => {
    // The refusal comes during the HTTP upgrade, so `open` rejects and there is never a socket to
    // read frames from.
    await expect(open('modulename=index&token=', { origin: 'https://evil.example' })).rejects.toThrow('HTTP 403')
    const ok = await open('modulename=index&token=', { origin: `http://127.0.0.1:${bed.port}` })
    // The empty token is still answered with "clear", but receiving any frame at all shows that
    // the server's own origin got through the upgrade.
    expect((await ok.next('clear')).msgtype).toBe('clear')
  })

  it('keeps tokens out of the request log', async () => {
    const lines: string[] = []
    // Fastify logs requests with their address at level info. At a higher level those lines would
    // be absent and the search for the token below would prove nothing.
    const logged = await testServer({ logLevel: 'info' }, { logStream: { write: (l) => void lines.push(l) } })
    const token = await logged.login('13800000000')
    await logged.app.inject({ method: 'GET', url: `/addons/kefu/index/initialize?modulename=index&token=${token}` })
    await logged.app.inject({ method: 'GET', url: `/addons/kefu/index/goods?token=${token}` })
    await logged.close()
    expect(lines.join('\n')).not.toContain(token)
  })
})

describe('assignment', () => {
  it('takes the asked-for representative, then the previous one, else the least busy', async () => {
    // The steps build on each other: the session opened here makes 阿杰 the previous representative
    // of the next step and evens out the load for the visitor in the last one.
    expect((await userChat('13800000002', '2')).init.data?.session).toMatchObject({ csr: 2, nickname: '阿杰' })
    // 13800000002 was with 阿杰: without asking it stays with him
    expect((await userChat('13800000002')).init.data?.session).toMatchObject({ csr: 2 })
    // 小美 has the provider's session, 阿杰 now one too: the tie goes to the lower id
    expect((await userChat(null)).init.data?.session).toMatchObject({ csr: 1, user_tourists: true })
  })

  it('answers 302 when nobody is online', async () => {
    // Written straight to the table, past the hub, so nothing is announced. The 302 therefore
    // depends on the handshake looking up the current statuses in the database.
    bed.t.app.db.prepare('UPDATE kefu_csr SET status = 0').run()
    const { init: ui } = await userChat('13800000000')
    expect(ui.code).toBe(302)
  })
})

describe('messages', () => {
  it("forwards a message to the console and the user's other sockets, never back to the sender, stored escaped", async () => {
    const consoleToken = await consoleLogin('xiaomei')
    const desk = await open(`modulename=admin&token=${consoleToken}`)
    // The console has to be registered before the user writes, or the live message could go out
    // while nobody is listening at the desk.
    await desk.next('console_ready')
    const a = await userChat('13800000000')
    const b = await userChat('13800000000')
    await a.peer.next('chat_record')
    // Taken after the history has arrived, so that the frames from here on are only those that
    // follow the user's own message.
    const before = a.peer.frames.length
    const sessionId = a.init.data!.session!.id
    a.peer.send('sendMessage', { message: '<img src=x onerror=alert(1)>你好', message_type: 0, session_id: sessionId, modulename: 'index' })
    const atDesk = await desk.next('new_message')
    expect(atDesk.data).toMatchObject({ sender: 'user', message: '&lt;img src=x onerror=alert(1)&gt;你好', session_id: sessionId })
    expect((await b.peer.next('new_message')).data).toMatchObject({ sender: 'me', message: '&lt;img src=x onerror=alert(1)&gt;你好' })
    // A missing echo cannot be awaited, so a wrong one gets 150 ms to show up. By now the desk and
    // the second socket have their copies, so delivery has already happened.
    await new Promise((r) => setTimeout(r, 150))
    expect(a.peer.frames.slice(before).some((f) => f.msgtype === 'new_message')).toBe(false)

    // the console's reply reaches both user sockets; a read receipt reaches the console
    const r = await bed.t.app.inject({
      method: 'POST',
      url: `/kefu/api/sessions/${sessionId}/messages`,
      headers: { 'kefu-token': consoleToken },
      payload: { message: '好的[微笑] <b>', message_type: 0 },
    })
    const reply = (r.json() as { data: { id: number; message: string } }).data
    // The typed tag is escaped while the emoji code becomes a real picture tag. The console gets a
    // path on its own server, which its policy of pictures from 'self' allows; the user's copy
    // below carries the full public address.
    expect(reply.message).toBe('好的<img class="emoji" src="/assets/addons/kefu/img/emoji/weixiao.png"> &lt;b&gt;')
    // Searching from `before` finds the reply because the sender's own message was not echoed: the
    // first new_message after that point is the representative's.
    const live = await a.peer.next('new_message', before)
    expect(live.data).toMatchObject({
      id: reply.id,
      sender: 'you',
      message: `好的<img class="emoji" src="${bed.t.settings.publicUrl}/assets/addons/kefu/img/emoji/weixiao.png"> &lt;b&gt;`,
    })
    const n = desk.frames.length
    a.peer.send('readMessage', { record_id: reply.id })
    expect((await desk.next('read', n)).data).toMatchObject({ session_id: sessionId })
    // Asks from the same starting point again, so this looks at the receipt already matched above
    // and does not wait for a second one.
    expect(((await desk.next('read', n)).data as { record_ids: number[] }).record_ids).toContain(reply.id)
  })

  it("refuses messages of a visitor and of a session that is not the user's", async () => {
    const visitor = await userChat(null)
    visitor.peer.send('sendMessage', { message: 'hi', message_type: 0, session_id: visitor.init.data!.session!.id })
    expect((await visitor.peer.next('show_msg')).msg).toBe('为保护您的隐私请,请登录后发送消息~')
    const user = await userChat('13800000002')
    // This session id exists but belongs to the visitor, so the refusal comes from the ownership
    // check and not from a missing row.
    user.peer.send('sendMessage', { message: 'hi', message_type: 0, session_id: visitor.init.data!.session!.id })
    expect((await user.peer.next('show_msg')).msg).toBe('请选择一个会话~')
  })

  // Each row pairs a message type with content that it must not hold: a picture on another host, a
  // path that climbs out of the upload folder, a script address, and type 3, which the server
  // itself uses for notices such as a transfer.
  it.each([
    [1, 'http://tracker.example/p.png'],
    [1, '/uploads/../agent.db'],
    [2, 'javascript:alert(1)'],
    [3, '系统通知'],
  ])('refuses a message of type %i holding %s', async (type, message) => {
    const { peer, init: ui } = await userChat('13800000002')
    peer.send('sendMessage', { message, message_type: type, session_id: ui.data!.session!.id })
    expect((await peer.next('show_msg')).msg).toBe('消息内容不正确')
  })

  it('limits the send rate', async () => {
    const { peer, init: ui } = await userChat('13800000002')
    // Sent without waiting for answers, so all twelve arrive as one burst well inside the rate
    // window.
    for (let i = 0; i < 12; i++) peer.send('sendMessage', { message: 'm' + i, message_type: 0, session_id: ui.data!.session!.id })
    expect((await peer.next('show_msg')).msg).toBe(MSG_TOO_FAST)
    // Counts only what the user sent, so records from other senders cannot distort it. Fewer than
    // twelve rows means that a refused message is not stored either; the exact limit is left open.
    const stored = bed.t.app.db.prepare("SELECT COUNT(*) FROM kefu_records WHERE session_id = ? AND sender = 'user'").pluck().get(ui.data!.session!.id)
    expect(stored).toBeLessThan(12)
  })

  it('closes a socket that sends a frame over 64 KB', async () => {
    const { peer, init: ui } = await userChat('13800000002')
    // 70 * 1024 is 71,680 characters of one byte each, above the 65,536 bytes of 64 KB. Close code
    // 1009 stands for a message that is too big.
    peer.send('sendMessage', { message: 'x'.repeat(70 * 1024), message_type: 0, session_id: ui.data!.session!.id })
    expect(await peer.whenClosed()).toBe(1009)
  })

  it('stores a left message and requires a contact', async () => {
    bed.t.app.db.prepare('UPDATE kefu_csr SET status = 0').run()
    const { peer } = await userChat('13800000002')
    peer.send('leaveMessage', { name: '张三', contact: '', message: '请回电' })
    expect((await peer.next('show_msg')).msg).toBe('联系方式不能为空哦~')
    peer.send('leaveMessage', { name: '张三', contact: '13900001111', message: '请回电' })
    expect((await peer.next('leave_message')).msg).toBeTruthy()
    // The list holds one contact, so the first attempt, refused for its empty contact, left no row
    // behind.
    expect(bed.t.app.db.prepare('SELECT contact FROM kefu_leave_messages').pluck().all()).toEqual(['13900001111'])
  })
})

describe('console and shutdown', () => {
  // The first two rows cross name and content on purpose: PNG bytes called a.txt are accepted,
  // while text called a.png is refused. Neither the file name nor the declared type decides, only
  // the leading bytes.
  it.each<[string, boolean, { name: string; type: string; content: Buffer }, { code: number; msg?: string }]>([
    ['stores a picture under a fresh name of the upload form', true, { name: 'a.txt', type: 'text/plain', content: TINY_PNG }, { code: 1 }],
    [
      'refuses a file that is no picture',
      true,
      { name: 'a.png', type: 'image/png', content: Buffer.from('not a picture') },
      { code: 0, msg: '只能上传图片文件' },
    ],
    ['refuses an upload without a representative', false, { name: 'a.png', type: 'image/png', content: TINY_PNG }, { code: 401, msg: '请先登录客服工作台' }],
  ])("the console's upload %s", async (_n, signedIn, file, expected) => {
    const body = multipartBody({}, file)
    // Without the header the route stops at its sign-in check, before it reads the file. The 401
    // is a code inside the JSON answer.
    const token: Record<string, string> = signedIn ? { 'kefu-token': await consoleLogin('xiaomei') } : {}
    const r = await bed.t.app.inject({ method: 'POST', url: '/kefu/api/upload', headers: { ...token, ...body.headers }, payload: body.payload })
    const reply = r.json() as { code: number; msg: string; data: { url: string } | null }
    expect(reply).toMatchObject(expected)
    if (expected.code !== 1) return
    // the kind comes from the bytes, the name from the server
    expect(reply.data?.url).toMatch(/^\/uploads\/\d{4}\/\d{2}\/[0-9a-f]{32}\.png$/)
    // Cutting off the "/uploads/" prefix leaves year, month and file name, which is the path below
    // the upload folder where the route wrote the bytes.
    expect(existsSync(join(bed.t.app.settings.uploadDir, reply.data!.url.slice('/uploads/'.length)))).toBe(true)
  })

  it('the console sees only its own sessions and signs in with the seed password only', async () => {
    const bad = await bed.t.app.inject({ method: 'POST', url: '/kefu/api/login', payload: { name: 'xiaomei', password: 'wrong' } })
    expect(bad.json()).toMatchObject({ code: 0, msg: '账号或密码错误' })
    const ajie = await consoleLogin('ajie')
    const list = await bed.t.app.inject({ method: 'GET', url: '/kefu/api/sessions', headers: { 'kefu-token': ajie } })
    expect((list.json() as { data: unknown[] }).data).toEqual([])
    const other = await bed.t.app.inject({ method: 'GET', url: '/kefu/api/sessions/1/records', headers: { 'kefu-token': ajie } })
    // Another representative's session gets the same answer as an id that does not exist, so the
    // reply does not reveal which of the two it was.
    expect(other.json()).toMatchObject({ code: 0, msg: '会话不存在' })
    const page = await bed.t.app.inject({ method: 'GET', url: '/kefu/console' })
    // Matches a plain script tag with anything inside it. The console's policy allows scripts from
    // files of this server only, so inline code would not run.
    expect(page.body).not.toMatch(/<script>(?!<\/script>)/)
  })

  it('drops a socket that stays silent longer than the limit, and keeps one that pings', async () => {
    const side = Fastify()
    // A second hub on its own server, so the silence limit can be 300 ms without affecting the
    // other tests. It shares the database, which is why a token issued by the main server is
    // accepted here.
    new ChatHub(bed.t.app.db, side.log, { silenceMs: 300 }).attach(side)
    await side.listen({ port: 0, host: '127.0.0.1' })
    const sidePort = (side.server.address() as AddressInfo).port
    try {
      const tokens = await init('13800000000')
      const url = `ws://127.0.0.1:${sidePort}/?modulename=index&token=${tokens.kefu_token}`
      const silent = new Peer(new WebSocket(url))
      const talker = new Peer(new WebSocket(url))
      await talker.next('initialize')
      // Pinging every 100 ms leaves room for a late timer before the 300 ms limit is reached.
      const ping = setInterval(() => talker.send('ping'), 100)
      // 1006 means that the connection ended without a close frame: the silent socket is cut off,
      // not asked to close.
      expect(await silent.whenClosed(3000)).toBe(1006)
      clearInterval(ping)
      expect(talker.closed).toBeNull()
    } finally {
      await side.close()
    }
  })

  it('closes sockets with 1001 on shutdown', async () => {
    const { peer } = await userChat('13800000000')
    // The wait starts before the server is told to close, so the close event cannot slip by
    // unobserved. 1001 is the code for an endpoint that is going away.
    const closing = peer.whenClosed()
    await bed.t.app.close()
    expect(await closing).toBe(1001)
  })
})

describe('operator commands', () => {
  it('kefu say reaches the open chat of the running server; status and leave-messages work', async () => {
    const { peer } = await userChat('13800000000')
    await peer.next('chat_record')
    const lines: string[] = []
    // The command contacts the running server over HTTP, so it needs the port the testbed really
    // listens on, and a loopback host because the delivery route answers only this machine.
    const settings = { ...bed.t.settings, port: bed.port, host: '127.0.0.1' }
    expect(await runAdmin(['kefu', 'say', '小美', '13800000000', '您好，已处理'], settings, (l) => void lines.push(l))).toBe(0)
    expect((await peer.next('new_message')).data).toMatchObject({ sender: 'you', message: '您好，已处理' })
    // The sign-in name is used here and the nickname in the command above; both lead to the same
    // representative.
    expect(await runAdmin(['kefu', 'status', 'xiaomei', 'offline'], settings, (l) => void lines.push(l))).toBe(0)
    expect((await peer.next('csr_change_status')).data).toEqual({ csr: 1, csr_status: 0 })
    // An unknown representative gives exit code 1, so a calling shell can tell the failure from
    // success.
    expect(await runAdmin(['kefu', 'say', 'nobody', '13800000000', 'x'], settings, (l) => void lines.push(l))).toBe(1)
    expect(await runAdmin(['kefu', 'leave-messages'], settings, (l) => void lines.push(l))).toBe(0)
    expect(lines.at(-1)).toBe('no left messages')
  })
})

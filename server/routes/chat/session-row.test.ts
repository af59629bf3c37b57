// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { chatTestbed, type Peer } from './test-chat'
import { MSG_IDLE_END } from './socket'
import { SESSION_PAGE } from './console'

/**
 * Runs the chat against a live test server: users and consoles talk over sockets, some requests go
 * in over HTTP, and SQL on the app's own database shows what was stored. The tests compare a
 * session's row with its records, follow replies to their receivers, and force sign-ins, idle
 * times and commits to fail or end. Most take a socket's frame count before acting, so that frames
 * from its start-up are not mistaken for the result. Delivery is asynchronous, so results are
 * awaited, and the absence of a frame is checked after another event or a short pause.
 */
const bed = chatTestbed()

/** What the session row says next to what its records say. */
function rowAndRecords(sessionId: number): { row: number; records: number; last: string | null; newest: string } {
  const db = bed.t.app.db
  // The row holds a stored counter and last message; the two queries below derive the same facts
  // from the records. All three run without an await between them, so no batch of the hub can slip
  // in and change one side.
  const row = db.prepare('SELECT unread_count, last_message FROM kefu_sessions WHERE id = ?').get(sessionId) as {
    unread_count: number
    last_message: string | null
  }
  const records = db.prepare("SELECT COUNT(*) FROM kefu_records WHERE session_id = ? AND sender = 'user' AND read_at IS NULL").pluck().get(sessionId) as number
  // Newest means highest id, so records stored within the same second still have one clear order.
  const newest = db.prepare('SELECT message FROM kefu_records WHERE session_id = ? ORDER BY id DESC LIMIT 1').pluck().get(sessionId) as string
  return { row: row.unread_count, records, last: row.last_message, newest }
}

/**
 * Signs in and opens one console, returning once "console_ready" has come. The hub registers the
 * socket before sending that frame, so deliveries already reach it. The id in the frame is what an
 * HTTP reply names to avoid its own echo. Two calls with one name give two consoles of one
 * representative.
 */
async function consoleSocket(name: string): Promise<{ token: string; peer: Peer; socketId: string }> {
  const token = await bed.consoleLogin(name)
  const peer = await bed.open(`modulename=admin&token=${token}`)
  const ready = await peer.next('console_ready')
  return { token, peer, socketId: String(ready.data?.socket_id) }
}

/**
 * Polls every 10 ms, testing the condition before the deadline, so one that already holds returns
 * at once. A timeout throws and fails the test.
 */
const waitFor = async (check: () => boolean, ms = 3000) => {
  const until = Date.now() + ms
  while (!check()) {
    if (Date.now() > until) throw new Error('condition not met')
    await new Promise((r) => setTimeout(r, 10))
  }
}

describe('the session row beside its records', () => {
  it('keeps the unread count equal to the unread records while users send and the console reads at once', async () => {
    const mobiles = ['13800000000', '13800000002']
    const chats = await Promise.all(mobiles.map((m) => bed.userChat(m, '1')))
    const c = await consoleSocket('xiaomei')
    const ids = chats.map((ch) => Number(ch.init.data!.session!.id))
    // sends and reads interleave: over the socket (both sides) and over HTTP
    for (let round = 0; round < 4; round++) {
      // Four sends per account stay under the limit of 10 per window. Each client id is unique, as
      // in "m2-1", because an id seen before in the session would be acknowledged without storing
      // a second record.
      chats.forEach((ch, i) => ch.peer.send('sendMessage', { session_id: ids[i], message: `第${round}条`, message_type: 0, client_id: `m${round}-${i}` }))
      // The two ways of reading swap sessions each round: in round 0 the socket reads ids[0] and
      // HTTP reads ids[1], in round 1 the reverse.
      c.peer.send('read', { session_id: ids[round % 2] })
      await bed.t.app.inject({ method: 'POST', url: `/kefu/api/sessions/${ids[(round + 1) % 2]}/read`, headers: { 'kefu-token': c.token } })
    }
    // Only the texts sent above are counted, so other records in the history do not matter.
    await waitFor(() => ids.every((id) => bed.stored(id).filter((m) => m.startsWith('第')).length === 4))
    for (const id of ids) {
      const s = rowAndRecords(id)
      expect(s.row).toBe(s.records)
      expect(s.last).toBe(s.newest)
    }
    c.peer.send('read', { session_id: ids[0] })
    // Waits on the records alone; the row's counter must then be zero at the same moment, not some
    // time later.
    await waitFor(() => rowAndRecords(ids[0]).records === 0)
    expect(rowAndRecords(ids[0]).row).toBe(0)
    const list = await bed.t.app.inject({ method: 'GET', url: '/kefu/api/sessions', headers: { 'kefu-token': c.token } })
    const rows = (list.json() as { data: { id: number; unread: number }[] }).data
    for (const id of ids) expect(rows.find((r) => r.id === id)?.unread).toBe(rowAndRecords(id).records)
  })

  it('lists only the newest sessions', async () => {
    const db = bed.t.app.db
    const insert = db.prepare('INSERT INTO kefu_visitors (token_hash, created_at) VALUES (?, 0)')
    const open = db.prepare('INSERT INTO kefu_sessions (visitor_id, csr_id, status, created_at, updated_at) VALUES (?, 1, 1, 0, ?)')
    // Each session gets its own visitor and a distinct update time, five more than one page holds.
    for (let i = 0; i < SESSION_PAGE + 5; i++) open.run(insert.run('h' + i).lastInsertRowid, 1000 + i)
    const token = await bed.consoleLogin('xiaomei')
    const rows = (
      (await bed.t.app.inject({ method: 'GET', url: '/kefu/api/sessions', headers: { 'kefu-token': token } })).json() as { data: { updatetime: number }[] }
    ).data
    expect(rows).toHaveLength(SESSION_PAGE)
    // Compared with the same times sorted newest first.
    expect(rows.map((r) => r.updatetime)).toEqual([...rows.map((r) => r.updatetime)].sort((a, b) => b - a))
  })
})

describe('console replies', () => {
  it('a reply over the socket is answered to its console, delivered to the user and the other consoles, never echoed', async () => {
    const { peer: user, init } = await bed.userChat('13800000000', '1')
    const id = Number(init.data!.session!.id)
    const a = await consoleSocket('xiaomei')
    const b = await consoleSocket('xiaomei')
    const [ua, aa, ba] = [user.frames.length, a.peer.frames.length, b.peer.frames.length]
    a.peer.send('reply', { session_id: id, message: '您好[微笑]', message_type: 0, client_id: 'r1' })
    const ack = await a.peer.next('reply_ack', aa)
    expect(ack).toMatchObject({ code: 1, data: { client_id: 'r1', record: { sender: 'csr', session_id: id } } })
    // the user's chat names the representative's side its own way
    expect((await user.next('new_message', ua)).data).toMatchObject({ sender: 'you' })
    expect((await b.peer.next('new_message', ba)).data).toMatchObject({ sender: 'csr' })
    // Checked once b has its copy: the hub serves all consoles of a representative in one pass, so
    // an echo to a would have been sent along with it.
    expect(a.peer.frames.slice(aa).some((f) => f.msgtype === 'new_message')).toBe(false)

    // over HTTP with the console's socket named: the same, no echo to that socket
    const bb = b.peer.frames.length
    const r = await bed.t.app.inject({
      method: 'POST',
      url: `/kefu/api/sessions/${id}/messages`,
      headers: { 'kefu-token': b.token, 'kefu-socket': b.socketId },
      payload: { message: '还在吗', message_type: 0 },
    })
    expect(r.json()).toMatchObject({ code: 1 })
    // Index aa still works here, since a was just shown to have no "new_message" after it; the
    // first one found is the HTTP reply.
    await a.peer.next('new_message', aa)
    // A missing frame cannot be awaited, so a wrong echo gets 100 ms to show up.
    await new Promise((res) => setTimeout(res, 100))
    expect(b.peer.frames.slice(bb).some((f) => f.msgtype === 'new_message')).toBe(false)
  })

  it.each([
    ['an empty text', { message: '  ', message_type: 0 }, '请输入消息内容'],
    ['a picture from elsewhere', { message: 'https://evil.example/a.png', message_type: 1 }, '消息内容不正确'],
  ])('refuses %s over the socket', async (_what, data, msg) => {
    const { init } = await bed.userChat('13800000000', '1')
    const c = await consoleSocket('xiaomei')
    c.peer.send('reply', { session_id: init.data!.session!.id, client_id: 'x', ...data })
    expect(await c.peer.next('reply_ack')).toMatchObject({ code: 0, msg })
  })

  it("refuses a reply into another representative's session", async () => {
    const { init } = await bed.userChat('13800000000', '1')
    const other = await consoleSocket('ajie')
    other.peer.send('reply', { session_id: init.data!.session!.id, message: '你好', message_type: 0, client_id: 'y' })
    expect(await other.peer.next('reply_ack')).toMatchObject({ code: 0, msg: '会话不存在' })
    // The answer alone does not show that nothing was written, so the table is checked too.
    expect(
      bed.t.app.db.prepare("SELECT COUNT(*) FROM kefu_records WHERE sender = 'csr' AND csr_id = 2 AND session_id = ?").pluck().get(init.data!.session!.id),
    ).toBe(0)
  })

  it('closes a console socket whose sign-in ended before it replies', async () => {
    const { init } = await bed.userChat('13800000000', '1')
    const c = await consoleSocket('xiaomei')
    // Deleting the tokens directly bypasses the hub's sign-out handling, which would close the
    // socket itself. Only the token check made on each console frame can notice.
    bed.t.app.db.prepare('DELETE FROM kefu_csr_tokens').run()
    c.peer.send('reply', { session_id: init.data!.session!.id, message: '你好', message_type: 0, client_id: 'z' })
    expect(await c.peer.whenClosed()).toBe(4401)
  })
})

describe('idle sessions', () => {
  it('end after the idle time, and the user and the console are told', async () => {
    const { peer: user, init } = await bed.userChat('13800000000', '1')
    const id = Number(init.data!.session!.id)
    const c = await consoleSocket('xiaomei')
    // The field is private and readonly to TypeScript only; the cast lets the test shorten the
    // idle time on the running hub.
    const hub = bed.t.app.chatHub as unknown as { idleEndMs: number }
    hub.idleEndMs = 60_000
    // a fresh session stays
    expect(bed.t.app.chatHub.endIdle()).toBe(0)
    // Times here are in seconds. With the clock at 1000 s the cutoff is 940, so a session updated
    // at 1000 stays, while one moved back to 939 ends.
    bed.t.app.db.prepare('UPDATE kefu_sessions SET updated_at = updated_at - 61 WHERE id = ?').run(id)
    const [u0, c0] = [user.frames.length, c.peer.frames.length]
    expect(bed.t.app.chatHub.endIdle()).toBe(1)
    expect((await user.next('new_message', u0)).data).toMatchObject({ message: MSG_IDLE_END })
    await c.peer.next('sessions', c0)
    expect(bed.t.app.db.prepare('SELECT status FROM kefu_sessions WHERE id = ?').pluck().get(id)).toBe(0)
    expect(bed.t.app.chatHub.endIdle()).toBe(0)
  })
})

describe('a batch that cannot be stored', () => {
  it('tells its senders instead of acknowledging, and delivers nothing', async () => {
    const { peer: user, init } = await bed.userChat('13800000000', '1')
    const id = Number(init.data!.session!.id)
    const c = await consoleSocket('xiaomei')
    const hub = bed.t.app.chatHub as unknown as { batch: (jobs: { job: () => void }[]) => void }
    const real = hub.batch
    // the commit fails after the frames ran (the disk full, the database locked elsewhere)
    hub.batch = (jobs) => {
      // The jobs really run and queue their answers before the throw rolls the transaction back.
      // The hub then discards those answers and sends each sender one error.
      bed.t.app.db.transaction(() => {
        for (const j of jobs) j.job()
        throw new Error('database or disk is full')
      })()
    }
    try {
      const [u0, c0] = [user.frames.length, c.peer.frames.length]
      user.send('sendMessage', { session_id: id, message: '存不下', message_type: 0, client_id: 'full1' })
      expect((await user.next('show_msg', u0)).msg).toBe('服务器错误，请稍后重试')
      await new Promise((r) => setTimeout(r, 100))
      expect(user.frames.slice(u0).some((f) => f.msgtype === 'message_ack')).toBe(false)
      expect(c.peer.frames.slice(c0).some((f) => f.msgtype === 'new_message')).toBe(false)
      expect(bed.stored(id)).not.toContain('存不下')
    } finally {
      // The bed is shared, so the working batch is put back even when an expectation fails.
      hub.batch = real
    }
  })
})

/*
 * Drives the customer service chat without a screen, through scripted HTTP replies and memory
 * sockets on which each test plays the server. A chat starts with an HTTP initialisation, opens a
 * socket, and from then on turns frames into state and user actions into frames. The tests follow
 * that path through reconnecting, history, the leave-a-message form and the delivery status of
 * sent messages. Time is faked throughout, so retries, heartbeats and timeouts happen only when a
 * test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import { HttpFailure } from '@/platform/types'
import { Chat } from './chat'

/**
 * With the switches off here and in the initialisation reply, the addresses expected below use
 * plain ws and http.
 */
const settings = { baseURL: 'kf.cn:8080', https_switch: false, expression: { wx: { src: '/emoji/wx.png', title: '[微笑]' } } }
/**
 * The overrides go last in config, so a test changes one setting, such as the announcement, and
 * keeps the others.
 */
const initReply = (config: Record<string, unknown> = {}) => ({
  status: 200,
  headers: {},
  data: {
    code: 1,
    data: {
      token_list: { kefu_token: 'ab12', kefu_tourists_token: 'cd34' },
      config: { wss_switch: 0, websocket_port: 8080, announcement: '公告', ...config },
      new_msg: false,
    },
  },
})

let mem: MemoryPlatform
/**
 * Collects the argument of each scroll request, as there is no page here to scroll.
 */
let scrolls: number[]

function newChat(): Chat {
  scrolls = []
  return new Chat(mem, settings, { scrollToBottom: (d) => void scrolls.push(d), focusInput: () => {} })
}

/** A started chat whose first socket is open and initialised with session 9 of representative 2. */
async function openChat(): Promise<Chat> {
  // The script must be in place before start, which fetches the tokens first and opens the socket
  // only after that reply. The frames then follow in the server's order: open, initialize,
  // user_initialize.
  mem.script(() => initReply())
  const chat = newChat()
  await chat.start('')
  const sock = mem.sockets[0]
  sock.emitOpen()
  sock.emitMessage(JSON.stringify({ msgtype: 'initialize', data: { new_msg: false } }))
  sock.emitMessage(JSON.stringify({ msgtype: 'user_initialize', code: 1, data: { session: { id: 9, csr: 2, nickname: '小美', user_tourists: false } } }))
  return chat
}

/**
 * Sockets are numbered in the order they were created: 0 is the first connection, 1 the first
 * retry.
 */
const sentFrames = (i = 0) => mem.sockets[i].sent.map((t) => JSON.parse(t) as { a: string; data?: Record<string, unknown> })

beforeEach(() => {
  vi.useFakeTimers()
  // One platform serves the whole test, so a second chat in the same test finds the storage the
  // first one left.
  mem = createMemoryPlatform({ storage: { token: 'tok' } })
})
afterEach(() => vi.useRealTimers())

describe('start', () => {
  it('stores the visitor token, opens the socket and answers the handshake', async () => {
    const chat = await openChat()
    // The visitor token is empty because nothing is stored yet; the reply then supplies cd34,
    // which is kept for the next visit.
    expect(mem.requests[0].data).toEqual({ token: 'tok', kefu_tourists_token: '', fixed_csr: '' })
    expect(mem.storage.get('kefu_tourists_token')).toBe('cd34')
    // The token in this address is the kefu_token from the reply, ab12, and not the login token
    // tok that was sent to get it.
    expect(mem.sockets[0].options.url).toBe('ws://kf.cn:8080/?modulename=index&token=ab12&kefu_tourists_token=cd34')
    expect(sentFrames()[0]).toEqual({ c: 'Message', a: 'userInitialize', data: { fixed_csr: '' } })
    expect(chat.state.headTitle).toBe('客服 小美 为您服务')
    expect(chat.state.errorTips).toBe('')
  })

  it('a failed initialisation shows the modal and opens no socket', async () => {
    mem.script(() => new HttpFailure('network'))
    const chat = newChat()
    await chat.start()
    expect(mem.feedbackOf('modal')[0].options.content).toBe('在线客服初始化失败,请重试~')
    expect(chat.state.errorTips).toBe('初始化失败')
    // Without tokens there is no address to connect to, so the failure must end the start here.
    expect(mem.sockets).toHaveLength(0)
  })

  it('an announcement the user closed stays closed until its text changes', async () => {
    const chat = await openChat()
    chat.closeAnnouncement()
    expect(chat.state.config.announcement).toBe('')
    // The second chat gets the same announcement from the server; only what the first chat stored
    // can make it empty.
    const again = await openChat()
    expect(again.state.config.announcement).toBe('')
    // The closed announcement is remembered by its text, so a different one is shown again.
    mem.script(() => initReply({ announcement: '新公告' }))
    const changed = newChat()
    await changed.start()
    expect(changed.state.config.announcement).toBe('新公告')
  })

  it('a 302 without a representative shows the leave-a-message form', async () => {
    mem.script(() => initReply())
    const chat = newChat()
    await chat.start()
    mem.sockets[0].emitOpen()
    mem.sockets[0].emitMessage(JSON.stringify({ msgtype: 'user_initialize', code: 302 }))
    expect(chat.state).toMatchObject({ csr: 'none', showLeaveMessage: true, headTitle: '当前无客服在线哦~' })
    // a representative coming online asks again, without data
    mem.sockets[0].emitMessage(JSON.stringify({ msgtype: 'online', modulename: 'admin', user_id: 3 }))
    expect(sentFrames().at(-1)).toEqual({ c: 'Message', a: 'userInitialize' })
  })
})

describe('connection', () => {
  it('queues frames while closed and sends them in order at the next open; chat messages are refused', async () => {
    const chat = await openChat()
    // 1006 is the code for a connection lost without a closing handshake, and it sets off the
    // retries.
    mem.sockets[0].emitClose(1006)
    expect(chat.state.errorTips).toBe('网络链接已断开!')
    // The history request and the form are held back until a socket is open, while a chat message
    // is refused at once with a toast, so the user knows it did not go out.
    chat.loadHistory()
    chat.state.leaveMessage.contact = 'qq 1'
    chat.confirmLeaveMessage()
    expect(chat.sendMessage('你好', 0)).toBe(false)
    expect(mem.feedbackOf('toast').at(-1)?.title).toBe('网络链接异常，请稍后重试~')
    vi.advanceTimersByTime(3000)
    expect(chat.state.errorTips).toBe('重连WebSocket第1次')
    mem.sockets[1].emitOpen()
    // The refused message must not turn up among the queued frames.
    expect(sentFrames(1).map((f) => f.a)).toEqual(['chatRecord', 'leaveMessage'])
    expect(chat.state.errorTips).toBe('')
  })

  it('sends a heartbeat every 28 seconds while open', async () => {
    await openChat()
    const before = mem.sockets[0].sent.length
    // Two full intervals give two pings, counted from the frames already sent during the
    // handshake.
    vi.advanceTimersByTime(28000 * 2)
    expect(
      sentFrames()
        .slice(before)
        .map((f) => f.a),
    ).toEqual(['ping', 'ping'])
  })

  it('after three failed quick attempts retries every 10 seconds', async () => {
    const chat = await openChat()
    mem.sockets[0].emitClose(1006)
    // Attempt i opens socket i three seconds after the previous loss, so the loop index serves for
    // both the tip and the socket.
    for (let i = 1; i <= 3; i++) {
      vi.advanceTimersByTime(3000)
      expect(chat.state.errorTips).toBe(`重连WebSocket第${i}次`)
      mem.sockets[i].emitClose(1006)
    }
    vi.advanceTimersByTime(3000)
    expect(chat.state.errorTips).toBe('每隔10秒将再次尝试重连 WebSocket')
    // The count is taken here and compared relatively, so the test does not depend on how many
    // sockets the quick phase used.
    const n = mem.sockets.length
    vi.advanceTimersByTime(10000)
    expect(mem.sockets).toHaveLength(n + 1)
    // A failure in the slow phase must lead to another slow attempt, not back to the three quick
    // ones.
    mem.sockets[n].emitClose(1006)
    vi.advanceTimersByTime(10000)
    expect(mem.sockets).toHaveLength(n + 2)
    expect(chat.state.errorTips).toBe('每隔10秒将再次尝试重连 WebSocket')
  })

  it('a retry drops a socket that is still connecting, and its late events are ignored', async () => {
    const chat = await openChat()
    mem.sockets[0].emitClose(1006)
    vi.advanceTimersByTime(3000) // attempt 1 hangs
    vi.advanceTimersByTime(3000) // attempt 2
    // Attempt 1 reported neither success nor failure, so the next attempt has to close it;
    // otherwise two connections could end up open at once.
    expect(mem.sockets[1].closed).not.toBeNull()
    // The dropped socket now opens and delivers a message for the right session. Nothing may
    // appear, and the chat still counts as closed because attempt 2 has not opened.
    mem.sockets[1].emitOpen()
    mem.sockets[1].emitMessage(
      JSON.stringify({ msgtype: 'new_message', data: { id: 50, record_id: 50, session_id: 9, sender: 'you', message: 'x', message_type: 0 } }),
    )
    expect(chat.state.messages).toEqual([])
    expect(chat.connection?.isOpen).toBe(false)
  })

  // These codes mark an intended end. A minute without a new socket covers both the 3 second and
  // the 10 second rhythm.
  it.each([1000, 10000])('a close with code %i never retries', async (code) => {
    const chat = await openChat()
    mem.sockets[0].emitClose(code)
    vi.advanceTimersByTime(60000)
    expect(mem.sockets).toHaveLength(1)
    expect(chat.state.errorTips).toBe('')
  })

  it('after a "clear" frame answers "clear" and does not reconnect', async () => {
    await openChat()
    mem.sockets[0].emitMessage(JSON.stringify({ msgtype: 'clear', msg: '请重新进入' }))
    expect(sentFrames().at(-1)).toEqual({ c: 'Message', a: 'clear' })
    // This code would normally start a retry; the clear frame before it is what prevents that.
    mem.sockets[0].emitClose(1006)
    vi.advanceTimersByTime(60000)
    expect(mem.sockets).toHaveLength(1)
  })

  it('leaving while connecting closes that socket and stops every timer', async () => {
    mem.script(() => initReply())
    const chat = newChat()
    await chat.start()
    // The socket exists but has not opened yet, so dispose must close it and not only an open one.
    chat.dispose()
    expect(mem.sockets[0].closed).not.toBeNull()
    // An open event that still arrives must not start the handshake or the heartbeat, and two
    // minutes leave room for any forgotten timer to show itself.
    mem.sockets[0].emitOpen()
    vi.advanceTimersByTime(120000)
    expect(mem.sockets[0].sent).toEqual([])
    expect(mem.sockets).toHaveLength(1)
  })
})

describe('messages', () => {
  it('escapes the text before links and emoji are added', async () => {
    const chat = await openChat()
    // The user's own tags must end up as text while the emoji and the link become real markup.
    // Escaping afterwards would break the tags the chat adds itself.
    chat.sendMessage('<b>你好</b>[微笑] http://a.cn', 0)
    const sent = sentFrames().at(-1)
    expect(sent?.a).toBe('sendMessage')
    expect(sent?.data).toMatchObject({ message_type: 0, session_id: 9, modulename: 'index' })
    expect(sent?.data?.message).toBe(
      '&lt;b&gt;你好&lt;/b&gt;<img class="emoji" src="http://kf.cn:8080/assets/addons/kefu/img/emoji/wx.png"> <a target="_blank" title="http://a.cn" class="link" href="http://a.cn">http://a.cn</a>',
    )
    expect(scrolls.at(-1)).toBe(300)
  })

  it('refuses every send in visitor mode', async () => {
    const chat = await openChat()
    // A further user_initialize replaces the session; only the user_tourists flag differs from the
    // one openChat sent.
    mem.sockets[0].emitMessage(
      JSON.stringify({ msgtype: 'user_initialize', code: 1, data: { session: { id: 9, csr: 2, nickname: '小美', user_tourists: true } } }),
    )
    expect(chat.sendMessage('hi', 0)).toBe(false)
    expect(mem.feedbackOf('toast').at(-1)?.title).toBe('为保护您的隐私请,请登录后发送消息~')
  })

  it('a live message of the session is shown under "刚刚" and read', async () => {
    const chat = await openChat()
    chat.sendMessage('a', 0)
    // The message belongs to session 9, so it joins the group of the one just sent instead of
    // opening a second group.
    mem.sockets[0].emitMessage(
      JSON.stringify({ msgtype: 'new_message', data: { id: 2, record_id: 2, session_id: 9, sender: 'you', message: 'b', message_type: 0 } }),
    )
    // Session 8 is not the one on screen: its message is neither shown nor reported as read, so
    // the last frame still names record 2.
    mem.sockets[0].emitMessage(
      JSON.stringify({ msgtype: 'new_message', data: { id: 3, record_id: 3, session_id: 8, sender: 'you', message: 'other', message_type: 0 } }),
    )
    expect(chat.state.messages.map((g) => [g.datetime, g.data.map((m) => m.message)])).toEqual([['刚刚', ['a', 'b']]])
    expect(sentFrames().at(-1)).toEqual({ c: 'Message', a: 'readMessage', data: { record_id: 2 } })
  })

  it('keeps one history request outstanding and ignores replies for other pages', async () => {
    const chat = await openChat()
    const s = mem.sockets[0]
    // Page 1 arrives without a request and names page 2 as the next, which is where loadHistory
    // continues.
    s.emitMessage(
      JSON.stringify({
        msgtype: 'chat_record',
        data: { page: 1, next_page: 2, chat_record: [{ datetime: 'B', data: [{ id: 5, sender: 'you', message: 'x', message_type: 0 }] }] },
      }),
    )
    chat.loadHistory()
    // The first request is still unanswered, so this call must send nothing; a second one would
    // fetch the same page twice.
    chat.loadHistory()
    expect(sentFrames().filter((f) => f.a === 'chatRecord')).toHaveLength(1)
    // Page 2 was asked for, so a reply for page 3 is dropped and neither the messages nor the page
    // counter move.
    s.emitMessage(
      JSON.stringify({
        msgtype: 'chat_record',
        data: { page: 3, next_page: 4, chat_record: [{ datetime: 'Z', data: [{ id: 1, sender: 'you', message: 'z', message_type: 0 }] }] },
      }),
    )
    expect(chat.state.chatRecordPage).toBe(2)
    s.emitMessage(
      JSON.stringify({
        msgtype: 'chat_record',
        data: { page: 2, next_page: 'done', chat_record: [{ datetime: 'A', data: [{ id: 4, sender: 'me', message: 'y', message_type: 0 }] }] },
      }),
    )
    // Older pages go in front of what is already shown.
    expect(chat.state.messages.map((g) => g.datetime)).toEqual(['A', 'B'])
    // The next page is now "done", so the count of requests stays at one.
    chat.loadHistory()
    expect(sentFrames().filter((f) => f.a === 'chatRecord')).toHaveLength(1)
  })

  it("an empty contact is refused; the form empties only on the server's answer", async () => {
    const chat = await openChat()
    // The contact is a single space, which counts as empty once trimmed.
    chat.state.leaveMessage = { name: '张三', contact: ' ', message: '问题' }
    chat.confirmLeaveMessage()
    expect(mem.feedbackOf('toast').at(-1)?.title).toBe('联系方式不能为空哦~')
    chat.state.leaveMessage.contact = '13900000000'
    chat.confirmLeaveMessage()
    // The form keeps its text while the server has not answered, so nothing typed is lost if the
    // frame never arrives.
    expect(chat.state.leaveMessage.name).toBe('张三')
    mem.sockets[0].emitMessage(JSON.stringify({ msgtype: 'leave_message', msg: '留言成功' }))
    expect(chat.state.leaveMessage).toEqual({ name: '', contact: '', message: '' })
  })

  it('status frames of the assigned representative set the tip', async () => {
    const chat = await openChat()
    mem.sockets[0].emitMessage(JSON.stringify({ msgtype: 'csr_change_status', data: { csr: 2, csr_status: 2 } }))
    expect(chat.state.errorTips).toBe('客服离开~')
    // Representative 5 is not the one assigned to this session, so the tip set by representative 2
    // stays.
    mem.sockets[0].emitMessage(JSON.stringify({ msgtype: 'csr_change_status', data: { csr: 5, csr_status: 0 } }))
    expect(chat.state.errorTips).toBe('客服离开~')
    mem.sockets[0].emitMessage(JSON.stringify({ msgtype: 'csr_change_status', data: { csr: 2, csr_status: 3 } }))
    expect(chat.state.errorTips).toBe('')
  })

  it('a picked order goes out as a type 5 card and shows as a card', async () => {
    const chat = await openChat()
    chat.sendCard({ id: 3, logo: '/l.png', subject: '门锁#2', number: 'D1' }, 'order')
    // The card travels as text with # between its fields, so the # in the subject is encoded as
    // %23; left as it is, it would cut the subject off after 门锁.
    expect(sentFrames().at(-1)?.data).toMatchObject({ message_type: 5, message: 'id=3#logo=/l.png#subject=门锁%232#number=D1#' })
    // Reading the card back from that text restores the # and turns the numeric id into a string.
    expect(chat.state.messages[0].data[0].card).toEqual({ id: '3', logo: '/l.png', subject: '门锁#2', number: 'D1' })
  })
})

describe('a failed attempt while reconnecting', () => {
  it("keeps the attempt's tip through its error and close, and a sign-in that ended stops the chat for good", async () => {
    const chat = await openChat()
    mem.sockets[0].emitClose(1006)
    expect(chat.state.errorTips).toBe('网络链接已断开!')
    for (let i = 1; i <= 2; i++) {
      vi.advanceTimersByTime(3000)
      // a refused connection reports an error, then its close
      mem.sockets[i].emitError()
      mem.sockets[i].emitClose(1006)
      expect(chat.state.errorTips).toBe(`重连WebSocket第${i}次`)
    }
    vi.advanceTimersByTime(3000)
    // Socket 3 is the third quick attempt; its opening clears the tip.
    mem.sockets[3].emitOpen()
    expect(chat.state.errorTips).toBe('')

    // Unlike 1006, this code means that the sign-in has ended, so another attempt could not
    // succeed. The count stays at four: the first socket and three retries.
    mem.sockets[3].emitClose(4401)
    expect(chat.state.errorTips).toBe('登录已失效，请重新登录后再联系客服')
    vi.advanceTimersByTime(120_000)
    expect(mem.sockets).toHaveLength(4)
    chat.sendMessage('还在吗', 0)
    // The toast gives the ended sign-in as the reason, not the network fault named after an
    // ordinary loss.
    expect(mem.feedbackOf('toast').at(-1)?.title).toBe('登录已失效，请重新登录后再联系客服')
  })
})

describe('a sent message counts as sent only when the server says it is stored', () => {
  const sends = () => sentFrames().filter((f) => f.a === 'sendMessage')
  // A waiting message has the status sending, a lost one failed, and a stored one has none at all,
  // so undefined is the good outcome here.
  const statusOf = (chat: Chat, text: string) => chat.state.messages.flatMap((g) => g.data).find((m) => m.message === text)?.status
  // Finding a frame by its text works because these texts hold no markup, links or emoji and are
  // sent unchanged.
  const frameFor = (text: string) => sends().find((f) => f.data?.message === text)!

  // A refusal that names no message still fails the one waiting, whereas a notice without the
  // refused flag says nothing about it and leaves it sending.
  it.each([
    ['its acknowledgement', (id: string) => ({ msgtype: 'message_ack', data: { client_id: id, record_id: 77 } }), undefined],
    ['a refusal naming it', (id: string) => ({ msgtype: 'show_msg', msg: '发送太频繁，请稍后再试~', data: { refused: true, client_id: id } }), 'failed'],
    ['a refusal naming none', () => ({ msgtype: 'show_msg', msg: '发送太频繁，请稍后再试~', data: { refused: true, client_id: null } }), 'failed'],
    ['a plain notice', () => ({ msgtype: 'show_msg', msg: '客服马上回来' }), 'sending'],
  ])('after %s', async (_what, reply, status) => {
    const chat = await openChat()
    chat.sendMessage('你好', 0)
    expect(statusOf(chat, '你好')).toBe('sending')
    // The chat makes up the client_id itself, so the test reads it from the sent frame before
    // answering.
    const id = String(frameFor('你好').data?.client_id)
    mem.sockets[0].emitMessage(JSON.stringify(reply(id)))
    expect(statusOf(chat, '你好')).toBe(status)
  })

  // The actions are functions because the table is built before beforeEach has created the
  // platform they use.
  it.each([
    ['no answer in time', () => vi.advanceTimersByTime(10_000)],
    ['the socket going down', () => mem.sockets[0].emitClose(1006)],
  ])('after %s it is not sent', async (_what, happen) => {
    const chat = await openChat()
    chat.sendMessage('你好', 0)
    happen()
    expect(statusOf(chat, '你好')).toBe('failed')
  })

  it('an acknowledgement of a later message marks an earlier one still waiting as not sent; a tap sends it again under its key', async () => {
    const chat = await openChat()
    chat.sendMessage('一', 0)
    chat.sendMessage('二', 0)
    const first = frameFor('一').data!
    // The server answers in order, so an answer to 二 means that 一 will not get one any more.
    mem.sockets[0].emitMessage(JSON.stringify({ msgtype: 'message_ack', data: { client_id: frameFor('二').data?.client_id, record_id: 80 } }))
    expect([statusOf(chat, '一'), statusOf(chat, '二')]).toEqual(['failed', undefined])

    const key = chat.state.messages.flatMap((g) => g.data).find((m) => m.message === '一')!.key
    expect(chat.resend(key)).toBe(true)
    // The whole payload is compared: the second sending carries the same client_id, which lets it
    // be recognised as the same message.
    expect(sends().at(-1)?.data).toEqual(first)
    expect(statusOf(chat, '一')).toBe('sending')
    mem.sockets[0].emitMessage(JSON.stringify({ msgtype: 'message_ack', data: { client_id: first.client_id, record_id: 81 } }))
    expect(statusOf(chat, '一')).toBeUndefined()
    // a stored bubble is not sent again
    expect(chat.resend(key)).toBe(false)
  })

  it('a message not sent stays at the end when the history starts afresh after a reconnect, unless the history holds it', async () => {
    const chat = await openChat()
    chat.sendMessage('丢了', 0)
    chat.sendMessage('其实到了', 0)
    // This id is put into the history below, as if the server had stored the message but its
    // acknowledgement had been lost with the socket.
    const arrived = String(frameFor('其实到了').data?.client_id)
    mem.sockets[0].emitClose(1006)
    vi.advanceTimersByTime(3000)
    mem.sockets[1].emitOpen()
    mem.sockets[1].emitMessage(
      JSON.stringify({
        msgtype: 'chat_record',
        data: {
          page: 1,
          next_page: 'done',
          chat_record: [{ datetime: '今天', data: [{ id: 5, sender: 'me', message: '其实到了', message_type: 0, client_id: arrived }] }],
        },
      }),
    )
    // The history is matched by client_id: 其实到了 appears once, now without a status, and 丢了 follows
    // it as failed, so the user can still send it again.
    const shown = chat.state.messages.flatMap((g) => g.data).map((m) => [m.message, m.status])
    expect(shown).toEqual([
      ['其实到了', undefined],
      ['丢了', 'failed'],
    ])
  })
})

describe('after a refusal over the budget', () => {
  it('marks the refused message and the ones after it as not sent, and holds new sends until the wait is over', async () => {
    const chat = await openChat()
    const all = () => chat.state.messages.flatMap((g) => g.data)
    chat.sendMessage('一', 0)
    chat.sendMessage('二', 0)
    const [one] = sentFrames().filter((f) => f.a === 'sendMessage')
    // Only 一 is named, but 二 was sent after it and fails with it. The wait of 5000 ms then applies
    // to all sending.
    mem.sockets[0].emitMessage(
      JSON.stringify({ msgtype: 'show_msg', msg: '发送太频繁，请稍后再试~', data: { refused: true, client_id: one.data?.client_id, wait_ms: 5000 } }),
    )
    expect(all().map((m) => m.status)).toEqual(['failed', 'failed'])

    const frames = mem.sockets[0].sent.length
    // The call returns true because the message was taken and shown, yet no frame leaves: the
    // bubble is failed from the start and can be sent later.
    expect(chat.sendMessage('三', 0)).toBe(true)
    expect(all().at(-1)).toMatchObject({ message: '三', status: 'failed' })
    expect(mem.sockets[0].sent).toHaveLength(frames)
    // A tap during the wait is refused with the server's message, and the bubble stays as it is.
    expect(chat.resend(all()[0].key)).toBe(false)
    expect(mem.feedbackOf('toast').at(-1)?.title).toBe('发送太频繁，请稍后再试~')

    vi.advanceTimersByTime(5000)
    // Index 2 is 三, which was never sent before; with the wait over, this is its first frame.
    expect(chat.resend(all()[2].key)).toBe(true)
    expect(sentFrames().at(-1)).toMatchObject({ a: 'sendMessage', data: { message: '三' } })
  })
})

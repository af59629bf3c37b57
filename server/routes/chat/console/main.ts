/**
 * The representatives' console page: sign-in, the session list, the open session and its
 * replies, transfers, the left messages, and the live connection that keeps them current.
 * Replies and read marks go over the socket while it is open, over HTTP otherwise.
 */
import { consoleApi } from './api'
import type { ConsoleCommand, ConsoleCsr, ConsoleRecord, ConsoleSession } from './contract'
import { EMOJI, EMOJI_DIR, el, leaveRows, recordNode, sessionNode, transferOptions } from './render'
import { afterClose, parseFrame, PendingReplies, PING_MS, RECONNECT_MS, socketUrl, type ReplyOutcome } from './socket'
import { markRead, noteRecord, oneAtATime, withOlder } from './state'

/**
 * sessionStorage belongs to one tab, so a reload keeps the sign-in while a separately opened tab
 * asks for its own.
 */
const TOKEN_KEY = 'kefu_console_token'

/** An element of the page, of the kind the script expects: a changed page fails here, loudly. */
function byId<T extends HTMLElement>(id: string, kind: new () => T): T {
  // A missing element is null, which fails instanceof just like an element of the wrong kind, so
  // one test covers both. The class passed as kind also fixes the return type, and no casts are
  // needed.
  const n = document.getElementById(id)
  if (!(n instanceof kind)) throw new Error(`console page: #${id} is missing or not a ${kind.name}`)
  return n
}

/**
 * Looked up once, while the script loads, so the elements must already exist by then. A missing
 * one throws here, before any listener is attached or request made. An element added to the page
 * for this script needs its entry here with its exact class.
 */
const dom = {
  login: byId('login', HTMLElement),
  loginForm: byId('login-form', HTMLFormElement),
  loginName: byId('login-name', HTMLInputElement),
  loginPassword: byId('login-password', HTMLInputElement),
  loginError: byId('login-error', HTMLParagraphElement),
  desk: byId('desk', HTMLElement),
  me: byId('me', HTMLSpanElement),
  link: byId('link', HTMLSpanElement),
  statusToggle: byId('status-toggle', HTMLButtonElement),
  showLeave: byId('show-leave', HTMLButtonElement),
  logout: byId('logout', HTMLButtonElement),
  sessionList: byId('session-list', HTMLUListElement),
  noSessions: byId('no-sessions', HTMLParagraphElement),
  chatEmpty: byId('chat-empty', HTMLDivElement),
  chatPanel: byId('chat-panel', HTMLDivElement),
  chatTitle: byId('chat-title', HTMLSpanElement),
  transferTo: byId('transfer-to', HTMLSelectElement),
  transfer: byId('transfer', HTMLButtonElement),
  end: byId('end', HTMLButtonElement),
  records: byId('records', HTMLDivElement),
  older: byId('older', HTMLButtonElement),
  recordList: byId('record-list', HTMLDivElement),
  emojiPanel: byId('emoji-panel', HTMLDivElement),
  replyForm: byId('reply-form', HTMLFormElement),
  emojiToggle: byId('emoji-toggle', HTMLButtonElement),
  picture: byId('picture', HTMLInputElement),
  replyText: byId('reply-text', HTMLTextAreaElement),
  leave: byId('leave', HTMLElement),
  leaveList: byId('leave-list', HTMLTableSectionElement),
  closeLeave: byId('close-leave', HTMLButtonElement),
}

/**
 * The page's one mutable state, changed by API answers and socket frames alike. Functions that
 * wait for an answer compare current again afterwards, since it may have changed. Rendering is not
 * automatic: a change here must be followed by the matching render call.
 */
const state = {
  token: sessionStorage.getItem(TOKEN_KEY) || '',
  me: null as ConsoleCsr | null,
  sessions: [] as ConsoleSession[],
  /** the open session */
  current: null as number | null,
  records: [] as ConsoleRecord[],
  more: false,
  socket: null as WebSocket | null,
  socketId: '',
  retry: undefined as ReturnType<typeof setTimeout> | undefined,
}

/**
 * Replies awaiting their reply_ack. sendReply adds them, the message handler answers them, and a
 * closing socket fails them.
 */
const pending = new PendingReplies()

/**
 * The hooks are functions so that each request reads the token and socket id of that moment; both
 * change after this client is made.
 */
const api = consoleApi({
  token: () => state.token,
  socketId: () => state.socketId,
  signedOut: () => signOut(),
  networkFailed: () => alert('网络请求失败，请重试'),
})

function renderRecords(stick: boolean) {
  const box = dom.records
  // The distance to the bottom survives records being added on top: at scrollTop 50 of 800 it is
  // 750, and in a list grown to 1200 that restores scrollTop 450, with the same message in view.
  const fromBottom = box.scrollHeight - box.scrollTop
  dom.recordList.replaceChildren(...state.records.map(recordNode))
  dom.older.hidden = !state.more
  box.scrollTop = stick ? box.scrollHeight : box.scrollHeight - fromBottom
}

function renderSessions() {
  // The nodes are rebuilt on each call, so the highlight of the open session follows
  // state.current. Clicks hand over an id rather than a session object, because a reload replaces
  // those objects.
  dom.sessionList.replaceChildren(...state.sessions.map((s) => sessionNode(s, state.current === s.id, (id) => void openSession(id))))
  dom.noSessions.hidden = state.sessions.length > 0
}

/** Reloads the session list; a reload asked for while one runs is made once after it. */
const loadSessions = oneAtATime(async () => {
  const res = await api.sessions()
  // The result tells oneAtATime whether the load succeeded. On a refusal the previous list stays
  // on screen.
  if (res.code !== 1) return false
  state.sessions = res.data
  // A session that has left the list, for example by being transferred, must not remain open for
  // replies.
  if (state.current && !state.sessions.some((s) => s.id === state.current)) closeSession()
  renderSessions()
  return true
})

/** A new record in the list: its session moves to the top; a session not listed yet reloads the list. */
function listRecord(r: ConsoleRecord) {
  if (noteRecord(state.sessions, r, state.current)) renderSessions()
  else void loadSessions()
}

/**
 * The id arrives in the console_ready frame after the connection opens. Requiring it keeps replies
 * on HTTP until the server has greeted this socket.
 */
const socketOpen = (): boolean => !!state.socket && state.socket.readyState === WebSocket.OPEN && !!state.socketId

/**
 * The ConsoleCommand type makes a frame that the contract does not know fail the type check.
 */
function sendFrame(ws: WebSocket, frame: ConsoleCommand) {
  ws.send(JSON.stringify(frame))
}

/** Marks a session read: over the socket when it is open (no request), else over HTTP. */
function markSessionRead(id: number) {
  // socketOpen returns a plain boolean, so state.socket is tested again for the compiler to accept
  // it as not null.
  if (socketOpen() && state.socket) return sendFrame(state.socket, { c: 'Message', a: 'read', data: { session_id: id } })
  // The API client's hooks have already reported the failure, so the rejection ends here.
  void api.read(id).catch(() => null)
}

function closeSession() {
  // With current null, an answer still on its way to openSession or loadOlder is discarded on
  // arrival.
  state.current = null
  state.records = []
  dom.chatPanel.hidden = true
  dom.chatEmpty.hidden = false
}

async function openSession(id: number) {
  // Set before the request, so that the check after it can tell whether this session is still the
  // wanted one.
  state.current = id
  const s = state.sessions.find((x) => x.id === id)
  dom.chatTitle.textContent = s ? s.name + (s.mobile ? '（' + s.mobile + '）' : '') : ''
  dom.chatPanel.hidden = false
  dom.chatEmpty.hidden = true
  const res = await api.records(id)
  // If two sessions are clicked quickly, the first one's late answer stops here and does not
  // overwrite the second's records.
  if (res.code !== 1 || state.current !== id) return
  state.records = res.data.records
  state.more = res.data.more
  renderRecords(true)
  // Marked read only once the records are on screen; a failed load leaves the session unread.
  markSessionRead(id)
  if (s) s.unread = 0
  renderSessions()
}

async function loadOlder() {
  if (!state.current || !state.records.length) return
  const id = state.current
  // Records are kept oldest first, so the first one's id asks for the page before it.
  const res = await api.records(id, state.records[0].id)
  if (res.code !== 1 || state.current !== id) return
  state.records = withOlder(res.data.records, state.records)
  state.more = res.data.more
  renderRecords(false)
}

/** Shows a record in the open session; false when it belongs elsewhere or is shown already. */
function showRecord(r: ConsoleRecord): boolean {
  // The id check matters because a record can arrive by more than one way, such as a frame
  // received while the session's records are being loaded.
  if (r.session_id !== state.current || state.records.some((x) => x.id === r.id)) return false
  state.records.push(r)
  renderRecords(true)
  return true
}

/** A reply of the open session, over the socket when it is open; false when it failed (and was told). */
async function sendReply(message: string, type: number): Promise<boolean> {
  if (!state.current) return false
  // Held across the wait, so the reply belongs to the session that was open when it was sent.
  const id = state.current
  let outcome: ReplyOutcome
  if (socketOpen() && state.socket) {
    // Registered before the frame is sent, so the entry exists when the answer comes. The client
    // id travels with the frame and returns in the reply_ack.
    const { clientId, outcome: answered } = pending.add()
    sendFrame(state.socket, { c: 'Message', a: 'reply', data: { session_id: id, message, message_type: type, client_id: clientId } })
    outcome = await answered
  } else {
    const res = await api.send(id, message, type)
    // Brings the HTTP answer into the same shape as a socket outcome, so the handling below serves
    // both.
    outcome = res.code === 1 ? { code: 1, record: res.data } : { code: 0, msg: res.msg }
  }
  if (outcome.code !== 1) {
    alert(outcome.msg || '发送失败')
    return false
  }
  // If another session was opened meanwhile, this shows nothing, yet the next line still moves the
  // replied session up in the list.
  showRecord(outcome.record)
  listRecord(outcome.record)
  return true
}

function renderMe() {
  if (!state.me) return
  dom.me.textContent = state.me.nickname
  const online = state.me.status === 3
  dom.statusToggle.textContent = online ? '在线' : '离线'
  dom.statusToggle.className = 'status' + (online ? ' online' : '')
  dom.statusToggle.title = online ? '点击切换为离线' : '点击切换为在线'
}

function connect() {
  // A waiting reconnect is cancelled so that it cannot open another socket beside this one.
  clearTimeout(state.retry)
  const ws = new WebSocket(socketUrl(location, state.token))
  state.socket = ws
  let ping: ReturnType<typeof setInterval> | undefined
  ws.addEventListener('open', () => {
    dom.link.textContent = '已连接'
    // Bound to this connection's own ws rather than state.socket, so the timer does not ping a
    // later socket. The close handler stops it.
    ping = setInterval(() => sendFrame(ws, { c: 'Message', a: 'ping' }), PING_MS)
  })
  ws.addEventListener('message', (ev) => {
    const f = parseFrame(ev.data)
    if (!f) return
    switch (f.msgtype) {
      case 'clear':
        return signOut()
      case 'console_ready':
        state.socketId = f.data.socket_id || ''
        return
      case 'reply_ack':
        return pending.answer(f)
      case 'new_message': {
        // the frame carries all the list needs: no reload per message
        const r = f.data
        // A user's message shown in the open session counts as seen at once. One for another
        // session is left to listRecord.
        if (showRecord(r) && r.sender === 'user') markSessionRead(r.session_id)
        return listRecord(r)
      }
      case 'read':
        // Redrawn only if a read mark changed, keeping the scroll position.
        if (markRead(state.records, f.data.record_ids)) renderRecords(false)
        return
      case 'sessions':
        return void loadSessions()
      case 'status':
        if (state.me) state.me.status = f.data.status
        return renderMe()
    }
  })
  ws.addEventListener('close', (ev) => {
    clearInterval(ping)
    // Only the current socket may clear the id; a replaced one that closes late would otherwise
    // erase its successor's.
    if (state.socket === ws) state.socketId = ''
    // replies waiting for this socket's answer fail now, not at their timeout
    pending.failAll()
    // Decided from the close code, whether this is still the current socket, and whether a token
    // is held. After signOut the last two are both false.
    const next = afterClose(ev.code, state.socket === ws, !!state.token)
    if (next === 'ignore') return
    // the sign-in ended (退出 elsewhere): sign in again, no retry
    if (next === 'sign-out') return signOut()
    dom.link.textContent = '连接已断开，正在重连…'
    if (next === 'retry') state.retry = setTimeout(connect, RECONNECT_MS)
  })
}

/** 退出: the sign-in ends on the server too, then here. */
async function logOut() {
  // A failure of the request does not keep the representative signed in here.
  if (state.token) await api.logout().catch(() => null)
  signOut()
}

function signOut() {
  state.token = ''
  sessionStorage.removeItem(TOKEN_KEY)
  const ws = state.socket
  // Nulled before close, so the close handler no longer takes this socket for the current one.
  state.socket = null
  if (ws) ws.close(1000)
  dom.desk.hidden = true
  dom.login.hidden = false
}

/**
 * Serves both a stored token at page load and a fresh login. A token the server rejects with 401
 * signs out and throws inside api.me, so nothing after it runs.
 */
async function start() {
  if (!state.token) {
    dom.login.hidden = false
    return
  }
  const me = await api.me()
  if (me.code !== 1) return
  state.me = me.data
  renderMe()
  dom.login.hidden = true
  dom.desk.hidden = false
  const csrs = await api.csrs()
  // A failure here costs only the transfer choices; the desk goes on loading.
  if (csrs.code === 1) dom.transferTo.replaceChildren(...transferOptions(csrs.data, me.data.id))
  await loadSessions()
  // Connected last, once the session list is there for incoming frames to update.
  connect()
}

/** A button's or form's action as a listener; a failure (told already by the API client) goes to the browser's error console. */
const act =
  <A extends unknown[]>(fn: (...args: A) => Promise<unknown>) =>
  (...args: A): void =>
    void fn(...args)

dom.loginForm.addEventListener(
  'submit',
  act(async (ev: SubmitEvent) => {
    // Must run before the first await, while the event is still being dispatched; otherwise the
    // browser submits the form itself and leaves the page.
    ev.preventDefault()
    dom.loginError.textContent = ''
    const name = dom.loginName.value.trim()
    const password = dom.loginPassword.value
    if (!name || !password) return void (dom.loginError.textContent = '请输入账号和密码')
    const res = await api.login(name, password)
    if (res.code !== 1) return void (dom.loginError.textContent = res.msg || '登录失败')
    state.token = res.data.token
    sessionStorage.setItem(TOKEN_KEY, state.token)
    await start()
  }),
)

dom.replyForm.addEventListener(
  'submit',
  act(async (ev: SubmitEvent) => {
    ev.preventDefault()
    const text = dom.replyText.value
    if (!text.trim()) return
    // The text stays in the box after a failure so it can be sent again.
    if (await sendReply(text, 0)) dom.replyText.value = ''
  }),
)
dom.replyText.addEventListener('keydown', (ev) => {
  // isComposing is true while an input method is still open, where Enter picks a suggestion rather
  // than sending.
  if (ev.key === 'Enter' && !ev.shiftKey && !ev.isComposing) {
    ev.preventDefault()
    // Goes through the submit listener above, which form.submit() would skip.
    dom.replyForm.requestSubmit()
  }
})
dom.emojiPanel.append(
  ...EMOJI.map(([key, title]) => {
    const img = el('img', { src: EMOJI_DIR + key + '.png', alt: title, title })
    img.addEventListener('click', () => {
      dom.replyText.value += title
      dom.replyText.focus()
    })
    return img
  }),
)
dom.emojiToggle.addEventListener('click', () => (dom.emojiPanel.hidden = !dom.emojiPanel.hidden))
dom.picture.addEventListener(
  'change',
  act(async () => {
    const file = dom.picture.files?.[0]
    // Resetting the input lets the same picture be chosen twice in a row, which would otherwise
    // fire no change event.
    dom.picture.value = ''
    if (!file) return
    const res = await api.upload(file)
    if (res.code !== 1) return alert(res.msg || '上传失败')
    // The uploaded picture is sent as a reply of type 1, with the path from the upload's answer as
    // its message.
    await sendReply(res.data.url, 1)
  }),
)
dom.older.addEventListener('click', act(loadOlder))
dom.statusToggle.addEventListener(
  'click',
  act(async () => {
    if (!state.me) return
    // Status 3 is online, so this asks for the opposite of the present one. The button then
    // follows the status the server answers with.
    const res = await api.setStatus(state.me.status !== 3)
    if (res.code === 1) {
      state.me.status = res.data.status
      renderMe()
    }
  }),
)
dom.transfer.addEventListener(
  'click',
  act(async () => {
    // An empty choice becomes 0, which the next check treats as none.
    const to = Number(dom.transferTo.value)
    if (!state.current || !to) return
    const res = await api.transfer(state.current, to)
    if (res.code !== 1) return alert(res.msg || '转接失败')
    closeSession()
    await loadSessions()
  }),
)
dom.end.addEventListener(
  'click',
  act(async () => {
    if (!state.current || !confirm('确定结束这个会话吗？')) return
    const res = await api.end(state.current)
    if (res.code !== 1) return alert(res.msg || '操作失败')
    // Closed without waiting for the reload, so no reply can be written to the ended session
    // meanwhile.
    closeSession()
    await loadSessions()
  }),
)
dom.showLeave.addEventListener(
  'click',
  act(async () => {
    const res = await api.leaveMessages()
    if (res.code !== 1) return
    dom.leaveList.replaceChildren(...leaveRows(res.data))
    dom.leave.hidden = false
  }),
)
dom.closeLeave.addEventListener('click', () => (dom.leave.hidden = true))
dom.logout.addEventListener('click', act(logOut))

void start()

// The representatives' console. Messages are built as DOM nodes, never as HTML strings: a
// user's text markup is parsed inertly and only its links (http/https) and emoji pictures
// are kept, everything else shows as text. Pictures come only from this server (paths): the
// server sends no others, and the page's content policy would not load them.
'use strict'

/**
 * The sign-in token is kept in sessionStorage, so it survives a reload of this tab and ends with
 * the tab. It is written at login and removed by signOut.
 */
const TOKEN_KEY = 'kefu_console_token'
const EMOJI = ['weixiao', 'daxiao', 'haixiu', 'ku', 'jingya', 'shengqi', 'sikao', 'aixin', 'dianzan', 'woshou', 'meigui', 'ok']
/**
 * A click on an emoji puts its title, such as [微笑], into the reply as plain text. A key added to
 * EMOJI needs a title here, or the text "undefined" is inserted.
 */
const EMOJI_TITLES = { weixiao: '[微笑]', daxiao: '[大笑]', haixiu: '[害羞]', ku: '[哭]', jingya: '[惊讶]', shengqi: '[生气]', sikao: '[思考]', aixin: '[爱心]', dianzan: '[点赞]', woshou: '[握手]', meigui: '[玫瑰]', ok: '[OK]' }
/**
 * Anchored at both ends and limited to lowercase names: a path ending in emoji/ok.png passes,
 * while a full address, a query string or a deeper folder fails.
 */
const EMOJI_PATH = /^\/assets\/addons\/kefu\/img\/emoji\/[a-z]+\.png$/

const $ = (id) => document.getElementById(id)
/**
 * Shared by the functions below. current is the open session's id, and records holds its messages
 * oldest first, which loadOlder relies on. pending maps a reply's client id to the function that
 * settles it, and listing is the promise of a running list load.
 */
const state = { token: sessionStorage.getItem(TOKEN_KEY) || '', me: null, sessions: [], current: null, records: [], more: false, socket: null, socketId: '', retry: null, csrs: [], listing: null, listAgain: false, pending: new Map(), seq: 0 }

/**
 * The text key goes through textContent, so characters such as angle brackets show as typed. Null
 * and undefined children are skipped, which lets callers write a condition with null for an absent
 * part.
 */
function el(tag, attrs, ...children) {
  const n = document.createElement(tag)
  for (const [k, v] of Object.entries(attrs || {})) {
    if (k === 'class') n.className = v
    else if (k === 'text') n.textContent = v
    else n.setAttribute(k, v)
  }
  for (const c of children) if (c !== null && c !== undefined) n.append(c)
  return n
}

/**
 * Resolves with the server's answer even when it reports a failure, so callers must test code ===
 * 1. A network failure or a 401 throws instead, after the user has been told or signed out.
 */
async function api(path, opts = {}) {
  const headers = { 'kefu-token': state.token }
  // replies sent over HTTP are not echoed back to this console's socket
  if (state.socketId) headers['kefu-socket'] = state.socketId
  let body = opts.body
  // FormData is passed on untouched, because the browser must set the multipart content type with
  // its own boundary.
  if (body && !(body instanceof FormData)) {
    headers['content-type'] = 'application/json'
    body = JSON.stringify(body)
  }
  let res
  try {
    // A body makes the request a POST, and an empty object counts: it has become the string "{}"
    // by now.
    res = await fetch('/kefu/api/' + path, { method: opts.method || (body ? 'POST' : 'GET'), headers, body })
  } catch (err) {
    alert('网络请求失败，请重试')
    throw err
  }
  // An answer that is not JSON, such as a proxy's error page, becomes code 0 and takes the
  // callers' ordinary failure branch.
  const data = await res.json().catch(() => ({ code: 0, msg: '服务器返回了无法识别的内容' }))
  if (data.code === 401) {
    signOut()
    throw new Error(data.msg)
  }
  return data
}

const isHttp = (u) => /^https?:\/\/[^\s]/i.test(u || '')
/**
 * Accepts a path such as /upload/a.png. An address starting with two slashes would name another
 * host, so it gives an empty string, as does anything that is not a string.
 */
const safeSrc = (u) => (typeof u === 'string' && u.startsWith('/') && !u.startsWith('//') ? u : '')

/** Inert parse of a text message; only anchors to http(s) addresses and emoji pictures survive. */
function textNodes(markup) {
  // A document made by DOMParser runs no scripts and loads no pictures, and broken markup is
  // repaired rather than thrown on.
  const doc = new DOMParser().parseFromString('<body>' + markup + '</body>', 'text/html')
  const out = []
  // Walks depth first, so the pieces come out in reading order. An accepted link is rebuilt with
  // its text alone. An element that is not accepted is dropped but its children are walked: a bold
  // "hi" leaves the text "hi", and a foreign picture leaves nothing.
  const walk = (node) => {
    for (const c of node.childNodes) {
      if (c.nodeType === Node.TEXT_NODE) out.push(document.createTextNode(c.textContent))
      else if (c.nodeName === 'A' && isHttp(c.getAttribute('href'))) out.push(el('a', { href: c.getAttribute('href'), target: '_blank', rel: 'noopener noreferrer', text: c.textContent }))
      else if (c.nodeName === 'IMG' && c.classList.contains('emoji') && EMOJI_PATH.test(c.getAttribute('src') || '')) out.push(el('img', { class: 'emoji', src: c.getAttribute('src'), alt: '' }))
      else if (c.nodeType === Node.ELEMENT_NODE) walk(c)
    }
  }
  walk(doc.body)
  return out
}

/**
 * Reads a product or order card written as key=value pieces joined by #. "subject=Tea%231#price=9"
 * gives subject "Tea#1" and price "9". A piece without = is ignored, and a repeated key keeps its
 * last value.
 */
function decodeCard(text) {
  const card = {}
  for (const piece of String(text).split('#')) {
    const at = piece.indexOf('=')
    // Cutting at the first = lets a value contain more of them. %23 must be undone before %25:
    // "%2523" stands for the literal text "%23", and the other order would turn it into "#".
    if (at >= 0) card[piece.slice(0, at)] = piece.slice(at + 1).replace(/%23/gi, '#').replace(/%25/g, '%')
  }
  return card
}

function bubbleOf(r) {
  const b = el('div', { class: 'bubble' })
  // Types 1 and 2 are a picture and a link, each falling back to text when its address is refused.
  // 4 and 5 are product and order cards, and anything else is read as text with links and emoji.
  switch (r.message_type) {
    case 1: {
      const src = safeSrc(r.message)
      b.append(src ? el('img', { class: 'pic', src, alt: '图片' }) : document.createTextNode('[图片]'))
      break
    }
    case 2:
      b.append(isHttp(r.message) ? el('a', { href: r.message, target: '_blank', rel: 'noopener noreferrer', text: r.message }) : document.createTextNode(r.message))
      break
    case 4:
    case 5: {
      const c = decodeCard(r.message)
      const logo = safeSrc(c.logo)
      b.append(
        el(
          'div',
          { class: 'card' },
          logo ? el('img', { src: logo, alt: '' }) : null,
          el('div', {}, el('div', { text: (r.message_type === 5 ? '【订单】' : '【商品】') + (c.subject || '') }), c.number ? el('div', { class: 'muted', text: '订单号 ' + c.number }) : null, c.note ? el('div', { class: 'muted', text: c.note }) : null, c.price ? el('div', { class: 'price', text: '￥' + c.price }) : null),
        ),
      )
      break
    }
    default:
      b.append(...textNodes(r.message))
  }
  return b
}

/**
 * Record times are in seconds while Date takes milliseconds, hence the factor of 1000.
 */
const time = (ts) => new Date(ts * 1000).toLocaleString('zh-CN', { hour12: false })

function renderRecords(stick) {
  const list = $('record-list')
  const box = $('records')
  // Measured before the nodes are replaced. If older records grow the list from 1000 to 1600
  // pixels while scrollTop is 0, the distance 1000 gives a new scrollTop of 600, and the same
  // message stays in view.
  const fromBottom = box.scrollHeight - box.scrollTop
  list.replaceChildren(
    ...state.records.map((r) => {
      // Type 3 is a system notice: a plain line without bubble, time or read mark.
      if (r.message_type === 3) return el('div', { class: 'rec system', 'data-id': r.id, text: r.message })
      const meta = el('div', { class: 'meta', text: time(r.createtime) + (r.sender === 'csr' ? (r.read ? ' · 已读' : ' · 未读') : '') })
      return el('div', { class: 'rec ' + r.sender, 'data-id': r.id }, el('div', {}, bubbleOf(r), meta))
    }),
  )
  $('older').hidden = !state.more
  if (stick) box.scrollTop = box.scrollHeight
  else box.scrollTop = box.scrollHeight - fromBottom
}

/**
 * One line of preview for the list. Cards and pictures become a label, since their raw message is
 * a path or encoded fields. Text goes through the same parse as the bubbles, with an emoji shown
 * as [表情].
 */
function lastText(s) {
  if (s.last_type === 1) return '[图片]'
  if (s.last_type === 4) return '[商品]'
  if (s.last_type === 5) return '[订单]'
  return textNodes(s.last_message).map((n) => (n.nodeName === 'IMG' ? '[表情]' : n.textContent)).join('')
}

function renderSessions() {
  const ul = $('session-list')
  ul.replaceChildren(
    ...state.sessions.map((s) => {
      const li = el(
        'li',
        { class: state.current === s.id ? 'active' : '', 'data-session': s.id },
        el('img', { src: safeSrc(s.avatar) || '/imgs/avatar/default.png', alt: '' }),
        el('div', { class: 'who' }, el('div', { class: 'name', text: s.name + (s.mobile ? ' ' + s.mobile : '') }), el('div', { class: 'last', text: lastText(s) })),
        s.unread ? el('span', { class: 'badge', text: String(s.unread) }) : null,
      )
      li.addEventListener('click', () => openSession(s.id))
      return li
    }),
  )
  $('no-sessions').hidden = state.sessions.length > 0
}

/**
 * Reloads the session list, one request at a time: a reload asked for while one runs is
 * made once after it, however many were asked for.
 */
function loadSessions() {
  // Callers during a running load share its promise, which settles after the extra pass. Three
  // calls during one request therefore cause one more request, not three.
  if (state.listing) {
    state.listAgain = true
    return state.listing
  }
  state.listing = (async () => {
    try {
      do {
        // Cleared before the request, so a call arriving while it is under way sets it again and
        // the loop repeats.
        state.listAgain = false
        const res = await api('sessions')
        // A refused load leaves the list on screen as it was.
        if (res.code !== 1) return
        state.sessions = res.data
        // The open session can vanish from the list, for instance after it was ended or
        // transferred, and its panel must not stay open for replies.
        if (state.current && !state.sessions.some((s) => s.id === state.current)) closeSession()
        renderSessions()
      } while (state.listAgain)
    } finally {
      // Runs after a thrown request too. Otherwise later calls would keep getting the old,
      // finished promise and the list would not load again.
      state.listing = null
    }
  })()
  return state.listing
}

/** A new record moves its session to the top with it as the last message; a session not listed yet reloads the list. */
function noteRecord(r) {
  const at = state.sessions.findIndex((s) => s.id === r.session_id)
  if (at < 0) return void loadSessions()
  const [s] = state.sessions.splice(at, 1)
  s.last_message = r.message
  s.last_type = r.message_type
  s.updatetime = r.createtime
  // Only the user's messages in a session that is not open count as unread; the representative's
  // own replies do not.
  if (r.sender === 'user' && r.session_id !== state.current) s.unread += 1
  state.sessions.unshift(s)
  renderSessions()
}

/** Marks a session read: over the socket when it is open (no request), else over HTTP. */
function markSessionRead(id) {
  if (socketOpen()) return void state.socket.send(JSON.stringify({ c: 'Message', a: 'read', data: { session_id: id } }))
  // api has already told the user of a network failure, so the rejection is dropped here to keep
  // it from surfacing as unhandled.
  void api('sessions/' + id + '/read', { method: 'POST', body: {} }).catch(() => null)
}

/**
 * An open connection is not enough: the socket id comes later, with the console_ready frame. Until
 * then replies and read marks go over HTTP.
 */
const socketOpen = () => !!state.socket && state.socket.readyState === WebSocket.OPEN && !!state.socketId

/** A reply over the socket; its answer (reply_ack) settles it, a lost socket fails it. */
function replyOverSocket(sessionId, message, type) {
  // The counter keeps two replies made in the same millisecond apart.
  const clientId = 'r' + Date.now().toString(36) + '-' + ++state.seq
  return new Promise((resolve) => {
    // The promise resolves with code 0 rather than rejecting, so sendReply has one failure path.
    // Removing the entry means an answer that comes after the ten seconds finds nothing to settle.
    const timer = setTimeout(() => {
      state.pending.delete(clientId)
      resolve({ code: 0, msg: '发送超时，请重试' })
    }, 10000)
    state.pending.set(clientId, (res) => {
      clearTimeout(timer)
      resolve(res)
    })
    state.socket.send(JSON.stringify({ c: 'Message', a: 'reply', data: { session_id: sessionId, message, message_type: type, client_id: clientId } }))
  })
}

function closeSession() {
  state.current = null
  state.records = []
  $('chat-panel').hidden = true
  $('chat-empty').hidden = false
}

/**
 * Shows the panel and title at once and fills in the records when they arrive. Setting current
 * first lets the check after the request recognise an outdated answer.
 */
async function openSession(id) {
  state.current = id
  const s = state.sessions.find((x) => x.id === id)
  $('chat-title').textContent = s ? s.name + (s.mobile ? '（' + s.mobile + '）' : '') : ''
  $('chat-panel').hidden = false
  $('chat-empty').hidden = true
  const res = await api('sessions/' + id + '/records')
  // Another session may have been opened, or this one closed, during the request; its records must
  // not land in the wrong panel.
  if (res.code !== 1 || state.current !== id) return
  state.records = res.data.records
  state.more = res.data.more
  renderRecords(true)
  markSessionRead(id)
  if (s) s.unread = 0
  renderSessions()
}

async function loadOlder() {
  if (!state.current || !state.records.length) return
  const id = state.current
  // The oldest shown record's id is the cursor for the page before it.
  const res = await api('sessions/' + id + '/records?before=' + state.records[0].id)
  if (res.code !== 1 || state.current !== id) return
  // Records already shown are filtered out, so an overlap between the two pages does not show a
  // message twice.
  const known = new Set(state.records.map((r) => r.id))
  state.records = res.data.records.filter((r) => !known.has(r.id)).concat(state.records)
  state.more = res.data.more
  renderRecords(false)
}

/**
 * Returns true only when the record was newly shown. The message handler uses that to decide
 * whether the user's message has been seen and can be marked read.
 */
function addRecord(r) {
  if (r.session_id !== state.current || state.records.some((x) => x.id === r.id)) return false
  state.records.push(r)
  renderRecords(true)
  return true
}

/**
 * Resolves true once the server has accepted the reply; the form clears its text only then. The
 * session id is taken before waiting, so switching sessions meanwhile does not redirect the reply:
 * addRecord skips it, while noteRecord still updates the list.
 */
async function sendReply(message, type) {
  if (!state.current) return false
  const id = state.current
  if (socketOpen()) {
    const res = await replyOverSocket(id, message, type)
    if (res.code !== 1) {
      alert(res.msg || '发送失败')
      return false
    }
    // The socket's answer wraps the record with the client id, whereas the HTTP answer is the
    // record itself.
    addRecord(res.data.record)
    noteRecord(res.data.record)
    return true
  }
  const res = await api('sessions/' + id + '/messages', { body: { message, message_type: type } })
  if (res.code !== 1) {
    alert(res.msg || '发送失败')
    return false
  }
  addRecord(res.data)
  noteRecord(res.data)
  return true
}

function renderMe() {
  $('me').textContent = state.me.nickname
  const online = state.me.status === 3
  $('status-toggle').textContent = online ? '在线' : '离线'
  $('status-toggle').className = 'status' + (online ? ' online' : '')
  $('status-toggle').title = online ? '点击切换为离线' : '点击切换为在线'
}

function connect() {
  // Drops a reconnect still waiting, which would otherwise open a second socket.
  clearTimeout(state.retry)
  // A page loaded over https may not open an unencrypted socket, so the scheme follows the page's.
  const proto = location.protocol === 'https:' ? 'wss://' : 'ws://'
  const ws = new WebSocket(proto + location.host + '/?modulename=admin&token=' + encodeURIComponent(state.token))
  state.socket = ws
  let ping = null
  ws.addEventListener('open', () => {
    $('link').textContent = '已连接'
    ping = setInterval(() => ws.send(JSON.stringify({ c: 'Message', a: 'ping' })), 28000)
  })
  ws.addEventListener('message', (ev) => {
    let f
    try {
      f = JSON.parse(ev.data)
    } catch (err) {
      return
    }
    if (f.msgtype === 'clear') return signOut()
    if (f.msgtype === 'console_ready') state.socketId = (f.data && f.data.socket_id) || ''
    else if (f.msgtype === 'reply_ack') {
      const settle = state.pending.get(f.data && f.data.client_id)
      if (settle) {
        // The entry goes before it is settled, so a repeated answer for the same client id has no
        // effect. The frame itself serves as the result, with its code, msg and data.
        state.pending.delete(f.data.client_id)
        settle(f)
      }
    } else if (f.msgtype === 'new_message') {
      // the frame carries all the list needs: no reload per message
      const r = f.data
      // Must come before noteRecord only for its own result: a message shown in the open session
      // is marked read at once, and noteRecord does not count it as unread.
      if (addRecord(r) && r.sender === 'user') markSessionRead(r.session_id)
      noteRecord(r)
    } else if (f.msgtype === 'read') {
      const ids = new Set(f.data.record_ids)
      let changed = false
      for (const r of state.records) {
        if (ids.has(r.id) && !r.read) {
          r.read = true
          changed = true
        }
      }
      if (changed) renderRecords(false)
    } else if (f.msgtype === 'sessions') void loadSessions()
    else if (f.msgtype === 'status') {
      state.me.status = f.data.status
      renderMe()
    }
  })
  ws.addEventListener('close', (ev) => {
    clearInterval(ping)
    // A replaced socket may close late, and it must not wipe the id belonging to its successor.
    if (state.socket === ws) state.socketId = ''
    // replies waiting for this socket's answer fail now, not at their timeout
    for (const [id, settle] of state.pending) {
      state.pending.delete(id)
      settle({ code: 0, msg: '连接已断开，请重试' })
    }
    // signOut clears state.socket before closing, so a deliberate sign-out stops here and starts
    // no reconnect.
    if (state.socket !== ws) return
    // the sign-in ended (退出 elsewhere): sign in again, no retry
    if (ev.code === 4401) return signOut()
    $('link').textContent = '连接已断开，正在重连…'
    // Code 1000 is a normal close and is not retried. Other codes lead to a new attempt after
    // three seconds while a token is held.
    if (ev.code !== 1000 && state.token) state.retry = setTimeout(connect, 3000)
  })
}

/** 退出: the sign-in ends on the server too, then here. */
async function logOut() {
  // A failed logout request is ignored so that the representative can still leave the desk.
  if (state.token) await api('logout', { body: {} }).catch(() => null)
  signOut()
}

function signOut() {
  state.token = ''
  sessionStorage.removeItem(TOKEN_KEY)
  const ws = state.socket
  // Cleared before close so that the close handler sees a socket that is no longer current.
  state.socket = null
  if (ws) ws.close(1000)
  $('desk').hidden = true
  $('login').hidden = false
}

/**
 * Runs at page load and again after login. The session list is loaded before the socket opens, so
 * incoming messages find their sessions in it.
 */
async function start() {
  if (!state.token) {
    $('login').hidden = false
    return
  }
  const me = await api('me')
  if (me.code !== 1) return
  state.me = me.data
  renderMe()
  $('login').hidden = true
  $('desk').hidden = false
  const csrs = await api('csrs')
  if (csrs.code === 1) {
    state.csrs = csrs.data
    // The signed-in representative is left out, as a session cannot usefully be transferred to
    // oneself.
    $('transfer-to').replaceChildren(...csrs.data.filter((c) => c.id !== state.me.id).map((c) => el('option', { value: c.id, text: c.nickname + (c.status === 3 ? '（在线）' : '（离线）') })))
  }
  await loadSessions()
  connect()
}

$('login-form').addEventListener('submit', async (ev) => {
  ev.preventDefault()
  $('login-error').textContent = ''
  const name = $('login-name').value.trim()
  const password = $('login-password').value
  if (!name || !password) return void ($('login-error').textContent = '请输入账号和密码')
  const res = await api('login', { body: { name, password } })
  if (res.code !== 1) return void ($('login-error').textContent = res.msg || '登录失败')
  state.token = res.data.token
  sessionStorage.setItem(TOKEN_KEY, state.token)
  await start()
})

$('reply-form').addEventListener('submit', async (ev) => {
  ev.preventDefault()
  const text = $('reply-text').value
  // Blank text is not sent, but other text goes out untrimmed, with its line breaks and spaces.
  if (!text.trim()) return
  if (await sendReply(text, 0)) $('reply-text').value = ''
})
$('reply-text').addEventListener('keydown', (ev) => {
  // Shift+Enter keeps its line break, and an Enter that confirms an input method's suggestion,
  // common when typing Chinese, must not send.
  if (ev.key === 'Enter' && !ev.shiftKey && !ev.isComposing) {
    ev.preventDefault()
    // requestSubmit fires the submit event handled above; form.submit() would bypass it and load a
    // new page.
    $('reply-form').requestSubmit()
  }
})
$('emoji-panel').append(
  ...EMOJI.map((k) => {
    const img = el('img', { src: '/assets/addons/kefu/img/emoji/' + k + '.png', alt: EMOJI_TITLES[k], title: EMOJI_TITLES[k] })
    img.addEventListener('click', () => {
      $('reply-text').value += EMOJI_TITLES[k]
      $('reply-text').focus()
    })
    return img
  }),
)
$('emoji-toggle').addEventListener('click', () => ($('emoji-panel').hidden = !$('emoji-panel').hidden))
$('picture').addEventListener('change', async () => {
  const file = $('picture').files[0]
  // Emptied after the file is taken, so choosing the same file again still fires a change event.
  $('picture').value = ''
  if (!file) return
  const fd = new FormData()
  fd.append('file', file)
  const res = await api('upload', { body: fd })
  if (res.code !== 1) return alert(res.msg || '上传失败')
  await sendReply(res.data.url, 1)
})
$('older').addEventListener('click', loadOlder)
$('status-toggle').addEventListener('click', async () => {
  const res = await api('status', { body: { status: state.me.status === 3 ? 'offline' : 'online' } })
  if (res.code === 1) {
    state.me.status = res.data.status
    renderMe()
  }
})
$('transfer').addEventListener('click', async () => {
  // An empty selection converts to 0 and is caught by the check below.
  const to = Number($('transfer-to').value)
  if (!state.current || !to) return
  const res = await api('sessions/' + state.current + '/transfer', { body: { csr_id: to } })
  if (res.code !== 1) return alert(res.msg || '转接失败')
  closeSession()
  await loadSessions()
})
$('end').addEventListener('click', async () => {
  if (!state.current || !confirm('确定结束这个会话吗？')) return
  const res = await api('sessions/' + state.current + '/end', { body: {} })
  if (res.code !== 1) return alert(res.msg || '操作失败')
  closeSession()
  await loadSessions()
})
$('show-leave').addEventListener('click', async () => {
  const res = await api('leave-messages')
  if (res.code !== 1) return
  // With no messages, a single row spanning the five columns says so.
  $('leave-list').replaceChildren(
    ...(res.data.length
      ? res.data.map((m) => el('tr', {}, el('td', { text: time(m.created_at) }), el('td', { text: m.name || '-' }), el('td', { text: m.contact }), el('td', { text: m.message || '-' }), el('td', { text: m.mobile || '访客' })))
      : [el('tr', {}, el('td', { colspan: '5', class: 'muted', text: '暂无留言' }))]),
  )
  $('leave').hidden = false
})
$('close-leave').addEventListener('click', () => ($('leave').hidden = true))
$('logout').addEventListener('click', () => void logOut())

void start()

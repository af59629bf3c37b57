/**
 * The chat conversation: the initialisation request, what each server frame does to the
 * conversation state, sending, history paging, the leave-a-message form, pick lists and
 * picture uploads. The component draws `state`; the view supplies scrolling and focus.
 */
import { reactive } from 'vue'
import type { Platform } from '@/platform/types'
import { HttpFailure } from '@/platform/types'
import { textToMarkup, type EmojiPicture } from '@/shell/text-markup'
import { ChatConnection } from './connection'
import { Outbox } from './outbox'
import { appendJustNow, firstPage, lastId, prependPage, toMessage } from './history'
import {
  emojiUrl,
  encodeCard,
  frame,
  initUrl,
  pickListUrl,
  socketUrl,
  soundUrl,
  staticUrl,
  statusName,
  uploadUrl,
  type ChatClientSettings,
  type ChatMessage,
  type ChatConfig,
  type DateGroup,
  type InitReply,
  type ServerFrame,
  type TokenList,
  type WireGroup,
  type WireMessage,
} from './protocol'
import { TIP_CONNECTING, TIP_SIGNED_OUT } from './reconnect'

/**
 * Storage key for the visitor token: start saves the token of an initialisation reply here and
 * sends it back with the next initialisation request.
 */
export const TOURISTS_KEY = 'kefu_tourists_token'
/**
 * Holds the text of the announcement last closed. start compares it with the incoming text, so a
 * changed announcement shows again.
 */
export const NOTICE_KEY = 'kefu_notice'

export const MSG_VISITOR = '为保护您的隐私请,请登录后发送消息~'
export const MSG_EMPTY = '请输入消息内容'
export const MSG_OFFLINE = '网络链接异常，请稍后重试~'
export const MSG_NO_SESSION = '请选择一个会话~'
export const MSG_CONTACT = '联系方式不能为空哦~'
export const MSG_TOO_FAST = '发送太频繁，请稍后再试~'
export const MSG_AWAY = '当前客服暂时离开,您可以直接发送离线消息~'
export const TITLE_NOBODY = '当前无客服在线哦~'

export type PickKind = 'goods' | 'order'

export interface PickEntry {
  id: number | string
  logo?: string
  subject?: string
  note?: string
  price?: string | number
  number?: string
  [field: string]: unknown
}

export interface ChatState {
  /**
   * Empty before a session is assigned, 'none' while nobody serves the chat, else the id as a
   * string. Frames may carry the id as a number, so comparisons go through String().
   */
  csr: string
  sessionId: number
  /**
   * The next page to request, not the last one received; 'done' ends paging.
   */
  chatRecordPage: number | 'done'
  headTitle: string
  /**
   * Two writers share this tip: the connection through onTip, and the presence frames handled in
   * onFrame. The later write wins.
   */
  errorTips: string
  showLeaveMessage: boolean
  leaveMessage: { name: string; contact: string; message: string }
  visitor: boolean
  config: ChatConfig
  tokenList: TokenList
  messages: DateGroup[]
  emojiList: EmojiPicture[]
  attachIcon: string
  pickList: PickEntry[]
  newMsg: boolean
}

export interface ChatView {
  /** Scroll the conversation to the newest message after `delay` ms. */
  scrollToBottom(delay: number): void
  /** Give the input the focus again (after a picture upload). */
  focusInput(): void
}

const WELCOME_TITLE = (nickname: string) => '客服 ' + nickname + ' 为您服务'

/**
 * Makes untrusted JSON readable field by field: null, arrays and primitives become {}, so a
 * missing field reads as undefined instead of throwing.
 */
function record(v: unknown): Record<string, unknown> {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {}
}

export class Chat {
  readonly state: ChatState
  private conn: ChatConnection | null = null
  private fixedCsr = ''
  private sound = ''
  private echoes = 0
  /** My messages until stored, by their key (also their client_id on the wire). */
  private readonly outbox = new Outbox({
    transmit: (data) => this.send('sendMessage', data),
    status: (key, status, recordId) => {
      const m = this.messageByKey(key)
      if (!m) return
      if (status !== 'stored') return void (m.status = status)
      delete m.status
      if (recordId !== undefined && Number.isInteger(recordId) && recordId > 0) m.id = recordId
    },
  })
  /** Page of the history request in flight (one at a time); null when none. */
  private pendingPage: number | null = null
  private disposed = false

  constructor(
    private readonly platform: Platform,
    private readonly settings: ChatClientSettings,
    private readonly view: ChatView,
  ) {
    this.state = reactive<ChatState>({
      csr: '',
      sessionId: 0,
      chatRecordPage: 1,
      headTitle: '客服',
      errorTips: TIP_CONNECTING,
      showLeaveMessage: false,
      leaveMessage: { name: '', contact: '', message: '' },
      visitor: false,
      config: {},
      tokenList: {},
      messages: [],
      emojiList: [],
      attachIcon: '',
      pickList: [],
      newMsg: false,
    })
  }

  private toast(title: string): void {
    this.platform.feedback.toast({ title, icon: 'none' })
  }

  private playSound(): void {
    if (this.sound) this.platform.media.playSound(this.sound)
  }

  /** The initialisation request, then the socket. */
  async start(fixedCsr = ''): Promise<void> {
    this.fixedCsr = fixedCsr
    const s = this.state
    let res
    try {
      res = await this.platform.http.request({
        url: initUrl(this.settings),
        method: 'GET',
        data: { token: this.platform.storage.get('token'), kefu_tourists_token: this.platform.storage.get(TOURISTS_KEY), fixed_csr: fixedCsr },
      })
    } catch (err) {
      if (!(err instanceof HttpFailure)) throw err
      if (this.disposed) return
      s.errorTips = '初始化失败'
      await this.platform.feedback.modal({ title: '温馨提示', content: '在线客服初始化失败,请重试~', showCancel: false })
      return
    }
    if (this.disposed) return
    const body = record(res.data) as unknown as InitReply
    if (body.code !== 1 || !body.data) return
    const tokens = body.data.token_list ?? {}
    const config: ChatConfig = { ...(body.data.config ?? {}) }
    if (tokens.kefu_tourists_token) this.platform.storage.set(TOURISTS_KEY, tokens.kefu_tourists_token)
    this.sound = soundUrl(this.settings, config)
    if (config.announcement && this.platform.storage.get(NOTICE_KEY) === config.announcement) config.announcement = ''
    s.config = config
    s.tokenList = tokens
    s.newMsg = body.data.new_msg === true
    if (s.newMsg) this.playSound()
    s.emojiList = Object.values(this.settings.expression).map((e) => ({ url: emojiUrl(this.settings, e), title: e.title }))
    s.attachIcon = staticUrl(this.settings, config, '/img/more.png')
    this.conn = new ChatConnection(this.platform, {
      url: () => socketUrl(this.settings, s.config, s.tokenList),
      onFrame: (text) => this.onFrame(text),
      onTip: (tip) => (s.errorTips = tip),
      getTip: () => s.errorTips,
      // what was on its way on a lost socket may never have arrived: it can be sent again
      onDown: () => this.outbox.failAll(),
    })
    this.conn.connect()
  }

  /** The announcement's close mark: it stays closed until its text changes. */
  closeAnnouncement(): void {
    // Read before the state is blanked, since the stored text is what keeps this announcement
    // closed at the next start.
    const text = this.state.config.announcement ?? ''
    this.platform.storage.set(NOTICE_KEY, text)
    this.state.config.announcement = ''
  }

  /**
   * Before start has created the connection a frame is dropped; afterwards a closed socket queues
   * it until the next open.
   */
  private send(a: Parameters<typeof frame>[0], data?: Record<string, unknown>): void {
    this.conn?.send(frame(a, data))
  }

  /** Dispatches one server frame. */
  onFrame(text: string): void {
    let f: ServerFrame
    try {
      f = JSON.parse(text) as ServerFrame
    } catch (err) {
      console.warn('[chat] unreadable frame', err)
      return
    }
    if (!f || typeof f !== 'object') return
    const s = this.state
    const data = record(f.data)
    switch (f.msgtype) {
      case 'initialize':
        if (data.new_msg === true) this.playSound()
        this.send('userInitialize', { fixed_csr: this.fixedCsr })
        break
      case 'user_initialize': {
        if (f.code === 1) {
          const session = record(data.session)
          s.visitor = session.user_tourists === true || session.user_tourists === 1
          s.csr = String(session.csr ?? '')
          s.sessionId = Number(session.id) || 0
          s.showLeaveMessage = false
          s.headTitle = WELCOME_TITLE(String(session.nickname ?? ''))
        } else if (f.code === 302) {
          if (s.csr && s.csr !== 'none') this.toast(MSG_AWAY)
          else {
            s.csr = 'none'
            s.showLeaveMessage = true
            s.headTitle = TITLE_NOBODY
          }
        }
        break
      }
      case 'show_msg':
        if (f.msg) this.toast(f.msg)
        if (data.refused === true) this.outbox.refused(typeof data.client_id === 'string' ? data.client_id : null, Number(data.wait_ms), f.msg || MSG_TOO_FAST)
        break
      case 'message_ack':
        if (typeof data.client_id === 'string') this.outbox.acknowledged(data.client_id, Number(data.record_id))
        break
      case 'leave_message':
        if (f.msg) this.toast(f.msg)
        s.leaveMessage = { name: '', contact: '', message: '' }
        break
      case 'clear':
        if (f.msg) this.toast(f.msg)
        this.conn?.stopReconnecting()
        this.send('clear')
        break
      case 'offline':
        if (String(f.user_id) === s.csr) s.errorTips = '客服离线~'
        break
      case 'online':
        if (f.modulename !== 'admin') break
        if (String(f.user_id) === s.csr) s.errorTips = ''
        else if (s.csr === 'none') this.send('userInitialize')
        break
      case 'csr_change_status':
        if (String(data.csr) !== s.csr) break
        s.errorTips = parseInt(String(data.csr_status), 10) === 3 ? '' : '客服' + statusName(data.csr_status) + '~'
        break
      case 'transfer_done':
        s.csr = String(data.csr ?? '')
        s.headTitle = WELCOME_TITLE(String(data.nickname ?? ''))
        break
      case 'new_message':
        this.onNewMessage(data as unknown as WireMessage)
        break
      case 'chat_record':
        this.onChatRecord(data)
        break
    }
  }

  private onNewMessage(w: WireMessage): void {
    // Comes before the session check, so a message of another session is still heard though it is
    // not shown.
    this.playSound()
    if (Number(w.session_id) !== this.state.sessionId) return
    this.state.messages = appendJustNow(this.state.messages, toMessage(w))
    // Marks the record as read. Only a message of the current session that carries a record id
    // gets this far.
    if (w.record_id !== undefined) this.send('readMessage', { record_id: w.record_id })
    this.view.scrollToBottom(800)
  }

  private onChatRecord(data: Record<string, unknown>): void {
    const page = Number(data.page) || 1
    // Page 1 comes after every (re)initialisation and starts the list afresh; a later page
    // counts only when it is the one asked for.
    if (page !== 1 && page !== this.pendingPage) return
    this.pendingPage = null
    const next = data.next_page
    this.state.chatRecordPage = next === 'done' || next === undefined || next === null ? 'done' : Number(next) || 'done'
    const groups = Array.isArray(data.chat_record) ? (data.chat_record as WireGroup[]) : []
    if (page === 1) {
      // the history starts afresh (also after a reconnect); my messages not stored stay at its end
      const stored = new Set(groups.flatMap((g) => (Array.isArray(g.data) ? g.data.map((w) => w.client_id ?? '') : [])))
      this.outbox.storedElsewhere(stored)
      const mine = this.outbox
        .waiting()
        .map((k) => this.messageByKey(k))
        .filter((m): m is ChatMessage => !!m)
      let list = firstPage(groups)
      for (const m of mine) list = appendJustNow(list, m)
      this.state.messages = list
      this.view.scrollToBottom(800)
    } else this.state.messages = prependPage(this.state.messages, groups)
  }

  /** Scrolled to the top: the next page of the history, one request at a time. */
  loadHistory(): void {
    const s = this.state
    // Scroll events can repeat quickly. chatRecordPage changes only with the reply, so without the
    // pending check the same page would be requested several times.
    if (!s.sessionId || s.chatRecordPage === 'done' || this.pendingPage !== null) return
    this.pendingPage = s.chatRecordPage
    this.send('chatRecord', { session_id: s.sessionId, page: s.chatRecordPage })
  }

  /** Whether a message may be sent now; shows why not. */
  private maySend(message: string): boolean {
    const s = this.state
    if (s.visitor) return (this.toast(MSG_VISITOR), false)
    if (!message) return (this.toast(MSG_EMPTY), false)
    if (this.conn?.signedOut) return (this.toast(TIP_SIGNED_OUT), false)
    if (!this.conn?.isOpen) return (this.toast(MSG_OFFLINE), false)
    if (!s.sessionId) return (this.toast(MSG_NO_SESSION), false)
    return true
  }

  /**
   * Sends a message: text (type 0), a picture (1, `url` stored and `fullurl` echoed) or a
   * card (4 goods, 5 order). True when it went out. Its bubble shows at once as on its way
   * and counts as sent only when the server acknowledges it; a refusal, a lost socket or no
   * answer marks it as not sent, to be tapped to send again.
   */
  sendMessage(message: string, type: 0 | 1 | 4 | 5, echo = message): boolean {
    const s = this.state
    if (!this.maySend(message)) return false
    let text = message
    if (type === 0) text = echo = textToMarkup(message, s.emojiList)
    const key = 'l' + ++this.echoes + '-' + Date.now().toString(36)
    const data = { message: text, message_type: type, session_id: s.sessionId, modulename: 'index', client_id: key }
    const local = toMessage({ id: lastId(s.messages) + 1, sender: 'me', message: echo, message_type: type }, key)
    // while the server would drop it, it shows as not sent at once, to be tapped later
    const held = this.outbox.held()
    local.status = held ? 'failed' : 'sending'
    s.messages = appendJustNow(s.messages, local)
    this.outbox.post(key, data)
    if (held) this.toast(held)
    this.view.scrollToBottom(300)
    return true
  }

  /** Tapping a bubble that was not sent: the same message again, under the same key (stored once). */
  resend(key: string): boolean {
    const m = this.messageByKey(key)
    if (!m || !this.outbox.canResend(key) || !this.maySend(m.message)) return false
    const held = this.outbox.held()
    if (held) return (this.toast(held), false)
    return this.outbox.resend(key, { session_id: this.state.sessionId })
  }

  private messageByKey(key: string): ChatMessage | undefined {
    for (const g of this.state.messages) for (const m of g.data) if (m.key === key) return m
    return undefined
  }

  /** Confirms the leave-a-message form; it empties when the server answers. */
  confirmLeaveMessage(): void {
    const f = this.state.leaveMessage
    // The contact is the one required field; spaces alone count as empty. Name and message may be
    // blank.
    if (!f.contact.trim()) return this.toast(MSG_CONTACT)
    this.send('leaveMessage', { name: f.name, contact: f.contact, message: f.message })
  }

  /** Loads the pick list of a toolbar entry. */
  async loadPickList(kind: PickKind): Promise<void> {
    const api = this.state.config.toolbar?.[kind]?.data_api
    if (!api) return
    // Emptied before the request, so goods from an earlier pick do not show while orders load.
    this.state.pickList = []
    this.platform.feedback.showLoading('请稍后...')
    try {
      const res = await this.platform.http.request({ url: pickListUrl(this.settings, api), method: 'GET', data: { token: this.platform.storage.get('token') } })
      const body = record(res.data)
      if (body.code === 1) {
        const list = record(body.data).data
        this.state.pickList = Array.isArray(list) ? (list as PickEntry[]) : []
      } else {
        // Hidden before the dialog, because the finally block runs only once the awaited modal has
        // settled.
        this.platform.feedback.hideLoading()
        await this.platform.feedback.modal({ title: '温馨提示', content: String(body.msg ?? '加载失败'), showCancel: false })
      }
    } catch (err) {
      if (!(err instanceof HttpFailure)) throw err
      this.platform.feedback.hideLoading()
      await this.platform.feedback.modal({ title: '温馨提示', content: '网络请求失败，请重试！', showCancel: false })
    } finally {
      this.platform.feedback.hideLoading()
    }
  }

  /** Sends a picked entry as a card. */
  sendCard(entry: PickEntry, kind: PickKind): boolean {
    // The encoded text also serves as the echo, which toMessage decodes back into a card for types
    // 4 and 5.
    return this.sendMessage(encodeCard(entry), kind === 'goods' ? 4 : 5)
  }

  /** Picks one picture from the album, uploads it and sends it. True when it was sent. */
  async uploadPicture(): Promise<boolean> {
    if (this.state.visitor) return (this.toast(MSG_VISITOR), false)
    if (!(await this.platform.device.requestPermission('album'))) return false
    const picked = await this.platform.media.pickImages({ count: 1, sourceType: ['album'] })
    const file = picked[0]
    if (!file) return false
    this.platform.feedback.showLoading('正在上传...')
    try {
      const res = await this.platform.http.upload({
        url: uploadUrl(this.settings),
        file: file.file,
        name: 'file',
        fileName: file.name,
        formData: { token: this.platform.storage.get('token') },
      })
      let body: Record<string, unknown>
      try {
        body = record(JSON.parse(res.data))
      } catch (err) {
        console.warn('[chat] upload reply is no JSON', err)
        body = { code: 0, msg: '上传失败，请重试' }
      }
      if (body.code === 1) {
        const d = record(body.data)
        this.platform.feedback.hideLoading()
        const sent = this.sendMessage(String(d.url ?? ''), 1, String(d.fullurl ?? d.url ?? ''))
        if (sent) this.view.focusInput()
        return sent
      }
      this.platform.feedback.hideLoading()
      await this.platform.feedback.modal({ title: '温馨提示', content: String(body.msg ?? '上传失败，请重试'), showCancel: false })
      return false
    } catch (err) {
      if (!(err instanceof HttpFailure)) throw err
      this.platform.feedback.hideLoading()
      await this.platform.feedback.modal({ title: '温馨提示', content: '网络请求失败，请重试！', showCancel: false })
      return false
    } finally {
      this.platform.feedback.hideLoading()
    }
  }

  /** Leaving the chat: timers stop, the socket closes in any state. */
  dispose(): void {
    this.disposed = true
    this.outbox.dispose()
    this.conn?.dispose()
  }

  /** The connection (tests). */
  get connection(): ChatConnection | null {
    return this.conn
  }
}

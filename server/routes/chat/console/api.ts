/**
 * The console's API client ("/kefu/api/"): the sign-in token on every request, the socket's
 * id so that a reply sent over HTTP is not echoed back to this console, and one function per
 * endpoint typed with the server's own answer types.
 */
import type { Envelope } from '../../../types'
import type { ConsoleReplies } from './contract'

export type Reply<K extends keyof ConsoleReplies> = Envelope<ConsoleReplies[K]>

export interface ApiHooks {
  token(): string
  /** the open socket's id, empty while there is none */
  socketId(): string
  /** the sign-in is no longer valid (401) */
  signedOut(): void
  /** a request that did not reach the server */
  networkFailed(): void
}

type Body = Record<string, unknown> | FormData

/** A request; a failed network call and an ended sign-in throw after telling their hook. */
export async function request<K extends keyof ConsoleReplies>(hooks: ApiHooks, path: string, body?: Body): Promise<Reply<K>> {
  const headers: Record<string, string> = { 'kefu-token': hooks.token() }
  const socketId = hooks.socketId()
  if (socketId) headers['kefu-socket'] = socketId
  let sent: BodyInit | undefined
  if (body instanceof FormData) sent = body
  else if (body) {
    headers['content-type'] = 'application/json'
    sent = JSON.stringify(body)
  }
  let res: Response
  try {
    res = await fetch('/kefu/api/' + path, { method: body ? 'POST' : 'GET', headers, body: sent })
  } catch (err) {
    hooks.networkFailed()
    throw err
  }
  const data = (await res.json().catch(() => ({ code: 0, msg: '服务器返回了无法识别的内容', data: null }))) as Reply<K>
  if (data.code === 401) {
    hooks.signedOut()
    throw new Error(data.msg)
  }
  return data
}

/** The console's endpoints. */
export function consoleApi(hooks: ApiHooks) {
  const call = <K extends keyof ConsoleReplies>(path: string, body?: Body) => request<K>(hooks, path, body)
  return {
    login: (name: string, password: string) => call<'login'>('login', { name, password }),
    logout: () => call<'logout'>('logout', {}),
    me: () => call<'me'>('me'),
    setStatus: (online: boolean) => call<'status'>('status', { status: online ? 'online' : 'offline' }),
    csrs: () => call<'csrs'>('csrs'),
    sessions: () => call<'sessions'>('sessions'),
    records: (id: number, before?: number) => call<'records'>('sessions/' + id + '/records' + (before ? '?before=' + before : '')),
    read: (id: number) => call<'read'>('sessions/' + id + '/read', {}),
    send: (id: number, message: string, type: number) => call<'messages'>('sessions/' + id + '/messages', { message, message_type: type }),
    transfer: (id: number, csrId: number) => call<'transfer'>('sessions/' + id + '/transfer', { csr_id: csrId }),
    end: (id: number) => call<'end'>('sessions/' + id + '/end', {}),
    leaveMessages: () => call<'leave-messages'>('leave-messages'),
    upload: (file: File) => {
      const fd = new FormData()
      fd.append('file', file)
      return call<'upload'>('upload', fd)
    },
  }
}

export type ConsoleApi = ReturnType<typeof consoleApi>

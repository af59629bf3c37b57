/**
 * The REST client of the deposit-free order endpoints: one operation per HTTP verb.
 * Resolves only on code 1 (compared numerically, so "1" counts); 401, 1000 and 0 leave
 * the promise unsettled after their own feedback, so the caller's continuation never runs.
 */
import { usePlatform } from '@/platform'
import { HttpFailure, type HttpMethod } from '@/platform/types'
import { BASE_URL, NETWORK_TIMEOUT, PLATFORM } from '@/shell/settings'
import { ApiBlocked, ApiFailure } from './errors'
import { SYSTEM_ERROR_TEXT, enterRiskAppeal, never } from './keyed'
import { raiseSessionEvent } from './session-events'

export interface RestOptions {
  /** Send even when no token is stored. */
  noAuth?: boolean
  /** Hand back any reply body without looking at its code. */
  noVerify?: boolean
  /**
   * Runs once the request is over, with the reply body (undefined when none came), before its
   * code is handled: lets a screen release a button or a list whose call may never settle.
   */
  onReply?: (body: unknown) => void
}

export type RestCall = (path: string, data?: Record<string, unknown>, options?: RestOptions) => Promise<unknown>

export const REQUEST_FAILED_TEXT = '请求失败'

/** The code of a body as a number: 1 and "1" are both 1; a missing, empty or non-numeric code is NaN. */
export function numericCode(body: unknown): number {
  if (body === null || typeof body !== 'object') return NaN
  const code = (body as { code?: unknown }).code
  if (typeof code === 'number') return code
  if (typeof code === 'string' && code.trim() !== '') return Number(code)
  return NaN
}

function msgOf(body: unknown): string {
  if (body === null || typeof body !== 'object') return ''
  const msg = (body as { msg?: unknown }).msg
  return typeof msg === 'string' ? msg : ''
}

function signedOff(): Promise<never> {
  const { feedback } = usePlatform()
  raiseSessionEvent('signed-out')
  // The call never settles, so an overlay the screen opened for it would stay forever.
  feedback.hideLoading()
  feedback.toast({ title: '请重新登录', icon: 'none', duration: 2000 })
  return never()
}

async function send(method: HttpMethod, path: string, data: Record<string, unknown> = {}, options: RestOptions = {}): Promise<unknown> {
  const platform = usePlatform()
  const { feedback } = platform
  const token = platform.storage.get('token')

  if (!options.noAuth && !token) {
    // No token at all: signed out as on a 401, so that no record of an old user stays.
    raiseSessionEvent('signed-out')
    feedback.hideLoading()
    throw new ApiBlocked('暂未登录,已阻止此次API请求')
  }

  const headers: Record<string, string> = {
    'content-type': 'application/json',
    platform: PLATFORM,
    terminal: 'agent',
  }
  if (token) headers.Token = token

  let body: unknown
  try {
    const res = await platform.http.request({ url: BASE_URL + path, method, headers, data, timeout: NETWORK_TIMEOUT })
    body = res.data
  } catch (err) {
    options.onReply?.(undefined)
    if (err instanceof HttpFailure && numericCode(err.body) === 401) return signedOff()
    throw new ApiFailure(REQUEST_FAILED_TEXT, { cause: err })
  }

  options.onReply?.(body)
  if (options.noVerify) return body
  const code = numericCode(body)
  if (code === 1) return body
  if (code === 401) return signedOff()
  if (code === 1000) {
    feedback.hideLoading()
    enterRiskAppeal()
    return never()
  }
  if (code === 0) {
    feedback.hideLoading()
    void feedback.modal({ title: '提示', content: msgOf(body), showCancel: false, confirmText: '我知道了' })
    return never()
  }
  throw new ApiFailure(msgOf(body) || SYSTEM_ERROR_TEXT)
}

const verb =
  (method: HttpMethod): RestCall =>
  (path, data, options) =>
    send(method, path, data, options)

/** The REST client: `rest.get('/api/freeze/orderList', {...}, { noAuth: true })`. */
export const rest = {
  options: verb('OPTIONS'),
  get: verb('GET'),
  post: verb('POST'),
  put: verb('PUT'),
  head: verb('HEAD'),
  delete: verb('DELETE'),
  trace: verb('TRACE'),
  connect: verb('CONNECT'),
} satisfies Record<string, RestCall>

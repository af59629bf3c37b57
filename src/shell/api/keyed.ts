/**
 * The keyed call: a screen names an API key, the endpoint table gives path, method and
 * whether a login is needed. Resolves with the whole envelope (callers test `code === 1`);
 * 401 and 1000 are handled here: the session hears of them as events (session-events.ts).
 */
import { usePlatform } from '@/platform'
import { restartAt } from '@/platform/runtime'
import { API_URL, NETWORK_TIMEOUT, PLATFORM } from '@/shell/settings'
import { APPEAL_PAGE } from '@/shell/pages'
import { endpoints, type ApiKey } from './endpoints'
import { ApiBlocked, ApiFailure } from './errors'
import { raiseSessionEvent } from './session-events'
import type { ApiReq, ApiRes, Envelope } from './types'

export const RISK_APPEAL_PAGE = '/' + APPEAL_PAGE
export const NETWORK_ERROR_TEXT = '网络错误，请稍后重试'
export const SYSTEM_ERROR_TEXT = '系统错误'
export const DEFAULT_ERROR_TEXT = '请求出错,稍后重试'

/** A promise that never settles: the caller's continuation must not run (1000, and REST 401/0). */
export function never<T>(): Promise<T> {
  return new Promise<T>(() => {})
}

/** The reply body as an envelope, or null when it is none (an HTML error page, a bare text). */
export function asEnvelope(body: unknown): Envelope<unknown> | null {
  if (body === null || typeof body !== 'object' || Array.isArray(body) || !('code' in body)) return null
  return body as Envelope<unknown>
}

export async function $http<K extends ApiKey>(key: K, data?: ApiReq<K>, loadingText = '', showErrorToast = true): Promise<Envelope<ApiRes<K>>> {
  const platform = usePlatform()
  const { feedback } = platform
  const entry = endpoints[key]
  const token = platform.storage.get('token')

  if (entry.auth && !token) {
    raiseSessionEvent('sign-in-needed')
    feedback.hideLoading()
    throw new ApiBlocked(`暂未登录,已阻止此次API请求: '${entry.url}'`)
  }

  const headers: Record<string, string> = { platform: PLATFORM, terminal: 'agent' }
  if (token) headers.token = token

  if (loadingText) feedback.showLoading(loadingText)

  let body: unknown
  try {
    const res = await platform.http.request({
      url: API_URL + entry.url,
      method: entry.method,
      headers,
      data: (data ?? {}) as Record<string, unknown>,
      timeout: NETWORK_TIMEOUT,
    })
    body = res.data
  } catch (err) {
    // No reply at all: the caller's failure branch must run, so this rejects (ApiFailure,
    // not ApiBlocked, which would be swallowed).
    feedback.hideLoading()
    if (showErrorToast) feedback.toast({ title: NETWORK_ERROR_TEXT, icon: 'none', duration: 1500, mask: false })
    throw new ApiFailure(NETWORK_ERROR_TEXT, { cause: err })
  }

  // Any reply hides the one overlay of the app, also one another call or the screen opened.
  feedback.hideLoading()

  const envelope = asEnvelope(body)
  if (!envelope) {
    // An HTML error page or similar: screens keep their state as on a code 0.
    if (showErrorToast) feedback.toast({ title: SYSTEM_ERROR_TEXT, icon: 'none', duration: 1000, mask: true })
    return { code: 0, msg: SYSTEM_ERROR_TEXT, data: null as ApiRes<K> }
  }

  // Codes are compared as JSON numbers here: the text "1" is not 1.
  if (envelope.code === 0 && showErrorToast) {
    feedback.toast({ title: envelope.msg || DEFAULT_ERROR_TEXT, icon: 'none', duration: 1000, mask: true })
  }
  return sessionOutcome(envelope, entry.url) ?? (envelope as Envelope<ApiRes<K>>)
}

/**
 * Code 1000, from either call style: the account is under risk control. The sign-in pop-up
 * closes and the app restarts at the appeal screen; while that screen already stands alone
 * (several calls answer 1000 after a sign-in), it stays as it is, with what was typed.
 */
export function enterRiskAppeal(): void {
  raiseSessionEvent('risk-controlled')
  restartAt(RISK_APPEAL_PAGE)
}

/**
 * The replies about the session itself, the same for keyed calls and uploads: 1000 restarts
 * at the appeal screen and never settles; 401 signs out, opens the pop-up and rejects with
 * ApiBlocked. Undefined for any other reply.
 */
export function sessionOutcome(envelope: Envelope, url: string): Promise<never> | undefined {
  if (envelope.code === 1000) {
    enterRiskAppeal()
    return never()
  }
  if (envelope.code === 401) {
    raiseSessionEvent('signed-out')
    throw new ApiBlocked(`登录已过期或注销,已阻止此次API请求: '${url}'`)
  }
  return undefined
}

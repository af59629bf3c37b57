/**
 * The red-packet claim: a GET to the red-packet service with the packet's id, no token and
 * no extra headers. The reply's `msg` is shown with a tick only when the claim succeeded
 * (code 1); a refusal shows its message plainly.
 */
import type { Platform, ToastOptions } from '@/platform/types'
import { HONGBAO_URL } from '@/shell/settings'

export const CLAIM_PATH = '/api/index/gethongbao'

/** The toast for a reply of the service, or null when the body is no envelope. */
export function claimToast(body: unknown): ToastOptions | null {
  if (!body || typeof body !== 'object') return null
  const { code, msg } = body as { code?: unknown; msg?: unknown }
  const text = typeof msg === 'string' && msg ? msg : code === 1 ? '领取成功' : '领取失败'
  return { title: text, icon: code === 1 ? 'success' : 'none', duration: 2000 }
}

/** Sends the claim; resolves with the toast to show, or null when no reply came (nothing shown). */
export async function claimHongbao(platform: Pick<Platform, 'http'>, id: string): Promise<ToastOptions | null> {
  try {
    const res = await platform.http.request({ url: HONGBAO_URL + CLAIM_PATH, method: 'GET', data: { id } })
    return claimToast(res.data) ?? { title: '领取失败', icon: 'none', duration: 2000 }
  } catch (err) {
    console.warn('[hongbao claim]', err)
    return null
  }
}

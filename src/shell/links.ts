/**
 * Opening addresses that came from outside the app's own code: server menus, adverts,
 * float buttons, banners and links inside rich texts. Server paths may only lead to pages of
 * the page table; outside addresses only to http(s) pages, shown inside the app.
 */
import { openPage, switchTab } from '@/platform/runtime'
import { usePlatform } from '@/platform'
import { isKnownPage, isTabPage, normalizePath } from './pages'

export const NOT_FOUND_PAGE = '/pages/public/404'
/** The in-app screen that shows an outside web page (query key `url`). */
export const WEB_PAGE = '/pages/user/web-site'

/**
 * Where a server path leads: the page itself with a leading "/" and its query string when it
 * names a page of the table, otherwise the 404 page.
 */
export function serverPathTarget(path: unknown): string {
  if (typeof path !== 'string' || !path.trim() || !isKnownPage(path.trim())) return NOT_FOUND_PAGE
  const trimmed = path.trim()
  const q = trimmed.indexOf('?')
  const query = q >= 0 ? trimmed.slice(q) : ''
  return '/' + normalizePath(trimmed) + (query.length > 1 ? query : '')
}

/** Opens a path that came from the server; tab pages are switched to (they take no query). */
export function openServerPath(path: unknown): Promise<void> {
  const target = serverPathTarget(path)
  if (isTabPage(target)) {
    switchTab(target.split('?')[0])
    return Promise.resolve()
  }
  return openPage(target)
}

/** Whether a text is an absolute http(s) address with a host. */
export function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string') return false
  const t = url.trim()
  if (!/^https?:\/\//i.test(t)) return false
  try {
    const u = new URL(t)
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.hostname !== ''
  } catch {
    return false
  }
}

/**
 * Shows an outside web page inside the app. Anything but http(s) (javascript:, data:, file:,
 * app schemes) is refused with a toast; returns whether the page was opened.
 */
export function openWebAddress(url: unknown): boolean {
  if (!isWebAddress(url)) {
    usePlatform().feedback.toast({ title: '无法打开该链接', icon: 'none' })
    return false
  }
  void openPage(WEB_PAGE, { url: url.trim() })
  return true
}

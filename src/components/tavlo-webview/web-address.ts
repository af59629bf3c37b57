/**
 * The address rule of the app's one web view: only absolute http(s) addresses with a host
 * are shown. Everything else (javascript:, data:, file:, app schemes, relative paths, empty
 * text) is refused, because a frame or a new window would run or read it in the app's place.
 */

/** The address to show, normalised (`new URL(...).href`), or null when the web view must refuse it. */
export function safeWebAddress(raw: unknown): string | null {
  if (typeof raw !== 'string') return null
  const text = raw.trim()
  // Checked on the text first: URL() would accept "javascript:..." and resolve nothing relative.
  if (!/^https?:\/\//i.test(text)) return null
  let url: URL
  try {
    url = new URL(text)
  } catch {
    return null
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.hostname === '') return null
  return url.href
}

/**
 * The sandbox of the frame for an address already passed by `safeWebAddress`. Outside pages
 * keep their own origin (their cookies and storage work); a page of the app's own origin does
 * not, since a same-origin frame with scripts could reach the app's storage and the login token.
 */
export function frameSandbox(href: string, appOrigin: string): string {
  const base = 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox'
  let origin: string
  try {
    origin = new URL(href).origin
  } catch {
    return base
  }
  return origin === appOrigin ? base : base + ' allow-same-origin'
}

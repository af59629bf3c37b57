/**
 * A toast's text as the markup it is shown with: escaped, and each amount or count kept on
 * one line with its sign and unit ("￥6.66", "6.66元", "20%", "400-826-8899"), so that a
 * narrow toast never breaks "6.|66元".
 */

/** Currency sign, digits with their separators, then one unit character if there is one. */
const KEPT_RUN = /[￥¥$+-]?\d+(?:[.,:/\-‐‑–—]\d+)*(?:%|‰|元|角|分钟|分|个|份|人|天|次|件|张|位|条|笔|小时|秒|岁|月|年|日|号|位|km|kg|MB|KB|GB)?/g

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }
const escape = (s: string) => s.replace(/[&<>"']/g, (c) => ESCAPES[c])

/** The markup of a toast text: everything escaped, number runs in `span.tavlo-nowrap`. */
export function toastHtml(text: string): string {
  let out = ''
  let last = 0
  for (const m of text.matchAll(KEPT_RUN)) {
    const at = m.index ?? 0
    out += escape(text.slice(last, at)) + `<span class="tavlo-nowrap">${escape(m[0])}</span>`
    last = at + m[0].length
  }
  return out + escape(text.slice(last))
}

/**
 * A toast's text as the markup it is shown with: escaped, each amount or count kept on one
 * line with its sign and unit ("￥6.66", "6.66元", "20%", "400-826-8899"), so that a narrow
 * toast never breaks "6.|66元", and each word of two or more characters kept whole where
 * the browser can tell the words of a Chinese text ("提|交" no more).
 */

/** Currency sign, digits with their separators, then one unit character if there is one. */
const KEPT_RUN = /[￥¥$+-]?\d+(?:[.,:/\-‐‑–—]\d+)*(?:%|‰|元|角|分钟|分|个|份|人|天|次|件|张|位|条|笔|小时|秒|岁|月|年|日|号|位|km|kg|MB|KB|GB)?/g

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }
const escape = (s: string) => s.replace(/[&<>"']/g, (c) => ESCAPES[c])

const kept = (s: string) => `<span class="tavlo-nowrap">${escape(s)}</span>`

// Word boundaries from the browser's dictionary; without them only the numbers are kept. Made
// on the first toast, not when the app loads: a Chinese word segmenter loads the browser's
// dictionary, which on a slow phone was the largest part of the start's longest task.
let words: Intl.Segmenter | null | undefined
function segmenter(): Intl.Segmenter | null {
  if (words === undefined) words = typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter('zh', { granularity: 'word' }) : null
  return words
}

// The app's own money and form words, which the browser's dictionary may not know ("余额"
// came out as two characters): kept whole first, the dictionary splits the rest.
const GLOSSARY =
  /提现|余额|充值|转账|互转|积分|佣金|红包|手续费|验证码|手机号|身份证|银行卡|支付宝|微信|账户|账号|密码|金额|提交|保存|上传|图片|成功|失败|网络|服务商/g

/** Dictionary words of a stretch of text: each of two or more characters kept whole. */
function dictionary(s: string): string {
  const seg = s ? segmenter() : null
  if (!seg) return escape(s)
  let out = ''
  for (const w of seg.segment(s)) out += w.isWordLike && [...w.segment].length > 1 ? kept(w.segment) : escape(w.segment)
  return out
}

/** A plain stretch of text (no number in it): the app's words, then the dictionary's, kept whole. */
function plain(s: string): string {
  let out = ''
  let last = 0
  for (const m of s.matchAll(GLOSSARY)) {
    const at = m.index ?? 0
    out += dictionary(s.slice(last, at)) + kept(m[0])
    last = at + m[0].length
  }
  return out + dictionary(s.slice(last))
}

/** The markup of a toast text: everything escaped, number runs and words in `span.tavlo-nowrap`. */
export function toastHtml(text: string): string {
  let out = ''
  let last = 0
  for (const m of text.matchAll(KEPT_RUN)) {
    const at = m.index ?? 0
    out += plain(text.slice(last, at)) + kept(m[0])
    last = at + m[0].length
  }
  return out + plain(text.slice(last))
}

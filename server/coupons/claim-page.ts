/**
 * The customer's page of a claim link, rendered by the server: the coupon, and while it can
 * be claimed a form with the mobile number and "立即领取". Every text from the database or the
 * request is escaped; the page has no script, and its one style block is allowed by its hash.
 */
import { scriptHash } from '../headers'

export interface ClaimCoupon {
  title: string
  amount: string
  condition: string
  receive_end: string
  desc: string
}

export interface ClaimForm {
  /** Where the form posts: the claim link itself. */
  action: string
  formToken: string
  /** What the customer typed, shown again after a refused number. */
  mobile: string
  /** Why the last try was refused ('' for none). */
  error: string
}

export interface ClaimView {
  heading: string
  /** 'ok' after a claim, 'open' while one can be made, 'off' when none can. */
  tone: 'ok' | 'open' | 'off'
  coupon?: ClaimCoupon
  form?: ClaimForm
}

/** Text for HTML content and double-quoted attributes. */
export const escapeHtml = (s: string): string => s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

// One fixed style block, so that its hash is worked out once for the policy.
const STYLE = `
*{box-sizing:border-box}
body{margin:0;font-family:-apple-system,"PingFang SC","Microsoft YaHei",sans-serif;background:linear-gradient(180deg,#ff7a45 0,#ffa06e 220px,#f6f6f6 220px);min-height:100vh;color:#333}
.card{max-width:480px;margin:60px auto 24px;margin-left:max(16px,calc(50% - 240px));margin-right:max(16px,calc(50% - 240px));background:#fff;border-radius:12px;padding:28px 20px;text-align:center;box-shadow:0 6px 24px rgba(0,0,0,.08)}
h1{font-size:22px;margin:0 0 20px;color:#666}
.tone-ok h1,.tone-open h1{color:#f4511e}
.coupon{border:1px dashed #ffb38f;border-radius:10px;padding:16px;background:#fff8f4;overflow-wrap:anywhere}
.amount{font-size:32px;font-weight:700;color:#f4511e;margin:0}.cond{margin:4px 0 12px;color:#f4511e}
.title{font-size:16px;margin:0 0 6px}.end{font-size:13px;color:#888;margin:0}
.desc{font-size:13px;color:#666;margin:12px 0 0;text-align:left;white-space:pre-wrap}
form{margin-top:20px;text-align:left}
label{display:block;font-size:14px;margin-bottom:8px}
input{display:block;width:100%;height:44px;padding:0 12px;font-size:16px;border:1px solid #ddd;border-radius:8px}
input:focus{outline:2px solid #ff7a45;border-color:#ff7a45}
.error{color:#d93026;font-size:14px;margin:8px 0 0}
button{display:block;width:100%;height:46px;margin-top:16px;border:0;border-radius:23px;background:linear-gradient(90deg,#ff7a45,#f4511e);color:#fff;font-size:17px;font-weight:600;cursor:pointer}
.note{font-size:12px;color:#999;text-align:center;margin:10px 0 0}
`

/**
 * The page's Content-Security-Policy: nothing may load or run but the hashed style; the form
 * posts only to this server; the page may not be framed (a framed claim button could be
 * clicked through).
 */
export const CLAIM_POLICY = ["default-src 'none'", `style-src ${scriptHash(STYLE)}`, "form-action 'self'", "base-uri 'none'", "frame-ancestors 'none'"].join(
  '; ',
)

function couponCard(c: ClaimCoupon): string {
  return `<div class="coupon"><p class="amount">￥${escapeHtml(c.amount)}</p><p class="cond">${escapeHtml(c.condition)}</p>
<p class="title">${escapeHtml(c.title)}</p><p class="end">有效期至 ${escapeHtml(c.receive_end)}</p>${c.desc ? `<p class="desc">${escapeHtml(c.desc)}</p>` : ''}</div>`
}

function claimForm(f: ClaimForm): string {
  return `<form method="post" action="${escapeHtml(f.action)}">
<input type="hidden" name="form_token" value="${escapeHtml(f.formToken)}">
<label for="mobile">手机号</label>
<input id="mobile" name="mobile" type="tel" inputmode="numeric" maxlength="11" autocomplete="tel" placeholder="请输入手机号" value="${escapeHtml(f.mobile)}"${f.error ? ' aria-invalid="true" aria-describedby="claim-error"' : ''}>
${f.error ? `<p class="error" id="claim-error" role="alert">${escapeHtml(f.error)}</p>` : ''}
<button type="submit">立即领取</button>
<p class="note">每位顾客、每个手机号限领一张</p>
</form>`
}

/** The whole HTML page of a view. */
export function claimPage(view: ClaimView): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<meta name="robots" content="noindex">
<title>领取消费券</title>
<style>${STYLE}</style></head>
<body><main class="card tone-${view.tone}"><h1>${escapeHtml(view.heading)}</h1>
${view.coupon ? couponCard(view.coupon) : ''}
${view.form ? claimForm(view.form) : ''}
</main></body></html>`
}

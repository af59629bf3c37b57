/**
 * Invitation codes: "commission.getIdent" issues a code for one of the signed-in provider's
 * areas; the web page "/createCode/service.html?ident=<code>" is what the QR code opens on the
 * applicant's phone and leads into the app's application screen with the same code.
 */
import type { KeyedContext, RouteModule, ServerPlugin } from '../types'
import { fail, ok } from '../types'
import { id } from '../util'
import { unixNow } from '../db'
import { findInvitation, newCode, type Invitation } from '../invitations'

function getIdent({ db, user, input }: KeyedContext<'commission.getIdent'>) {
  const areaId = id(input, 'area_id', '归属地区')
  const area = db.prepare('SELECT id FROM user_areas WHERE id = ? AND user_id = ?').get(areaId, user.id)
  if (!area) return fail('归属地区不存在')
  const code = newCode()
  db.prepare('INSERT INTO invite_codes (code, user_id, area_id, createtime) VALUES (?, ?, ?, ?)').run(code, user.id, areaId, unixNow())
  return ok({ code })
}

const escapeHtml = (s: string): string => s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

/** The phone page of an invitation: who invites, for which area, and the way into the app. */
export function invitationPage(inv: Invitation | null): string {
  const body = inv
    ? `<p class="lead">${escapeHtml(inv.nickname || '服务商')} 邀请您成为</p>
      <p class="area">${escapeHtml(inv.area_title)} 服务商</p>
      <p class="hint">点击下方按钮，填写资料提交申请，审核通过后即可开展业务。</p>
      <a class="btn" href="/#/pages/user/create?ident=${encodeURIComponent(inv.code)}">立即申请</a>`
    : `<p class="lead">邀请码无效</p><p class="hint">请联系邀请人重新获取邀请二维码。</p>`
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,maximum-scale=1">
<title>服务商入驻邀请</title>
<style>
body{margin:0;font-family:-apple-system,"PingFang SC","Microsoft YaHei",sans-serif;background:linear-gradient(180deg,#1664ff 0,#5b8cff 40%,#f6f6f6 40%);min-height:100vh;color:#333}
.card{margin:80px 16px 0;background:#fff;border-radius:12px;padding:32px 20px;text-align:center;box-shadow:0 6px 24px rgba(0,0,0,.08)}
h1{font-size:22px;margin:0 0 20px;color:#1664ff}.lead{font-size:16px;margin:0 0 8px}.area{font-size:20px;font-weight:600;margin:0 0 16px}
.hint{font-size:13px;color:#888;line-height:1.6;margin:0 0 24px}
.btn{display:block;background:#1664ff;color:#fff;text-decoration:none;font-size:17px;padding:12px 0;border-radius:24px}
</style></head>
<body><div class="card"><h1>服务商入驻邀请</h1>
${body}
</div></body></html>`
}

/** GET "/createCode/service.html?ident=…". */
export const register: ServerPlugin = (app, { db }) => {
  app.get<{ Querystring: { ident?: string } }>('/createCode/service.html', async (req, reply) => {
    const inv = findInvitation(db, req.query.ident)
    return reply
      .header('Content-Type', 'text/html; charset=utf-8')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(invitationPage(inv))
  })
}

export default {
  'commission.getIdent': getIdent,
} satisfies RouteModule

/**
 * The promotions web page that the app shows in its promotions screen ("/promo/index.html").
 * Its buttons post a message to the app, which shows it in a modal box: a sentence for the
 * user to read, not data.
 */
import type { ServerPlugin } from '../types'

export const PROMO_PATH = '/promo/index.html'

/**
 * Each name is used twice in the page, as the title on the card and as data-name on the button,
 * and tone goes into an inline style. The values reach the HTML as they stand, so keep quotes,
 * angle brackets and ampersands out of them.
 */
const offers = [
  { id: 11, name: '数码满减券', text: '满199减20', tone: '#ff5a3c' },
  { id: 12, name: '新人专享券', text: '满499减50', tone: '#fa8c16' },
  { id: 13, name: '配件折扣券', text: '满99享8.5折', tone: '#eb2f96' },
]

/**
 * The string is put together once, when the module loads, and a later change to offers would not
 * reach it. A click builds its sentence in the browser from data-name, so the first card posts
 * 「数码满减券」 followed by the fixed text. data-id is not sent; it only marks the buttons that the
 * script picks.
 */
const page = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>优惠</title>
<style>
body{margin:0;font-family:-apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;background:#fff5f2;color:#333}
header{padding:28px 20px 36px;background:linear-gradient(135deg,#ff7a45,#ff3333);color:#fff}
header h1{margin:0;font-size:24px}header p{margin:8px 0 0;opacity:.9;font-size:14px}
main{padding:0 14px 24px;margin-top:-18px}
.offer{display:flex;align-items:center;background:#fff;border-radius:12px;padding:16px;margin-bottom:12px;box-shadow:0 2px 8px rgba(255,51,51,.08)}
.offer b{font-size:16px}.offer span{display:block;margin-top:4px;font-size:13px;color:#888}
.offer button{margin-left:auto;flex:none;min-width:64px;min-height:44px;border:0;border-radius:22px;padding:0 16px;color:#fff;font-size:14px}
</style></head>
<body><header><h1>本周优惠</h1><p>领券下单更划算，服务商专享</p></header><main>
${offers
  .map(
    (o) =>
      `<div class="offer"><div><b>${o.name}</b><span>${o.text}</span></div><button type="button" style="background:${o.tone}" data-id="${o.id}" data-name="${o.name}">领取</button></div>`,
  )
  .join('\n')}
</main>
<script>
document.querySelectorAll('button[data-id]').forEach(function (b) {
  b.addEventListener('click', function () {
    window.parent.postMessage('「' + b.dataset.name + '」领取成功，可在“消费券”中查看', '*')
  })
})
</script></body></html>`

const promo: ServerPlugin = (app) => {
  // The body is a plain string, so the type has to be named for a browser to render it, and the
  // charset keeps the Chinese text readable.
  app.get(PROMO_PATH, async (_req, reply) => reply.type('text/html; charset=utf-8').send(page))
}

export default promo

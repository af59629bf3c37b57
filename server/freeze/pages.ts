/**
 * The web pages an order links to: the rules of deposit-free use and the instructions of
 * each kind of device. Fixed texts, no script; the app shows them in its web view.
 */
import type { FastifyInstance } from 'fastify'

export const RULE_PATH = '/freeze/rule.html'
/** The usage page of a device kind. */
export const usagePath = (kind: UsageKind): string => `/freeze/usage/${kind}.html`

interface WebText {
  title: string
  paragraphs: string[]
}

const RULE: WebText = {
  title: '免押使用规则',
  paragraphs: [
    '一、免押服务由芝麻信用评估后提供：授权成功后，押金以信用冻结的方式保留在您的支付宝账户中，不会扣款。',
    '二、免押期内可正常使用设备；请在“免押至”日期前将设备寄回服务商，寄回时请拍摄快递面单与设备照片。',
    '三、服务商收到设备并确认完好后完结订单，冻结额度随即解除。',
    '四、逾期未寄回或设备缺损的，服务商可拒绝退还，并按平台规则转为买断或从冻结额度中扣除相应费用。',
    '五、如有疑问，请联系为您办理的服务商或平台客服。',
  ],
}

const USAGE = {
  lock: {
    title: '智能门锁使用方法',
    paragraphs: [
      '1. 长按门锁背面的设置键 3 秒，听到提示音后进入配网模式。',
      '2. 打开 App，输入激活码完成绑定。',
      '3. 按提示录入指纹与密码，测试开锁后即可使用。',
    ],
  },
  camera: {
    title: '摄像头使用方法',
    paragraphs: ['1. 接通电源，等待指示灯闪烁。', '2. 打开 App 扫描机身二维码，输入激活码完成绑定。', '3. 连接家中 Wi-Fi（仅支持 2.4G），完成后即可远程查看。'],
  },
  plug: {
    title: '智能插座使用方法',
    paragraphs: ['1. 将插座插入墙面插孔，长按按键 5 秒至指示灯快闪。', '2. 在 App 中添加设备并输入激活码。', '3. 绑定完成后可设置定时与用电统计。'],
  },
  simcard: {
    title: '物联网卡使用方法',
    paragraphs: ['1. 将卡片插入设备卡槽，芯片朝下。', '2. 开机后等待信号灯常亮。', '3. 在 App 中输入激活码即可开通流量套餐。'],
  },
} satisfies Record<string, WebText>

export type UsageKind = keyof typeof USAGE
export const USAGE_KINDS = Object.keys(USAGE) as UsageKind[]

function html(page: WebText): string {
  const body = page.paragraphs.map((p) => `<p>${p}</p>`).join('\n')
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${page.title}</title><style>body{margin:0;padding:20px 18px;font:15px/1.75 -apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;color:#333;background:#fff}
h1{margin:0 0 14px;font-size:19px;color:#111}p{margin:0 0 12px;word-break:break-word}</style></head>
<body><h1>${page.title}</h1>
${body}
</body></html>`
}

// The texts above are fixed, so the pages are built once.
const SECURITY = "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'self'"

/** Registers the rule page and one usage page per device kind. */
export function registerFreezePages(app: FastifyInstance): void {
  const pages: [string, string][] = [[RULE_PATH, html(RULE)], ...USAGE_KINDS.map((k): [string, string] => [usagePath(k), html(USAGE[k])])]
  for (const [path, text] of pages) {
    app.get(path, (_req, reply) => reply.type('text/html; charset=utf-8').header('Content-Security-Policy', SECURITY).send(text))
  }
}

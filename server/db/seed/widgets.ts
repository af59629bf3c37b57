/** Seeds the float-button entries, the share data and the risk-control notice. */
import type { Database } from 'better-sqlite3'
import type { SeedContext } from '../../types'

/** Entries of the float button; the "下载" entry is never offered by the app and shows that it is filtered. */
export const floatData = {
  list: [
    { name: '专属客服', path: 'service', image: '/imgs/float/service.png', style: 1 },
    { name: '招商合作', path: 'attract', image: '/imgs/float/attract.png', style: 1 },
    { name: '帮助中心', path: 'article', image: '/imgs/float/article.png', style: 1 },
    { name: '关注公众号', path: 'official', image: '/imgs/float/official.png', style: 1 },
    { name: '下载', path: 'download', image: '/imgs/float/download.png', style: 1 },
  ],
}

export const share = {
  title: '诚邀您成为服务商',
  desc: '扫码填写资料，提交申请，审核通过即可开展业务',
  image: '/imgs/share/share_poster.png',
}

export const shareInfo = {
  title: '诚邀您成为服务商',
  slogan: '扫码申请 · 轻松开展业务',
  guide: '/imgs/share/share_guide.png',
}

export const RISK_NOTICE_ID = 16

const riskNotice = `<h3>账号风控说明</h3>
<p>为保障平台与服务商的资金及数据安全，系统检测到您的账号存在异常操作，已暂时对账号进行风险控制。风控期间，账号的业务功能暂停使用。</p>
<p>如您认为属于误判，请在下方填写申诉理由并上传相关证明材料（如身份证明、业务凭证截图等），平台将在 1-3 个工作日内完成审核并通知您。</p>
<p>审核通过后账号将自动恢复正常使用。</p>`

export function seed(db: Database, ctx: SeedContext): void {
  const config = db.prepare('INSERT OR REPLACE INTO app_config (key, value) VALUES (?, ?)')
  config.run('floatData', JSON.stringify(floatData))
  config.run('share', JSON.stringify(share))
  config.run('shareInfo', JSON.stringify(shareInfo))
  // Another seed module may already carry the rich texts; the notice is only filled in when absent.
  db.prepare('INSERT OR IGNORE INTO rich_texts (id, title, content, updatetime) VALUES (?, ?, ?, ?)').run(RISK_NOTICE_ID, '风控申诉须知', riskNotice, ctx.now)
}

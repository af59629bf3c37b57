/**
 * Customer-service chat seed: representatives 小美 and 阿杰 online, 老周 offline (all share
 * SEED_PASSWORD); the conversation of 13800000000 with 小美 over three days with every kind
 * of message, the last two replies unread; the chat announcement.
 */
import type { Database } from 'better-sqlite3'
import type { SeedContext } from '../../types'
import { chinaMidnight } from '../../china-day'
import { EMOJI_DIR, EXPRESSION } from '../../../src/shell/chat-emoji'
import { textToMarkup } from '../../../src/shell/text-markup'
import { encodeCard, goodsOf, ordersOf } from '../../shop/chat-picks'
import { SEED_ORDERS } from './shop'

export const CSRS = [
  { id: 1, name: 'xiaomei', nickname: '小美', avatar: '/imgs/avatar/avatar4.png', status: 3 },
  { id: 2, name: 'ajie', nickname: '阿杰', avatar: '/imgs/avatar/avatar5.png', status: 3 },
  { id: 3, name: 'laozhou', nickname: '老周', avatar: '/imgs/avatar/avatar2.png', status: 0 },
] as const

export const ANNOUNCEMENT = '客服在线时间：每天 9:00-21:00，非在线时间可留言，我们会尽快回复。'

/** Emoji of the table as the server writes them (paths below its own address). */
export const SERVER_EMOJI = Object.values(EXPRESSION).map((e) => ({ title: e.title, url: EMOJI_DIR + e.src }))

type Line = [sender: 'user' | 'csr' | 'system', type: number, message: string]

const text = (t: string) => textToMarkup(t, SERVER_EMOJI)
// Cards name the shop's own records; they are written when the seed runs (after the shop's seed).
const GOODS_CARD = 'goods-card:'
const ORDER_CARD = 'order-card:'
const goodsCard = (goodsId: number) => GOODS_CARD + goodsId
const orderCard = (orderSn: string) => ORDER_CARD + orderSn

/** The card text of a seeded line that names a goods or an order of the provider. */
function cardText(db: Database, providerId: number, message: string): string {
  if (message.startsWith(GOODS_CARD)) {
    const g = goodsOf(db).find((x) => String(x.id) === message.slice(GOODS_CARD.length))
    if (!g) throw new Error(`seed: no goods for ${message}`)
    return encodeCard(g)
  }
  if (message.startsWith(ORDER_CARD)) {
    const o = ordersOf(db, providerId).find((x) => x.number === message.slice(ORDER_CARD.length))
    if (!o) throw new Error(`seed: no order for ${message}`)
    return encodeCard(o)
  }
  return message
}

// three days, 15 records each
const days: Line[][] = [
  [
    ['system', 3, '客服 小美 为您服务'],
    ['user', 0, text('你好，请问智能门锁怎么激活？')],
    ['csr', 0, text('您好[微笑]，我是客服小美，很高兴为您服务。')],
    ['csr', 0, text('门锁激活需要先在设备管理里绑定，再按门锁背面的设置键 3 秒。')],
    ['user', 0, text('好的，我试一下')],
    ['user', 4, goodsCard(5)],
    ['csr', 0, text('这款门锁支持指纹、密码和 NFC 三种开锁方式。')],
    ['user', 0, text('绑定的时候提示设备已被绑定怎么办？')],
    ['csr', 0, text('请把设备背面的序列号拍照发给我，我帮您查一下。')],
    ['user', 1, '/imgs/goods/goods3.png'],
    ['csr', 0, text('收到，这台设备之前绑定在测试账号上，我已经为您解绑了[点赞]')],
    ['user', 0, text('谢谢，绑定成功了[大笑]')],
    ['csr', 2, 'https://help.example.com/lock-guide'],
    ['csr', 0, text('这是门锁的使用指南，有问题随时找我。')],
    ['user', 0, text('好的[OK]')],
  ],
  [
    ['system', 3, '会话已恢复'],
    ['user', 0, text('在吗？我想查一下昨天的订单')],
    ['csr', 0, text('在的，请把订单发给我。')],
    ['user', 5, orderCard(SEED_ORDERS.paid)],
    ['csr', 0, text('这笔订单已支付，商家正在备货，设备会在 48 小时内发出。')],
    ['user', 0, text('能加急吗？客户比较着急')],
    ['csr', 0, text('我帮您备注加急了，一般当天下午就能发货。')],
    ['user', 0, text('太好了[爱心]')],
    ['csr', 0, text('物流进度可以在 https://m.example.com 的订单详情里查看。')],
    ['user', 0, text('<b>收到</b>，另外流量卡怎么续费？')],
    ['csr', 4, goodsCard(2)],
    ['csr', 0, text('这款流量卡选年卡比月付便宜不少，可以直接下单。')],
    ['user', 0, text('好的，我让客户下单')],
    ['csr', 0, text('还有其他问题吗？')],
    ['user', 0, text('没有了，谢谢[握手]')],
  ],
  [
    ['user', 0, text('早上好，插座离线了怎么处理？')],
    ['csr', 0, text('早上好[微笑]，请先确认插座的指示灯是否在闪烁。')],
    ['user', 0, text('蓝灯一直闪')],
    ['csr', 0, text('蓝灯闪烁说明在等待配网，请在 App 里重新添加设备。')],
    ['user', 1, '/imgs/goods/plug.png'],
    ['csr', 0, text('看到了，是这款智能插座，长按按键 5 秒可以重置。')],
    ['user', 0, text('重置好了，已经在线了')],
    ['csr', 0, text('好的，如果再离线，可能是路由器信号弱。')],
    ['user', 4, goodsCard(1)],
    ['csr', 0, text('可以，这款随身WiFi 信号稳定，让插座连它的热点就行。')],
    ['user', 0, text('明白了')],
    ['system', 3, '客服 小美 已接入'],
    ['user', 0, text('对了，上次的工单处理完了吗？')],
    ['csr', 0, text('已经处理完了，维修师傅明天上午上门。')],
    ['csr', 0, text('上门前师傅会先电话联系您，请保持手机畅通[玫瑰]')],
  ],
]

export function seed(db: Database, ctx: SeedContext): void {
  const hash = ctx.hashPassword(ctx.settings.seedPassword)
  const addCsr = db.prepare('INSERT INTO kefu_csr (id, name, nickname, avatar, password_hash, status) VALUES (?, ?, ?, ?, ?, ?)')
  for (const c of CSRS) addCsr.run(c.id, c.name, c.nickname, c.avatar, hash, c.status)
  db.prepare('INSERT INTO kefu_settings (name, value) VALUES (?, ?)').run('announcement', ANNOUNCEMENT)

  // One conversation on each of the last three China days: the earlier ones from 10:00 that
  // day, so that their groups read as the date and "昨天" at any hour of the seed.
  const day = 24 * 3600
  const todayStart = chinaMidnight(ctx.now)
  const start = todayStart - (days.length - 1) * day + 10 * 3600
  const provider = db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get('13800000000') as number | undefined
  if (provider === undefined) return
  const session = db
    .prepare('INSERT INTO kefu_sessions (user_id, csr_id, status, created_at, updated_at) VALUES (?, 1, 1, ?, ?)')
    .run(provider, start, ctx.now - 60).lastInsertRowid as number
  const add = db.prepare('INSERT INTO kefu_records (session_id, sender, csr_id, message, message_type, created_at, read_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
  const total = days.reduce((n, d) => n + d.length, 0)
  let n = 0
  days.forEach((lines, d) => {
    // A line every two minutes. Today's conversation ends a few minutes ago; just after
    // midnight it squeezes in between midnight and now, so that it still reads "今天".
    const last = d === days.length - 1
    const dayStart = last ? Math.max(todayStart, ctx.now - 120 * lines.length - 300) : start + d * day
    const step = last ? Math.min(120, Math.floor((ctx.now - dayStart) / lines.length)) : 120
    lines.forEach(([sender, type, message], i) => {
      n++
      const at = dayStart + i * step
      // the last two replies are still unread by the user
      const read = n > total - 2 ? null : at + 30
      add.run(session, sender, sender === 'csr' ? 1 : null, type === 4 || type === 5 ? cardText(db, provider, message) : message, type, at, read)
    })
  })
}

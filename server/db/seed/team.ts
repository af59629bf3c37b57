/**
 * More of the demo provider's team: enough direct providers for a second page, one member
 * (赵丽华) with a second page of its own providers, orders of this month and last month for
 * several members, and the goods a provider can promote.
 */
import type { Database } from 'better-sqlite3'
import type { SeedContext } from '../../types'

const DAY = 86400
const NAMES = [
  '林俊杰',
  '高晓松',
  '许嵩嵩',
  '何炅炅',
  '马云飞',
  '刘德华华',
  '张学友友',
  '黎明明明',
  '郭富城城城',
  '梁朝伟伟',
  '周润发发',
  '吴彦祖祖',
  '彭于晏晏',
  '胡歌歌歌',
  '霍建华华',
  '陈坤坤坤',
  '黄晓明明',
  '邓超超超',
  '李晨晨晨',
]

const GOODS: [number, string, string, string, number][] = [
  [1, '5G 随身WiFi 免押金版', '全国通用 · 插电即用', '/imgs/goods/goods4.png', 19900],
  [2, '物联网流量卡 100G/月', '不限速 · 全国通用', '/imgs/goods/simcard.png', 2900],
  [3, '智能摄像头 云存储版', '远程看家 · 双向通话', '/imgs/goods/camera.png', 29900],
  [4, '智能插座 Wi-Fi 版', '定时开关 · 电量统计', '/imgs/goods/plug.png', 5900],
  [5, '智能门锁 指纹款', '指纹密码 · 临时密码', '/imgs/goods/lock.png', 129900],
  [6, '4G 车载路由器', '车载供电 · 多人共享', '/imgs/goods/goods5.png', 39900],
]

export function seed(db: Database, ctx: SeedContext): void {
  const now = ctx.now
  // The team members sign in with the seed password like every other demo account. One hash
  // for all of them: scrypt at the real cost takes tens of milliseconds per account, and a salt
  // shared by demo accounts whose password the README prints gives nothing away; a password
  // the member sets later gets a salt of its own.
  const hash = ctx.hashPassword(ctx.settings.seedPassword)
  const user = db.prepare(
    `INSERT INTO users (id, mobile, mobile_verified, password_hash, nickname, avatar, gender, level, parent_id, createtime, updatetime)
     VALUES (?, ?, 1, ?, ?, ?, ?, 1, ?, ?, ?)`,
  )
  const agent = db.prepare('INSERT INTO agents (user_id, level, role, total_income_cents, delay_money_cents, createtime) VALUES (?, ?, ?, ?, 0, ?)')
  const order = db.prepare(
    "INSERT INTO commission_orders (agent_id, buyer_id, order_sn, status_name, pro, amount_cents, commission_status, createtime) VALUES (?, ?, ?, '已完成', 1, ?, 1, ?)",
  )
  let sn = 0
  const add = (uid: number, parent: number, i: number, age: number) => {
    user.run(
      uid,
      `1390000${String(uid).padStart(4, '0')}`,
      hash,
      NAMES[i % NAMES.length],
      `/imgs/avatar/avatar${(i % 6) + 1}.png`,
      1 + (i % 2),
      parent,
      now - age * DAY,
      now - age * DAY,
    )
    agent.run(uid, 1 + (i % 3), i % 5 === 4 ? 5 : 1, 10000 * (i + 1), now - age * DAY)
  }
  // Nine more direct providers of the demo provider (it has seven): two pages of ten.
  for (let i = 0; i < 9; i++) add(120 + i, 1, i, 20 + i * 9)
  // Ten more providers under 赵丽华 (it has two): a second page when unfolded.
  for (let i = 0; i < 10; i++) add(140 + i, 100, i + 9, 10 + i * 4)

  // This month's and last month's orders of several members, for the monthly report; the
  // buyers are the new direct members, so the members screen shows their spending.
  const members = [100, 101, 102, 103, 120, 121, 140]
  const buyer = (n: number) => 120 + (n % 9)
  members.forEach((m, i) => {
    for (let k = 0; k < 3; k++) {
      sn += 1
      order.run(m, buyer(sn), `T${String(now).slice(-6)}${String(sn).padStart(4, '0')}`, 19900 * (k + 1) + i * 1000, now - (k * 3 + 1) * DAY)
      sn += 1
      order.run(m, buyer(sn), `T${String(now).slice(-6)}${String(sn).padStart(4, '0')}`, 29900 + k * 5000, now - (32 + k * 4) * DAY)
    }
  })

  const goods = db.prepare('INSERT INTO promoted_goods (goods_id, title, subtitle, image, price_cents, sort) VALUES (?, ?, ?, ?, ?, ?)')
  GOODS.forEach(([gid, title, subtitle, image, cents], i) => goods.run(gid, title, subtitle, image, cents, i))
}

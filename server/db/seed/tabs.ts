/**
 * Demo data of the home, commission and order screens: filter choices, three months of
 * income records and commission orders for the demo provider (user 1) and its team,
 * adverts of every target type and two notices. Times are relative to the seed time.
 */
import type { Database } from 'better-sqlite3'
import type { SeedContext } from '../../types'
import { chinaDate, chinaMidnight } from '../../china-day'

const DAY = 86400
const DEMO_PROVIDER = 1

export const billTypes = ['直推佣金', '团队佣金', '激活奖励', '续费分成']
export const productTypes = ['设备套餐', '流量卡', '智能配件']

const goods = [
  { title: '智能门锁 Pro 安心套餐', image: '/imgs/goods/lock.png', pro: 1, skus: ['曜石黑 标准版', '月光银 指纹版'] },
  { title: '家庭安防摄像头 2K', image: '/imgs/goods/camera.png', pro: 1, skus: ['白色 32G', ''] },
  { title: '物联网流量卡 年包', image: '/imgs/goods/simcard.png', pro: 2, skus: ['100G/月', ''] },
  { title: '智能插座 四件装', image: '/imgs/goods/plug.png', pro: 3, skus: ['', '白色'] },
]

const rewardStatuses = [1, 0, 1, -1, 1, 0, -2, 1]
const orderStatuses = [1, 0, 1, -1, 0]
const orderStatusText: Record<number, { order: string; line: string }> = {
  1: { order: '已完成', line: '已计入' },
  0: { order: '待收货', line: '待计入' },
  [-1]: { order: '已退款', line: '已退回' },
}

/** A small deterministic generator, so that every fresh database holds the same figures. */
function rng(seed: number) {
  let s = seed
  return (n: number) => {
    s = (s * 1103515245 + 12345) % 2147483648
    return s % n
  }
}

function teamOf(db: Database, id: number): number[] {
  return (
    db.prepare('WITH RECURSIVE t(id) AS (SELECT ? UNION SELECT u.id FROM users u JOIN t ON u.parent_id = t.id) SELECT id FROM t').pluck().all(id) as number[]
  ).filter((x) => x !== id)
}

export function seed(db: Database, ctx: SeedContext): void {
  const now = ctx.now
  const rand = rng(20251)

  const opt = db.prepare('INSERT INTO option_items (kind, label, value, sort) VALUES (?, ?, ?, ?)')
  opt.run('billType', '全部类型', '全部类型', 0)
  billTypes.forEach((t, i) => opt.run('billType', t, t, i + 1))
  opt.run('orderType', '全部商品', '0', 0)
  productTypes.forEach((t, i) => opt.run('orderType', t, String(i + 1), i + 1))

  const members = teamOf(db, DEMO_PROVIDER)
  const providers = new Set(db.prepare('SELECT user_id FROM agents').pluck().all() as number[])
  const buyers = members.length ? members : [DEMO_PROVIDER]
  const pick = <T>(list: readonly T[]) => list[rand(list.length)]

  // Income records: for the demo provider every status and bill type appears in each month;
  // a second provider of the team gets its own, which the demo provider must never see.
  const reward = db.prepare(
    'INSERT INTO reward_logs (agent_id, buyer_id, bill_type, miaoshu, commission_cents, status, createtime) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  const otherProvider = members.find((m) => providers.has(m))
  const rewardOwners: [number, number][] = [[DEMO_PROVIDER, 64]]
  if (otherProvider) rewardOwners.push([otherProvider, 12])
  for (const [owner, count] of rewardOwners) {
    for (let i = 0; i < count; i++) {
      const age = Math.floor((i * 89) / count) * DAY + rand(DAY / 2) + 600
      const bill = billTypes[i % billTypes.length]
      const good = goods[i % goods.length]
      reward.run(owner, pick(buyers), bill, `${bill}·${good.title}`, 500 + rand(30000), rewardStatuses[i % rewardStatuses.length], now - age)
    }
  }

  // Commission orders: at least one per day of the last week (the trend chart), then
  // every few days back to three months; the team's providers have orders of their own.
  const order = db.prepare(
    'INSERT INTO commission_orders (agent_id, buyer_id, order_sn, status_name, pro, amount_cents, commission_status, createtime) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )
  const line = db.prepare(
    `INSERT INTO commission_order_lines (order_id, amount_cents, status_text, goods_image, goods_title, goods_num, goods_sku_text, reward_cents)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  let sn = 0
  const addOrder = (owner: number, age: number, k: number) => {
    const status = orderStatuses[k % orderStatuses.length]
    const first = goods[k % goods.length]
    const lines = k % 3 === 0 ? [first, goods[(k + 1) % goods.length]] : [first]
    const priced = lines.map((g, j) => ({ g, num: 1 + rand(3), cents: (199 + rand(1800)) * 100, sku: g.skus[(k + j) % g.skus.length] }))
    const total = priced.reduce((s, p) => s + p.cents * p.num, 0)
    const t = now - age
    sn += 1
    // The number starts with the order's China date, whatever the host's time zone.
    const d = chinaDate(t)
    const orderSn = `${d.y}${String(d.m).padStart(2, '0')}${String(d.d).padStart(2, '0')}${String(100000 + sn)}`
    const text = orderStatusText[status]
    const id = order.run(owner, pick(buyers), orderSn, text.order, first.pro, total, status, t).lastInsertRowid
    priced.forEach((p, j) => {
      // Every fourth order's second line and returned orders earned nothing.
      const rewarded = status >= 0 && !(j === 1 && k % 4 === 0) && k % 5 !== 4
      line.run(id, p.cents * p.num, text.line, p.g.image, p.g.title, p.num, p.sku, rewarded ? Math.round(p.cents * p.num * 0.08) : null)
    })
  }
  let k = 0
  // The age of a moment on the China day `day` days back. Today's falls between midnight
  // and the seed time, so a database seeded just after midnight (or on the first of a
  // month) still has today's orders in today and in this month.
  const todayStart = chinaMidnight(now)
  const ageOnDay = (day: number) => {
    const start = todayStart - day * DAY
    return now - start - rand(Math.max(day === 0 ? now - start : DAY, 1))
  }
  for (let day = 0; day < 7; day++) addOrder(DEMO_PROVIDER, ageOnDay(day), k++)
  for (let day = 7; day < 90; day += 3) addOrder(DEMO_PROVIDER, day * DAY + rand(DAY / 2), k++)
  for (const m of members.filter((x) => providers.has(x)).slice(0, 6)) {
    for (let day = 0; day < 60; day += 9) addOrder(m, ageOnDay(day), k++)
  }

  // Adverts of every target type; the rich-text one points at a text of its own.
  const richId = db
    .prepare('INSERT INTO rich_texts (title, content, updatetime) VALUES (?, ?, ?)')
    .run(
      '新春服务商激励计划',
      '<h3>新春服务商激励计划</h3><p>活动期间新增激活设备，每台额外奖励 <b>20 元</b>。</p><p>奖励于次月 10 日前入账。</p>',
      now,
    ).lastInsertRowid
  const ad = db.prepare('INSERT INTO adverts (position, comtent, type, url, sort) VALUES (?, ?, ?, ?, ?)')
  ad.run('home_notice', '新春服务商激励计划上线，激活设备额外奖励 20 元', 'textarea', String(richId), 1)
  ad.run('home_notice', '团队周报已更新，点击查看本周新增服务商', 'uri', '/pages/app/commission/team', 2)
  ad.run('home_notice', '服务商学院开课啦：设备安装与售后实操', 'link', 'https://www.example.com/college', 3)
  ad.run('order_banner', '/imgs/ads/order-banner-1.png', 'uri', '/pages/app/commission/team', 1)
  ad.run('order_banner', '/imgs/ads/order-banner-2.png', 'textarea', String(richId), 2)
  ad.run('order_banner', '/imgs/ads/order-banner-3.png', 'link', 'https://www.example.com/promo', 3)
  ad.run('college_robot_tis', '有问题？问问学院小助手', 'uri', '/pages/public/assist/assist-list', 1)

  const notice = db.prepare('INSERT INTO notices (title, content, createtime) VALUES (?, ?, ?)')
  notice.run('系统维护通知', '本周六 02:00-04:00 系统维护，期间佣金数据暂停更新。', now - 5 * DAY)
  notice.run('佣金结算规则更新', '自下月起，待入账佣金将在订单完成 7 天后自动入账，退款订单佣金自动退回。', now - DAY)
}

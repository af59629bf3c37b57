/**
 * Coupons and places of promoted goods. The demo provider (user 1) holds twelve coupon
 * holdings (so the centre pages), among them one of 12.90 off 100.50, one that names no goods
 * and one with an empty goods list; part of them already went to its sub-agents 100 and 101
 * or to customers. Places of four promoted goods sit with its superior (user 10, who has no
 * superior), with user 1 (handed down from 10) and with sub-agent 100 (handed down from 1).
 * Every count adds up as the moves would have left it.
 */
import type { Database } from 'better-sqlite3'
import type { SeedContext } from '../../types'

const DAY = 24 * 3600

/** The promoted goods the places are of (ids of the promoted-goods table). */
export const SEED_GOODS = [
  { id: 1, title: '5G 随身WiFi 免押金版', subtitle: '全国通用 即插即用 免押金领取', image: '/imgs/goods/goods4.png', price: 19900 },
  { id: 2, title: '物联网流量卡 100G/月', subtitle: '三网切换 月付无合约', image: '/imgs/goods/simcard.png', price: 2900 },
  { id: 3, title: '智能摄像头 云存储版', subtitle: '2K 高清 7天云存储循环录像', image: '/imgs/goods/camera.png', price: 29900 },
  { id: 4, title: '智能插座 Wi-Fi 版', subtitle: '远程开关 定时控制 电量统计', image: '/imgs/goods/plug.png', price: 5900 },
] as const

const goodsRef = (...ids: number[]) => JSON.stringify(ids.map((i) => ({ id: i, title: SEED_GOODS[i - 1].title })))

interface SeedCoupon {
  title: string
  amount: number
  cill: number
  end: string
  desc: string
  goods: string | null
  /** user 1's holding: counts kept with it and claimed by customers */
  can: number
  claimed: number
  /** handed down to sub-agents: user id → count */
  subs?: Record<number, number>
}

/** The first coupon is the 12.90 off 100.50 one the tests read. */
export const SEED_COUPONS: SeedCoupon[] = [
  {
    title: '随身WiFi 新客立减券',
    amount: 1290,
    cill: 10050,
    end: '2027-06-30',
    desc: '每位新客限领一张，下单随身WiFi时自动抵扣，不可与其他优惠同享。',
    goods: goodsRef(1, 2),
    can: 40,
    claimed: 4,
    subs: { 100: 6 },
  },
  {
    title: '全场通用满减券',
    amount: 2000,
    cill: 19900,
    end: '2027-05-31',
    desc: '全场商品通用，每单限用一张。',
    goods: null,
    can: 30,
    claimed: 10,
    subs: { 101: 5 },
  },
  { title: '摄像头专享券', amount: 5000, cill: 29900, end: '2027-04-30', desc: '仅限指定摄像头商品使用。', goods: '[]', can: 12, claimed: 3 },
  {
    title: '流量卡首月体验券',
    amount: 990,
    cill: 2900,
    end: '2027-03-31',
    desc: '首月流量资费抵扣，续费不可用。',
    goods: goodsRef(2),
    can: 80,
    claimed: 20,
    subs: { 100: 10, 101: 10 },
  },
  { title: '智能插座立减券', amount: 1500, cill: 5900, end: '2027-03-31', desc: '下单智能插座立减，限量发放。', goods: goodsRef(4), can: 25, claimed: 0 },
  {
    title: '智能家居组合券',
    amount: 3000,
    cill: 25000,
    end: '2027-02-28',
    desc: '购买两件及以上智能家居商品可用。',
    goods: goodsRef(3, 4),
    can: 18,
    claimed: 2,
  },
  { title: '老客回馈券', amount: 800, cill: 5000, end: '2027-02-28', desc: '老客户专享，每人限用一次。', goods: null, can: 60, claimed: 15 },
  { title: '节日狂欢券', amount: 6600, cill: 39900, end: '2027-01-31', desc: '节日期间全场通用。', goods: null, can: 9, claimed: 1 },
  { title: '随身WiFi 续费券', amount: 2500, cill: 15000, end: '2027-06-30', desc: '随身WiFi 套餐续费时可用。', goods: goodsRef(1), can: 35, claimed: 5 },
  { title: '流量卡年卡券', amount: 5800, cill: 29900, end: '2027-12-31', desc: '购买流量卡年卡套餐时可用。', goods: goodsRef(2), can: 15, claimed: 0 },
  { title: '门店到店核销券', amount: 1000, cill: 0, end: '2027-01-31', desc: '到合作门店出示二维码即可核销，无门槛使用。', goods: null, can: 50, claimed: 8 },
  {
    title: '推荐有礼券',
    amount: 500,
    cill: 3000,
    end: '2027-12-31',
    desc: '推荐好友下单后发放，可叠加使用。',
    goods: goodsRef(1, 2, 3, 4),
    can: 100,
    claimed: 0,
  },
]

interface SeedStock {
  goods: number
  /** places with the superior (user 10) before it handed any down */
  top: number
  /** handed from 10 to 1, and from 1 to 100 */
  toProvider: number
  toSub: number
}

const SEED_STOCK: SeedStock[] = [
  { goods: 1, top: 200, toProvider: 60, toSub: 10 },
  { goods: 2, top: 500, toProvider: 120, toSub: 30 },
  { goods: 3, top: 80, toProvider: 20, toSub: 5 },
  { goods: 4, top: 150, toProvider: 40, toSub: 0 },
]

export function seed(db: Database, ctx: SeedContext): void {
  const coupon = db.prepare('INSERT INTO coupons (title, amount_cents, cill_cents, receive_end, "desc", goods_data) VALUES (?, ?, ?, ?, ?, ?)')
  const holding = db.prepare(
    `INSERT INTO coupon_holdings (coupon_id, user_id, total_count, can_count, assign_count, claimed_count, createtime)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  SEED_COUPONS.forEach((c, i) => {
    const couponId = Number(coupon.run(c.title, c.amount, c.cill, c.end, c.desc, c.goods).lastInsertRowid)
    const subs = Object.entries(c.subs ?? {})
    const assigned = subs.reduce((a, [, n]) => a + n, 0)
    const t = ctx.now - (30 - i) * DAY
    holding.run(couponId, 1, c.can + assigned + c.claimed, c.can, assigned, c.claimed, t)
    for (const [sub, n] of subs) holding.run(couponId, Number(sub), n, n, 0, 0, t + DAY)
  })

  const stock = db.prepare(
    `INSERT INTO stock_holdings (goods_id, user_id, title, subtitle, image, price_cents, total_stock, use_stock, can_stock, received_stock, createtime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  for (const s of SEED_STOCK) {
    const g = SEED_GOODS[s.goods - 1]
    const add = (user: number, total: number, used: number, received: number, age: number) =>
      stock.run(g.id, user, g.title, g.subtitle, g.image, g.price, total, used, total - used, received, ctx.now - age * DAY)
    add(10, s.top, s.toProvider, 0, 40)
    add(1, s.toProvider, s.toSub, s.toProvider, 30)
    if (s.toSub > 0) add(100, s.toSub, 0, s.toSub, 20)
  }
}

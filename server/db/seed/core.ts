/**
 * Core seed: the demo accounts (1 service provider of level 4, 2 under risk control,
 * 3 a signed-up user without agent record), the referrer of 1, a team of fifteen beneath 1,
 * their areas, addresses, cart, the app-wide configuration and the rich texts.
 */
import type { Database } from 'better-sqlite3'
import type { SeedContext } from '../../types'
import { setConfig } from '../../config'
import { richTexts } from './rich-texts'

/**
 * Used for the sign-in numbers and for the phones of the provider's own addresses. The after-sale
 * seed writes the provider's number out as a literal, so changing it here does not change it
 * there.
 */
export const DEMO = { provider: '13800000000', risk: '13800000001', plain: '13800000002' } as const

/**
 * Optional fields get their defaults at insertion: 0 for amounts, score, gender and risk, and an
 * empty text for the birthday.
 */
interface SeedUser {
  /**
   * Fixed rather than assigned by the table, because other seeds refer to users by number: coupons
   * go to 1, 100 and 101, and comments are written by ids from 100 up.
   */
  id: number
  mobile: string
  nickname: string
  /**
   * Number of a picture, not a path: 5 becomes /imgs/avatar/avatar5.png.
   */
  avatar: number
  /**
   * Id of the referrer, or null at the top of a tree. The chain must end in null, since a loop of
   * referrers would keep `depth` running forever.
   */
  parent: number | null
  /**
   * Cents, like `freeze` and the agent's amounts: 356080 is 3560.80 yuan.
   */
  money?: number
  /**
   * Goes into its own column; nothing is subtracted from `money` here.
   */
  freeze?: number
  score?: number
  birthday?: string
  gender?: number
  risk?: number
  /** days before the seed time the account was created */
  age: number
  /**
   * Decides whether the user gets an agents row at all. `role` defaults to 1, and the two amounts
   * to 0.
   */
  agent?: { level: number; role?: number; income?: number; delay?: number }
  /**
   * The array order is stored as the sort value, so the first area comes first.
   */
  areas?: string[]
}

/**
 * The order of this list is free, because the insertion sorts a copy by depth. A `parent` should
 * name an id in the list.
 */
const users: SeedUser[] = [
  {
    id: 10,
    mobile: '13800000010',
    nickname: '王建国',
    avatar: 5,
    parent: null,
    money: 1280000,
    score: 5200,
    age: 900,
    gender: 1,
    birthday: '1975-03-12',
    agent: { level: 4, income: 9865000, delay: 128000 },
    areas: ['浙江省杭州市'],
  },
  {
    id: 1,
    mobile: DEMO.provider,
    nickname: '陈晓明',
    avatar: 1,
    parent: 10,
    money: 356080,
    freeze: 50000,
    score: 1280,
    age: 540,
    gender: 1,
    birthday: '1988-06-18',
    agent: { level: 4, income: 2865050, delay: 126830 },
    areas: ['浙江省杭州市西湖区', '浙江省杭州市余杭区', '浙江省湖州市德清县'],
  },
  {
    id: 2,
    mobile: DEMO.risk,
    nickname: '刘洋',
    avatar: 2,
    parent: 10,
    money: 8820,
    score: 60,
    age: 300,
    gender: 1,
    birthday: '1992-11-02',
    risk: 1,
    agent: { level: 2, income: 182040, delay: 0 },
    areas: ['江苏省南京市鼓楼区'],
  },
  { id: 3, mobile: DEMO.plain, nickname: '张小凡', avatar: 3, parent: null, age: 20, gender: 2, birthday: '' },
  // the team of 1: seven direct members, the rest one or two levels further down
  {
    id: 100,
    mobile: '13900000100',
    nickname: '赵丽华',
    avatar: 4,
    parent: 1,
    money: 45210,
    age: 400,
    gender: 2,
    agent: { level: 3, income: 682000, delay: 23000 },
    areas: ['浙江省杭州市拱墅区'],
  },
  {
    id: 101,
    mobile: '13900000101',
    nickname: '孙志强',
    avatar: 5,
    parent: 1,
    money: 12800,
    age: 380,
    gender: 1,
    agent: { level: 3, role: 5, income: 421500, delay: 8800 },
    areas: ['浙江省杭州市上城区'],
  },
  {
    id: 102,
    mobile: '13900000102',
    nickname: '周敏',
    avatar: 6,
    parent: 1,
    money: 6600,
    age: 350,
    gender: 2,
    agent: { level: 2, income: 198000, delay: 4500 },
    areas: ['浙江省杭州市滨江区'],
  },
  {
    id: 103,
    mobile: '13900000103',
    nickname: '吴海涛',
    avatar: 1,
    parent: 1,
    money: 3200,
    age: 300,
    gender: 1,
    agent: { level: 1, income: 56000 },
    areas: ['浙江省杭州市萧山区'],
  },
  { id: 104, mobile: '13900000104', nickname: '郑佳怡', avatar: 4, parent: 1, age: 210, gender: 2 },
  { id: 105, mobile: '13900000105', nickname: '冯国栋', avatar: 2, parent: 1, age: 120, gender: 1 },
  {
    id: 106,
    mobile: '13900000106',
    nickname: '褚晓燕',
    avatar: 6,
    parent: 1,
    money: 1500,
    age: 90,
    gender: 2,
    agent: { level: 1, role: 5, income: 23000 },
    areas: ['浙江省杭州市临平区'],
  },
  {
    id: 107,
    mobile: '13900000107',
    nickname: '卫东升',
    avatar: 5,
    parent: 100,
    money: 2300,
    age: 200,
    gender: 1,
    agent: { level: 2, income: 88000, delay: 1200 },
    areas: ['浙江省杭州市拱墅区'],
  },
  {
    id: 108,
    mobile: '13900000108',
    nickname: '蒋文静',
    avatar: 4,
    parent: 100,
    age: 160,
    gender: 2,
    agent: { level: 1, income: 12000 },
    areas: ['浙江省杭州市拱墅区'],
  },
  { id: 109, mobile: '13900000109', nickname: '沈浩然', avatar: 1, parent: 100, age: 60, gender: 1 },
  {
    id: 110,
    mobile: '13900000110',
    nickname: '韩雪梅',
    avatar: 6,
    parent: 101,
    age: 45,
    gender: 2,
    agent: { level: 1, income: 6000 },
    areas: ['浙江省杭州市上城区'],
  },
  { id: 111, mobile: '13900000111', nickname: '杨光', avatar: 2, parent: 101, age: 30, gender: 1 },
  { id: 112, mobile: '13900000112', nickname: '朱丹', avatar: 3, parent: 102, age: 25, gender: 2 },
  {
    id: 113,
    mobile: '13900000113',
    nickname: '秦思远',
    avatar: 5,
    parent: 107,
    age: 14,
    gender: 1,
    agent: { level: 1, income: 0 },
    areas: ['浙江省杭州市拱墅区'],
  },
  { id: 114, mobile: '13900000114', nickname: '尤嘉欣', avatar: 4, parent: 107, age: 5, gender: 2 },
]

/**
 * An agent's `level` above should be one of these numbers; the names and images live in this table
 * and not with the user.
 */
export const AGENT_LEVELS = [
  { level: 1, name: '普通服务商', image: '/imgs/level/level1.png' },
  { level: 2, name: '银牌服务商', image: '/imgs/level/level2.png' },
  { level: 3, name: '金牌服务商', image: '/imgs/level/level3.png' },
  { level: 4, name: '钻石服务商', image: '/imgs/level/level4.png' },
]

const DAY = 24 * 3600

/**
 * Fills empty tables: users have fixed ids, so a second run on the same database would try to
 * insert the same ids again. Users go in before the addresses and counters that belong to them.
 */
export function seed(db: Database, ctx: SeedContext): void {
  const level = db.prepare('INSERT INTO agent_levels (level, name, image) VALUES (?, ?, ?)')
  for (const l of AGENT_LEVELS) level.run(l.level, l.name, l.image)

  const insertUser = db.prepare(
    `INSERT INTO users (id, mobile, mobile_verified, password_hash, nickname, avatar, birthday, gender, money_cents, freeze_money_cents,
       score, level, risk, parent_id, createtime, updatetime)
     VALUES (@id, @mobile, 1, @hash, @nickname, @avatar, @birthday, @gender, @money, @freeze, @score, @level, @risk, @parent, @t, @t)`,
  )
  const insertAgent = db.prepare('INSERT INTO agents (user_id, level, role, total_income_cents, delay_money_cents, createtime) VALUES (?, ?, ?, ?, ?, ?)')
  const insertArea = db.prepare('INSERT INTO user_areas (user_id, title, sort) VALUES (?, ?, ?)')
  // parents first, so the referrer exists before its team
  const ordered = [...users].sort((a, b) => depth(a) - depth(b))
  // A user's area and agent rows are written right after the user itself, so the ids they point to
  // exist by then.
  for (const u of ordered) {
    // Age in days turned into a timestamp: 540 days put the provider's creation 46656000 seconds
    // before the seed time. The agent row reuses it, as if the user had become an agent on the
    // first day.
    const t = ctx.now - u.age * DAY
    // A user without an agent record is stored with level 1, the same as an agent of the lowest
    // level. The column alone therefore cannot tell them apart; the presence of an agents row can.
    insertUser.run({
      id: u.id,
      mobile: u.mobile,
      hash: ctx.hashPassword(ctx.settings.seedPassword),
      nickname: u.nickname,
      avatar: `/imgs/avatar/avatar${u.avatar}.png`,
      birthday: u.birthday ?? '',
      gender: u.gender ?? 0,
      money: u.money ?? 0,
      freeze: u.freeze ?? 0,
      score: u.score ?? 0,
      level: u.agent ? u.agent.level : 1,
      risk: u.risk ?? 0,
      parent: u.parent,
      t,
    })
    // `role` falls back to 1, and an `income` of 0 is kept as given. Users without `agent` or
    // `areas` simply get no rows in those tables.
    if (u.agent) insertAgent.run(u.id, u.agent.level, u.agent.role ?? 1, u.agent.income ?? 0, u.agent.delay ?? 0, t)
    u.areas?.forEach((title, i) => insertArea.run(u.id, title, i))
  }

  // Positional parameters, fifteen in the order of the columns; the coordinates are passed as
  // text, not as numbers.
  const addr = db.prepare(
    `INSERT INTO addresses (user_id, consignee, phone, province_id, city_id, area_id, province_name, city_name, area_name, address,
       latitude, longitude, is_default, createtime, updatetime) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // The one address with is_default set to 1. The other two of this user pass 0, and that balance
  // has to be kept by hand when adding more.
  addr.run(
    1,
    '陈晓明',
    DEMO.provider,
    330000,
    330100,
    330106,
    '浙江省',
    '杭州市',
    '西湖区',
    '文三路478号华星时代广场A座1201室',
    '30.276310',
    '120.124530',
    1,
    ctx.now - 200 * DAY,
    ctx.now - 200 * DAY,
  )
  addr.run(
    1,
    '陈晓明',
    DEMO.provider,
    330000,
    330100,
    330110,
    '浙江省',
    '杭州市',
    '余杭区',
    '五常街道文一西路998号海创园18幢3楼',
    '30.280900',
    '120.015300',
    0,
    ctx.now - 120 * DAY,
    ctx.now - 120 * DAY,
  )
  // Belongs to user 1 like the two before it, but has another consignee and phone, so an address's
  // contact need not be its owner.
  addr.run(
    1,
    '林秀英',
    '13588886666',
    330000,
    330500,
    330521,
    '浙江省',
    '湖州市',
    '德清县',
    '武康街道千秋街62号',
    '30.542800',
    '119.977600',
    0,
    ctx.now - 30 * DAY,
    ctx.now - 30 * DAY,
  )

  // These are literal numbers and are not counted from the rows the seeds insert. The first 1 is
  // the user id; after it come 1 unpaid, 2 to send, 1 to receive and so on, in column order.
  db.prepare(
    `INSERT INTO user_counters (user_id, unpaid, nosend, noget, nocomment, aftersale, coupons_num, favorite_num, views_num)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(1, 1, 2, 1, 3, 0, 4, 6, 23)

  // The ids come from the list instead of the table, so a text keeps its number when others are
  // added or moved.
  const rich = db.prepare('INSERT INTO rich_texts (id, title, content, updatetime) VALUES (?, ?, ?, ?)')
  for (const r of richTexts) rich.run(r.id, r.title, r.content, ctx.now)

  // Each top-level property becomes a config entry of its own. A later seed can thus replace or
  // add one key, as the after-sale seed does with its return address, without touching the rest.
  for (const [key, value] of Object.entries(appConfig())) setConfig(db, key, value)
}

/**
 * Counts the steps up to the top of the tree. User 113 goes 107, 100, 1, 10 and then null, which
 * gives 4, while 10 and 3 give 0. A referrer is one step less deep than its members, so sorting by
 * this number puts it before them.
 */
function depth(u: SeedUser): number {
  let d = 0
  let p = u.parent
  while (p !== null) {
    d++
    // An id that is not in the list ends the walk just as a null parent does, with the step to it
    // already counted.
    p = users.find((x) => x.id === p)?.parent ?? null
  }
  return d
}

/** The app-wide configuration; other seed modules add or replace keys after this one. */
export function appConfig(): Record<string, unknown> {
  // Built anew on each call, so a caller may change the result without affecting the next one.
  return {
    shop: {
      name: '淘沃服务商',
      logo: '/imgs/shop/logo.png',
      domain: '',
      version: '1.0.0',
      copyright: ['淘沃科技（杭州）有限公司 版权所有', 'Copyright © 2026 Tavlo. All Rights Reserved.'],
      service_phone: '400-826-8899',
      service_time: '周一至周日 09:00-21:00',
      user_protocol: 6,
      privacy_protocol: 9,
      about_us: 3,
    },
    store: { id: 1, name: '淘沃官方旗舰店', logo: '/imgs/shop/logo.png', status: 1 },
    share: { methods: ['forward', 'poster', 'link'], linkAddress: '', goodsPoster: '', groupPoster: '', userPoster: '' },
    // the methods the cashier may offer besides the two it always shows
    payment: { methods: ['wechat', 'iospay', 'wallet'] },
    addons: { kefu: true, live: false, groupon: true, seckill: true, signin: false },
    chat: { type: 'system', enable: true, title: '在线客服' },
    wechat: { autologin: false, bind: false },
    recharge: { enable: '1', moneys: ['50.00', '100.00', '200.00', '500.00', '1000.00', '2000.00'].map((money) => ({ money })), minimum: '10.00' },
    floatData: { list: [] },
    popupData: { list: [] },
    tabbarData: { color: '#999999', activeColor: '#2f6bff', bgcolor: '#ffffff' },
    shareInfo: { title: '淘沃服务商 · 设备免押金，轻松做服务', desc: '加入淘沃服务商，分享即可获得佣金', image: '/imgs/shop/logo.png' },
    homeTemplate: [],
    userTemplate: [
      {
        type: 'userCard',
        name: '用户卡片',
        content: { style: { background: 'linear-gradient(135deg, #2f6bff 0%, #5b8cff 100%)', color: '#ffffff', radius: 16 }, showLevel: true, showShare: true },
      },
    ],
  }
}

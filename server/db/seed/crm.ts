/**
 * Client-book seed: the demo provider's client tags, client users in every state and leads
 * in every state, plus clients and leads of four direct team members. Dates lie spread over
 * more than a year, so each dashboard range counts differently.
 */
import type { Database } from 'better-sqlite3'
import type { SeedContext } from '../../types'
import { chinaDay } from '../../china-day'

const DAY = 24 * 3600
const PROVIDER = 1

const TAGS = ['高意向', '老客户', '企业客户', '待续费']

const PACKAGES = ['5G随身WiFi年卡套餐', '物联网流量卡月享100G', '智能门锁尊享版', '共享充电宝季卡']

interface SeedClient {
  nickname: string
  mobile: string
  /** Index into PACKAGES. */
  pkg: number
  /** Days from the seed day to the end date (negative: already ended). */
  ends: number
  /** Index into the provider's tags, or null for none. */
  tag: number | null
  notes: string
  givenUp?: boolean
  /** Days before the seed time the client was added. */
  age: number
}

const CLIENTS: SeedClient[] = [
  { nickname: '李雅琴', mobile: '13712345601', pkg: 0, ends: 5, tag: 0, notes: '套餐快到期，已电话提醒续费', age: 0 },
  { nickname: '王志刚', mobile: '13712345602', pkg: 1, ends: 12, tag: 3, notes: '希望换成更大流量的套餐', age: 1 },
  { nickname: '周梦瑶', mobile: '13712345603', pkg: 2, ends: 0, tag: 1, notes: '今天到期，约了明天上门', age: 4 },
  { nickname: '赵德明', mobile: '13712345604', pkg: 0, ends: 28, tag: 2, notes: '公司统一采购20台', age: 9 },
  { nickname: '孙丽娟', mobile: '13712345605', pkg: 3, ends: -3, tag: 3, notes: '到期未续，周末再联系', age: 25 },
  { nickname: '钱文博', mobile: '13712345606', pkg: 1, ends: -40, tag: 1, notes: '', age: 60 },
  { nickname: '吴小燕', mobile: '13712345607', pkg: 0, ends: -1, tag: null, notes: '设备已寄回，待确认', age: 100 },
  { nickname: '郑海峰', mobile: '13712345608', pkg: 2, ends: 20, tag: 0, notes: '已放弃，改用其他品牌', givenUp: true, age: 150 },
  { nickname: '冯晓婷', mobile: '13712345609', pkg: 3, ends: -90, tag: 1, notes: '搬家后不再使用', givenUp: true, age: 210 },
  { nickname: '陈建华', mobile: '13712345610', pkg: 0, ends: 120, tag: 2, notes: '年卡客户，使用稳定', age: 300 },
  { nickname: '褚美玲', mobile: '13712345611', pkg: 1, ends: 200, tag: 1, notes: '介绍了两位朋友', age: 340 },
  { nickname: '卫国强', mobile: '13712345612', pkg: 2, ends: 75, tag: 0, notes: '门锁安装在店铺', age: 420 },
]

interface SeedLead {
  nickname: string
  mobile: string
  state: number
  /** Days from the seed day to the reminder day. */
  remind: number
  notes: string
  age: number
}

const LEADS: SeedLead[] = [
  { nickname: '黄晓东', mobile: '13612345601', state: 1, remind: 0, notes: '家里已有宽带，考虑加随身WiFi', age: 0 },
  { nickname: '琳', mobile: '13612345602', state: 2, remind: 2, notes: '对门锁很感兴趣', age: 2 },
  { nickname: '何俊杰', mobile: '13612345603', state: 3, remind: -5, notes: '已办理年卡', age: 6 },
  { nickname: '罗雪梅', mobile: '13612345604', state: 4, remind: -1, notes: '', age: 12 },
  { nickname: '高子轩', mobile: '13612345605', state: 5, remind: -2, notes: '客服转回，需再次回访', age: 20 },
  { nickname: '林思雨', mobile: '13612345606', state: 1, remind: 7, notes: '下周到店看样机', age: 35 },
  { nickname: '谢文涛', mobile: '13612345607', state: 2, remind: -3, notes: '等公司预算批下来', age: 70 },
  { nickname: '宋佳怡', mobile: '13612345608', state: 3, remind: -30, notes: '已转化为企业客户', age: 120 },
  { nickname: '唐振宇', mobile: '13612345609', state: 4, remind: 15, notes: '暂时没有需求', age: 250 },
  { nickname: '许美华', mobile: '13612345610', state: 2, remind: 1, notes: '老客户推荐', age: 390 },
]

/** Direct team members with a client book of their own: id → ages (days) of their clients and leads. */
const TEAM: Record<number, { clients: number[]; leads: number[] }> = {
  100: { clients: [0, 3, 15, 50, 200], leads: [0, 1, 8, 40, 100, 300] },
  101: { clients: [2, 20, 80, 400], leads: [5, 60, 180] },
  102: { clients: [6, 120, 330], leads: [0, 25] },
  103: { clients: [45], leads: [2, 10, 95, 500] },
}

const TEAM_NAMES = ['蔡明', '潘静', '田野', '董雪', '袁博', '邓丽']

export function seed(db: Database, ctx: SeedContext): void {
  const tag = db.prepare('INSERT INTO crm_tags (agent_id, label, sort) VALUES (?, ?, ?)')
  const tagIds = TAGS.map((label, i) => Number(tag.run(PROVIDER, label, i).lastInsertRowid))

  const client = db.prepare(
    `INSERT INTO crm_clients (agent_id, device_id, nickname, avatar, mobile, package, enddate, tag_id, notes, given_up, createtime, updatetime)
     VALUES (@agent, @device, @nickname, @avatar, @mobile, @package, @enddate, @tag, @notes, @givenUp, @t, @t)`,
  )
  const lead = db.prepare('INSERT INTO crm_leads (agent_id, nickname, mobile, state, remind_at, notes, createtime, updatetime) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')

  CLIENTS.forEach((c, i) =>
    client.run({
      agent: PROVIDER,
      device: `TW5G2026${String(i + 1).padStart(4, '0')}`,
      nickname: c.nickname,
      avatar: `/imgs/avatar/avatar${(i % 6) + 1}.png`,
      mobile: c.mobile,
      package: PACKAGES[c.pkg],
      enddate: chinaDay(ctx.now, c.ends),
      tag: c.tag === null ? null : tagIds[c.tag],
      notes: c.notes,
      givenUp: c.givenUp ? 1 : 0,
      t: ctx.now - c.age * DAY,
    }),
  )
  // Oldest first, so that the newest lead has the highest id and leads the list.
  ;[...LEADS].reverse().forEach((l) => {
    const t = ctx.now - l.age * DAY
    lead.run(PROVIDER, l.nickname, l.mobile, l.state, chinaDay(ctx.now, l.remind), l.notes, t, t)
  })

  let n = 0
  for (const [member, book] of Object.entries(TEAM)) {
    const agent = Number(member)
    for (const age of book.clients) {
      n++
      client.run({
        agent,
        device: `TW4G2026${String(n).padStart(4, '0')}`,
        nickname: TEAM_NAMES[n % TEAM_NAMES.length],
        avatar: `/imgs/avatar/avatar${(n % 6) + 1}.png`,
        mobile: `1351234${String(n).padStart(4, '0')}`,
        package: PACKAGES[n % PACKAGES.length],
        enddate: chinaDay(ctx.now, 365 - age),
        tag: null,
        notes: '',
        givenUp: 0,
        t: ctx.now - age * DAY,
      })
    }
    book.leads.forEach((age, i) => {
      const t = ctx.now - age * DAY
      lead.run(agent, TEAM_NAMES[(n + i) % TEAM_NAMES.length], `1341234${String(agent).padStart(3, '0')}${i}`, (i % 4) + 1, chinaDay(ctx.now, 7 - i), '', t, t)
    })
  }
}

// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { IMGS_DIR } from '../settings'
import { testServer, type TestServer } from '../testing'
import type { AgentInfo, UserInfo } from '../../src/shell/api/types'

/**
 * Reads the seeded records of two users through the API, then the configuration, page layouts and
 * rich texts that need no sign-in. One server and its database serve the whole file, and the
 * tokens collected at the start are picked by user id. The tests mostly just read, but one breaks
 * the stored recharge setting and leaves it broken, so a test that needs the seeded value has to
 * run before it.
 */
let s: TestServer
const tokens: Record<number, string> = {}
beforeAll(async () => {
  s = await testServer()
  tokens[1] = await s.login('13800000000')
  tokens[3] = await s.login('13800000002')
})
afterAll(() => s.close())

/**
 * Without a user the request goes out unsigned. Only ids 1 and 3 have a token here, so another id
 * needs a login in beforeAll first.
 */
const get = (url: string, user?: number) =>
  s.app.inject({ url: '/api/' + url, headers: user ? { token: tokens[user] } : {} }).then((r) => r.json() as { code: number; msg: string; data: unknown })

describe('user.info', () => {
  it('gives the provider its money as text, its areas and its agent record', async () => {
    const r = await get('user/info', 1)
    const u = r.data as UserInfo
    expect(u).toMatchObject({ id: 1, mobile: '13800000000', money: '3560.80', freeze_money: '500.00', verification: { mobile: true } })
    expect(u.area.length).toBeGreaterThan(0)
    expect(u.area[0]).toEqual({ id: expect.any(Number), title: '浙江省杭州市西湖区' })
    expect(u.agent).toMatchObject({ level: 4, total_income: '28650.50' })
    // The avatar is a web address under /imgs/; with that prefix cut off it must name a file that
    // really exists in the picture folder.
    expect(existsSync(join(IMGS_DIR, u.avatar.replace(/^\/imgs\//, '')))).toBe(true)
  })

  it('leaves out the agent record of a user who is no provider and shows 0 deposit', async () => {
    const u = (await get('user/info', 3)).data as UserInfo
    expect(u.agent).toBeUndefined()
    // The two empty amounts differ in form: no deposit is '0', while an empty balance keeps its
    // two decimals.
    expect(u.freeze_money).toBe('0')
    expect(u.money).toBe('0.00')
    expect(u.area).toEqual([])
  })
})

describe('agent.info', () => {
  it('counts the direct and the whole team by level, partners and members', async () => {
    const a = (await get('agent/info', 1)).data as AgentInfo
    const db = s.app.db
    // the same figures straight from the tables, walking the tree by hand
    const children = (id: number) => db.prepare('SELECT id FROM users WHERE parent_id = ?').pluck().all(id) as number[]
    const team: number[] = []
    // Adds a child before going down into its own children, so the whole branch is collected depth
    // first. It relies on parent_id forming a tree: a loop would never end.
    const walk = (id: number) => children(id).forEach((c) => (team.push(c), walk(c)))
    walk(1)
    // Users without an agent record drop out here, so these lists can be shorter than the team
    // itself, which user_number counts in full.
    const agentsOf = (ids: number[]) =>
      ids
        .map((id) => db.prepare('SELECT level, role FROM agents WHERE user_id = ?').get(id) as { level: number; role: number } | undefined)
        .filter((x) => x !== undefined)
    const direct = agentsOf(children(1))
    const all = agentsOf(team)
    expect(a.child_agent_count_1).toBe(direct.length)
    expect(a.child_agent_count).toBe(all.length)
    expect(a.user_number).toBe(team.length)
    // Each provider falls under exactly one level, so the level counts must add up to the total.
    expect(Object.values(a.child_agent_level).reduce((x, y) => x + y, 0)).toBe(all.length)
    expect(a.child_agent_level_1['3']).toBe(direct.filter((d) => d.level === 3).length)
    expect(a.heterodoxyCount?.total).toBe(all.filter((d) => d.role === 5).length)
    // Keeps the seed meaningful: if the team had no providers below the first generation, mixing
    // up direct and whole-team counts would go unnoticed.
    expect(a.child_agent_count).toBeGreaterThan(a.child_agent_count_1)
    expect(a).toMatchObject({ level: 4, delay_money: '1268.30' })
  })

  it('answers "您还不是服务商" for a user who is none', async () => {
    expect(await get('agent/info', 3)).toEqual({ code: 0, msg: '您还不是服务商', data: null })
  })
})

describe("the user's own lists", () => {
  // Each list is asked for a user who has entries and for one who has none, so a query that forgot
  // to filter by user would fail on the second.
  it.each([
    ['user/addressList', 1, (d: unknown[]) => d.length >= 2],
    ['user/addressList', 3, (d: unknown[]) => d.length === 0],
    ['cart/list', 1, (d: unknown[]) => d.length >= 1],
    ['cart/list', 3, (d: unknown[]) => d.length === 0],
  ])('%s of user %i', async (url, user, check) => {
    const r = await get(url, user)
    expect(r.code).toBe(1)
    expect(check(r.data as unknown[])).toBe(true)
  })

  it('lists the default address first', async () => {
    const rows = (await get('user/addressList', 1)).data as { is_default: number; consignee: string; province_name: string }[]
    expect(rows[0].is_default).toBe(1)
    // Sorting alone would also pass with several defaults, so their number is checked too.
    expect(rows.filter((r) => r.is_default === 1)).toHaveLength(1)
  })

  it('gives the counts of the my tab', async () => {
    // For a user with nothing to count the reply must still carry zeros, not leave the fields out.
    const r = await get('user/data', 3)
    expect(r.data).toMatchObject({ order_count: { unpaid: 0 }, coupons_num: 0 })
  })
})

describe('configuration and rich texts', () => {
  it('hands out the app-wide configuration without sign-in', async () => {
    const r = await get('common/init')
    expect(r.code).toBe(1)
    const d = r.data as Record<string, any>
    for (const key of ['shop', 'store', 'share', 'payment', 'addons', 'chat', 'wechat', 'recharge', 'floatData', 'popupData', 'tabbarData', 'shareInfo'])
      expect(d).toHaveProperty(key)
    expect(d.shop.copyright).toHaveLength(2)
    // The switch is text, '1' or '0', not a boolean. Other top-up amounts may stand beside the
    // 100.00.
    expect(d.recharge).toMatchObject({ enable: '1', moneys: expect.arrayContaining([{ money: '100.00' }]) })
    expect(Array.isArray(d.floatData.list)).toBe(true)
  })

  it('falls back when a stored value no longer parses', async () => {
    // The value is no valid JSON. The expected fallback switches top-ups off while the rest of the
    // configuration is still handed out.
    s.app.db.prepare("UPDATE app_config SET value = '{broken' WHERE key = 'recharge'").run()
    const d = (await get('common/init')).data as Record<string, any>
    expect(d.recharge).toEqual({ enable: '0', moneys: [] })
  })

  it('gives the page layouts with a styled header block first', async () => {
    const d = (await get('common/template')).data as { hasTemplate: boolean; userTemplate: { content: { style?: unknown } }[] }
    expect(d.hasTemplate).toBe(true)
    expect(d.userTemplate[0].content.style).toBeTruthy()
  })

  it.each([
    [3, '关于我们'],
    [6, '服务商协议'],
    [9, '隐私政策'],
    [15, '认证规则'],
    [16, '风控须知'],
  ])('rich text %i is "%s"', async (id, title) => {
    const r = await get(`common/richText?id=${id}`)
    expect(r.data).toMatchObject({ id, title, content: expect.stringContaining('<') })
  })

  // '3 OR 1=1' gets the format message, not the one for an unknown id: the whole text has to be a
  // number, and its leading 3 is not picked out.
  it.each([
    ['999', '内容不存在'],
    ['abc', '内容编号格式不正确'],
    ['3 OR 1=1', '内容编号格式不正确'],
    ['', '内容编号不能为空'],
  ])('rich text id %j → %s', async (id, msg) => {
    // Encoding keeps the spaces and the equals sign inside the id, so the server sees the text
    // exactly as listed.
    expect(await get(`common/richText?id=${encodeURIComponent(id)}`)).toEqual({ code: 0, msg, data: null })
  })
})

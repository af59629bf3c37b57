// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Database } from 'better-sqlite3'
import crm, { MAX_LIMIT } from './crm'
import { clientState, stateParams } from './crm-rules'
import { chinaDay } from '../china-day'
import { DAY, makeFixture, now, type Fixture } from '../test/tabs-fixture'

/**
 * Gives the China calendar day `offset` days from the fixture's `now`, negative for the past. Rows
 * and expectations both go through it, so they shift together whatever `now` is.
 */
const day = (offset: number) => chinaDay(now, offset)

/**
 * Provider 1 with two tags, five client users (one of each state and a spare), three leads;
 * provider 10 (beneath 1) and 20 (outside) with a client user and a lead each.
 */
function fill(db: Database) {
  // Tag 9 belongs to provider 20, which gives the refusal tests an id that exists but isn't the
  // caller's.
  const tag = db.prepare('INSERT INTO crm_tags (id, agent_id, label, sort) VALUES (?, ?, ?, ?)')
  tag.run(1, 1, '老客户', 0)
  tag.run(2, 1, '企业', 1)
  tag.run(9, 20, '外部标签', 0)
  // Mobile and package are the same in each of these rows, so the edit test can tell an untouched
  // mobile by '13700000000'.
  const client = db.prepare(
    `INSERT INTO crm_clients (agent_id, device_id, nickname, mobile, package, enddate, tag_id, notes, given_up, createtime, updatetime)
     VALUES (?, ?, ?, '13700000000', '年卡', ?, ?, ?, ?, ?, ?)`,
  )
  client.run(1, 'D-ENDING', '临期甲', day(3), 1, '旧备注', 0, now, now)
  // An end date of today still counts as ending (state 1); only the day after, as in the next row,
  // is it ended (state 2).
  client.run(1, 'D-TODAY', '今日到期', day(0), 2, '', 0, now - 2 * DAY, now)
  client.run(1, 'D-ENDED', '已到期', day(-1), 1, '', 0, now - 10 * DAY, now)
  // The end date is 100 days ahead, so state 3 here can only come from the given_up flag.
  client.run(1, 'D-GAVEUP', '放弃了', day(100), null, '', 1, now - 40 * DAY, now)
  // Day 31 lies beyond the ending window and has to come out as state 0, while day 3 above lies
  // within it.
  client.run(1, 'D-NORMAL', '正常', day(31), 2, '', 0, now - 200 * DAY, now)
  // This row is ending too. Were provider 1's lists to reach into the team, its badge would read 3
  // instead of 2.
  client.run(10, 'D-TEAM', '团队的', day(3), null, '', 0, now - 5 * DAY, now)
  client.run(20, 'D-OUT', '外部的', day(3), 9, '', 0, now, now)
  const lead = db.prepare(
    'INSERT INTO crm_leads (id, agent_id, nickname, mobile, state, remind_at, notes, createtime, updatetime) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  )
  // Due today, so it counts for the badge, but created 400 days ago, so it falls outside even the
  // dashboard's year.
  lead.run(1, 1, '到期未转', '13600000001', 1, day(0), '', now - 400 * DAY, now)
  // The reminder day has passed, yet state 3 (converted) keeps this lead out of the badge.
  lead.run(2, 1, '已转化', '13600000002', 3, day(-2), '', now - 20 * DAY, now)
  lead.run(3, 1, '待回访', '13600000003', 5, day(-1), '', now, now)
  lead.run(4, 1, '以后再说', '13600000004', 2, day(5), '', now - 3 * DAY, now)
  lead.run(5, 20, '外部线索', '13600000005', 1, day(0), '', now, now)
  // At 100 days old, this lead is new for the team member in the year range and in no shorter one.
  lead.run(6, 10, '团队线索', '13600000006', 1, day(0), '', now - 100 * DAY, now)
}

let f: Fixture
// All tests share this one database and run in order, so writes carry over. The tag filter test
// expects two rows with tag 2 and must run before userEdit gives that tag to D-ENDED; the lead
// list test expects four leads and must run before addSave stores a fifth.
beforeAll(async () => {
  f = await makeFixture([crm], fill)
})
afterAll(() => f.close())

/**
 * A body that passes every check, so a test can spoil one field and know which one caused the
 * refusal. The day has no leading zeros on purpose: it must be stored as 2026-05-01.
 */
const lead = { nickname: '新线索', mobile: '13512345678', notes: '', state: 2, state_txt: '有意向', remind_at: '2026-5-1' }

describe('client users', () => {
  // For state 0 the order follows the end days -1, 0, 3 and 31, then the given-up row, because
  // given_up sorts before the date.
  it.each([
    [0, ['D-ENDED', 'D-TODAY', 'D-ENDING', 'D-NORMAL', 'D-GAVEUP']],
    [1, ['D-TODAY', 'D-ENDING']],
    [2, ['D-ENDED']],
    [3, ['D-GAVEUP']],
  ])('state %i lists only the own rows of that state, soonest end first and the given-up last', async (state, ids) => {
    const r = await f.get('crm/getUserList', { state, tags: '', page: 1, limit: 10 })
    expect(r.code).toBe(1)
    expect(r.data.list.map((u: { device_id: string }) => u.device_id)).toEqual(ids)
    expect(r.data.total).toBe(ids.length)
    // The badge counts all of the provider's ending rows (D-TODAY and D-ENDING) whatever state is
    // asked for, and it is sent as text.
    expect(r.data.badge).toBe('2')
  })

  it('works out each state as the rule does and gives its text', async () => {
    const r = await f.get('crm/getUserList', { state: 0, limit: 10 })
    // The list works out the state in SQL, while clientState does it in TypeScript. Feeding the
    // stored columns to the second and comparing keeps the two forms of the rule from drifting
    // apart.
    const stored = f.db.prepare('SELECT device_id, enddate, given_up FROM crm_clients WHERE agent_id = 1').all() as {
      device_id: string
      enddate: string
      given_up: number
    }[]
    const { today } = stateParams(now)
    for (const row of r.data.list) {
      const s = stored.find((x) => x.device_id === row.device_id)!
      expect(row.state).toBe(clientState(s.enddate, s.given_up === 1, today))
    }
    const ending = r.data.list.find((u: { device_id: string }) => u.device_id === 'D-ENDING')
    expect(ending).toMatchObject({ state: 1, state_txt: '临期', tags: 1, tags_txt: '老客户', enddate: day(3).replaceAll('-', '.'), notes: '旧备注' })
    // State 0 is the ordinary case and has an empty text rather than a label.
    expect(r.data.list.find((u: { device_id: string }) => u.device_id === 'D-NORMAL')).toMatchObject({ state: 0, state_txt: '' })
  })

  it('filters by tag and pages by total', async () => {
    // Two rows carry tag 2. With one row per page the total must still be 2, and page 3 (offset 2)
    // is an empty list, not an error.
    const r = await f.get('crm/getUserList', { state: 0, tags: 2, page: 1, limit: 1 })
    expect(r.data.total).toBe(2)
    expect(r.data.list.map((u: { device_id: string }) => u.device_id)).toEqual(['D-TODAY'])
    const p2 = await f.get('crm/getUserList', { state: 0, tags: 2, page: 2, limit: 1 })
    expect(p2.data.list.map((u: { device_id: string }) => u.device_id)).toEqual(['D-NORMAL'])
    const p3 = await f.get('crm/getUserList', { state: 0, tags: 2, page: 3, limit: 1 })
    expect(p3.data.list).toEqual([])
  })

  it('caps the page size and refuses bad filters', async () => {
    // Adds 55 rows to the five of the fixture, so 60 match and the list has to stop at 50.
    const many = f.db.prepare("INSERT INTO crm_clients (agent_id, device_id, enddate, createtime, updatetime) VALUES (1, ?, '2099-01-01', 0, 0)")
    for (let i = 0; i < MAX_LIMIT + 5; i++) many.run(`BULK-${i}`)
    const r = await f.get('crm/getUserList', { state: 0, limit: 100000 })
    expect(r.data.list).toHaveLength(MAX_LIMIT)
    // These rows must go again, since the dashboard tests expect exactly five client users for
    // provider 1.
    f.db.prepare("DELETE FROM crm_clients WHERE device_id LIKE 'BULK-%'").run()
    // Client states end at 3, so 4 is the first value refused. A negative limit is refused too,
    // not raised to 1, and a tag that isn't a whole number never reaches the query.
    expect((await f.get('crm/getUserList', { state: 4 })).msg).toBe('状态参数错误')
    expect((await f.get('crm/getUserList', { state: 0, limit: -1 })).code).toBe(0)
    expect((await f.get('crm/getUserList', { state: 0, tags: "1' OR 1=1" })).code).toBe(0)
  })

  it("lists only the caller's tags", async () => {
    expect((await f.get('crm/getOptionTagsAll')).data).toEqual([
      { label: '老客户', value: 1 },
      { label: '企业', value: 2 },
    ])
    expect((await f.get('crm/getOptionTagsAll', {}, 20)).data).toEqual([{ label: '外部标签', value: 9 }])
  })
})

describe('userEdit', () => {
  // The defaults include fields the handler ignores (nickname, mobile, tags_txt). `body` is spread
  // last, so a test can override any of them.
  const edit = (body: Record<string, unknown>, as = 1) => f.post('crm/userEdit', { nickname: 'x', mobile: 'x', tags_txt: '随便', notes: '', ...body }, as)

  it("changes only tag and note of an own client user, labelled from the server's tag", async () => {
    const r = await edit({ device_id: 'D-ENDED', tags: 2, notes: '已续费', nickname: '改名', mobile: '13000000000', tags_txt: '伪造' })
    expect(r.code).toBe(1)
    const row = f.db.prepare('SELECT nickname, mobile, tag_id, notes FROM crm_clients WHERE device_id = ?').get('D-ENDED')
    expect(row).toEqual({ nickname: '已到期', mobile: '13700000000', tag_id: 2, notes: '已续费' })
    // D-ENDED is the only row in state 2. Its label is read through the stored tag id, which is
    // why it shows 企业 and not the text that was sent.
    const listed = (await f.get('crm/getUserList', { state: 2 })).data.list[0]
    expect(listed).toMatchObject({ tags: 2, tags_txt: '企业', notes: '已续费' })
  })

  // Each row is a name, the body, the caller and the message. A row of someone else and a device
  // that doesn't exist get the same answer. In the last case tag 9 is the caller's own, so the
  // refusal must come from the client user, which is looked up before the tag.
  it.each([
    ["another provider's client user", { device_id: 'D-OUT', tags: 1 }, 1, '用户不存在'],
    ["a team member's client user", { device_id: 'D-TEAM', tags: 1 }, 1, '用户不存在'],
    ['an unknown device', { device_id: 'NOPE', tags: 1 }, 1, '用户不存在'],
    ["another provider's tag", { device_id: 'D-ENDING', tags: 9 }, 1, '标签不存在'],
    ['no tag', { device_id: 'D-ENDING', tags: '' }, 1, '请选择标签'],
    ["the outsider on provider 1's row", { device_id: 'D-ENDING', tags: 9 }, 20, '用户不存在'],
  ])('refuses %s with code 0 and changes nothing', async (_name, body, as, msg) => {
    // The snapshot covers the rows of all providers, and the changed note sent below would make a
    // write to any of them visible.
    const before = f.db.prepare('SELECT device_id, tag_id, notes FROM crm_clients ORDER BY id').all()
    const r = await edit({ notes: '改了', ...body }, as)
    expect(r).toMatchObject({ code: 0, msg })
    expect(f.db.prepare('SELECT device_id, tag_id, notes FROM crm_clients ORDER BY id').all()).toEqual(before)
  })
})

describe('leads', () => {
  it("lists own leads newest first with the server's state texts; the badge counts due leads not converted", async () => {
    const r = await f.get('crm/getLeadList', { state: 0, page: 1, limit: 4 })
    // Newest means the highest id, not the latest createtime: by creation time lead 3 (now) would
    // come before lead 4 (three days ago).
    expect(r.data.list.map((l: { id: number }) => l.id)).toEqual([4, 3, 2, 1])
    expect(r.data.total).toBe(4)
    // due: 1 (today) and 3 (yesterday, state 5); 2 is converted, 4 not due yet
    expect(r.data.badge).toBe('2')
    expect(r.data.list[1]).toMatchObject({ state: 5, state_txt: '待回访', remind_at: day(-1).replaceAll('-', '.') })
    // State 5 can be filtered by, although addSave refuses it as input.
    expect((await f.get('crm/getLeadList', { state: 5 })).data.list.map((l: { id: number }) => l.id)).toEqual([3])
  })

  it("adds a lead for the caller with the server's state text, whatever text was sent", async () => {
    const r = await f.post('crm/addSave', { ...lead, nickname: '加一条', state_txt: '<b>x</b>' })
    expect(r).toMatchObject({ code: 1, msg: '添加成功' })
    const row = f.db.prepare("SELECT agent_id, state, remind_at FROM crm_leads WHERE nickname = '加一条'").get()
    expect(row).toEqual({ agent_id: 1, state: 2, remind_at: '2026-05-01' })
    // Lead 4 is in state 2 as well; the new lead comes first because its id is higher.
    const listed = (await f.get('crm/getLeadList', { state: 2 })).data.list[0]
    expect(listed).toMatchObject({ nickname: '加一条', state_txt: '有意向', remind_at: '2026.05.01' })
  })

  it.each([
    ['no name', { nickname: '' }, '用户姓名不能为空'],
    ['no mobile', { mobile: '' }, '手机号不能为空'],
    ['a bad mobile', { mobile: '12345' }, '手机号格式不正确'],
    ['state 全部 (0)', { state: 0, state_txt: '全部' }, '请选择状态'],
    ["state 5, the server's own", { state: 5 }, '请选择状态'],
    ['no state', { state: '' }, '请选择状态'],
    ['no day', { remind_at: '' }, '请选择日期'],
    ['no real day', { remind_at: '2026-02-30' }, '提醒日期格式不正确'],
  ])('addSave refuses %s', async (_name, patch, msg) => {
    // Compares with a count taken just before, because the add test has already stored a lead
    // beyond those of `fill`.
    const before = f.db.prepare('SELECT COUNT(*) FROM crm_leads').pluck().get()
    expect(await f.post('crm/addSave', { ...lead, ...patch })).toMatchObject({ code: 0, msg })
    expect(f.db.prepare('SELECT COUNT(*) FROM crm_leads').pluck().get()).toBe(before)
  })

  it('edits mobile, state, day and note of an own lead and keeps its name', async () => {
    // The dotted day form is accepted here and stored with dashes. The name sent differs from the
    // recorded one to show that it is ignored.
    const r = await f.post('crm/clueEdit', { ...lead, id: 4, nickname: '别的名字', state: 3, state_txt: '已转化', remind_at: '2026.06.02', notes: '签了' })
    expect(r.code).toBe(1)
    expect(f.db.prepare('SELECT nickname, mobile, state, remind_at, notes FROM crm_leads WHERE id = 4').get()).toEqual({
      nickname: '以后再说',
      mobile: '13512345678',
      state: 3,
      remind_at: '2026-06-02',
      notes: '签了',
    })
  })

  it.each([
    ["another provider's lead", { id: 5 }, 1, '线索不存在'],
    ["a team member's lead", { id: 6 }, 1, '线索不存在'],
    ["provider 1's lead, by the outsider", { id: 1 }, 20, '线索不存在'],
    ['no such lead', { id: 999 }, 1, '线索不存在'],
    ['state 全部 (0), which the edit form lets through', { id: 1, state: 0, state_txt: '全部' }, 1, '请选择状态'],
    ['no reminder day', { id: 1, remind_at: '' }, 1, '请选择提醒时间'],
  ])('clueEdit refuses %s and changes nothing', async (_name, patch, as, msg) => {
    // The first four cases send valid fields and fail only because no lead matches both id and
    // caller. The last two name the caller's own lead 1 and fail on a field before anything is
    // written.
    const before = f.db.prepare('SELECT * FROM crm_leads ORDER BY id').all()
    expect(await f.post('crm/clueEdit', { ...lead, ...patch }, as)).toMatchObject({ code: 0, msg })
    expect(f.db.prepare('SELECT * FROM crm_leads ORDER BY id').all()).toEqual(before)
  })

  it('needs a sign-in', async () => {
    // A null caller sends the request without a signed-in user; the refusal shows as code 401 in
    // the reply.
    expect((await f.post('crm/addSave', lead, null)).code).toBe(401)
    expect((await f.get('crm/getLeadList', {}, null)).code).toBe(401)
  })
})

describe('dashboard', () => {
  type Row = { nickname: string; user_total: number; user_push: number; lead_total: number; lead_push: number }
  const rows = async (time_type: string, as = 1) => (await f.get('crm/dashboard', { time_type, page: 1, limit: 20 }, as)).data as { list: Row[]; total: number }

  it('has the provider first, then its direct team members who are providers', async () => {
    const r = await rows('year')
    // The total counts people, not client users or leads: provider 1 and provider 10.
    expect(r.total).toBe(2)
    // 12 is a direct member but no provider; 11 is a level further down; 20 is outside
    expect(r.list.map((x) => x.nickname)).toEqual(['演示服务商', '下级服务商'])
  })

  // own client users added 0, 2, 10, 40 and 200 days ago, leads 0, 3, 20 and 400 days ago;
  // the team member's client user 5 days ago, its lead 100 days ago
  it.each([
    ['today', [1, 1], [0, 0]],
    ['three', [2, 1], [0, 0]],
    ['week', [2, 2], [1, 0]],
    ['month', [3, 3], [1, 0]],
    ['quarter', [4, 3], [1, 0]],
    ['year', [5, 3], [1, 1]],
  ])('%s counts what was added in it, the totals stay', async (type, [userPush, leadPush], [teamUsers, teamLeads]) => {
    // Relies on the provider coming first. For 'three', client users aged 0 and 2 days count, but
    // the lead from three days ago doesn't; 'week' is the first range to include it.
    const [me, team] = (await rows(type)).list
    expect(me).toMatchObject({ user_total: 5, user_push: userPush })
    // leads stored by the add tests above were added now: inside every range
    const added = me.lead_total - 4
    expect(me.lead_push - added).toBe(leadPush)
    expect(team).toMatchObject({ user_total: 1, user_push: teamUsers, lead_total: 1, lead_push: teamLeads })
  })

  it('shows a member whose account gave up its number with an empty number, not null', async () => {
    // The number is kept and put back in `finally`, so a failed assertion can't leave user 10
    // without one in the shared database.
    const before = f.db.prepare('SELECT mobile FROM users WHERE id = 10').pluck().get()
    f.db.prepare('UPDATE users SET mobile = NULL WHERE id = 10').run()
    try {
      const list = (await f.get('crm/dashboard', { time_type: 'year', page: 1, limit: 20 })).data.list as { nickname: string; mobile: unknown }[]
      expect(list.map((x) => x.mobile)).toEqual([expect.any(String), ''])
    } finally {
      f.db.prepare('UPDATE users SET mobile = ? WHERE id = 10').run(before)
    }
  })

  it('refuses an unknown range', async () => {
    expect(await f.get('crm/dashboard', { time_type: 'forever' })).toMatchObject({ code: 0, msg: '时间范围参数错误' })
  })
})

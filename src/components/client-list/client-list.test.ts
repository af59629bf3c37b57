/*
 * Mounts the three client-list components with hand-made rows and checks their labels, badges,
 * empty states and events. The `user` and `lead` builders return a complete row, and each test
 * overrides just the fields it is about. The last group follows the dashboard's sort through two
 * taps with a change of rows in between, because the marked column is state the component keeps
 * itself.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { ClientUserRow, LeadRow } from '@/shell/api/types'
import UserItem from './user-item.vue'
import ClueItem from './clue-item.vue'
import MeterItem from './meter-item.vue'

const user = (over: Partial<ClientUserRow> = {}): ClientUserRow => ({
  device_id: 'D1',
  avatar: '/imgs/avatar/avatar1.png',
  nickname: '李雅琴',
  tags: 1,
  tags_txt: '老客户',
  state: 1,
  state_txt: '临期',
  mobile: '13712345601',
  package: '年卡',
  enddate: '2026.01.05',
  notes: '提醒续费',
  ...over,
})
const lead = (over: Partial<LeadRow> = {}): LeadRow & { newName: string } => ({
  id: 1,
  nickname: '黄晓东',
  newName: '晓东',
  mobile: '13612345601',
  state: 5,
  state_txt: '待回访',
  created_at: '2026.01.01',
  remind_at: '2026.01.09',
  notes: '',
  ...over,
})
/**
 * `text()` trims only the ends, so the blanks inside a label are part of every comparison.
 */
const labels = (w: ReturnType<typeof mount>) => w.findAll('.client-card__label').map((l) => l.text())

describe('user-item', () => {
  it('shows the four lines with their labels, blanks kept, and the tag pill', () => {
    const w = mount(UserItem, { props: { list: [user()] } })
    expect(labels(w)).toEqual(['手 机 号：', '权益套餐：', '到期日期：', '备      注：'])
    expect(w.find('[data-tag]').text()).toBe('老客户')
    expect(w.find('[data-badge]').text()).toBe('临期')
    expect(w.find('[data-badge]').attributes('style')).toContain('color: #f45f3e')
  })

  it.each([
    ['no note: no note line', user({ notes: '' }), 3],
    ['a note: its line', user(), 4],
  ])('%s', (_name, row, n) => {
    expect(labels(mount(UserItem, { props: { list: [row] } }))).toHaveLength(n)
  })

  // The row still carries a state text, so it is the state missing from the badge table, not a
  // missing text, that hides the badge.
  it.each([0, 7])('shows no badge for state %i', (state) => {
    expect(
      mount(UserItem, { props: { list: [user({ state, state_txt: '正常' })] } })
        .find('[data-badge]')
        .exists(),
    ).toBe(false)
  })

  it('hands the row back on "编辑"', async () => {
    const row = user()
    const w = mount(UserItem, { props: { list: [row] } })
    await w.find('.client-card__edit').trigger('click')
    // One event with one argument: the outer array lists the emits, the inner one the arguments of
    // that emit.
    expect(w.emitted('editchange')).toEqual([[row]])
  })
})

describe('clue-item', () => {
  it("shows the short name, the server's text of state 5 in blue, and the note line even when empty", () => {
    const w = mount(ClueItem, { props: { list: [lead()] } })
    expect(w.find('.clue-item__disc').text()).toBe('晓东')
    expect(w.find('[data-badge]').text()).toBe('待回访')
    expect(w.find('[data-badge]').attributes('style')).toContain('color: #2b63e8')
    // The default lead has an empty note and still gets four labels, unlike a user row, which
    // drops the note line.
    expect(labels(w)).toEqual(['手 机 号：', '录入日期：', '提醒日期：', '备      注：'])
  })
})

describe('opened with no rows', () => {
  it.each([
    ['user-item', UserItem],
    ['clue-item', ClueItem],
    ['meter-item', MeterItem],
  ])('%s shows the empty state of the client book', (_name, C) => {
    // Mounted without props, so "not given" has to differ from `false`: Vue turns an absent
    // Boolean prop into `false` unless its default is `undefined`, and `false` hides the picture,
    // as the next test shows.
    const w = mount(C)
    expect(w.find('.tavlo-empty img').attributes('src')).toBe('/static/images/client/empty-clients.png')
    expect(w.find('.tavlo-empty').attributes('style')).toContain('calc(150 * var(--rpx))')
    expect(w.find('.tavlo-empty-tip').text()).toMatch(/^暂无(客户|线索|客户数据)$/)
  })

  it.each([
    ['user-item', UserItem],
    ['clue-item', ClueItem],
    ['meter-item', MeterItem],
  ])('%s in the workspace: the empty state only when the workspace says the reply was empty', async (_name, C) => {
    // No rows yet, or a failed reply: no empty picture.
    const w = mount(C, { props: { list: [], empty: false } })
    expect(w.find('.tavlo-empty').exists()).toBe(false)
    // The list stays empty throughout; only the flag changes, which proves that the flag outranks
    // the row count.
    await w.setProps({ empty: true })
    expect(w.find('.tavlo-empty').exists()).toBe(true)
  })

  it('meter-item keeps its header row above it', () => {
    expect(
      mount(MeterItem)
        .findAll('[data-sort]')
        .map((c) => c.text()),
    ).toEqual(['用户', '新增', '线索', '新增'])
  })
})

describe('meter-item', () => {
  // The totals are strings on purpose: as text "2" ranks above "10", so only a numeric comparison
  // puts 乙 first when falling.
  const rows = [
    { nickname: '甲', mobile: '1', user_total: '2', user_push: 0, lead_total: 5, lead_push: 0 },
    { nickname: '乙', mobile: '2', user_total: '10', user_push: 0, lead_total: 1, lead_push: 0 },
  ]

  it('emits a sorted copy; the mark follows the rule and stays when new rows come in', async () => {
    const list = [...rows]
    const w = mount(MeterItem, { props: { list } })
    const col = (k: number) => w.find(`[data-sort="${k}"]`)
    await col(1).trigger('click')
    const first = w.emitted('changsort')![0][0] as typeof rows
    expect(first.map((r) => r.nickname)).toEqual(['乙', '甲'])
    // The list passed in keeps its order; the parent gets the sorted copy through the event and
    // decides what to do with it.
    expect(list.map((r) => r.nickname)).toEqual(['甲', '乙'])
    expect(col(1).attributes('data-marked')).toBe('')
    // The new rows arrive unsorted, with 丙 sharing the total 2 of 甲. The mark has to survive this,
    // or the next tap would count as a first tap and sort falling again.
    await w.setProps({ list: [...rows, { ...rows[0], nickname: '丙' }] })
    expect(col(1).attributes('data-marked')).toBe('')
    await col(1).trigger('click')
    // The second tap sorts rising: 2, 2, 10, with 甲 before 丙 because ties keep their incoming
    // order. The mark attribute is then gone, not just empty.
    expect((w.emitted('changsort')![1][0] as typeof rows).map((r) => r.nickname)).toEqual(['甲', '丙', '乙'])
    expect(col(1).attributes('data-marked')).toBeUndefined()
  })
})

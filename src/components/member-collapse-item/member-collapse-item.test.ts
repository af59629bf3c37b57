/*
 * Mounts one member row with different props and checks its texts, its fold arrow, its tags and
 * the events it raises. The icon component is stubbed, so arrows are found by the class of the row
 * itself.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import MemberCollapseItem from './member-collapse-item.vue'

const stubs = { 'van-icon': { template: '<i class="van-icon" />' } }
/**
 * Builds unix seconds for noon local time from a month counted from 1. Noon keeps the calendar day
 * clear of midnight, so 7 March reads the same in the local zone.
 */
const at = (y: number, m: number, d: number) => new Date(y, m - 1, d, 12).getTime() / 1000

describe('member-collapse-item', () => {
  it('shows the name, the tags, the join date and the count below', () => {
    const w = mount(MemberCollapseItem, {
      props: { name: '赵丽华 (139)', level: { name: '金牌服务商', image: '' }, role: 5, dateTime: at(2025, 3, 7), childNum: 12, agentNum: 12 },
      global: { stubs },
    })
    expect(w.text()).toContain('赵丽华 (139)')
    expect(w.find('.member-row__level').text()).toBe('金牌服务商')
    expect(w.find('.member-row__tag').text()).toBe('异业联盟')
    expect(w.text()).toContain('2025年03月07日')
    expect(w.text()).toContain('下级成员：12人')
  })

  // `agentNum` decides whether there is an arrow, and `isUnfold` whether the slot is rendered.
  // Folded, the slot content is absent from the DOM rather than hidden.
  it.each([
    ['no members: no arrow', { agentNum: 0 }, 0, false],
    ['members, folded: an arrow, no slot', { agentNum: 3 }, 1, false],
    ['unfolded: a turned arrow and the slot', { agentNum: 3, isUnfold: true }, 1, true],
  ])('%s', (_n, props, arrows, slot) => {
    const w = mount(MemberCollapseItem, { props, slots: { default: '<p class="kids">kids</p>' }, global: { stubs } })
    expect(w.findAll('.member-row__arrow')).toHaveLength(arrows)
    expect(w.find('.kids').exists()).toBe(slot)
    if (slot) expect(w.find('.member-row__arrow').classes()).toContain('is-turned')
  })

  // Role 1 has no tag of its own and no level is given, so even the wrapper around the tags is
  // left out.
  it('has no tags without level or role 5', () => {
    const w = mount(MemberCollapseItem, { props: { role: 1 }, global: { stubs } })
    expect(w.find('.member-row__tags').exists()).toBe(false)
  })

  // The picture becomes a button only when `avatarLabel` gives it a name; the next case passes one
  // and taps it.
  it('without a label the picture is no control', () => {
    const w = mount(MemberCollapseItem, { props: {}, global: { stubs } })
    expect(w.find('button.member-row__avatar').exists()).toBe(false)
  })

  it('raises "avatar" for the picture and "click" for the text', async () => {
    const w = mount(MemberCollapseItem, { props: { agentNum: 1, avatarLabel: '月度报告' }, global: { stubs } })
    await w.find('.member-row__avatar').trigger('click')
    await w.find('.member-row__main').trigger('click')
    expect(Object.keys(w.emitted())).toEqual(expect.arrayContaining(['avatar', 'click']))
    // One of each after two taps: if a tap on the picture also counted as a tap on the row,
    // "click" would be raised twice.
    expect([w.emitted('avatar')!.length, w.emitted('click')!.length]).toEqual([1, 1])
  })
})

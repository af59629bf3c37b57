/*
 * Mounts the footprints screen on scripted replies with the date pinned, and checks the day
 * headings, removing one line, clearing all and retrying a failed load. The list reply is flat;
 * the screen groups its rows by view_date, with headings relative to the pinned day. Tests that
 * change data swap the list answer after opening, so a later load sees the new state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import ViewLog from './view-log.vue'
import { openScreen, reply, serve } from '@/features/shop/more/testing'

/**
 * Month 0 is January, so today is 2027-01-04 in local time, matching the first row's view_date.
 */
const NOW = new Date(2027, 0, 4, 10, 0)
const row = (id: number, day: string) => ({
  id,
  goods_id: id,
  title: `商品${id}`,
  image: '/imgs/goods/goods1.png',
  price: '99.00',
  status: 1,
  view_date: day,
  createtime: 1,
})
/**
 * Two rows share 2027-01-03, so four rows make three day groups.
 */
const rows = [row(1, '2027-01-04'), row(2, '2027-01-03'), row(3, '2027-01-03'), row(4, '2026-12-28')]

beforeEach(() => {
  // Only Date is faked; timers keep running, so waits that depend on them still finish.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())

describe('footprints screen', () => {
  it('heads the days 今天, 昨天 and by date', async () => {
    serve({ 'footprint.list': () => reply(1, { data: rows, last_page: 1 }) })
    const { w } = await openScreen(ViewLog, '/pages/user/view-log')
    expect(w.findAll('.view-log__date').map((h) => h.text())).toEqual(['今天', '昨天', '2026.12.28'])
    // Group 1 is yesterday, which must hold both goods 2 and goods 3 under one heading.
    expect(w.findAll('.view-log__day')[1].findAll('.goods-row')).toHaveLength(2)
  })

  it('removes one footprint by its id', async () => {
    const s = serve({
      'footprint.list': () => reply(1, { data: rows, last_page: 1 }),
      'footprint.remove': () => reply(1, { removed: 1 }),
      'user.data': () => reply(1, {}),
    })
    const { w } = await openScreen(ViewLog, '/pages/user/view-log')
    s.answers['footprint.list'] = () => reply(1, { data: rows.filter((r) => r.id !== 2), last_page: 1 })
    await w.get('[aria-label="删除足迹：商品2"]').trigger('click')
    await flushPromises()
    // The request carries the footprint's id in a list, even for a single removal.
    expect(s.sent('footprint.remove').map((r) => r.data)).toEqual([{ ids: [2] }])
    expect(w.text()).not.toContain('商品2')
    // Goods 3 shares the day of the removed goods 2 and has to stay, leaving 1, 3 and 4.
    expect(w.findAll('.goods-row')).toHaveLength(3)
  })

  it('a refused removal keeps the line', async () => {
    serve({ 'footprint.list': () => reply(1, { data: rows, last_page: 1 }), 'footprint.remove': () => reply(0, null, '删除失败') })
    const { w } = await openScreen(ViewLog, '/pages/user/view-log')
    await w.get('[aria-label="删除足迹：商品2"]').trigger('click')
    await flushPromises()
    expect(w.text()).toContain('商品2')
  })

  it.each([
    ['confirmed', true, 1, '暂无浏览足迹'],
    ['cancelled', false, 0, '商品1'],
  ])('清空 %s', async (_n, confirm, clears, shows) => {
    const s = serve({
      'footprint.list': () => reply(1, { data: rows, last_page: 1 }),
      'footprint.clear': () => reply(1, { removed: 4 }),
      'user.data': () => reply(1, {}),
    })
    s.mem.modalAnswers.push({ confirm, cancel: !confirm })
    const { w } = await openScreen(ViewLog, '/pages/user/view-log')
    // Set in the cancelled case too: if the screen reloaded after a cancel, goods 1 would vanish
    // and the last check would fail.
    s.answers['footprint.list'] = () => reply(1, { data: [], last_page: 1 })
    await w.get('.view-log__clear').trigger('click')
    await flushPromises()
    expect(s.mem.feedbackOf('modal')[0].options).toMatchObject({ content: '确定清空全部浏览足迹吗？' })
    expect(s.sent('footprint.clear')).toHaveLength(clears)
    expect(w.text()).toContain(shows)
  })

  it('after a failed first load offers a retry', async () => {
    const s = serve({ 'footprint.list': () => reply(0, null, '服务繁忙') })
    const { w } = await openScreen(ViewLog, '/pages/user/view-log')
    expect(w.text()).toContain('加载失败，点击重试')
    s.answers['footprint.list'] = () => reply(1, { data: rows, last_page: 1 })
    await w.get('[data-status="error"]').trigger('click')
    await flushPromises()
    expect(w.findAll('.goods-row')).toHaveLength(4)
  })
})

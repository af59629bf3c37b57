/*
 * Mounts the favourites screen on scripted server replies and checks what a shopper sees and which
 * requests go out: loading and retry, opening goods, removal in edit mode and the empty state.
 * Each test calls serve before openScreen, because the first list request belongs to opening the
 * screen. Entries in s.answers can be swapped mid-test so that later requests get another reply,
 * while s.sent and s.mem hold the requests and pop-ups the assertions read.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { currentRoute } from '@/platform/runtime'
import Favorite from './favorite.vue'
import { openScreen, reply, serve } from '@/features/shop/more/testing'

const goods = (id: number) => ({
  goods_id: id,
  title: `商品${id}`,
  subtitle: '',
  image: `/imgs/goods/goods${id}.png`,
  price: '99.00',
  original_price: '0.00',
  status: 1,
  createtime: 1,
})
/**
 * A single full page: last_page 1 means nothing more to load, and total follows the ids, so
 * page1([2]) leads to "共 1 件商品".
 */
const page1 = (ids: number[]) => reply(1, { data: ids.map((id) => goods(id)), last_page: 1, total: ids.length })

describe('favourites screen', () => {
  it('after a failed first load offers a retry, which loads the goods', async () => {
    const s = serve({ 'favorite.list': () => reply(0, null, '服务繁忙') })
    const { w } = await openScreen(Favorite, '/pages/user/favorite')
    expect(w.text()).toContain('加载失败，点击重试')
    // The retry must send a new request to succeed, since the first reply was a refusal and only
    // this later answer carries goods.
    s.answers['favorite.list'] = () => page1([1, 2])
    await w.get('[data-status="error"]').trigger('click')
    await flushPromises()
    expect(w.findAll('.goods-row')).toHaveLength(2)
  })

  it('a tap outside edit mode opens the goods', async () => {
    serve({ 'favorite.list': () => page1([7]) })
    const { w } = await openScreen(Favorite, '/pages/user/favorite')
    await w.get('.goods-row').trigger('click')
    expect(currentRoute()?.path).toBe('pages/goods/detail')
    expect(currentRoute()?.query.id).toBe('7')
  })

  it('edit mode removes the two ticked goods after the confirmation, and only those', async () => {
    // No modal answer is queued here, so this test relies on the pop-up confirming by default.
    const s = serve({ 'favorite.list': () => page1([1, 2, 3]), 'favorite.remove': () => reply(1, { removed: 2 }), 'user.data': () => reply(1, {}) })
    const { w } = await openScreen(Favorite, '/pages/user/favorite')
    await w.get('.favorite__edit').trigger('click')
    const rows = w.findAll('.goods-row')
    await rows[0].trigger('click')
    await rows[2].trigger('click')
    expect(w.get('.edit-bar__act').text()).toBe('删除(2)')
    // Swapped after the first load and before the removal, so a reload that follows sees goods 2
    // alone and a total of 1.
    s.answers['favorite.list'] = () => page1([2])
    await w.get('.edit-bar__act').trigger('click')
    await flushPromises()
    expect(s.mem.feedbackOf('modal')[0].options).toMatchObject({ content: '确定删除这2件商品吗？' })
    // Rows 0 and 2 hold goods 1 and 3; both ids must travel in one request, with the unticked 2
    // left out.
    expect(s.sent('favorite.remove').map((r) => r.data)).toEqual([{ goods_ids: [1, 3] }])
    expect(w.findAll('.goods-row').map((r) => r.text())).toEqual([expect.stringContaining('商品2')])
    expect(w.get('.favorite__count').text()).toBe('共 1 件商品')
    expect(s.sent('user.data')).toHaveLength(1)
  })

  it.each([
    ['a cancelled confirmation', { confirm: false, cancel: true }, () => reply(1, { removed: 1 }), 0],
    ['a refused removal', { confirm: true, cancel: false }, () => reply(0, null, '删除失败'), 1],
  ])('%s keeps the goods and the ticks', async (_n, answer, removal, sentCount) => {
    const s = serve({ 'favorite.list': () => page1([1, 2]), 'favorite.remove': removal })
    s.mem.modalAnswers.push(answer)
    const { w } = await openScreen(Favorite, '/pages/user/favorite')
    await w.get('.favorite__edit').trigger('click')
    await w.findAll('.goods-row')[1].trigger('click')
    await w.get('.edit-bar__act').trigger('click')
    await flushPromises()
    // The request count tells the two cases apart: 0 when the pop-up was cancelled, 1 when the
    // server was asked and refused.
    expect(s.sent('favorite.remove')).toHaveLength(sentCount)
    expect(w.findAll('.goods-row')).toHaveLength(2)
    expect(w.get('.edit-bar__act').text()).toBe('删除(1)')
  })

  it('全选 ticks every goods; 删除 stays off with nothing ticked', async () => {
    serve({ 'favorite.list': () => page1([1, 2, 3]) })
    const { w } = await openScreen(Favorite, '/pages/user/favorite')
    await w.get('.favorite__edit').trigger('click')
    // attributes() gives undefined for an absent attribute, so "defined" means the button is
    // disabled whatever the attribute's value.
    expect(w.get('.edit-bar__act').attributes('disabled')).toBeDefined()
    await w.get('.edit-bar__all').trigger('click')
    expect(w.get('.edit-bar__act').text()).toBe('删除(3)')
    expect(w.get('.edit-bar__all').attributes('aria-checked')).toBe('true')
  })

  it('shows the empty state with a way to the goods', async () => {
    serve({ 'favorite.list': () => page1([]) })
    const { w } = await openScreen(Favorite, '/pages/user/favorite')
    expect(w.text()).toContain('还没有收藏的商品')
    expect(w.find('.favorite__edit').exists()).toBe(false)
  })
})

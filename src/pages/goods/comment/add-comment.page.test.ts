/*
 * Drives the comment form from loading an order's items to submitting and returning to the order.
 * `serve` answers the two comment calls by name and records them, and `open` brings up the form
 * for order 5 after putting its route on the page stack. The tests cover what blocks a submit
 * before anything is sent, what survives a refusal, and what is shown when the form cannot be
 * loaded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { currentRoute, openPage } from '@/platform/runtime'
import { HttpFailure } from '@/platform/types'
import AddComment from './add-comment.vue'
import { openScreen, reply, serve } from '@/features/shop/more/testing'

const ITEMS = {
  order_id: 5,
  order_sn: 'SO1',
  items: [
    { order_item_id: 31, goods_id: 2, title: '声悦 降噪蓝牙耳机', image: '/imgs/goods/goods2.png', sku_text: '白色', price: '299.00' },
    { order_item_id: 32, goods_id: 3, title: '腕动 运动智能手表', image: '/imgs/goods/goods3.png', sku_text: '', price: '599.00' },
  ],
}

// Only the timeouts are faked, so a test can run the delayed return by hand while promises still
// settle normally.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
afterEach(() => vi.useRealTimers())

async function open(s: ReturnType<typeof serve>) {
  // The route has to be opened as well as the screen mounted, because the tests later read
  // `currentRoute` to see whether the form was left.
  await openPage('/pages/goods/comment/add-comment?order_id=5')
  const r = await openScreen(AddComment, '/pages/goods/comment/add-comment?order_id=5')
  expect(s.sent('comment.prepare')[0].data).toEqual({ order_id: 5 })
  return r
}

describe('comment form screen', () => {
  it('stops at the first item without stars, sending nothing', async () => {
    const s = serve({ 'comment.prepare': () => reply(1, ITEMS), 'comment.add': () => reply(1) }, '/pages/order/detail?id=5')
    const { w } = await open(s)
    // The first card gets its stars so that the check has to move on to the second, whose title
    // the toast then names.
    await w.findAll('.add-comment__card')[0].get('[aria-label="4星"]').trigger('click')
    await w.get('.add-comment__submit').trigger('click')
    expect(s.mem.feedbackOf('toast').at(-1)?.title).toBe('请为「腕动 运动智能手表」打分')
    expect(s.sent('comment.add')).toHaveLength(0)
  })

  it('a refused submit keeps the stars, the text and the switch', async () => {
    const s = serve({ 'comment.prepare': () => reply(1, ITEMS), 'comment.add': () => reply(0, null, '订单状态已变化') }, '/pages/order/detail?id=5')
    const { w } = await open(s)
    const cards = w.findAll('.add-comment__card')
    await cards[0].get('[aria-label="5星"]').trigger('click')
    await cards[1].get('[aria-label="2星"]').trigger('click')
    await cards[0].get('textarea').setValue('音质很好')
    await w.get('.add-comment__submit').trigger('click')
    await flushPromises()
    expect(s.sent('comment.add')).toHaveLength(1)
    expect((w.findAll('textarea')[0].element as HTMLTextAreaElement).value).toBe('音质很好')
    expect(cards[1].get('[aria-label="2星"]').attributes('aria-checked')).toBe('true')
    // The button must be usable again after a refusal, or the kept input could not be sent a
    // second time.
    expect(w.get('.add-comment__submit').attributes('disabled')).toBeUndefined()
    expect(currentRoute()?.path).toBe('pages/goods/comment/add-comment')
  })

  it('sends every item once and goes back to the order', async () => {
    const s = serve({ 'comment.prepare': () => reply(1, ITEMS), 'comment.add': () => reply(1, null, '评价成功') }, '/pages/order/detail?id=5')
    const { w } = await open(s)
    const cards = w.findAll('.add-comment__card')
    await cards[0].get('[aria-label="5星"]').trigger('click')
    await cards[1].get('[aria-label="1星"]').trigger('click')
    await cards[1].get('textarea').setValue('  表带有点松  ')
    await w.get('[role="switch"]').trigger('click')
    await w.get('.add-comment__submit').trigger('click')
    // This second tap comes before `flushPromises`, while the first submit may still be under way;
    // the single entry expected below shows that it adds no request.
    await w.get('.add-comment__submit').trigger('click')
    await flushPromises()
    // Both items travel in one request, including the one without text, which is sent as an empty
    // string. The spaces around the second text are trimmed, and the one tap on the switch arrives
    // as `is_anonymous` 1.
    expect(s.sent('comment.add').map((r) => r.data)).toEqual([
      {
        order_id: 5,
        is_anonymous: 1,
        items: [
          { order_item_id: 31, level: 5, content: '', images: [] },
          { order_item_id: 32, level: 1, content: '表带有点松', images: [] },
        ],
      },
    ])
    expect(s.mem.feedbackOf('toast').at(-1)).toMatchObject({ title: '评价成功', icon: 'success' })
    // Going back waits on a timer, so the clock is moved on by 1500 ms before the route is read.
    vi.advanceTimersByTime(1500)
    expect(currentRoute()?.path).toBe('pages/order/detail')
  })

  it('counts the characters and refuses more than 500', async () => {
    // A single item is enough here: once it has its stars, the length is the only thing left to
    // refuse.
    const s = serve(
      { 'comment.prepare': () => reply(1, { ...ITEMS, items: ITEMS.items.slice(0, 1) }), 'comment.add': () => reply(1) },
      '/pages/order/detail?id=5',
    )
    const { w } = await open(s)
    await w.get('[aria-label="5星"]').trigger('click')
    // One character over the limit. The field accepts it and the counter marks it, so the text is
    // not cut; only the submit is stopped.
    await w.get('textarea').setValue('好'.repeat(501))
    expect(w.get('.add-comment__count').text()).toBe('501/500')
    expect(w.get('.add-comment__count').classes()).toContain('is-over')
    await w.get('.add-comment__submit').trigger('click')
    expect(s.mem.feedbackOf('toast').at(-1)?.title).toBe('评价内容不能超过500字')
    expect(s.sent('comment.add')).toHaveLength(0)
  })

  it('an order the server will not take a comment on shows its reason and a way back, no form', async () => {
    serve({ 'comment.prepare': () => reply(0, null, '该订单已评价') }, '/pages/order/detail?id=5')
    await openPage('/pages/goods/comment/add-comment?order_id=5')
    const { w } = await openScreen(AddComment, '/pages/goods/comment/add-comment?order_id=5')
    expect(w.text()).toContain('该订单已评价')
    expect(w.find('.add-comment__submit').exists()).toBe(false)
    // The button of the empty view leads back to the order at once, without any timer being
    // advanced.
    await w.get('.tavlo-empty-btn').trigger('click')
    expect(currentRoute()?.path).toBe('pages/order/detail')
  })

  it('opened without an order says so and asks nothing', async () => {
    const s = serve({}, '/pages/order/detail?id=5')
    // `openPage` is not called and the address has no `order_id`, so the screen must notice the
    // gap itself before it asks the server anything.
    const { w } = await openScreen(AddComment, '/pages/goods/comment/add-comment')
    expect(w.text()).toContain('缺少订单信息')
    expect(s.mem.requests).toHaveLength(0)
  })

  it('after a first load without a reply offers a retry', async () => {
    const s = serve({}, '/pages/order/detail?id=5')
    // This replaces the answers set up by `serve`, so the first load ends without a reply rather
    // than with a refusal from the server.
    s.mem.script(() => new HttpFailure('network'))
    await openPage('/pages/goods/comment/add-comment?order_id=5')
    const { w } = await openScreen(AddComment, '/pages/goods/comment/add-comment?order_id=5')
    expect(w.text()).toContain('加载失败，点击重试')
    expect(w.find('.add-comment__submit').exists()).toBe(false)
    // The working answer has to be in place before the tap, since the tap sends the request again.
    s.mem.script(() => ({ status: 200, headers: {}, data: reply(1, ITEMS) }))
    await w.get('[data-status="error"]').trigger('click')
    await flushPromises()
    expect(w.findAll('.add-comment__card')).toHaveLength(3)
  })
})

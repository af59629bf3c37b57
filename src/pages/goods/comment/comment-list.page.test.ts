/*
 * Mounts the goods comments screen against scripted 'comment.list' replies and checks both what it
 * draws and what it requests. Each case registers its answer with serve before openScreen, so the
 * first load already finds it. A case that needs a different later reply swaps s.answers before
 * the scroll or tap that sends the request, then flushes promises before it looks at the cards.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import CommentList from './comment-list.vue'
import { openScreen, reply, serve } from '@/features/shop/more/testing'

const COUNTS = { all: 30, image: 8, good: 25, bad: 3, good_rate: 83 }
/**
 * The overrides are spread last, so a case names just the fields it is about and the rest stay
 * valid.
 */
const comment = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  nickname: '李明',
  avatar: '',
  is_anonymous: 0,
  level: 5,
  content: '很好',
  images: [],
  sku_text: '黑色',
  reply: '',
  createtime: 1767225600,
  ...over,
})
/**
 * With the default last_page of 1 there is nothing further to load; a paging case has to pass a
 * higher number.
 */
const page = (rows: unknown[], last_page = 1) => reply(1, { counts: COUNTS, list: { data: rows, last_page } })

describe('goods comments screen', () => {
  it('labels the tabs with their counts and asks for the tab chosen from page 1', async () => {
    const s = serve({ 'comment.list': () => page([comment(1)], 3) })
    const { w } = await openScreen(CommentList, '/pages/goods/comment/comment-list?goods_id=4')
    expect(w.findAll('[role="tab"]').map((t) => t.text())).toEqual(['全部 30', '有图 8', '好评 25', '差评 3'])
    expect(w.get('.comment-list__rate').text()).toBe('好评率 83%')
    // toEqual tells 4 from '4', so this also holds the screen to sending the query's goods_id as a
    // number.
    expect(s.sent('comment.list')[0].data).toEqual({ goods_id: 4, type: 'all', page: 1 })
    await w.findAll('[role="tab"]')[1].trigger('click')
    await flushPromises()
    expect(s.sent('comment.list')[1].data).toEqual({ goods_id: 4, type: 'image', page: 1 })
    expect(w.findAll('[role="tab"]')[1].attributes('aria-selected')).toBe('true')
    // The tab already chosen loads nothing.
    await w.findAll('[role="tab"]')[1].trigger('click')
    // Flushing before the count gives a wrongly sent third request the time to be recorded.
    await flushPromises()
    expect(s.sent('comment.list')).toHaveLength(2)
  })

  it('shows the text as typed, never as markup, and an anonymous comment without its name', async () => {
    serve({
      'comment.list': () => page([comment(1, { content: '<b>真好</b><img src=x onerror=alert(1)>' }), comment(2, { nickname: '匿名用户', is_anonymous: 1 })]),
    })
    const { w } = await openScreen(CommentList, '/pages/goods/comment/comment-list?goods_id=4')
    const text = w.findAll('.comment-card__text')[0]
    // Rendered as markup, the text would read just 真好, so finding the tags in it proves they were
    // escaped.
    expect(text.text()).toBe('<b>真好</b><img src=x onerror=alert(1)>')
    expect(text.find('b').exists()).toBe(false)
    expect(w.findAll('.comment-card__name').map((n) => n.text())).toEqual(['李明', '匿名用户'])
  })

  it('a picture opens the preview at that picture', async () => {
    const s = serve({ 'comment.list': () => page([comment(1, { images: ['/uploads/a.png', '/uploads/b.png'] })]) })
    const { w } = await openScreen(CommentList, '/pages/goods/comment/comment-list?goods_id=4')
    await w.findAll('.comment-card__pic')[1].trigger('click')
    expect(s.mem.previewed).toHaveLength(1)
    expect(s.mem.previewed[0].current).toBe(1)
    // The preview may get full addresses; whatever stands before /uploads is cut off so that just
    // path and order are compared.
    expect(s.mem.previewed[0].urls.map((u) => u.replace(/^.*\/uploads/, '/uploads'))).toEqual(['/uploads/a.png', '/uploads/b.png'])
  })

  it('pages on when the bottom is reached', async () => {
    const s = serve({ 'comment.list': () => page([comment(1)], 2) })
    const { w, page: p } = await openScreen(CommentList, '/pages/goods/comment/comment-list?goods_id=4')
    // The second page answers with another comment, so two cards at the end mean the rows were
    // appended and not replaced.
    s.answers['comment.list'] = () => page([comment(2)], 2)
    p.reachBottom()
    await flushPromises()
    expect(s.sent('comment.list')[1].data).toMatchObject({ page: 2 })
    expect(w.findAll('.comment-card')).toHaveLength(2)
  })

  it('after a failed first load offers a retry', async () => {
    const s = serve({ 'comment.list': () => reply(0, null, '服务繁忙') })
    const { w } = await openScreen(CommentList, '/pages/goods/comment/comment-list?goods_id=4')
    expect(w.text()).toContain('加载失败，点击重试')
    s.answers['comment.list'] = () => page([comment(1)])
    await w.get('[data-status="error"]').trigger('click')
    await flushPromises()
    expect(w.findAll('.comment-card')).toHaveLength(1)
  })
})

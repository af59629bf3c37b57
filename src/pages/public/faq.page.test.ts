// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import Faq from './faq.vue'
import { openScreen, reply, serve } from '@/features/shop/more/testing'

/**
 * The first answer carries a script element and an `onerror` handler on purpose, so that the first
 * test can prove both are removed while the text stays. The categories hold two questions and one,
 * which lets the counts below tell them apart.
 */
const DATA = [
  {
    id: 1,
    title: '订单配送',
    list: [
      { id: 11, title: '多久发货？', content: '<p>付款后48小时内发货<script>alert(1)</script><img src="x" onerror="alert(2)"></p>' },
      { id: 12, title: '能改地址吗？', content: '<p>发货前可以修改</p>' },
    ],
  },
  { id: 2, title: '售后服务', list: [{ id: 21, title: '怎样退货？', content: '<p>在订单里申请售后</p>' }] },
]

describe('common questions screen', () => {
  it('unfolds one answer at a time, sanitised, and folds it again', async () => {
    serve({ 'faq.list': () => reply(1, DATA) })
    const { w } = await openScreen(Faq, '/pages/public/faq')
    expect(w.findAll('[role="tab"]').map((t) => t.text())).toEqual(['订单配送', '售后服务'])
    // Both wrappers are used again after clicks, so the question buttons must remain the same
    // elements while answers unfold and fold.
    const [q1, q2] = w.findAll('.faq__q')
    await q1.trigger('click')
    expect(q1.attributes('aria-expanded')).toBe('true')
    const answer = w.get('.faq__a')
    expect(answer.text()).toContain('付款后48小时内发货')
    expect(answer.html()).not.toContain('<script')
    expect(answer.html()).not.toContain('onerror')
    await q2.trigger('click')
    // Opening the second question has to close the first: a single answer remains, and the next
    // line shows it is the second one's.
    expect(w.findAll('.faq__a')).toHaveLength(1)
    expect(w.get('.faq__a').text()).toContain('发货前可以修改')
    await q2.trigger('click')
    expect(w.findAll('.faq__a')).toHaveLength(0)
  })

  it('a tab shows the questions of its category', async () => {
    serve({ 'faq.list': () => reply(1, DATA) })
    const { w } = await openScreen(Faq, '/pages/public/faq')
    await w.findAll('[role="tab"]')[1].trigger('click')
    expect(w.findAll('.faq__q').map((q) => q.text())).toEqual([expect.stringContaining('怎样退货？')])
  })

  it('after a failed first load offers a retry', async () => {
    const s = serve({ 'faq.list': () => reply(0, null, '服务繁忙') })
    const { w } = await openScreen(Faq, '/pages/public/faq')
    expect(w.text()).toContain('加载失败，点击重试')
    // The answer is swapped before the click, so the retry is the first request to succeed. It
    // shows the first category, hence two questions.
    s.answers['faq.list'] = () => reply(1, DATA)
    await w.get('[data-status="error"]').trigger('click')
    await flushPromises()
    expect(w.findAll('.faq__q')).toHaveLength(2)
  })
})

/*
 * Mounts the advert widget on a fresh in-memory app whose scripted server gives one fixed answer,
 * then checks the request sent and the lines drawn. All cases go through place, which lets pending
 * promises settle before the widget is looked at.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { freshApp, reply } from '@/shell/test/harness'
import OvAd from './ov-ad.vue'

/**
 * The second entry is a picture path with a web link; in the notice position its comtent is still
 * drawn as plain text.
 */
const entries = [
  { id: 1, comtent: '第一条', type: 'uri', url: '/pages/app/commission/team' },
  { id: 2, comtent: '/imgs/ads/order-banner-1.png', type: 'link', url: 'https://example.com' },
]

async function place(type: string, answer: unknown) {
  const mem = freshApp()
  // Scripted before the mount, because the request goes out without any further action from a
  // case.
  mem.script(() => reply(answer))
  const w = mount(OvAd, { props: { type } })
  await flushPromises()
  return { w, mem }
}

describe('ovAd', () => {
  it('asks for its own position', async () => {
    const { mem } = await place('order_banner', { code: 1, msg: '', data: entries })
    expect(mem.requests.map((r) => [r.url.split('/api/')[1], r.data])).toEqual([['tools/getAdContent', { position: 'order_banner' }]])
  })

  it('draws the headline texts in list order', async () => {
    const { w } = await place('home_notice', { code: 1, msg: '', data: entries })
    expect(w.findAll('.ov-ad-notice__line').map((l) => l.text())).toEqual(['第一条', '/imgs/ads/order-banner-1.png'])
  })

  it.each([
    ['an empty list', { code: 1, msg: '', data: [] }, []],
    ['code 0, whose message the keyed call shows', { code: 0, msg: '广告位不存在', data: null }, ['广告位不存在']],
  ])('%s leaves an empty bar', async (_n, answer, toasts) => {
    const { w, mem } = await place('home_notice', answer)
    expect(w.find('[data-ad="home_notice"]').exists()).toBe(true)
    expect(w.findAll('.ov-ad-notice__line')).toHaveLength(0)
    expect(mem.feedbackOf('toast').map((t) => t.title)).toEqual(toasts)
  })

  it('draws nothing and asks nothing for another position', async () => {
    // The answer holds entries, so the empty result comes from the position and not from an empty
    // list.
    const { w, mem } = await place('college_robot_tis', { code: 1, msg: '', data: entries })
    expect(w.html()).not.toContain('data-ad')
    expect(mem.requests).toHaveLength(0)
  })
})

/*
 * Mounts the banner with a list of four pictures and checks what a tap leads to and which settings
 * reach the Vant swipe and the root's CSS variables. The link opener is replaced by a stub that
 * records paths in a shared array, emptied before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

/**
 * Vitest moves `vi.mock` above the imports; `vi.hoisted` moves the array up with it, within reach
 * of the stub.
 */
const opened = vi.hoisted(() => [] as string[])
vi.mock('@/shell/links', () => ({ openServerPath: (p: string) => void opened.push(p) }))

import TavloBanner from './tavlo-banner.vue'

beforeEach(() => void (opened.length = 0))

describe('tavlo-banner', () => {
  const list = [
    { image: '/imgs/banner/1.png', path: '/pages/user/client' },
    { image: '/imgs/banner/2.png', path: 'https://evil.example.com' },
    { image: '/imgs/banner/3.png', path: '/pages/nowhere' },
    { image: '/imgs/banner/4.png' },
  ]

  it.each([
    [0, ['/pages/user/client']],
    [1, []],
    [2, []],
    [3, []],
  ])('a tap on picture %i reports its index and opens only pages of the app', async (i, paths) => {
    const w = mount(TavloBanner, { props: { list, height: 267, borderRadius: 20 } })
    await w.findAll('.van-swipe-item')[i].trigger('click')
    // `emitted` lists the arguments of each event, so `[[i]]` means one click event with the index
    // as its sole argument.
    expect(w.emitted('click')).toEqual([[i]])
    expect(opened).toEqual(paths)
  })

  it('runs endless every 5000 ms with a 500 ms slide, with its sizes in screen units', () => {
    const w = mount(TavloBanner, { props: { list, height: 267, borderRadius: 20, Px: 24, Py: 10 } })
    const swipe = w.findComponent({ name: 'van-swipe' })
    expect(swipe.props()).toMatchObject({ autoplay: 5000, duration: 500, loop: true, showIndicators: true })
    const style = (w.find('.tavlo-banner').element as HTMLElement).style
    expect(['--banner-h', '--banner-r', '--banner-px', '--banner-py'].map((k) => style.getPropertyValue(k))).toEqual(['267', '20', '24', '10'])
  })
})

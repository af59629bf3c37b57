/*
 * Mounts the list footer over a fake list and checks which of its two parts appears: the status
 * line or the empty picture. The list's row count, load status and empty flag decide between them,
 * errorOnly narrows the choice, and taps go back to the list's retry or out as an event.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { ref } from 'vue'
import type { LoadStatus } from '@/shell/list'
import TavloListFoot from './tavlo-list-foot.vue'

/**
 * Offers just the refs and the retry function the footer is given here. The three values are set
 * independently, so a row must pass a combination that makes sense, such as isEmpty only with 0
 * rows.
 */
function fakeList(rows: number, status: LoadStatus, isEmpty: boolean) {
  return { rows: ref(Array.from({ length: rows }, (_, i) => i)), loadStatus: ref(status), isEmpty: ref(isEmpty), retry: vi.fn(async () => {}) }
}

describe('tavlo-list-foot', () => {
  it.each([
    ['a first page on its way', 0, 'loading', false, null, false],
    ['a failed first page', 0, 'error', false, '加载失败，点击重试', false],
    ['a successful empty reply', 0, 'nomore', true, null, true],
    ['rows with more to come', 3, 'loadmore', false, '上拉加载更多', false],
    ['rows and a failed next page', 3, 'error', false, '加载失败，点击重试', false],
    ['all rows loaded', 3, 'nomore', false, '没有更多了', false],
  ] as const)('%s: line %j, empty picture %s', (_name, rows, status, isEmpty, line, empty) => {
    const w = mount(TavloListFoot, { props: { list: fakeList(rows, status, isEmpty), emptyImage: '/imgs/service/wu-icon3.png' } })
    // null means the line is not rendered at all, which differs from a line with empty text.
    expect(w.find('.tavlo-load-more').exists() ? w.find('.tavlo-load-more').text() : null).toBe(line)
    expect(w.find('.tavlo-empty').exists()).toBe(empty)
  })

  it('the error line asks the list for the failed page again', async () => {
    const list = fakeList(0, 'error', false)
    const w = mount(TavloListFoot, { props: { list } })
    await w.find('button').trigger('click')
    expect(list.retry).toHaveBeenCalledTimes(1)
  })

  it('passes the empty button on and raises "empty" when it is tapped', async () => {
    const w = mount(TavloListFoot, { props: { list: fakeList(0, 'nomore', true), emptyTip: '暂无红包', emptyBtn: '去首页逛逛' } })
    await w.find('.tavlo-empty-btn').trigger('click')
    expect(w.find('.tavlo-empty').text()).toContain('暂无红包')
    expect(w.emitted('empty')).toHaveLength(1)
  })

  it.each([
    ['rows with more to come', 3, 'loadmore', false, null],
    ['a successful empty reply', 0, 'nomore', true, null],
    ['a failed reload under kept rows', 3, 'error', false, '加载失败，点击重试'],
  ] as const)('error only, %s: line %j and never the empty picture', (_name, rows, status, isEmpty, line) => {
    // With errorOnly the footer stays silent for "loadmore" and for an empty reply; a failure
    // still shows its retry line, even under rows that were kept.
    const w = mount(TavloListFoot, { props: { list: fakeList(rows, status, isEmpty), errorOnly: true } })
    expect(w.find('.tavlo-load-more').exists() ? w.find('.tavlo-load-more').text() : null).toBe(line)
    expect(w.find('.tavlo-empty').exists()).toBe(false)
  })
})

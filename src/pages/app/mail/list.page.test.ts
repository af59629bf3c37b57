/*
 * Checks how the message list recovers when one page of messages gets no reply. The scripted
 * server holds 13 messages in pages of ten, notes each page number asked for, and fails the
 * request chosen by `failing`. The tests compare that record before and after a tap on the error
 * line.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createTestPage } from '@/platform/runtime/testing'
import { HttpFailure, type HttpRequest } from '@/platform/types'
import type { MemoryPlatform } from '@/platform/memory'
import { freshApp, reply } from '@/shell/test/harness'
import List from './list.vue'

let mem: MemoryPlatform
/** Message pages asked for, in order; the message request numbered `failing` (from 1) gets no reply. */
let asked: number[]
/**
 * Not reset between tests, so each row of the table has to set it before the page loads.
 */
let failing = 0

beforeEach(() => {
  mem = freshApp({ token: 't' })
  asked = []
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  mem.script((req: HttpRequest) => {
    if (req.url.endsWith('mail/getMsgType')) return reply({ code: 1, msg: '', data: [{ label: '私信', value: 'MSG' }] })
    const q = req.data as { page: number }
    asked.push(q.page)
    // The page is noted before this comparison, so the count includes the current request. The
    // repeat after a failure has a higher number and succeeds.
    if (asked.length === failing) return new HttpFailure('network')
    const all = Array.from({ length: 13 }, (_, i) => ({
      id: i + 1,
      message_content: `第${i + 1}条`,
      message_type: 'MSG',
      updated_at: '',
      avatar: '',
      nickname: '张三',
    }))
    return reply({ code: 1, msg: '', data: { list: all.slice((q.page - 1) * 10, q.page * 10), total: all.length } })
  })
})

describe('message list, after a failed page', () => {
  // `again` is the full list of pages asked, tap included. In the second row page 1 brings 10
  // messages, page 2 fails, and its repeat adds the remaining 3.
  it.each([
    { name: 'the first page', failing: 1, bottoms: 0, shown: 0, again: [1, 1], after: 10, end: '上拉加载更多' },
    { name: 'a later page', failing: 2, bottoms: 1, shown: 10, again: [1, 2, 2], after: 13, end: '没有更多了' },
  ])('$name: the error line, no empty view, and its tap asks that page again', async (row) => {
    failing = row.failing
    const page = createTestPage('/pages/app/mail/list')
    const w = mount(List, { global: { provide: page.provide } })
    page.load()
    await flushPromises()
    for (let i = 0; i < row.bottoms; i++) {
      page.reachBottom()
      await flushPromises()
    }
    expect(w.findAll('[data-mail-row]')).toHaveLength(row.shown)
    expect(w.text()).not.toContain('暂无消息')
    // reaching the bottom again does not ask by itself: only the tap does
    page.reachBottom()
    await flushPromises()
    expect(asked).toHaveLength(row.again.length - 1)
    await w.find('[data-status="error"]').trigger('click')
    await flushPromises()
    expect(asked).toEqual(row.again)
    expect(w.findAll('[data-mail-row]')).toHaveLength(row.after)
    expect(w.find('[data-status]').text()).toBe(row.end)
  })
})

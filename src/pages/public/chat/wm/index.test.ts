/*
 * Mounts the chat screen on an in-memory platform and drives it from both ends: typing and clicks
 * on the page, frames on a fake socket. Each test starts with `open`, which answers the
 * initialisation request, loads the page and sends the first frame of the session, and then looks
 * at the rendered elements. The platform and the store are replaced before each test, so the first
 * socket in `mem` belongs to the test that is running.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { setPlatform } from '@/platform'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import { createTestPage } from '@/platform/runtime/testing'
import ChatWm from './index.vue'

let mem: MemoryPlatform
const TOOLBAR = {
  expression: { icon_image: '/e.png' },
  order: { icon_image: '/o.png', title: '订单', data_api: '/orders' },
  file: { icon_image: '/f.png', title: '图片' },
}

async function open(config: Record<string, unknown>) {
  // The test's `config` is spread last, so what a test passes arrives as if the server had sent it
  // and can even replace the port.
  mem.script(() => ({ status: 200, headers: {}, data: { code: 1, data: { token_list: { kefu_token: 'a' }, config: { websocket_port: 1, ...config } } } }))
  const page = createTestPage('/pages/public/chat/index')
  const w = mount(ChatWm, { global: { provide: page.provide }, attachTo: document.body })
  page.load()
  // The socket address needs the port and token from the reply, so the request must settle before
  // `mem.sockets[0]` is read.
  await flushPromises()
  const sock = mem.sockets[0]
  sock.emitOpen()
  sock.emitMessage(JSON.stringify({ msgtype: 'user_initialize', code: 1, data: { session: { id: 1, csr: 1, nickname: '小美' } } }))
  await flushPromises()
  return { w, sock }
}

beforeEach(() => {
  mem = createMemoryPlatform({ storage: { token: 't' } })
  setPlatform(mem)
  setActivePinia(createPinia())
})

describe('chat screen', () => {
  it('shows the attach button while the input is empty and "发送" while it is not', async () => {
    const { w } = await open({ toolbar: TOOLBAR })
    const input = w.find('textarea')
    expect(w.find('[aria-label="更多"]').exists()).toBe(true)
    await input.setValue('a')
    expect(w.find('.kefu__send').text()).toBe('发送')
    expect(w.find('[aria-label="更多"]').exists()).toBe(false)
    await input.setValue('')
    expect(w.find('[aria-label="更多"]').exists()).toBe(true)
  })

  it('toggles the emoji panel and switches to the attachments', async () => {
    const { w } = await open({ toolbar: TOOLBAR })
    await w.find('[aria-label="表情"]').trigger('click')
    expect(w.find('.kefu__emoji').exists()).toBe(true)
    // Pressing the button of the open panel closes it; the third press below opens it again, so
    // that "更多" has a panel to replace.
    await w.find('[aria-label="表情"]').trigger('click')
    expect(w.find('.kefu__tool').exists()).toBe(false)
    await w.find('[aria-label="表情"]').trigger('click')
    await w.find('[aria-label="更多"]').trigger('click')
    // `TOOLBAR` has no goods entry, and `expression` is not an attachment, which leaves order and
    // file in that order.
    expect(w.findAll('.kefu__more-item').map((b) => b.text())).toEqual(['订单', '图片'])
    // the mask closes the panel
    await w.find('.kefu__mask').trigger('click')
    expect(w.find('.kefu__tool').exists()).toBe(false)
  })

  it('without a toolbar shows neither the emoji button nor attachment items', async () => {
    const { w } = await open({})
    expect(w.find('[aria-label="表情"]').exists()).toBe(false)
    expect(w.find('[aria-label="更多"]').exists()).toBe(false)
  })

  it('draws a notice as a centred line without a bubble, and hides the announcement while a tip shows', async () => {
    const { w, sock } = await open({ announcement: '公告内容' })
    expect(w.text()).toContain('公告内容')
    sock.emitMessage(
      JSON.stringify({
        msgtype: 'chat_record',
        data: { page: 1, next_page: 'done', chat_record: [{ datetime: '今天', data: [{ id: 1, sender: 'you', message: '会话已恢复', message_type: 3 }] }] },
      }),
    )
    await flushPromises()
    expect(w.find('.msg-notice').text()).toBe('会话已恢复')
    expect(w.find('.msg__bubble').exists()).toBe(false)
    // 1006 is not a final close code, and the tip before it names no reconnection, so the general
    // disconnect text appears.
    sock.emitClose(1006)
    await flushPromises()
    expect(w.find('.kefu__tip').text()).toBe('网络链接已断开!')
    expect(w.text()).not.toContain('公告内容')
    w.unmount()
  })
})

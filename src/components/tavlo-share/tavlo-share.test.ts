/*
 * Mounts the share sheet on an in-memory platform and drives it through its buttons. The platform
 * answers scripted requests and keeps the requests, clipboard and toasts, which the tests read
 * back along with the events the sheet emits. The user kind needs regions loaded into the session
 * before mounting and a server code for its link; the goods kind builds its link from the share
 * content held in the session.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { setPlatform } from '@/platform'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import type { HttpRequest } from '@/platform/types'
import { useSession } from '@/shell/session'
import { BASE_URL } from '@/shell/settings'
import TavloShare from './tavlo-share.vue'

let mem: MemoryPlatform
/**
 * The HTTP status is 200 even for a refusal; code 1 in the body means success, and any other code
 * makes the link lookup resolve null.
 */
const envelope = (code: number, data: unknown, msg = '') => ({ status: 200, headers: {}, data: { code, msg, data } })

/**
 * The script must be in place before getUserInfo runs, as that call fetches the regions. Requests
 * to other addresses get a refusal.
 */
async function mountWith(areas: { id: number; title: string }[], identReply: (req: HttpRequest) => ReturnType<typeof envelope>) {
  mem.script((req) => {
    if (req.url.endsWith('user/info')) return envelope(1, { id: 1, nickname: '张伟', avatar: '', area: areas })
    if (req.url.endsWith('commission/getIdent')) return identReply(req)
    return envelope(0, null, 'unexpected')
  })
  await useSession().getUserInfo()
  const w = mount(TavloShare, { props: { show: true, posterType: 'user' }, attachTo: document.body })
  await flushPromises()
  return w
}

/**
 * Searches the whole body rather than the wrapper, by exact trimmed label. A missing button
 * throws, so a test cannot pass on a tap that never happened.
 */
const click = async (text: string) => {
  const el = [...document.body.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)
  if (!el) throw new Error(`no button ${text}`)
  el.click()
  await flushPromises()
}
const identRequests = () => mem.requests.filter((r) => r.url.endsWith('commission/getIdent'))

// A new platform and a new Pinia keep requests, toasts and session state from leaking into the
// next test.
beforeEach(() => {
  document.body.innerHTML = ''
  mem = createMemoryPlatform({ storage: { token: 't' } })
  setPlatform(mem)
  setActivePinia(createPinia())
})

describe('tavlo-share', () => {
  const areas = [
    { id: 7, title: '武汉市洪山区' },
    { id: 9, title: '武汉市江夏区' },
  ]

  it('copies the invitation link of the chosen region, asking the server once per region', async () => {
    const w = await mountWith(areas, (req) => envelope(1, { code: `code${req.data!.area_id}` }))
    expect([...document.body.querySelectorAll('.tavlo-share__region')].map((b) => b.textContent?.trim())).toEqual(['武汉市洪山区', '武汉市江夏区'])
    await click('武汉市江夏区')
    await click('复制链接')
    expect(mem.clipboard).toBe(`${BASE_URL}/createCode/service.html?ident=code9`)
    expect(mem.feedbackOf('toast').map((t) => t.title)).toContain('已复制到剪切板')
    expect(w.emitted('update:show')).toEqual([[false]])

    // Nothing here acts on the emitted event, so the show prop stays true and the button can be
    // tapped again. The single request for region 9 shows that its code was reused.
    await click('复制链接')
    expect(identRequests().map((r) => r.data!.area_id)).toEqual([9])
    w.unmount()
  })

  // No region is tapped here, yet the refusal message of the code request appears, so the sheet
  // starts with a region already chosen.
  it('copies nothing when the server refuses the code', async () => {
    const w = await mountWith(areas, () => envelope(0, null, '邀请码生成失败'))
    await click('复制链接')
    expect(mem.clipboard).toBe('')
    expect(mem.feedbackOf('toast').map((t) => t.title)).toContain('邀请码生成失败')
    expect(w.emitted('update:show')).toBeUndefined()
    w.unmount()
  })

  // The scripted reply would succeed, so the missing request is down to the empty region list
  // alone.
  it('without any region says so and asks nothing', async () => {
    const w = await mountWith([], () => envelope(1, { code: 'x' }))
    await click('生成海报')
    expect(identRequests()).toEqual([])
    expect(mem.feedbackOf('toast').map((t) => t.title)).toEqual(['暂无归属地区，无法分享'])
    w.unmount()
  })

  it('"取消" closes the sheet', async () => {
    const w = await mountWith(areas, () => envelope(1, { code: 'x' }))
    await click('取消')
    expect(w.emitted('update:show')).toEqual([[false]])
    expect(w.emitted('close')).toHaveLength(1)
    w.unmount()
  })
})

describe('tavlo-share, goods kind', () => {
  const mountGoods = async () => {
    const w = mount(TavloShare, { props: { show: true, posterType: 'goods' }, attachTo: document.body })
    await flushPromises()
    return w
  }

  // Share content has to be set before mounting. The link carries pageId 5 as its id, and has no
  // promoted part because the params hold none.
  it('copies the goods link of the current share content, asking the server nothing', async () => {
    useSession().setShareInfo({ title: '智能门锁 指纹款', desc: '', image: '/imgs/goods/lock.png', price: '1299.00', params: { page: 2, pageId: 5 } })
    const w = await mountGoods()
    expect(document.body.querySelector('.tavlo-share__goods')?.textContent).toContain('智能门锁 指纹款')
    expect(document.body.querySelectorAll('.tavlo-share__region')).toHaveLength(0)
    await click('复制链接')
    expect(mem.clipboard).toBe(`${BASE_URL}/#/pages/goods/detail?id=5`)
    expect(mem.requests).toEqual([])
    w.unmount()
  })

  it('without share content says so and draws nothing', async () => {
    const w = await mountGoods()
    await click('生成海报')
    expect(mem.feedbackOf('toast').map((t) => t.title)).toEqual(['暂无分享内容'])
    expect(document.body.querySelector('.tavlo-share__poster')).toBeNull()
    w.unmount()
  })
})

import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { setPlatform } from '@/platform'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import type { HttpResponse } from '@/platform/types'

const goBack = vi.fn()
vi.mock('@/platform/runtime', async (original) => ({ ...(await original<typeof import('@/platform/runtime')>()), goBack: () => goBack() }))

import { createTestPage } from '@/platform/runtime'
import { useSession } from '@/shell/session'
import Info from './info.vue'

const USER = { id: 1, nickname: '陈晓明', birthday: '1988-06-18', avatar: '/imgs/avatar/avatar1.png', mobile: '13800000000', verification: { mobile: true, password: true } }
const envelope = (code: number, data: unknown = null, msg = ''): HttpResponse => ({ status: 200, headers: {}, data: { code, msg, data } })

let mem: MemoryPlatform
let user: typeof USER

beforeEach(() => {
  goBack.mockReset()
  mem = createMemoryPlatform({ storage: { token: 't' } })
  setPlatform(mem)
  setActivePinia(createPinia())
  user = { ...USER }
  mem.script((req) => {
    if (req.url.endsWith('user/info')) return envelope(1, user)
    if (req.url.endsWith('user/thirdOauthInfo')) return envelope(1, [])
    if (req.url.endsWith('user/profile')) {
      user = { ...user, ...(req.data as object) }
      return envelope(1, null, '保存成功')
    }
    if (req.url.endsWith('user/logout') || req.url.endsWith('user/cancelAccount')) return envelope(1)
    return envelope(0, null, 'unexpected')
  })
})

async function open() {
  await useSession().getUserInfo()
  const page = createTestPage('/pages/user/info')
  const w = mount(Info, { global: { provide: page.provide } })
  page.load()
  await flushPromises()
  return w
}

const sent = (path: string) => mem.requests.filter((r) => r.url.endsWith(path))
const toasts = () => mem.feedbackOf('toast').map((t) => t.title)
const button = (w: Awaited<ReturnType<typeof open>>, text: string) => w.findAll('button').find((b) => b.text() === text)!

describe('profile screen', () => {
  it('saves a changed nickname without an avatar field, then locks again; an empty one sends nothing', async () => {
    const w = await open()
    const save = button(w, '保存')
    const nickname = w.find('input[placeholder="请输入昵称~"]')
    expect(save.attributes('disabled')).toBeDefined()
    expect(sent('user/thirdOauthInfo')).toHaveLength(1)

    await nickname.setValue('')
    await save.trigger('click')
    expect(toasts()).toContain('昵称不能为空')
    expect(sent('user/profile')).toHaveLength(0)

    await nickname.setValue(' 小陈 ')
    await save.trigger('click')
    await flushPromises()
    expect(sent('user/profile')[0].data).toEqual({ nickname: '小陈', birthday: '1988-06-18' })
    expect(toasts()).toContain('保存成功')
    expect(useSession().userInfo.nickname).toBe('小陈')
    expect(save.attributes('disabled')).toBeDefined()
  })

  it('a verified number shows the check mark and a tap opens no pop-up; an unverified one opens bindMobile', async () => {
    const w = await open()
    const row = w.findAll('.info-row').find((r) => r.text().includes('手机号'))!
    expect(row.find('.info-row__check').exists()).toBe(true)
    await row.trigger('click')
    expect(useSession().authType).toBe('')

    user = { ...USER, verification: { mobile: false, password: true } }
    await useSession().getUserInfo()
    await flushPromises()
    expect(row.find('.info-row__arrow').exists()).toBe(true)
    await row.trigger('click')
    expect(useSession().authType).toBe('bindMobile')
  })

  it.each([
    ['退出登录', '确定退出登录？', 'user/logout'],
    ['注销账户', '注销后将无法再登录此账户，账户数据不可恢复', 'user/cancelAccount'],
  ])('%s: cancelled, nothing happens; confirmed, the server is told, the token goes and the screen closes', async (label, text, path) => {
    const w = await open()
    mem.modalAnswers.push({ confirm: false, cancel: true })
    await button(w, label).trigger('click')
    await flushPromises()
    expect(sent(path)).toHaveLength(0)
    expect(mem.storage.get('token')).toBe('t')

    await button(w, label).trigger('click')
    await flushPromises()
    const modal = mem.feedbackOf('modal')[1].options
    expect(modal.content).toBe(text)
    expect(modal).toMatchObject({ confirmColor: '#2f71ff', cancelColor: '#666666' })
    expect(sent(path)).toHaveLength(1)
    expect(mem.storage.get('token')).toBe('')
    expect(goBack).toHaveBeenCalledTimes(1)
  })
})

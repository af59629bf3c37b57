import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { setPlatform } from '@/platform'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import type { HttpResponse } from '@/platform/types'

const goBack = vi.fn()
vi.mock('@/platform/runtime', async (original) => ({ ...(await original<typeof import('@/platform/runtime')>()), goBack: () => goBack() }))

import { createTestPage } from '@/platform/runtime/testing'
import { useSession } from '@/shell/session'
import Info from './info.vue'

const USER = {
  id: 1,
  nickname: '陈晓明',
  birthday: '1988-06-18',
  avatar: '/imgs/avatar/avatar1.png',
  mobile: '13800000000',
  verification: { mobile: true, password: true },
}
const envelope = (code: number, data: unknown = null, msg = ''): HttpResponse => ({ status: 200, headers: {}, data: { code, msg, data } })

let mem: MemoryPlatform
let user: typeof USER
const READY = { closing_at: 0, blockers: [], mobile: '138****0000' }
const PENDING_AT = Math.floor(new Date(2027, 0, 10, 21, 30).getTime() / 1000)
let closingReply: () => HttpResponse
let cancelReply: () => HttpResponse

beforeEach(() => {
  goBack.mockReset()
  mem = createMemoryPlatform({ storage: { token: 't' } })
  setPlatform(mem)
  setActivePinia(createPinia())
  user = { ...USER }
  closingReply = () => envelope(1, READY)
  cancelReply = () => envelope(1, { closing_at: PENDING_AT }, '注销申请已提交')
  document.body.innerHTML = ''
  mem.script((req) => {
    if (req.url.endsWith('user/info')) return envelope(1, user)
    if (req.url.endsWith('user/thirdOauthInfo')) return envelope(1, [])
    if (req.url.endsWith('user/profile')) {
      user = { ...user, ...(req.data as object) }
      return envelope(1, null, '保存成功')
    }
    if (req.url.endsWith('user/logout')) return envelope(1)
    if (req.url.endsWith('user/closingInfo')) return closingReply()
    if (req.url.endsWith('sms/send')) return envelope(1, null, '发送成功')
    if (req.url.endsWith('user/cancelAccount')) return cancelReply()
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

  it.each([['退出登录', '确定退出登录？', 'user/logout']])(
    '%s: cancelled, nothing happens; confirmed, the server is told, the token goes and the screen closes',
    async (label, text, path) => {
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
      expect(modal).toMatchObject({ confirmColor: '#2b63e8', cancelColor: '#666666' })
      expect(sent(path)).toHaveLength(1)
      expect(mem.storage.get('token')).toBe('')
      expect(goBack).toHaveBeenCalledTimes(1)
    },
  )
})

describe('closing the account from the profile', () => {
  /** The closing sheet, drawn over the page (teleported to the body). */
  const sheet = () => document.body.querySelector('.closing') as HTMLElement | null
  const sheetButton = (text: string) =>
    [...document.body.querySelectorAll('.closing button')].find((b) => b.textContent?.trim() === text) as HTMLButtonElement | undefined
  async function openSheet(w: Awaited<ReturnType<typeof open>>) {
    await button(w, '注销账户').trigger('click')
    await flushPromises()
  }

  it('names what keeps the account open and offers no code', async () => {
    closingReply = () =>
      envelope(1, { closing_at: 0, blockers: ['账户余额还有23.00元，请先提现或转出', '账户下还有2位下级服务商，请先完成团队交接'], mobile: '138****0000' })
    const w = await open()
    await openSheet(w)
    expect(sheet()!.textContent).toContain('暂不能注销')
    expect(sheet()!.textContent).toContain('账户余额还有23.00元，请先提现或转出')
    expect(sheet()!.textContent).toContain('账户下还有2位下级服务商')
    expect(sheetButton('获取验证码')).toBeUndefined()
    expect(sheetButton('申请注销')).toBeUndefined()
  })

  it('a failed check offers a retry that asks again', async () => {
    closingReply = () => envelope(0, null, '服务器错误')
    const w = await open()
    await openSheet(w)
    expect(sheetButton('加载失败，点击重试')).toBeDefined()
    closingReply = () => envelope(1, READY)
    sheetButton('加载失败，点击重试')!.click()
    await flushPromises()
    expect(sheetButton('获取验证码')).toBeDefined()
  })

  it('sends the code to the own number, asks first, and then shows when the closing takes effect', async () => {
    const w = await open()
    await openSheet(w)
    expect(sheet()!.textContent).toContain('138****0000')
    sheetButton('获取验证码')!.click()
    await flushPromises()
    expect(sent('sms/send')[0].data).toEqual({ mobile: '13800000000', event: 'cancelaccount' })
    expect(sheetButton('60秒后重发')).toBeDefined()

    sheetButton('申请注销')!.click()
    await flushPromises()
    expect(toasts()).toContain('请输入验证码')
    const input = sheet()!.querySelector('input')!
    input.value = '123456'
    input.dispatchEvent(new Event('input'))

    mem.modalAnswers.push({ confirm: false, cancel: true })
    sheetButton('申请注销')!.click()
    await flushPromises()
    expect(sent('user/cancelAccount')).toHaveLength(0)

    sheetButton('申请注销')!.click()
    await flushPromises()
    expect(mem.feedbackOf('modal').at(-1)!.options).toMatchObject({ title: '确定注销账户？', confirmColor: '#2b63e8', cancelColor: '#666666' })
    expect(sent('user/cancelAccount')[0].data).toEqual({ code: '123456' })
    expect(w.text()).toContain('账户注销中，将于 2027-01-10 21:30 生效')
    expect(w.text()).toContain('在此之前重新登录即可撤销注销')
    expect(button(w, '注销账户')).toBeUndefined()
    // the closing waits: this device stays signed in and on the screen
    expect(mem.storage.get('token')).toBe('t')
    expect(goBack).not.toHaveBeenCalled()
  })

  it('a refused request keeps the sheet and the code, and shows no notice', async () => {
    cancelReply = () => envelope(0, null, '验证码错误或已过期')
    const w = await open()
    await openSheet(w)
    const input = sheet()!.querySelector('input')!
    input.value = '654321'
    input.dispatchEvent(new Event('input'))
    sheetButton('申请注销')!.click()
    await flushPromises()
    expect(sent('user/cancelAccount')).toHaveLength(1)
    expect(sheet()!.querySelector('input')!.value).toBe('654321')
    expect(w.text()).not.toContain('账户注销中')
  })

  it('a pending closing shows its notice; "重新登录以撤销" signs out and opens the sign-in pop-up', async () => {
    closingReply = () => envelope(1, { closing_at: PENDING_AT, blockers: [], mobile: '138****0000' })
    const w = await open()
    expect(w.text()).toContain('账户注销中，将于 2027-01-10 21:30 生效')
    await button(w, '重新登录以撤销').trigger('click')
    await flushPromises()
    expect(sent('user/logout')).toHaveLength(1)
    expect(mem.storage.get('token')).toBe('')
    expect(useSession().authType).not.toBe('')
  })
})

/*
 * Drives the sign-in pop-up through the session and an in-memory platform, and tests the form
 * checks by themselves. A test opens the pop-up by setting a mode in the session, fills in and
 * taps the rendered form, then reads the requests sent, the toasts, the storage and the session's
 * authType, which is empty once the pop-up is closed. The runtime is mocked, so the current route
 * and the restart callbacks are plain shared values that tests change by hand and that are set
 * afresh before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'

/**
 * The mock factory reads this only inside currentRoute, when that is called, so it is no problem
 * that the factory itself is hoisted above this line. Being a ref, it lets a component that reads
 * currentRoute follow later assignments.
 */
const route = ref<{ path: string; query: Record<string, string>; fullPath: string } | undefined>(undefined)
/**
 * Hoisted so that the set exists before the imports run: a module that calls onRestart while it
 * loads can then register already.
 */
const restarts = vi.hoisted(() => new Set<() => void>())
vi.mock('@/platform/runtime', () => ({
  restartAt: vi.fn(() => {
    for (const cb of restarts) cb()
  }),
  onRestart: (cb: () => void) => {
    restarts.add(cb)
    // Returns the unsubscribe function, so a caller that gives up its subscription is no longer
    // reached by the loops over this set.
    return () => restarts.delete(cb)
  },
  openPage: vi.fn(async () => {}),
  currentRoute: () => route.value,
}))

import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { openPage } from '@/platform/runtime'
import type { HttpRequest } from '@/platform/types'
import type { MemoryPlatform } from '@/platform/memory'
import { useSession } from '@/shell/session'
import { freshApp, laterTasks, reply } from '@/shell/test/harness'
import TavloAuthModal from './tavlo-auth-modal.vue'
import { firstFormError, type AuthForm } from './auth-form'

let mem: MemoryPlatform
/**
 * Cuts each address up to and including its last "/api/", so "…/api/user/login" reads
 * "user/login". The list is in sending order, which the tests compare as well.
 */
const sent = (): string[] => mem.requests.map((r) => r.url.replace(/^.*\/api\//, ''))

/**
 * The argument is the reply to both sign-in paths, so a test can make the sign-in fail and leave
 * the rest working. Paths not named here, such as agent/info or user/bindMobile, succeed with an
 * empty object.
 */
function server(login: unknown = { code: 1, msg: '', data: { token: 'tok-new', userInfo: { id: 1 } } }) {
  return (req: HttpRequest) => {
    const path = req.url.replace(/^.*\/api\//, '')
    if (path === 'user/login' || path === 'user/smsLogin') return reply(login)
    if (path === 'sms/send') return reply({ code: 1, msg: '发送成功', data: null })
    if (path === 'user/info') return reply({ code: 1, msg: '', data: { id: 1, nickname: '张三', mobile: '13800000000' } })
    return reply({ code: 1, msg: '', data: {} })
  }
}

/**
 * Finds the last element whose whole text matches. A wrapper around a button has the same text as
 * the button and comes before it in document order, so taking the last one gives the inner element
 * and not the wrapper. Throwing names the missing text at once.
 */
function byText(w: VueWrapper, text: string) {
  const el = w
    .findAll('span, button, div')
    .filter((e) => e.text() === text)
    .pop()
  if (!el) throw new Error(`no element with text "${text}"`)
  return el
}

/** The pop-up fills in over a few tasks after its mount: waits until all of it is there. */
const stepsDone = () => laterTasks(3)

async function open(mode?: Parameters<ReturnType<typeof useSession>['showAuthModal']>[0]) {
  const w = mount(TavloAuthModal)
  useSession().showAuthModal(mode)
  await stepsDone()
  // Forgets requests made before or during opening, so index 0 in the tests is the first request
  // the form itself sends.
  mem.requests.length = 0
  return w
}

/** Whether the pop-up is on screen (the popup hides by display:none). */
const shown = (w: VueWrapper) => !(w.find('.van-popup').attributes('style') ?? '').includes('display: none')

/**
 * The titles pile up over a whole test: open() clears the requests but not the toasts, so
 * expectations list earlier messages too.
 */
const toasts = () => mem.feedbackOf('toast').map((t) => t.title)

beforeEach(() => {
  // Cleared before freshApp, so callbacks left by the previous test's pop-up are gone while any
  // registered from here on are kept.
  restarts.clear()
  route.value = { path: 'pages/index/index', query: {}, fullPath: 'pages/index/index' }
  vi.mocked(openPage).mockClear()
  mem = freshApp()
  mem.script(server())
})

afterEach(() => {
  // Runs after a failed test too, so the faked intervals of the countdown tests can't leak into
  // the next one.
  vi.useRealTimers()
})

describe('firstFormError', () => {
  // The defaults pass the checks of every mode, so each row shows the effect of just the fields it
  // overrides.
  const form = (f: Partial<AuthForm>): AuthForm => ({ mobile: '13800000000', password: 'secret1', code: '1234', ...f })
  it.each([
    ['accountLogin', form({}), false, '请先阅读并同意协议'],
    ['accountLogin', form({ mobile: '', password: '' }), false, '请先阅读并同意协议'],
    ['accountLogin', form({ mobile: '', password: '' }), true, '请输入正确的手机号'],
    ['accountLogin', form({ mobile: '16612345678' }), true, '请输入正确的手机号'],
    ['accountLogin', form({ password: '' }), true, '请输入密码'],
    ['accountLogin', form({ code: '' }), true, null],
    ['smsLogin', form({ code: '' }), true, '请输入验证码'],
    ['smsLogin', form({ code: '  ' }), true, '请输入验证码'],
    ['smsLogin', form({ password: '' }), true, null],
    ['changePwd', form({ code: '' }), false, '请输入验证码'],
    ['changePwd', form({ password: '' }), false, '请输入新密码'],
    ['changePwd', form({ password: '12345' }), false, '密码长度为6-16位'],
    ['bindMobile', form({ mobile: '1380000000' }), false, '请输入正确的手机号'],
    ['bindMobile', form({ password: '' }), false, null],
  ] as const)('%s %j agreed=%s → %s', (mode, f, agreed, expected) => {
    // The first rows fix the order: with everything wrong the agreement is named first, and once
    // agreed the mobile comes before the password. A blank field that the mode does not use gives
    // null, and '12345' fails because 5 is below the minimum length of 6.
    expect(firstFormError(mode, f, agreed)).toBe(expected)
  })
})

describe('tavloAuthModal', () => {
  it('shows only while a mode is set, with the fields of the mode', async () => {
    const w = mount(TavloAuthModal)
    await stepsDone()
    // The component is mounted but no mode is set yet, so nothing of the form is rendered.
    expect(w.find('input').exists()).toBe(false)
    useSession().showAuthModal()
    await flushPromises()
    expect(w.findAll('input[placeholder]').map((i) => i.attributes('placeholder'))).toEqual(['请输入手机号', '请输入密码'])
    await byText(w, '短信验证码登录').trigger('click')
    // The link changes the mode in the session, not just inside the component, so other readers of
    // authType see the switch.
    expect(useSession().authType).toBe('smsLogin')
    expect(w.findAll('input[placeholder]').map((i) => i.attributes('placeholder'))).toEqual(['请输入手机号', '请输入验证码'])
    expect(w.text()).toContain('账号密码登录')
    expect(w.text()).toContain('我已阅读并同意《服务商协议》和《隐私政策》')
  })

  it('blocks sign-in until the agreement is ticked, then checks fields in order', async () => {
    const w = await open()
    await w.find('input[placeholder="请输入手机号"]').setValue('13800000000')
    await w.find('input[placeholder="请输入密码"]').setValue('secret1')
    await byText(w, '登录').trigger('click')
    expect(toasts()).toEqual(['请先阅读并同意协议'])
    expect(sent()).toEqual([])

    await w.find('.van-checkbox').trigger('click')
    await w.find('input[placeholder="请输入密码"]').setValue('')
    await byText(w, '登录').trigger('click')
    // The password is still empty here, yet the toast is about the number: the mobile check comes
    // first, and only one message appears per tap.
    await w.find('input[placeholder="请输入手机号"]').setValue('1380000')
    await byText(w, '登录').trigger('click')
    expect(toasts()).toEqual(['请先阅读并同意协议', '请输入密码', '请输入正确的手机号'])
    expect(sent()).toEqual([])
  })

  it('on success stores the token, loads the user, closes and raises callBack', async () => {
    const w = await open()
    const heard = vi.fn()
    // A successful sign-in is announced twice, to listeners on the session and as the callBack
    // event of the component; both are checked below.
    useSession().onSignedIn(heard)
    await w.find('input[placeholder="请输入手机号"]').setValue('13800000000')
    await w.find('input[placeholder="请输入密码"]').setValue('secret1')
    await w.find('.van-checkbox').trigger('click')
    await byText(w, '登录').trigger('click')
    await flushPromises()

    expect(sent()).toEqual(['user/login', 'user/info', 'agent/info'])
    // The form also holds a code field, but a password sign-in sends just these two values.
    expect(mem.requests[0].data).toEqual({ mobile: '13800000000', password: 'secret1' })
    expect(mem.storage.get('token')).toBe('tok-new')
    const s = useSession()
    expect(s.isLogin).toBe(true)
    expect(s.userInfo.nickname).toBe('张三')
    expect(s.authType).toBe('')
    expect(toasts()).toContain('登录成功')
    expect(w.emitted('callBack')).toEqual([['accountLogin']])
    expect(heard).toHaveBeenCalledTimes(1)
  })

  it('an account under risk control: the pop-up closes once the sign-in succeeds, though its loads answer 1000', async () => {
    // Only the sign-in itself succeeds; the user and agent loads that follow are answered with
    // code 1000. Closing must therefore depend on the sign-in reply and not on those loads.
    mem.script((req) => {
      if (req.url.endsWith('user/login')) return reply({ code: 1, msg: '', data: { token: 'tok-risk' } })
      return reply({ code: 1000, msg: '账号已被风控', data: null })
    })
    const w = await open()
    await w.find('input[placeholder="请输入手机号"]').setValue('13800000001')
    await w.find('input[placeholder="请输入密码"]').setValue('secret1')
    await w.find('.van-checkbox').trigger('click')
    await byText(w, '登录').trigger('click')
    await flushPromises()
    expect(sent()).toEqual(['user/login', 'user/info', 'agent/info'])
    expect(useSession().authType).toBe('')
    expect(w.emitted('callBack')).toEqual([['accountLogin']])
    // The submit button must stop loading even though the later loads were refused.
    expect(w.find('.auth-submit').classes()).not.toContain('van-button--loading')
  })

  it('a restart closes the pop-up and frees a submit that waits on a reply cut short', async () => {
    // The reply never settles, so the submit stays pending and nothing but the restart can end its
    // loading state.
    mem.script(() => new Promise(() => {}))
    const w = await open()
    await w.find('input[placeholder="请输入手机号"]').setValue('13800000001')
    await w.find('input[placeholder="请输入密码"]').setValue('secret1')
    await w.find('.van-checkbox').trigger('click')
    await byText(w, '登录').trigger('click')
    await flushPromises()
    expect(w.find('.auth-submit').classes()).toContain('van-button--loading')
    // Calls the registered callbacks directly, which is what the mocked restartAt does.
    for (const cb of restarts) cb()
    await flushPromises()
    expect(useSession().authType).toBe('')
    // Opened again because a loading flag left over from the cut-off submit would show up on the
    // next opening and block the button.
    useSession().showAuthModal()
    await flushPromises()
    expect(w.find('.auth-submit').classes()).not.toContain('van-button--loading')
  })

  it('a refused sign-in keeps the pop-up open and stores nothing', async () => {
    mem.script(server({ code: 0, msg: '账号或密码错误', data: null }))
    const w = await open()
    await w.find('input[placeholder="请输入手机号"]').setValue('13800000000')
    await w.find('input[placeholder="请输入密码"]').setValue('wrong1')
    await w.find('.van-checkbox').trigger('click')
    await byText(w, '登录').trigger('click')
    await flushPromises()
    // The in-memory storage reads a token that was not stored as an empty string.
    expect(mem.storage.get('token')).toBe('')
    expect(useSession().authType).toBe('accountLogin')
    expect(toasts()).toEqual(['账号或密码错误'])
    expect(w.emitted('callBack')).toBeUndefined()
  })

  it('counts 60 s down after a code was sent and sends no second code meanwhile', async () => {
    // Only the interval functions are faked, since the countdown runs on them. Other timers stay
    // real, so waits that don't rely on intervals still finish.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const w = await open('smsLogin')
    await byText(w, '获取验证码').trigger('click')
    expect(toasts()).toEqual(['请输入正确的手机号'])
    // The number is checked before a code is requested, so an empty one costs a toast and no
    // request, and the countdown does not start.
    expect(sent()).toEqual([])

    await w.find('input[placeholder="请输入手机号"]').setValue('13800000000')
    await byText(w, '获取验证码').trigger('click')
    await flushPromises()
    expect(sent()).toEqual(['sms/send'])
    expect(mem.requests[0].data).toEqual({ mobile: '13800000000', event: 'mobilelogin' })
    expect(w.text()).toContain('60s后重新获取')

    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(w.text()).toContain('59s后重新获取')
    await byText(w, '59s后重新获取').trigger('click')
    await flushPromises()
    // Still the single request from before: a tap during the countdown is ignored.
    expect(sent()).toEqual(['sms/send'])

    // Together with the 1000 ms above this makes 60 s, so the seconds left reach 0 and
    // codeButtonText returns the plain label again.
    vi.advanceTimersByTime(59000)
    await flushPromises()
    expect(w.text()).toContain('获取验证码')
    expect(w.text()).not.toContain('s后重新获取')
  })

  it('a code sent for signing in does not block asking one for changing the password', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const w = await open('smsLogin')
    await w.find('input[placeholder="请输入手机号"]').setValue('13800000000')
    await byText(w, '获取验证码').trigger('click')
    await flushPromises()
    expect(w.text()).toContain('60s后重新获取')
    // Both sign-in modes map to the event mobilelogin, so going there and back must keep the
    // countdown. changePwd maps to changepwd, for which no code has been sent yet, so its button
    // is free at once.
    await byText(w, '账号密码登录').trigger('click')
    await byText(w, '短信验证码登录').trigger('click')
    expect(w.text()).toContain('60s后重新获取') // same event: still counting
    useSession().showAuthModal('changePwd')
    await flushPromises()
    expect(w.text()).toContain('获取验证码')
    await w.find('input[placeholder="请输入手机号"]').setValue('13800000000')
    await byText(w, '获取验证码').trigger('click')
    await flushPromises()
    expect(mem.requests.map((r) => r.data)).toEqual([
      { mobile: '13800000000', event: 'mobilelogin' },
      { mobile: '13800000000', event: 'changepwd' },
    ])
  })

  it.each([
    ['smsLogin', true, ['user/smsLogin', 'user/info', 'agent/info'], { mobile: '13900000000', code: '4321' }, '登录成功'],
    ['bindMobile', false, ['user/bindMobile', 'user/info'], { mobile: '13900000000', code: '4321' }, '绑定成功'],
  ] as const)('%s sends number and code, then closes', async (mode, agree, paths, data, toast) => {
    mem.storage.set('token', 'tok-1')
    const w = await open(mode)
    await w.find('input[placeholder="请输入手机号"]').setValue('13900000000')
    // The spaces around the code are deliberate: the request below carries '4321', so the code is
    // trimmed before it is sent.
    await w.find('input[placeholder="请输入验证码"]').setValue(' 4321 ')
    if (agree) await w.find('.van-checkbox').trigger('click')
    await byText(w, mode === 'smsLogin' ? '登录' : '立即绑定').trigger('click')
    await flushPromises()
    // Binding a number reloads the user but not the agent data, and it needs no tick of the
    // agreement.
    expect(sent()).toEqual(paths)
    expect(mem.requests[0].data).toEqual(data)
    expect(useSession().authType).toBe('')
    expect(useSession().userInfo.nickname).toBe('张三')
    expect(toasts()).toContain(toast)
    expect(w.emitted('callBack')).toEqual([[mode]])
  })

  it('changePwd shows the bound number and sends code and new password', async () => {
    mem.storage.set('token', 'tok-1')
    // The user has to be loaded before opening, because the number shown in the form comes from
    // the session. open() then drops this request from the log.
    await useSession().getUserInfo()
    const w = await open('changePwd')
    expect(w.text()).toContain('修改密码')
    const mobile = w.find('input[placeholder="请输入手机号"]')
    expect((mobile.element as HTMLInputElement).value).toBe('13800000000')
    await w.find('input[placeholder="请输入验证码"]').setValue('1234')
    await w.find('input[placeholder="请输入新密码"]').setValue('newpass1')
    await byText(w, '确认修改').trigger('click')
    await flushPromises()
    expect(sent()).toEqual(['user/changePassword'])
    expect(mem.requests[0].data).toEqual({ mobile: '13800000000', code: '1234', password: 'newpass1' })
    expect(useSession().authType).toBe('')
    // Changing the password leaves the user signed in with the same token.
    expect(mem.storage.get('token')).toBe('tok-1')
  })

  it('steps aside while an agreement page is on top and comes back on return', async () => {
    const w = await open()
    await byText(w, '《隐私政策》').trigger('click')
    expect(openPage).toHaveBeenCalledWith('/pages/public/richtext?id=9')
    // The mocked openPage does not navigate, so the test moves the route itself to put the
    // agreement page on top.
    route.value = { path: 'pages/public/richtext', query: { id: '9' }, fullPath: 'pages/public/richtext?id=9' }
    await flushPromises()
    expect(shown(w)).toBe(false)
    // Hidden is not closed: the mode stays set, and that is what lets the pop-up return with the
    // route.
    expect(useSession().authType).toBe('accountLogin')
    route.value = { path: 'pages/index/index', query: {}, fullPath: 'pages/index/index' }
    await flushPromises()
    expect(shown(w)).toBe(true)
  })

  it('the close button closes the pop-up', async () => {
    const w = await open()
    await w.find('.auth-close').trigger('click')
    expect(useSession().authType).toBe('')
  })
})

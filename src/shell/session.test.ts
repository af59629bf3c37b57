/*
 * Checks the session store's sign-in, sign-out, loading, subscription and share-content rules
 * against an in-memory platform that records requests and answers from a script. A case takes a
 * fresh app, scripts the replies if it needs any, calls store actions, then compares the getters,
 * the stored token and the requests sent. The `mem` variable holds the platform of the running
 * case, so it has to be replaced before the store is used. Sign-in does not wait for its loads,
 * hence the `flushPromises` calls before loaded records are checked.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// Vitest hoists this call above the imports, so modules that import the runtime get the stub and
// no restart can happen during a case.
vi.mock('@/platform/runtime', () => ({ restartAt: vi.fn() }))

import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { HttpFailure, type HttpRequest } from '@/platform/types'
import type { MemoryPlatform } from '@/platform/memory'
import { $http } from './api/keyed'
import { nextAuthMode, onAuthCallBack, useSession, type AuthMode } from './session'
import { PRIVACY_KEY, PRIVACY_VERSION, useConsent } from './consent'
import { freshApp, reply } from './test/harness'

const USER = { id: 1, nickname: '张三', money: '12.00', mobile: '13800000000', agent: { total_income: '5.00' } }
const AGENT = { delay_money: '3.00', child_agent_count: 2 }

/** Answers by path, like the server would for a signed-in provider. */
function server(overrides: Record<string, () => ReturnType<typeof reply> | HttpFailure> = {}) {
  return (req: HttpRequest) => {
    // The match is greedy and cuts through the last "/api/": an address ending in "/api/user/info"
    // gives the key "user/info".
    const path = req.url.replace(/^.*\/api\//, '')
    // An override wins over the table below and may return an `HttpFailure` in place of a reply.
    if (overrides[path]) return overrides[path]()
    const data: Record<string, unknown> = {
      'user/info': USER,
      'agent/info': AGENT,
      'user/data': { coupons_num: 3 },
      'common/init': {
        shop: { name: '店', logo: '', copyright: ['a', 'b'] },
        recharge: { enable: '1', moneys: [{ money: '10.00' }] },
        floatData: { list: [{ name: 'f' }] },
      },
      'common/template': { hasTemplate: true, homeTemplate: [], userTemplate: [{ type: 'userCard', content: { x: 1 } }] },
      'cart/list': [{ id: 1 }],
    }
    // A path without an entry still succeeds with code 1 but null data, which the store's
    // `res.data` checks ignore, so the record stays as it was.
    return reply({ code: 1, msg: '', data: data[path] ?? null })
  }
}

let mem: MemoryPlatform

describe('session sign-in and sign-out', () => {
  beforeEach(() => {
    mem = freshApp()
    mem.script(server())
  })

  it('is signed in right after a sign-in and loads user and agent', async () => {
    const s = useSession()
    expect(s.isLogin).toBe(false)
    s.loginWithToken('tok-9')
    expect(s.isLogin).toBe(true)
    expect(mem.storage.get('token')).toBe('tok-9')
    await flushPromises()
    expect(s.userInfo).toEqual(USER)
    expect(s.agentInfo).toEqual(AGENT)
    // One request each for the user and the agent record. Both carry the new token because it is
    // stored before the loads start.
    expect(mem.requests.map((r) => r.headers?.token)).toEqual(['tok-9', 'tok-9'])
  })

  it('logout removes the token and empties the records', async () => {
    const s = useSession()
    s.loginWithToken('tok-9')
    await flushPromises()
    // Signing in does not load this record, so it is fetched here to give the logout something to
    // empty.
    await s.getUserData()
    s.logout()
    expect(mem.storage.get('token')).toBe('')
    // A missing key also reads as '', so the key list is what tells a removed token from one
    // stored empty.
    expect(mem.storage.info().keys).not.toContain('token')
    expect(s.isLogin).toBe(false)
    expect(s.userInfo).toEqual({})
    expect(s.agentInfo).toEqual({})
    expect(s.userOtherData).toEqual({})
    // the next call to an endpoint that needs sign-in opens the pop-up instead of sending
    const sent = mem.requests.length
    await expect($http('user.info')).rejects.toThrow('暂未登录')
    expect(mem.requests).toHaveLength(sent)
    expect(s.authType).toBe('accountLogin')
  })

  // Whatever the answer, `signOut` reaches its `finally` block, where the local logout runs and
  // the earlier pop-up mode is restored.
  it.each([
    ['the server ends the token', () => reply({ code: 1, msg: '', data: null })],
    ['the token had already ended', () => reply({ code: 401, msg: '请登录后操作', data: null })],
    ['no reply comes', () => new HttpFailure('network')],
  ])('signOut asks the server with the token, then signs out without the pop-up: %s', async (_case, answer) => {
    const s = useSession()
    s.loginWithToken('tok-9')
    await flushPromises()
    mem.script(server({ 'user/logout': answer }))
    await s.signOut()
    const sent = mem.requests.find((r) => r.url.endsWith('/user/logout'))
    // The header proves the order: the request was built while the token was still stored, before
    // the logout removed it.
    expect(sent?.headers?.token).toBe('tok-9')
    expect(mem.storage.get('token')).toBe('')
    expect(s.userInfo).toEqual({})
    expect(s.authType).toBe('')
  })

  it('a 401 on any call ends the session and opens one pop-up, also when it comes twice', async () => {
    const s = useSession()
    s.loginWithToken('tok-9')
    await flushPromises()
    s.showAuthModal('smsLogin') // the user already switched to the SMS form
    mem.script(server({ 'commission/rewardLog': () => reply({ code: 401, msg: '', data: null }) }))
    mem.storage.set('token', 'tok-9')
    // `allSettled` lets the checks below run even when the calls reject.
    await Promise.allSettled([$http('commission.rewardLog'), $http('commission.rewardLog')])
    expect(mem.storage.get('token')).toBe('')
    expect(s.userInfo).toEqual({})
    expect(s.isLogin).toBe(false)
    // The 401 handler asks for the pop-up without naming a mode, so `nextAuthMode` keeps the open
    // sign-in form; a closed pop-up would have become "accountLogin".
    expect(s.authType).toBe('smsLogin')
  })

  // Columns: mode before, mode asked for, mode expected. With "changePwd" open and nothing asked,
  // the result is "accountLogin", since "changePwd" is not a sign-in mode.
  it.each<[AuthMode | '', AuthMode | undefined, AuthMode]>([
    ['', undefined, 'accountLogin'],
    ['accountLogin', undefined, 'accountLogin'],
    ['smsLogin', undefined, 'smsLogin'],
    ['changePwd', undefined, 'accountLogin'],
    ['bindMobile', undefined, 'accountLogin'],
    ['', 'changePwd', 'changePwd'],
    ['smsLogin', 'bindMobile', 'bindMobile'],
    ['changePwd', 'smsLogin', 'smsLogin'],
  ])('the pop-up in mode "%s", asked for %s, opens %s', (before, asked, after) => {
    expect(nextAuthMode(before, asked)).toBe(after)
    const s = useSession()
    // Asking with '' would open "accountLogin", so the closed state is left as the fresh store has
    // it.
    if (before) s.showAuthModal(before)
    s.showAuthModal(asked)
    expect(s.authType).toBe(after)
  })

  it('a 1000 reply to the loads after a sign-in leaves the sign-in settled and closes the pop-up', async () => {
    mem.script(() => reply({ code: 1000, msg: '账号已被风控', data: null }))
    const s = useSession()
    s.showAuthModal()
    s.loginWithToken('tok-risk')
    await flushPromises()
    // Code 1000 takes the risk-control branch, which returns before any logout, so the token stays
    // stored.
    expect(s.isLogin).toBe(true)
    expect(s.riskControlled).toBe(true)
    expect(s.authType).toBe('')
  })

  it('showAuthModal sets the mode asked for; closeAuthModal closes', () => {
    const s = useSession()
    s.showAuthModal()
    s.showAuthModal()
    expect(s.authType).toBe('accountLogin')
    s.showAuthModal('changePwd')
    expect(s.authType).toBe('changePwd')
    s.closeAuthModal()
    expect(s.authType).toBe('')
  })
})

describe('session loading', () => {
  it('on start with a stored token: signed in, and appInit loads user and config', async () => {
    mem = freshApp({ token: 'tok-1' })
    mem.script(server())
    const s = useSession()
    expect(s.isLogin).toBe(true)
    await s.appInit()
    expect(s.userInfo).toEqual(USER)
    expect(s.initShop.copyright).toEqual(['a', 'b'])
    // The store's fallback is enable "0" with no amounts, so these values can only come from the
    // loaded configuration.
    expect(s.initRecharge).toEqual({ enable: '1', moneys: [{ money: '10.00' }] })
    // No layout was loaded here, so the getter falls through to the start configuration's float
    // data.
    expect(s.floatData.list).toHaveLength(1)
  })

  it('the start loads the config and the stored user only once the privacy prompt is accepted', async () => {
    mem = freshApp({ token: 'tok-1' })
    mem.script(server())
    // Not awaited: the promise stays pending until the prompt is accepted, and waiting for it here
    // would block the case.
    void useSession().startWhenAccepted()
    await flushPromises()
    // Sorted because `appInit` starts its loads side by side and their order is not part of the
    // rule.
    const sent = () => mem.requests.map((r) => r.url.replace(/^.*\/api\//, '')).sort()
    expect(sent()).toEqual([])
    mem.storage.set(PRIVACY_KEY, PRIVACY_VERSION)
    useConsent().recheck()
    await flushPromises()
    expect(sent()).toEqual(['agent/info', 'common/init', 'user/info'])
  })

  it('appInit without a token loads the config only', async () => {
    mem = freshApp()
    mem.script(server())
    await useSession().appInit()
    expect(mem.requests.map((r) => r.url.replace(/^.*\/api\//, ''))).toEqual(['common/init'])
  })

  it('getTemplate fills the layout getters', async () => {
    mem = freshApp()
    mem.script(server())
    const s = useSession()
    await s.getTemplate()
    expect(s.hasTemplate).toBe(true)
    expect(s.userTemplate[0].content).toEqual({ x: 1 })
  })

  it.each([
    ['no reply', () => new HttpFailure('network')],
    ['code 0', () => reply({ code: 0, msg: '您还不是服务商', data: null })],
    ['code 401', () => reply({ code: 401, msg: '', data: null })],
    ['an HTML page', () => reply('<html></html>', 500)],
  ])('getUserInfo, getAgent and getTemplate settle on %s and keep what they had', async (_n, answer) => {
    mem = freshApp({ token: 'tok-1' })
    mem.script(server())
    const s = useSession()
    // A good layout is loaded first, so that a failed reload has something to lose.
    await s.getTemplate()
    mem.script(() => answer())
    await expect(s.getUserInfo()).resolves.toBeUndefined()
    await expect(s.getAgent()).resolves.toBeUndefined()
    await expect(s.getTemplate()).resolves.toBeUndefined()
    // Still true, not the fallback false. This holds for the 401 case too, because logout empties
    // the user's records but not the layouts.
    expect(s.hasTemplate).toBe(true)
    // background reloads show no code-0 toast of their own
    expect(mem.feedbackOf('toast').filter((t) => t.title === '您还不是服务商')).toEqual([])
  })

  it('getCartList loads the cart only when signed in', async () => {
    mem = freshApp()
    mem.script(server())
    const s = useSession()
    await s.getCartList()
    expect(mem.requests).toEqual([])
    // Written straight to storage, which skips the loads of a sign-in. `getCartList` reads storage
    // on each call, so it sees the token at once.
    mem.storage.set('token', 't')
    await s.getCartList()
    expect(s.cartList).toEqual([{ id: 1 }])
  })
})

describe('onAuthCallBack', () => {
  beforeEach(() => {
    mem = freshApp()
  })

  it('tells subscribers of a sign-in until they unsubscribe', () => {
    const cb = vi.fn()
    // Outside a component's setup there is no current instance, so nothing ends this subscription
    // except the returned function.
    const off = onAuthCallBack(cb)
    useSession().notifySignedIn()
    off()
    useSession().notifySignedIn()
    expect(cb).toHaveBeenCalledTimes(1)
  })

  it('ends the subscription with the component that made it', () => {
    const cb = vi.fn()
    const Screen = defineComponent({
      setup() {
        // It must be called during setup, where the current instance exists and `onUnmounted` can
        // be tied to it.
        onAuthCallBack(cb)
        return () => h('div')
      },
    })
    const w = mount(Screen)
    useSession().notifySignedIn()
    w.unmount()
    useSession().notifySignedIn()
    expect(cb).toHaveBeenCalledTimes(1)
  })
})

describe('share content', () => {
  const goods = { title: '智能门锁', desc: '指纹密码', image: '/imgs/goods/lock.png', price: '1299.00', params: { page: 2, pageId: 5 } }

  it('setShareInfo replaces the default until resetShareInfo, and a sign-out puts the default back', async () => {
    mem = freshApp({ token: 'tok-1' })
    mem.script(() => reply({ code: 1, msg: '', data: { shareInfo: { title: '默认标题' } } }))
    const s = useSession()
    await s.appInit()
    expect([s.shareInfo, s.shareContent]).toEqual([{ title: '默认标题' }, null])

    s.setShareInfo(goods)
    // `setShareInfo` copies the object and its `params`, so the store keeps pageId 5 while the
    // caller's becomes 9.
    goods.params.pageId = 9 // the caller's object changing later changes nothing
    expect(s.shareInfo).toMatchObject({ title: '智能门锁', params: { page: 2, pageId: 5 } })
    expect(s.shareContent?.price).toBe('1299.00')

    s.resetShareInfo()
    expect([s.shareInfo, s.shareContent]).toEqual([{ title: '默认标题' }, null])

    s.setShareInfo(goods)
    s.logout()
    // Logout clears the screen's override but leaves the start configuration, so the default
    // content applies again.
    expect(s.shareContent).toBeNull()
  })
})

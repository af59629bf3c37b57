/**
 * The session store: who is signed in and the app-wide configuration handed out at start.
 * Screens read the getters and change it only through the actions.
 *
 * The login token lives in storage only ("token"); `isLogin` re-reads it whenever this
 * store signs in or out, so nothing else holds a copy.
 */
import { useConsent } from './consent'
import { computed, getCurrentInstance, onUnmounted, ref } from 'vue'
import { defineStore } from 'pinia'
import { usePlatform } from '@/platform'
import { $http } from './api/keyed'
import { logUnlessBlocked } from './api/errors'
import { onSessionEvent, type SessionEvent } from './api/session-events'
import type { AgentInfo, AppInitData, CartItem, Fields, ShareContent, TemplateData, UserInfo, UserOtherData } from './api/types'
import { forgetKept } from './kept'

/** Modes of the sign-in pop-up; '' while it is closed. */
export type AuthMode = 'accountLogin' | 'smsLogin' | 'changePwd' | 'bindMobile'

export const TOKEN_KEY = 'token'

const SIGN_IN_MODES: readonly AuthMode[] = ['accountLogin', 'smsLogin']

/** The pop-up's mode after `showAuthModal(asked)` while it shows `current` ('' when closed). */
export function nextAuthMode(current: AuthMode | '', asked?: AuthMode | ''): AuthMode {
  if (asked) return asked
  return current !== '' && SIGN_IN_MODES.includes(current) ? current : 'accountLogin'
}

/** Runs a loading action so that its promise settles whatever the call does (also on 401 or no network). */
async function settle(task: () => Promise<void>): Promise<void> {
  try {
    await task()
  } catch (err) {
    // The keyed call has already shown what there is to show (toast or sign-in pop-up).
    if (import.meta.env?.DEV) console.debug('[session]', err)
  }
}

export const useSession = defineStore('session', () => {
  /** Bumped on every sign-in and sign-out so that `isLogin` re-reads storage. */
  const tokenRevision = ref(0)
  const user = ref<Partial<UserInfo>>({})
  const agent = ref<Partial<AgentInfo>>({})
  const otherData = ref<Partial<UserOtherData>>({})
  const mode = ref<AuthMode | ''>('')
  const config = ref<Partial<AppInitData>>({})
  const template = ref<Partial<TemplateData>>({})
  const cart = ref<CartItem[]>([])
  const signedInListeners = new Set<() => void>()
  /** Set once a reply with code 1000 arrived in this run (the appeal screen tells it from an address restored by a reload). */
  const riskControlled = ref(false)
  /** Share content set by a screen (setShareInfo); null: the default of the start configuration. */
  const shareOverride = ref<ShareContent | null>(null)

  const hasToken = (): boolean => usePlatform().storage.get(TOKEN_KEY) !== ''

  const isLogin = computed(() => {
    void tokenRevision.value
    return hasToken()
  })

  async function getUserInfo(): Promise<void> {
    if (!hasToken()) {
      user.value = {}
      return
    }
    await settle(async () => {
      const res = await $http('user.info', {}, '', false)
      if (res.code === 1 && res.data) user.value = res.data
    })
  }

  async function getUserData(): Promise<void> {
    if (!hasToken()) return
    await settle(async () => {
      const res = await $http('user.data', {}, '', false)
      if (res.code === 1 && res.data) otherData.value = res.data
    })
  }

  async function getAgent(): Promise<void> {
    if (!hasToken()) return
    await settle(async () => {
      // A user who is no service provider gets code 0: keep the empty record, no toast.
      const res = await $http('agent.info', {}, '', false)
      if (res.code === 1 && res.data) agent.value = res.data
    })
  }

  async function getTemplate(): Promise<void> {
    await settle(async () => {
      const res = await $http('common.template', {}, '', false)
      if (res.code === 1 && res.data) template.value = res.data
    })
  }

  async function getCartList(): Promise<void> {
    if (!hasToken()) {
      cart.value = []
      return
    }
    await settle(async () => {
      const res = await $http('cart.list', {}, '', false)
      if (res.code === 1 && Array.isArray(res.data)) cart.value = res.data
    })
  }

  /** Loads the app-wide configuration, and the signed-in user when a token is stored. */
  async function appInit(): Promise<void> {
    const loads: Promise<void>[] = [
      settle(async () => {
        const res = await $http('common.init', {}, '', false)
        if (res.code === 1 && res.data) config.value = res.data
      }),
    ]
    if (hasToken()) loads.push(getUserInfo(), getAgent())
    await Promise.all(loads)
  }

  /** The start of the app: `appInit` once the first-start privacy prompt has been accepted. */
  async function startWhenAccepted(): Promise<void> {
    await useConsent().whenAccepted()
    await appInit()
  }

  /**
   * Opens the sign-in pop-up. Asking again while it is open keeps one pop-up. Without a mode
   * it signs in: a sign-in form already open stays as the user chose it (password or SMS,
   * so two 401 replies do not flip it); changing the password or binding a number gives way.
   */
  function showAuthModal(next?: AuthMode | ''): void {
    mode.value = nextAuthMode(mode.value, next)
  }

  function closeAuthModal(): void {
    mode.value = ''
  }

  /** Signs out: the token goes from storage, the user records are emptied. */
  function logout(): void {
    usePlatform().storage.remove(TOKEN_KEY)
    forgetKept(usePlatform().storage)
    user.value = {}
    agent.value = {}
    otherData.value = {}
    cart.value = []
    shareOverride.value = null
    tokenRevision.value++
  }

  /**
   * Signing out by the user: the server ends the token first (so a copy of it is of no use
   * any more), then `logout`. The local sign-out happens also when the server cannot be
   * reached or the token had already ended; that 401 must not open the sign-in pop-up.
   */
  async function signOut(): Promise<void> {
    const popupBefore = mode.value
    try {
      if (hasToken()) await $http('user.logout', {}, '退出中...', false)
    } catch (err) {
      logUnlessBlocked('[session] sign-out on the server failed', err)
    } finally {
      logout()
      mode.value = popupBefore
    }
  }

  /**
   * Stores a fresh token (sign-in) and starts loading the user and agent records. It does
   * not wait for them: for an account under risk control they answer 1000 and never settle,
   * and the pop-up must close all the same. Screens read the records as they arrive.
   */
  function loginWithToken(token: string): void {
    usePlatform().storage.set(TOKEN_KEY, token)
    tokenRevision.value++
    void getUserInfo()
    void getAgent()
  }

  /** The server answered 1000 in this run: the account is under risk control. */
  function markRiskControlled(): void {
    riskControlled.value = true
    mode.value = ''
  }

  /** Makes `info` the content that the share panel shares, until resetShareInfo. */
  function setShareInfo(info: ShareContent): void {
    shareOverride.value = { ...info, params: { ...info.params } }
  }

  /** Puts the default share content back (a screen that set its own calls it when left). */
  function resetShareInfo(): void {
    shareOverride.value = null
  }

  /** Subscribes to successful sign-ins from the pop-up; returns the unsubscribe function. */
  function onSignedIn(cb: () => void): () => void {
    signedInListeners.add(cb)
    return () => signedInListeners.delete(cb)
  }

  /** Called by the pop-up after a successful sign-in (its `callBack`). */
  function notifySignedIn(): void {
    for (const cb of [...signedInListeners]) {
      try {
        cb()
      } catch (err) {
        console.error(err)
      }
    }
  }

  return {
    isLogin,
    userInfo: computed(() => user.value),
    agentInfo: computed(() => agent.value),
    userOtherData: computed(() => otherData.value),
    authType: computed(() => mode.value),
    riskControlled: computed(() => riskControlled.value),
    initShop: computed(() => config.value.shop ?? { name: '', logo: '', copyright: [] }),
    initStore: computed(() => config.value.store ?? {}),
    initShare: computed(() => config.value.share ?? {}),
    initPayment: computed(() => config.value.payment ?? {}),
    initAddons: computed(() => config.value.addons ?? {}),
    initChat: computed(() => config.value.chat ?? {}),
    initWechat: computed(() => config.value.wechat ?? {}),
    initRecharge: computed(() => config.value.recharge ?? { enable: '0', moneys: [] }),
    hasTemplate: computed(() => template.value.hasTemplate ?? false),
    homeTemplate: computed(() => template.value.homeTemplate ?? []),
    userTemplate: computed(() => template.value.userTemplate ?? []),
    // The float button, pop-up and tab-bar data may come with the layouts or the start config.
    floatData: computed(() => template.value.floatData ?? config.value.floatData ?? { list: [] }),
    popupData: computed(() => template.value.popupData ?? config.value.popupData ?? {}),
    tabbarData: computed(() => template.value.tabbarData ?? config.value.tabbarData ?? {}),
    shareInfo: computed<Fields | ShareContent>(() => shareOverride.value ?? config.value.shareInfo ?? {}),
    /** The share content a screen has set, or null while the default applies. */
    shareContent: computed(() => shareOverride.value),
    cartList: computed(() => cart.value),
    getUserInfo,
    getUserData,
    getAgent,
    getTemplate,
    getCartList,
    appInit,
    startWhenAccepted,
    showAuthModal,
    closeAuthModal,
    logout,
    signOut,
    loginWithToken,
    markRiskControlled,
    onSignedIn,
    notifySignedIn,
    setShareInfo,
    resetShareInfo,
  }
})

/** What the store does when the API client raises a session event (see session-events.ts). */
export function applySessionEvent(event: SessionEvent): void {
  const session = useSession()
  if (event === 'risk-controlled') {
    session.markRiskControlled()
    return
  }
  // A 401: the token has ended, the records of its user go before the pop-up asks again.
  if (event === 'signed-out') session.logout()
  session.showAuthModal()
}

// Once per run, as soon as the store exists as code: the active store (tests make a fresh one
// per case) is looked up at each event, as the client did when it called the store itself.
const stopListening = onSessionEvent(applySessionEvent)
import.meta.hot?.dispose(stopListening)

/**
 * App-wide "signed in" event: the pop-up sits once at the app root, so screens that react
 * to its `callBack` (the home dashboard reloads its figures) subscribe here. Called in a
 * component's setup, the subscription ends with the component; else call the returned
 * function.
 */
export function onAuthCallBack(cb: () => void): () => void {
  const off = useSession().onSignedIn(cb)
  if (getCurrentInstance()) onUnmounted(off)
  return off
}

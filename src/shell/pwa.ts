/**
 * The service worker of the built app (see pwa.config.ts): registered once the page has
 * loaded, so that its precaching never competes with the first screen. A new build's worker
 * waits until the user takes it from the refresh offer ("发现新版本，点击刷新"), or until the
 * next start: nobody runs a mix of old and new chunks.
 */
import { ref } from 'vue'

/** Shown while a new build waits; tapping the offer applies it and reloads. */
export const refreshOffered = ref(false)
let applyUpdate: ((reload?: boolean) => Promise<void>) | null = null

/** How often a running app asks the server whether a new build is there. */
export const UPDATE_CHECK_MS = 60 * 60 * 1000

interface Env {
  prod: boolean
  hasWorker: boolean
}

/** Whether to register at all: only the built app, in a browser with service workers. */
export function wantsWorker(env: Env): boolean {
  return env.prod && env.hasWorker
}

export function startServiceWorker(win: Window): void {
  if (!wantsWorker({ prod: import.meta.env.PROD && !import.meta.env.VITEST, hasWorker: 'serviceWorker' in win.navigator })) return
  const register = async () => {
    const { registerSW } = await import('virtual:pwa-register')
    applyUpdate = registerSW({
      onNeedRefresh() {
        refreshOffered.value = true
      },
      onRegisteredSW(_url, registration) {
        if (!registration) return
        const check = () => void registration.update().catch((err: unknown) => console.warn('[pwa] update check failed', err))
        // Back in the app, and now and then while it stays open.
        win.document.addEventListener('visibilitychange', () => {
          if (win.document.visibilityState === 'visible') check()
        })
        win.setInterval(check, UPDATE_CHECK_MS)
      },
      onRegisterError(err: unknown) {
        console.warn('[pwa] service worker registration failed', err)
      },
    })
  }
  const later = () => win.setTimeout(() => void register().catch((err: unknown) => console.warn('[pwa] service worker not started', err)), 0)
  if (win.document.readyState === 'complete') later()
  else win.addEventListener('load', later, { once: true })
}

/** The user took the offer: the waiting worker takes over and the page reloads on the new build. */
export function acceptRefresh(): void {
  refreshOffered.value = false
  void applyUpdate?.(true)
}

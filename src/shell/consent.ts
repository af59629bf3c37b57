/**
 * Whether the first-start privacy prompt was accepted on this device. What collects personal
 * data (the daily location report, the sign-in pop-up's loads of the user's records) waits
 * for it: nothing of that may run while the prompt still shows.
 */
import { computed, ref } from 'vue'
import { defineStore } from 'pinia'
import { usePlatform } from '@/platform'
import { PRIVACY_KEY, PRIVACY_VERSION } from './consent-keys'

export { PRIVACY_KEY, PRIVACY_VERSION }

/** Whether the current version of the prompt was accepted on this device. */
export function isAccepted(storage: { get(key: string): string }): boolean {
  return storage.get(PRIVACY_KEY) === PRIVACY_VERSION
}

export const useConsent = defineStore('consent', () => {
  /** Bumped when the prompt stores an answer, so that `accepted` reads storage again. */
  const revision = ref(0)
  const waiting: (() => void)[] = []

  const accepted = computed(() => {
    void revision.value
    return isAccepted(usePlatform().storage)
  })

  /** The prompt stored an answer: wakes whoever waits once it is an acceptance. */
  function recheck(): void {
    revision.value++
    if (accepted.value) for (const go of waiting.splice(0)) go()
  }

  /** Resolves at once when accepted, else when the user accepts (never, if they leave the app). */
  function whenAccepted(): Promise<void> {
    return accepted.value ? Promise.resolve() : new Promise<void>((resolve) => waiting.push(resolve))
  }

  return { accepted, recheck, whenAccepted }
})

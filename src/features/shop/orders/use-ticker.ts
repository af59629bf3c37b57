/**
 * A clock for the countdowns of unpaid orders: `now` moves once a second while `running()`
 * holds (some order on the screen waits for its payment) and stops with the screen.
 */
import { onBeforeUnmount, ref, watchEffect } from 'vue'

export function useTicker(running: () => boolean) {
  const now = ref(Date.now())
  let timer: ReturnType<typeof setInterval> | undefined

  function stop() {
    clearInterval(timer)
    timer = undefined
  }
  watchEffect(() => {
    if (!running()) return stop()
    if (timer) return
    now.value = Date.now()
    timer = setInterval(() => (now.value = Date.now()), 1000)
  })
  onBeforeUnmount(stop)
  return { now }
}

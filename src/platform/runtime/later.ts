/**
 * Staged rendering: a component shows its first view at once and the rest one step per task,
 * so that starting the app is several short tasks instead of one long one (a phone stays
 * responsive, and the top of the page paints sooner).
 */
import { onBeforeUnmount, onMounted, ref, watch, type Ref } from 'vue'

/** A step counter: 0 at mount, then one step more per task until `last`. */
export function useSteps(last: number): Ref<number> {
  const step = ref(0)
  let timer: ReturnType<typeof setTimeout> | undefined
  const next = () => {
    timer = setTimeout(() => {
      step.value++
      if (step.value < last) next()
    }, 0)
  }
  onMounted(() => {
    if (last > 0) next()
  })
  onBeforeUnmount(() => clearTimeout(timer))
  return step
}

/**
 * Turns true the first time `condition` holds and stays true: a part fetched and mounted on
 * first need keeps its state when the need passes (a closed pop-up keeps what was typed).
 */
export function useLatch(condition: () => boolean): Ref<boolean> {
  const latched = ref(condition())
  if (!latched.value) {
    const stop = watch(condition, (now) => {
      if (!now) return
      latched.value = true
      stop()
    })
  }
  return latched
}

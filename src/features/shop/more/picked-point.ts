/**
 * The pick-up point chosen on the pick-up point list, handed back to the order confirmation
 * below it: the list puts it here and goes back; the confirmation takes it when it shows
 * again (once, so a later show does not undo a change made since). Kept in the store for
 * this run only: a chosen point never outlives the confirmation that asked for it.
 */
import { defineStore } from 'pinia'
import { ref } from 'vue'

export interface PickedPoint {
  id: number
  name: string
  address: string
  phone?: string
  hours?: string
}

export const usePickedPoint = defineStore('shop-picked-point', () => {
  const picked = ref<PickedPoint | null>(null)
  /** The point the user chose (the list calls it before going back). */
  function choose(point: PickedPoint): void {
    picked.value = { ...point }
  }
  /** The point chosen since the last take, or null; the confirmation calls it on show. */
  function take(): PickedPoint | null {
    const p = picked.value
    picked.value = null
    return p
  }
  return { picked, choose, take }
})

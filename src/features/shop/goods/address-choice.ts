/**
 * The delivery address chosen on the address list for the order confirmation: the list (in
 * its choosing mode) puts the row here and goes back; the confirmation takes it when it
 * shows again. Taking empties it, so a later confirmation starts from the default address.
 */
import { ref } from 'vue'
import { defineStore } from 'pinia'
import type { AddressRow } from '@/shell/api/types'

/** Query of the address list in its choosing mode. */
export const CHOOSE_QUERY = { select: '1' } as const

export const useAddressChoice = defineStore('address-choice', () => {
  const chosen = ref<AddressRow | null>(null)

  function choose(row: AddressRow): void {
    chosen.value = row
  }

  /** The address chosen since the last take, once. */
  function take(): AddressRow | null {
    const row = chosen.value
    chosen.value = null
    return row
  }

  return { choose, take }
})

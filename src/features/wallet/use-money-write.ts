/**
 * One money-moving write of a form: the request_id it carries (new when the form opens and
 * after each success, kept after a failure so that a retry is answered, not repeated) and a
 * busy flag that refuses a second tap while a write runs.
 */
import { ref } from 'vue'
import { logUnlessBlocked } from '@/shell/api/errors'
import type { Envelope } from '@/shell/api/types'
import { newRequestId } from './money-rules'

export function useMoneyWrite() {
  const busy = ref(false)
  const requestId = ref(newRequestId())

  /** Runs `send` with the current request_id unless a write runs already; null when refused or failed without a reply. */
  async function run<T>(send: (requestId: string) => Promise<Envelope<T>>): Promise<Envelope<T> | null> {
    if (busy.value) return null
    busy.value = true
    try {
      const res = await send(requestId.value)
      if (res.code === 1) requestId.value = newRequestId()
      return res
    } catch (err) {
      // no reply (network) or blocked: the keyed call has shown why; the same id is kept
      logUnlessBlocked('[money write]', err)
      return null
    } finally {
      busy.value = false
    }
  }

  return { busy, requestId, run, renew: () => (requestId.value = newRequestId()) }
}

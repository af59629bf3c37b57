/** Keyed calls whose failure a screen only survives: it keeps what it shows. */
import { isApiFailure } from '@/shell/api/errors'
import type { Envelope } from '@/shell/api/types'

/**
 * The reply of a keyed call, or null when no reply came (no network, time-out: the keyed
 * call has already shown its toast). Blocked calls still reject, for the global handler, and
 * so does any other failure, which is a fault and no missing reply.
 */
export async function replyOrNull<T>(call: Promise<Envelope<T>>): Promise<Envelope<T> | null> {
  try {
    return await call
  } catch (err) {
    if (isApiFailure(err)) return null
    throw err
  }
}

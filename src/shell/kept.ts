/**
 * Replies kept on the phone for a start without a network, one user's at a time: each is
 * stored with the token it was loaded under and read back only under that same token, and
 * signing out removes them all (forgetKept), so that nobody sees another user's figures.
 */
interface KeyValue {
  get(key: string): string
  set(key: string, value: string): void
  remove(key: string): void
}

/** Storage keys of kept replies; signing out removes every one of them. */
export const KEPT_KEYS = { homeFigures: 'kept_home_figures', userLayout: 'kept_user_layout' } as const
type KeptKey = (typeof KEPT_KEYS)[keyof typeof KEPT_KEYS]

export function keepFor<T>(storage: KeyValue, key: KeptKey, token: string, value: T): void {
  if (!token) return
  try {
    storage.set(key, JSON.stringify({ token, value }))
  } catch (err) {
    // a full storage only costs the offline start its figures
    console.warn(`[kept] ${key} not kept`, err)
  }
}

/** The kept reply of `token`'s user, or null (nothing kept, another user's, or unreadable). */
export function keptFor<T>(storage: KeyValue, key: KeptKey, token: string): T | null {
  const raw = storage.get(key)
  if (!raw || !token) return null
  try {
    const parsed = JSON.parse(raw) as { token?: unknown; value?: T }
    return parsed.token === token && parsed.value !== undefined ? parsed.value : null
  } catch {
    // written by an older build or damaged: as if nothing were kept
    storage.remove(key)
    return null
  }
}

export function forgetKept(storage: KeyValue): void {
  for (const key of Object.values(KEPT_KEYS)) storage.remove(key)
}

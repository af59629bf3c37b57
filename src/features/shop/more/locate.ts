/**
 * The user's position for the pick-up point distances, asked for once per visit: a refused
 * permission, a failure or no answer in time gives null, and the list simply shows no
 * distances (no error box, no asking again in a loop).
 */
import type { Platform } from '@/platform/types'
import type { Point } from './distance'

export const LOCATE_TIMEOUT_MS = 8000

/** Where the user is (GCJ-02), or null when it cannot be known now. */
export async function locateOnce(platform: Pick<Platform, 'device'>, timeoutMs = LOCATE_TIMEOUT_MS): Promise<Point | null> {
  try {
    if (!(await platform.device.requestPermission('location'))) return null
    let timer: ReturnType<typeof setTimeout> | undefined
    const late = new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), timeoutMs)))
    const got = await Promise.race([platform.device.getLocation({ type: 'gcj02' }), late]).finally(() => clearTimeout(timer))
    if (!got || !Number.isFinite(got.latitude) || !Number.isFinite(got.longitude)) return null
    return { latitude: got.latitude, longitude: got.longitude }
  } catch {
    // Refused or failed (a LocationFailure): no distances this time.
    return null
  }
}

/**
 * Reverse geocoding on the map web service ("/v3/geocode/regeo" under MAP_URL): a point to
 * province, city, district and a formatted address. It is an outside service: the request
 * carries the map key and never the login token.
 */
import { usePlatform } from '@/platform'
import { MAP_KEY, MAP_URL, NETWORK_TIMEOUT } from '@/shell/settings'

/** The parts of the reply the app reads. */
export interface Regeocode {
  formatted_address: string
  addressComponent: {
    province: string
    /** Text; an empty list for a city directly under the state. */
    city: string | unknown[]
    /** Text; an empty list where the city has no districts. */
    district: string | unknown[]
    township?: string | unknown[]
  }
}

export type RegeoOutcome = { ok: true; regeocode: Regeocode } | { ok: false; reason: 'network' | 'refused' }

export const REGEO_URL = MAP_URL + '/v3/geocode/regeo'

/** "longitude,latitude" with at most six decimals, as the service takes them. */
export function locationParam(longitude: number, latitude: number): string {
  const fix = (n: number) => String(Number(n.toFixed(6)))
  return fix(longitude) + ',' + fix(latitude)
}

function isRegeocode(v: unknown): v is Regeocode {
  if (!v || typeof v !== 'object') return false
  const r = v as Partial<Regeocode>
  const c = r.addressComponent
  return typeof r.formatted_address === 'string' && !!c && typeof c === 'object' && typeof c.province === 'string'
}

/**
 * The place at a point. `ok` only for status "1" with a readable `regeocode`; a refusal
 * (status "0": wrong key, unknown point), an HTTP error or a garbled body is `refused`,
 * no reply at all is `network`.
 */
export async function reverseGeocode(longitude: number, latitude: number): Promise<RegeoOutcome> {
  let status: number
  let body: unknown
  try {
    const res = await usePlatform().http.request({
      url: REGEO_URL,
      method: 'GET',
      data: { location: locationParam(longitude, latitude), key: MAP_KEY },
      timeout: NETWORK_TIMEOUT,
    })
    status = res.status
    body = res.data
  } catch (err) {
    console.warn('[geocode] no reply', err)
    return { ok: false, reason: 'network' }
  }
  const reply = body && typeof body === 'object' ? (body as { status?: unknown; regeocode?: unknown }) : null
  if (status !== 200 || reply?.status !== '1' || !isRegeocode(reply.regeocode)) return { ok: false, reason: 'refused' }
  return { ok: true, regeocode: reply.regeocode }
}

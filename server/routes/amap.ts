/**
 * Stand-in for the map service's reverse geocoding, at "/amap/v3/geocode/regeo", in its reply
 * shape: `status` "1" with `regeocode`, or "0" with `info` for a wrong key or an unknown point.
 * It needs no login token (the app sends none to map services).
 */
import { demoGeocoder, type Geocoder } from '../services/geocoding'
import type { ServerPlugin } from '../types'

/** Parses "longitude,latitude"; null unless both are numbers within range. */
export function parseLocation(text: unknown): { longitude: number; latitude: number } | null {
  if (typeof text !== 'string') return null
  const m = /^\s*(-?\d{1,3}(?:\.\d+)?)\s*,\s*(-?\d{1,2}(?:\.\d+)?)\s*$/.exec(text)
  if (!m) return null
  const longitude = Number(m[1])
  const latitude = Number(m[2])
  if (Math.abs(longitude) > 180 || Math.abs(latitude) > 90) return null
  return { longitude, latitude }
}

export function amapPlugin(geocoder: Geocoder = demoGeocoder): ServerPlugin {
  return (app, { settings }) => {
    app.get('/amap/v3/geocode/regeo', (req) => {
      const q = req.query as Record<string, unknown>
      if (q.key !== settings.mapKey) return { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' }
      const point = parseLocation(q.location)
      if (!point) return { status: '0', info: 'INVALID_PARAMS', infocode: '20000' }
      const regeocode = geocoder.reverse(point.longitude, point.latitude)
      if (!regeocode) return { status: '0', info: 'NO_DATA', infocode: '30001' }
      return { status: '1', info: 'OK', infocode: '10000', regeocode }
    })
  }
}

export default amapPlugin()

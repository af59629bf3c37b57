/** Distances to pick-up points: computed from the user's position, shown as "320m" or "1.2km". */

export interface Point {
  latitude: number
  longitude: number
}

const EARTH_RADIUS_M = 6371008.8
const rad = (deg: number): number => (deg * Math.PI) / 180

/** Whether a pair of coordinates is a usable point (numbers in range; 0,0 means "none"). */
export function isPoint(lat: unknown, lng: unknown): boolean {
  const a = Number(lat)
  const b = Number(lng)
  if (lat === null || lat === '' || lng === null || lng === '' || !Number.isFinite(a) || !Number.isFinite(b)) return false
  if (a === 0 && b === 0) return false
  return Math.abs(a) <= 90 && Math.abs(b) <= 180
}

/** Great-circle distance in metres (haversine; both points in the same datum, GCJ-02 here). */
export function distanceMeters(a: Point, b: Point): number {
  const dLat = rad(b.latitude - a.latitude)
  const dLng = rad(b.longitude - a.longitude)
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)))
}

/**
 * A distance as shown beside a point: whole metres under 1 km ("850m"), one decimal under
 * 100 km ("1.2km"), whole kilometres beyond ("356km"); '' when unknown.
 */
export function distanceText(meters: number | null | undefined): string {
  if (meters === null || meters === undefined || !Number.isFinite(meters) || meters < 0) return ''
  const whole = Math.round(meters)
  // 999.6 m rounds to 1000 m: shown as 1.0km rather than "1000m"
  if (whole < 1000) return `${Math.max(1, whole)}m`
  const km = meters / 1000
  if (km < 99.95) return `${(Math.round(km * 10) / 10).toFixed(1)}km`
  return `${Math.round(km)}km`
}

/** The rows with their distance from `here` (null when unknown), nearest first when known. */
export function withDistances<Row>(
  rows: readonly Row[],
  here: Point | null,
  pointOf: (row: Row) => { lat: unknown; lng: unknown },
): { row: Row; meters: number | null }[] {
  const out = rows.map((row) => {
    const p = pointOf(row)
    const meters = here && isPoint(p.lat, p.lng) ? distanceMeters(here, { latitude: Number(p.lat), longitude: Number(p.lng) }) : null
    return { row, meters }
  })
  if (!here) return out
  // Stable: points without a position keep their order, after the ones with one.
  return out
    .map((e, i) => ({ e, i }))
    .sort((x, y) => (x.e.meters ?? Infinity) - (y.e.meters ?? Infinity) || x.i - y.i)
    .map((x) => x.e)
}

/**
 * Reverse geocoding: a point to province, city, district and a formatted address, in the
 * reply shape of the AMap web service ("/v3/geocode/regeo"). The demo implementation knows a
 * few places and answers the nearest one within reach; a real one would call the map service.
 */

/** What the service answers for a point, as the AMap reply's `regeocode`. */
export interface Regeocode {
  formatted_address: string
  addressComponent: {
    province: string
    /** Text, or an empty list for a city directly under the state (as the map service sends it). */
    city: string | []
    /** Text, or an empty list where the city has no districts. */
    district: string | []
    township: string
  }
}

export interface Geocoder {
  /** The place at longitude/latitude (GCJ-02), or null when the service knows none there. */
  reverse(longitude: number, latitude: number): Regeocode | null
}

interface Place extends Regeocode {
  longitude: number
  latitude: number
}

const PLACES: Place[] = [
  {
    longitude: 120.1245,
    latitude: 30.2763,
    formatted_address: '浙江省杭州市西湖区文三路478号华星时代广场',
    addressComponent: { province: '浙江省', city: '杭州市', district: '西湖区', township: '西溪街道' },
  },
  {
    longitude: 116.4074,
    latitude: 39.9042,
    formatted_address: '北京市东城区东华门街道天安门广场',
    addressComponent: { province: '北京市', city: [], district: '东城区', township: '东华门街道' },
  },
  {
    longitude: 113.7518,
    latitude: 23.0205,
    formatted_address: '广东省东莞市南城街道鸿福路200号',
    addressComponent: { province: '广东省', city: '东莞市', district: [], township: '南城街道' },
  },
]

/** Farther than this from every known place, the demo service finds nothing. */
const REACH_KM = 80

/** Great-circle distance in kilometres. */
function distanceKm(lng1: number, lat1: number, lng2: number, lat2: number): number {
  const rad = Math.PI / 180
  const dLat = (lat2 - lat1) * rad
  const dLng = (lng2 - lng1) * rad
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2
  return 2 * 6371 * Math.asin(Math.sqrt(a))
}

/** The demo geocoder: the nearest known place within reach. */
export const demoGeocoder: Geocoder = {
  reverse(longitude, latitude) {
    let best: Place | null = null
    let bestKm = Infinity
    for (const p of PLACES) {
      const km = distanceKm(longitude, latitude, p.longitude, p.latitude)
      if (km < bestKm) {
        best = p
        bestKm = km
      }
    }
    if (!best || bestKm > REACH_KM) return null
    return { formatted_address: best.formatted_address, addressComponent: { ...best.addressComponent } }
  },
}

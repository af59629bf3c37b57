/**
 * Chinese regions (province, city, district) from the maintained code list of
 * `@vant/area-data`, turned once into the three arrays of the region list and into the
 * lookups the routes need (names to codes, codes to names).
 */
import { areaList } from '@vant/area-data'
import type { RegionEntry, RegionList } from '../../src/shell/api/types'

export interface Region {
  code: string
  name: string
}

/** A chosen district with its city and province. */
export interface RegionChain {
  province: Region
  city: Region
  district: Region
}

let built: { list: RegionList; byCode: Map<string, RegionChain>; byNames: Map<string, RegionChain> } | null = null

const sorted = (record: Record<string, string>) => Object.entries(record).sort(([a], [b]) => a.localeCompare(b))

function build() {
  if (built) return built
  const provinceData: RegionEntry[] = []
  const cityData: RegionEntry[][] = []
  const areaData: RegionEntry[][][] = []
  const byCode = new Map<string, RegionChain>()
  const byNames = new Map<string, RegionChain>()
  const cities = sorted(areaList.city_list)
  const districts = sorted(areaList.county_list)
  for (const [pCode, pName] of sorted(areaList.province_list)) {
    provinceData.push({ label: pName, value: pCode })
    const myCities = cities.filter(([c]) => c.slice(0, 2) === pCode.slice(0, 2))
    cityData.push(myCities.map(([value, label]) => ({ label, value })))
    areaData.push(
      myCities.map(([cCode, cName]) => {
        const mine = districts.filter(([d]) => d.slice(0, 4) === cCode.slice(0, 4))
        for (const [dCode, dName] of mine) {
          const chain = { province: { code: pCode, name: pName }, city: { code: cCode, name: cName }, district: { code: dCode, name: dName } }
          byCode.set(dCode, chain)
          byNames.set(`${pName}-${cName}-${dName}`, chain)
        }
        return mine.map(([value, label]) => ({ label, value }))
      }),
    )
  }
  built = { list: { provinceData, cityData, areaData }, byCode, byNames }
  return built
}

/** The region list as the app reads it ("address.area"). */
export function regionList(): RegionList {
  return build().list
}

/** The district with this code, with its city and province; null when no district has it. */
export function districtByCode(code: string): RegionChain | null {
  return build().byCode.get(code) ?? null
}

/** The district named by province, city and district names; null when they name none. */
export function districtByNames(province: string, city: string, district: string): RegionChain | null {
  return build().byNames.get(`${province}-${city}-${district}`) ?? null
}

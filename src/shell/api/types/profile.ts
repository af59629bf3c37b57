/** Profile, account closing, the region list and the address editor. */
import type { NoFields } from './shared'

/** A region of the region list: `label` its name, `value` its code. */
export interface RegionEntry {
  label: string
  value: string
}

/** The region list ("address.area"): cities per province, districts per city, by index. */
export interface RegionList {
  provinceData: RegionEntry[]
  cityData: RegionEntry[][]
  areaData: RegionEntry[][][]
}

/** A third-party sign-in bound to the account. */
export interface ThirdOauthBinding {
  platform: string
  provider: string
  nickname: string
  avatar: string
  createtime: number
}

/** One address as the editor loads it; `is_default` is "1" or "0". */
export interface AddressInfo {
  id: number
  consignee: string
  phone: string
  province_name: string
  city_name: string
  area_name: string
  address: string
  is_default: '1' | '0'
}

/** What the address editor saves: `area_text` is "province-city-district". */
export interface AddressForm {
  id: number
  consignee: string
  phone: string
  area_text: string
  address: string
  is_default: boolean
  latitude: string | number
  longitude: string | number
}

/** Where the account stands with closing ("user.closingInfo"). */
export interface ClosingInfo {
  /** When the pending closing takes effect (unix seconds); 0 when none is pending. */
  closing_at: number
  /** What keeps the account from closing now; empty when nothing does (or one is pending). */
  blockers: string[]
  /** The account's own number, masked: where the confirmation code goes. */
  mobile: string
}

export interface ProfileApiMap {
  'address.area': { req: NoFields; res: RegionList }
  'user.profile': { req: { nickname: string; birthday: string; avatar?: string }; res: null }
  'user.thirdOauthInfo': { req: NoFields; res: ThirdOauthBinding[] }
  'user.closingInfo': { req: NoFields; res: ClosingInfo }
  'user.cancelAccount': { req: { code: string }; res: { closing_at: number } }
  'address.info': { req: { id: number | string }; res: AddressInfo }
  'address.edit': { req: AddressForm; res: { id: number } }
  'address.del': { req: { id: number }; res: null }
}

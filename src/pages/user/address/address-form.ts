/**
 * Rules of the address editor: the form record, its checks in order, filling it from a
 * loaded address, an imported one or a point on the map.
 */
import type { AddressForm, AddressInfo } from '@/shell/api/types'
import { isMobile } from '@/shell/forms/rules'
import { regionText, type RegionNode } from '@/shell/forms/region'
import type { Regeocode } from '@/shell/geocode'

export const LOCATION_PROMPT = '点击选择地理位置'
export const LOCATING = '定位中...'

export type CheckedField = 'consignee' | 'phone' | 'area_text' | 'address'

/** The checks in the order they run; the first that fails is shown. */
export const ADDRESS_RULES: readonly { field: CheckedField; ok: (value: string) => boolean; message: string }[] = [
  { field: 'consignee', ok: (v) => v.trim() !== '', message: '请填写收货人姓名' },
  { field: 'phone', ok: (v) => v.trim() !== '', message: '请输入收货人手机号' },
  { field: 'phone', ok: (v) => isMobile(v.trim()), message: '手机号码不正确' },
  { field: 'area_text', ok: (v) => v.trim() !== '', message: '请选择地区' },
  { field: 'address', ok: (v) => v.trim() !== '', message: '请输入详细地址' },
]

export const UNMARK_DEFAULT = '请先将其他地址设为默认'

/**
 * Switching off 设为默认地址 on the address that is the default is refused: there would be no
 * default left, and the server would give the mark straight back. Another address takes it.
 */
export function defaultSwitchError(wasDefault: boolean, form: Pick<AddressForm, 'is_default'>): string | null {
  return wasDefault && !form.is_default ? UNMARK_DEFAULT : null
}

/** A new, empty form. */
export function emptyAddress(): AddressForm {
  return { id: 0, consignee: '', phone: '', area_text: '', address: '', is_default: false, latitude: '', longitude: '' }
}

/** The message of the first failing check of one field, or null. */
export function fieldError(form: AddressForm, field: CheckedField): string | null {
  const value = String(form[field] ?? '')
  return ADDRESS_RULES.find((r) => r.field === field && !r.ok(value))?.message ?? null
}

/** The message of the first failing check of the whole form, or null when it may be sent. */
export function firstAddressError(form: AddressForm): string | null {
  return ADDRESS_RULES.find((r) => !r.ok(String(form[r.field] ?? '')))?.message ?? null
}

/**
 * When a field is checked: on losing focus, and on every change once it has lost focus a
 * first time (so typing into a fresh field raises no toast at each key).
 */
export function fieldChecks() {
  const blurred = new Set<CheckedField>()
  return {
    blur(form: AddressForm, field: CheckedField): string | null {
      blurred.add(field)
      return fieldError(form, field)
    },
    change(form: AddressForm, field: CheckedField): string | null {
      return blurred.has(field) ? fieldError(form, field) : null
    },
  }
}

/** The form fields of a loaded address; its point is not loaded (the server keeps it). */
export function fromInfo(data: AddressInfo): Partial<AddressForm> {
  return {
    area_text: regionText(data.province_name, data.city_name, data.area_name),
    is_default: String(data.is_default) === '1',
    address: data.address ?? '',
    phone: data.phone ?? '',
    consignee: data.consignee ?? '',
  }
}

/** An address handed over by the phone's address import. */
export interface ImportedAddress {
  userName: string
  telNumber: string
  detailInfo: string
}

/** The `addressData` query value as an imported address; null when it is no readable record. */
export function parseAddressData(raw: string | undefined): ImportedAddress | null {
  if (!raw) return null
  let value: unknown
  try {
    value = JSON.parse(raw)
  } catch (err) {
    console.warn('[address] addressData is no JSON', err)
    return null
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null
  const v = value as Record<string, unknown>
  const text = (x: unknown) => (typeof x === 'string' ? x : typeof x === 'number' ? String(x) : '')
  const out = { userName: text(v.userName), telNumber: text(v.telNumber), detailInfo: text(v.detailInfo) }
  return out.userName || out.telNumber || out.detailInfo ? out : null
}

/** The form fields of an imported address: new (id 0), "%20" taken out, the region left to pick. */
export function fromImport(data: ImportedAddress): Partial<AddressForm> {
  return { id: 0, consignee: data.userName, phone: data.telNumber, address: data.detailInfo.replaceAll('%20', ''), is_default: false }
}

const asText = (v: string | unknown[] | undefined): string => (typeof v === 'string' ? v.trim() : '')

function hasDistrict(tree: readonly RegionNode[], province: string, city: string, district: string): boolean {
  const c = tree.find((p) => p.label === province)?.children?.find((n) => n.label === city)
  return !!c?.children?.some((d) => d.label === district)
}

/**
 * What a reverse-geocoded point fills in: the location line, the region text and the street.
 *
 * - A city directly under the state comes with an empty city: the province stands for it
 *   ("北京市-北京市-东城区"), as the region list names it.
 * - A city without districts (东莞) comes with an empty district. The region is filled only
 *   when all three parts exist; the township stands in when the region list has it as a
 *   district of that city, else `area_text` is "" and the user picks the region.
 * - With the region tree loaded, names it does not know leave the region to pick as well
 *   (the server would refuse them).
 * - `address` is `formatted_address` without the first occurrence of province, city and
 *   district as the service wrote them.
 */
export function fromRegeo(regeo: Regeocode, tree: readonly RegionNode[] = []): { line: string; area_text: string; address: string } {
  const c = regeo.addressComponent
  const province = asText(c.province)
  const city = asText(c.city)
  const district = asText(c.district)
  const cityName = city || province
  let districtName = district
  if (!districtName && tree.length && hasDistrict(tree, province, cityName, asText(c.township))) districtName = asText(c.township)
  let area = regionText(province, cityName, districtName)
  if (area && tree.length && !hasDistrict(tree, province, cityName, districtName)) area = ''
  const formatted = regeo.formatted_address
  return { line: formatted, area_text: area, address: formatted.replace(province + city + district, '').trim() }
}

/** The "address.edit" request: the form with the screen's address id. */
export function editRequest(form: AddressForm, addressId: number): AddressForm {
  return {
    ...form,
    id: addressId,
    consignee: form.consignee.trim(),
    phone: form.phone.trim(),
    address: form.address.trim(),
  }
}

/** The address id of the query: a positive whole number, else 0 (a new address). */
export function addressIdOf(raw: string | undefined): number {
  const n = Number(raw)
  return Number.isInteger(n) && n > 0 ? n : 0
}

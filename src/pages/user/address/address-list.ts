import type { AddressRow } from '@/shell/api/types'

/** Region and street of an address in one line; missing parts are left out, never shown as "null". */
export function fullAddress(row: Partial<AddressRow>): string {
  const region = [row.province_name, row.city_name, row.area_name].filter((s) => typeof s === 'string' && s !== '').join('')
  const street = typeof row.address === 'string' ? row.address : ''
  return [region, street].filter(Boolean).join(' ')
}

/** The rows of a reply, default address first, each once. */
export function addressRows(data: unknown): AddressRow[] {
  if (!Array.isArray(data)) return []
  const seen = new Set<number>()
  const rows = (data as AddressRow[]).filter((r) => r && typeof r === 'object' && !seen.has(r.id) && seen.add(r.id))
  return [...rows.filter((r) => Number(r.is_default) === 1), ...rows.filter((r) => Number(r.is_default) !== 1)]
}

/** Where a row leads: the editor of that address. */
export function editAddressUrl(id?: number): string {
  return id === undefined ? '/pages/user/address/edit' : '/pages/user/address/edit?id=' + id
}

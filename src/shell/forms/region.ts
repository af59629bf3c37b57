/**
 * The region tree (province → city → district) of the forms and the address editor, built
 * from the server's region list ("address.area"), and the rules for the text it shows.
 */
import type { RegionEntry, RegionList } from '@/shell/api/types'

/** A node of the region tree: `value` is its key, `label` its text, `children` its sub-regions. */
export interface RegionNode extends RegionEntry {
  children?: RegionNode[]
}

/**
 * One node per province with its cities (cityData at the province's index) and each city
 * with its districts (areaData at the province's and the city's index). A list that is
 * shorter than the provinces (a malformed reply) leaves those nodes without children
 * instead of throwing. Districts are leaves: they carry no `children`.
 */
export function buildRegionTree(list: Partial<RegionList> | null | undefined): RegionNode[] {
  const provinces = Array.isArray(list?.provinceData) ? list.provinceData : []
  const cities = Array.isArray(list?.cityData) ? list.cityData : []
  const areas = Array.isArray(list?.areaData) ? list.areaData : []
  return provinces.map((p, pi) => ({
    label: p.label,
    value: p.value,
    children: (cities[pi] ?? []).map((c, ci) => ({
      label: c.label,
      value: c.value,
      children: (areas[pi]?.[ci] ?? []).map((d) => ({ label: d.label, value: d.value })),
    })),
  }))
}

/** The chain of nodes from a province down to the node with `value` (empty when absent). */
export function regionPath(tree: readonly RegionNode[], value: string): RegionNode[] {
  for (const node of tree) {
    if (node.value === value) return [node]
    const below = node.children ? regionPath(node.children, value) : []
    if (below.length) return [node, ...below]
  }
  return []
}

/**
 * Province, city and district names joined by "-", or "" unless all three are there: a
 * text such as "广东省-东莞市-" would pass a required-field check while naming no district.
 */
export function regionText(province: string | null | undefined, city: string | null | undefined, district: string | null | undefined): string {
  const parts = [province, city, district].map((p) => (typeof p === 'string' ? p.trim() : ''))
  return parts.every((p) => p !== '') ? parts.join('-') : ''
}

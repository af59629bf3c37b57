/** Between the region picker's columns and the "province-city-district" text of a form. */
import type { RegionNode } from '@/shell/forms/region'

/**
 * The picker's start values for a region text: the codes of the named province, city and
 * district, as far down as the names are found; empty for no text or an unknown province
 * (the picker then starts at its first entries).
 */
export function valuesOfText(tree: readonly RegionNode[], text: string): string[] {
  const names = text.split('-')
  const values: string[] = []
  let level: readonly RegionNode[] | undefined = tree
  for (const name of names.slice(0, 3)) {
    const node: RegionNode | undefined = level?.find((n) => n.label === name)
    if (!node) break
    values.push(node.value)
    level = node.children
  }
  return values
}

/** The labels of the chosen entries; the picker's confirm gives one per column (undefined for an empty one). */
export function chosenLabels(options: readonly (Partial<RegionNode> | undefined)[]): string[] {
  return options.map((o) => (typeof o?.label === 'string' ? o.label : ''))
}

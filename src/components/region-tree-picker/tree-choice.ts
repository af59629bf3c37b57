/**
 * Rules of the application forms' region tree picker: only districts (nodes without children)
 * can be chosen, so a branch with nothing below it is left out rather than shown as a dead end.
 */
import type { RegionNode } from '@/shell/forms/region'

/** The tree without branches that hold no district (a city whose district list is empty). */
export function pickableTree(tree: readonly RegionNode[]): RegionNode[] {
  const out: RegionNode[] = []
  for (const node of tree) {
    if (!node.children) {
      out.push({ label: node.label, value: node.value })
      continue
    }
    const children = pickableTree(node.children)
    if (children.length) out.push({ label: node.label, value: node.value, children })
  }
  return out
}

/** What the picker reports: the identifiers from the province down, and the text shown. */
export interface RegionChoice {
  ids: string[]
  text: string
}

/**
 * The choice for the chain of nodes picked, or null unless it ends at a district. A
 * municipality's city repeats the province's name; the text names it once ("北京市朝阳区").
 */
export function regionChoice(chain: readonly (Partial<RegionNode> | undefined)[]): RegionChoice | null {
  const nodes = chain.filter((n): n is Partial<RegionNode> => !!n && typeof n.value === 'string' && n.value !== '')
  const last = nodes[nodes.length - 1]
  if (!last || nodes.length !== chain.length || last.children !== undefined) return null
  const labels = nodes.map((n) => (n.label ?? '').trim()).filter((l, i, all) => l !== '' && l !== all[i - 1])
  return { ids: nodes.map((n) => n.value as string), text: labels.join('') }
}

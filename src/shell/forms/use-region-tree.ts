import { shallowRef } from 'vue'
import { $http } from '@/shell/api/keyed'
import { buildRegionTree, type RegionNode } from './region'

/**
 * The region tree of a form, loaded from "address.area". `load()` resolves true once the
 * tree is there; a refused or failed call leaves it empty (the API client has said why) and
 * resolves false, so the form can ask again when the picker is opened.
 */
export function useRegionTree() {
  const tree = shallowRef<RegionNode[]>([])
  async function load(): Promise<boolean> {
    try {
      const res = await $http('address.area')
      if (res.code !== 1) return false
      tree.value = buildRegionTree(res.data)
      return tree.value.length > 0
    } catch {
      // no reply: the API client showed the network toast
      return false
    }
  }
  return { tree, load }
}

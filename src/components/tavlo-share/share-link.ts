/** The share link of the panel: the invitation link of the chosen region. */
import { $http } from '@/shell/api/keyed'
import { BASE_URL } from '@/shell/settings'

export interface ShareRegion {
  id: number
  title: string
}

/** The invitation link of an invitation code. */
export function invitationLink(code: string): string {
  return BASE_URL + '/createCode/service.html?ident=' + encodeURIComponent(code)
}

/**
 * Asks for an invitation code per region, once per region for the life of the panel (every
 * request issues a new code on the server). Resolves null when the server refuses; its
 * message has then been shown by the keyed call.
 */
export function createLinkCache() {
  const links = new Map<number, string>()
  return async function linkFor(region: ShareRegion): Promise<string | null> {
    const known = links.get(region.id)
    if (known) return known
    const res = await $http('commission.getIdent', { area_id: region.id }, '加载中')
    if (res.code !== 1 || !res.data?.code) return null
    const link = invitationLink(res.data.code)
    links.set(region.id, link)
    return link
  }
}

/** The goods page a goods share leads to, with its goods id (and the promoted holding when there is one). */
export function goodsLink(params: { pageId: number; promoted?: number }): string {
  let link = BASE_URL + '/#/pages/goods/detail?id=' + encodeURIComponent(String(params.pageId))
  if (params.promoted) link += '&promoted=' + encodeURIComponent(String(params.promoted))
  return link
}

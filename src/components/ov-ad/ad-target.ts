/** Where a tap on an advert leads. */
import { openServerPath, openWebAddress } from '@/shell/links'

export interface AdEntry {
  /** A notice's text, or a banner's picture address. */
  comtent: string
  type: string
  url: string
}

/** The two positions the widget draws; any other shows nothing. */
export type AdLook = 'notice' | 'banner' | null

export function adLook(position: string): AdLook {
  if (position === 'home_notice') return 'notice'
  if (position === 'order_banner') return 'banner'
  return null
}

/**
 * The in-app path an entry opens, or null for an unknown type. The url is appended as
 * it comes (the server sends it ready to use); the caller still checks the path against
 * the page table.
 */
export function adTarget(entry: Pick<AdEntry, 'type' | 'url'>): string | null {
  switch (entry.type) {
    case 'textarea':
      return '/pages/public/richtext?id=' + entry.url
    case 'uri':
      return entry.url
    case 'link':
      return '/pages/user/web-site?url=' + entry.url
    default:
      return null
  }
}

/**
 * Opens an entry's target. In-app paths go through the page table (unknown ones lead to the
 * 404 page); web addresses open only when they are http(s), on the in-app web page.
 */
export async function openAd(entry: Pick<AdEntry, 'type' | 'url'>): Promise<void> {
  const target = adTarget(entry)
  if (target === null) return
  if (entry.type === 'link') {
    openWebAddress(entry.url)
    return
  }
  await openServerPath(target)
}

/** Rules of the custom tab bar: which entry is active and where a tap leads. */
import { ENTRY_PAGE, normalizePath, tabs, type TabEntry } from '@/shell/pages'

export const ACTIVE_COLOR = '#000'
export const NORMAL_COLOR = '#6e6e6e'
const HOME = '/' + ENTRY_PAGE

/**
 * The current path the bar compares its entries with: on the home page the plain path (so
 * home stays active when it was opened with a query string), on any other page the full
 * path with its query string.
 */
export function tabbarCurrentPath(route: { path: string; fullPath: string } | undefined): string {
  if (!route || !route.path) return ''
  if (normalizePath(route.path) === ENTRY_PAGE) return HOME
  return '/' + route.fullPath.replace(/^\/+/, '')
}

export interface TabItem extends TabEntry {
  active: boolean
  icon: string
  color: string
}

/** The entries as drawn: the active one (path equal to the current path) with its active picture and colour. */
export function tabItems(currentPath: string, entries: readonly TabEntry[] = tabs): TabItem[] {
  return entries.map((e) => {
    const active = e.path === currentPath
    return { ...e, active, icon: active ? e.activeImage : e.image, color: active ? ACTIVE_COLOR : NORMAL_COLOR }
  })
}

/** The tab page a tap on an entry switches to. */
export function tabTarget(entry: Pick<TabEntry, 'path'>): string {
  return entry.path || HOME
}

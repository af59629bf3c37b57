/** What a tap on a server-defined entry (menu cell, grid icon, advert) does. */
import { isKnownPage } from '@/shell/pages'
import { openServerPath } from '@/shell/links'

/**
 * Opens the entry's `path` when it names a page of the page table; keywords, outside
 * addresses and unknown paths do nothing. Returns whether a page was opened.
 */
export function openEntry(entry: { path?: unknown } | null | undefined): boolean {
  const path = entry?.path
  if (typeof path !== 'string' || !path.trim() || !isKnownPage(path.trim())) return false
  void openServerPath(path.trim())
  return true
}

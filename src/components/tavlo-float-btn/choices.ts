/** One entry of `floatData.list`. */
export interface FloatEntry {
  name: string
  path: string
  image: string
  /** 2: a single entry opens its path as a page; otherwise it shows its picture. */
  style?: number | string
}

/** What a tap leads to. */
export type FloatAction =
  | { kind: 'none' }
  | { kind: 'toggleList' }
  | { kind: 'article' }
  | { kind: 'page'; path: string; image: string }
  | { kind: 'picture'; image: string }
  | { kind: 'wechat'; account: 0 | 1 }

/** The help-centre list that "article" entries open. */
export const ARTICLE_PAGE = '/pages/public/assist/assist-list?category_id=30'

/** Entries the float button offers: well-formed ones, without those named "下载". */
export function offeredEntries(list: unknown): FloatEntry[] {
  if (!Array.isArray(list)) return []
  return list.filter((e): e is FloatEntry => !!e && typeof e === 'object' && typeof (e as FloatEntry).path === 'string' && (e as FloatEntry).name !== '下载')
}

/** What a tap on the button itself does, by the number of offered entries. */
export function buttonAction(entries: FloatEntry[]): FloatAction {
  if (entries.length === 0) return { kind: 'none' }
  if (entries.length > 1) return { kind: 'toggleList' }
  const only = entries[0]
  if (only.path === 'article') return { kind: 'article' }
  if (Number(only.style) === 2) return { kind: 'page', path: only.path, image: only.image }
  return { kind: 'picture', image: only.image }
}

/** What a tap on an entry of the open list does, by its `path`. */
export function entryAction(entry: FloatEntry): FloatAction {
  switch (entry.path) {
    case 'service':
      return { kind: 'wechat', account: 0 }
    case 'attract':
      return { kind: 'wechat', account: 1 }
    case 'article':
      return { kind: 'article' }
    default:
      return { kind: 'picture', image: entry.image }
  }
}

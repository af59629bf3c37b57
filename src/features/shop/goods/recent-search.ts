/**
 * The recent searches of the search page, kept on the phone: newest first, each word once,
 * at most RECENT_CAP of them. Storage is read defensively: a damaged or foreign value reads
 * as no history rather than breaking the page.
 */

/** Storage key of the recent searches. */
export const RECENT_KEY = 'search_history'
/** How many recent searches are kept. */
export const RECENT_CAP = 10
/** Longest search word kept (longer ones are cut, so one paste cannot fill the storage). */
export const WORD_MAX = 30

interface TextStore {
  get(key: string): string
  set(key: string, value: string): void
  remove(key: string): void
}

/** A typed search word as searched: trimmed, inner runs of spaces made one, cut to WORD_MAX. */
export function cleanWord(word: string): string {
  return word.trim().replace(/\s+/g, ' ').slice(0, WORD_MAX)
}

/** The list after searching `word`: it moves to the front, duplicates go, the oldest fall off past the cap. */
export function addRecent(list: readonly string[], word: string, cap = RECENT_CAP): string[] {
  const w = cleanWord(word)
  if (!w) return [...list]
  return [w, ...list.filter((x) => x !== w)].slice(0, cap)
}

/** The stored recent searches (newest first). */
export function readRecent(store: TextStore): string[] {
  const raw = store.get(RECENT_KEY)
  if (!raw) return []
  try {
    const parsed: unknown = JSON.parse(raw)
    if (!Array.isArray(parsed)) return []
    const words = parsed
      .filter((x): x is string => typeof x === 'string')
      .map(cleanWord)
      .filter(Boolean)
    return [...new Set(words)].slice(0, RECENT_CAP)
  } catch {
    return []
  }
}

/** Records a search and returns the new list. */
export function rememberSearch(store: TextStore, word: string): string[] {
  const next = addRecent(readRecent(store), word)
  store.set(RECENT_KEY, JSON.stringify(next))
  return next
}

/** Forgets every recent search. */
export function clearRecent(store: TextStore): void {
  store.remove(RECENT_KEY)
}

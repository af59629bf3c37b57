import type { Platform } from '../types'

/** Synchronous storage on localStorage; a missing key reads as ''. */
export function createStorage(ls: Storage = localStorage): Platform['storage'] {
  return {
    get: (key) => ls.getItem(key) ?? '',
    set: (key, value) => ls.setItem(key, String(value)),
    remove: (key) => ls.removeItem(key),
    clear: () => ls.clear(),
    info() {
      const keys: string[] = []
      let chars = 0
      for (let i = 0; i < ls.length; i++) {
        const k = ls.key(i)
        if (k === null) continue
        keys.push(k)
        chars += k.length + (ls.getItem(k)?.length ?? 0)
      }
      // Browsers keep UTF-16: two bytes a character; the usual quota is 5 MB.
      return { keys, currentSize: Math.ceil((chars * 2) / 1024), limitSize: 5120 }
    },
  }
}

/** Finds the component of a page: main group at once, other groups after their chunk loads. */
import { shallowReactive, type Component } from 'vue'
import { PAGE_GROUPS, groupOf, type PageGroup } from '@/shell/pages'
import { groupLoaders, mainPages } from '@/shell/groups'

type Group = Exclude<PageGroup, 'main'>

const loaded = shallowReactive<Partial<Record<Group, Record<string, Component>>>>({})
const pending = new Map<Group, Promise<void>>()
/** Groups whose last load failed (the frame offers to try again). */
const failed = shallowReactive(new Set<Group>())

/** Loads a group chunk once; a failed load may be tried again later. */
export function loadGroup(group: Group): Promise<void> {
  if (loaded[group]) return Promise.resolve()
  let p = pending.get(group)
  if (!p) {
    p = groupLoaders[group]()
      .then(
        (m) => {
          failed.delete(group)
          loaded[group] = m.default
        },
        (err) => {
          failed.add(group)
          throw err
        },
      )
      .finally(() => pending.delete(group))
    pending.set(group, p)
  }
  return p
}

/** Ready the component of a page (loads its group when needed). */
export function preparePage(path: string): Promise<void> {
  const g = groupOf(path)
  return g === 'main' ? Promise.resolve() : loadGroup(g)
}

/**
 * Every path group in the background (when the home page shows). The "later" group is left
 * to its first need: only an account under risk control opens its page.
 */
export function preloadAllGroups(): void {
  for (const g of PAGE_GROUPS) loadGroup(g).catch((err) => console.warn(`preloading ${g} failed`, err))
}

export type PageComponentState =
  | { kind: 'ready'; component: Component }
  | { kind: 'interim' }
  | { kind: 'loading' }
  | { kind: 'failed'; retry: () => void }

/** The component state of a page now (reactive: changes when its group arrives). */
export function pageComponent(path: string): PageComponentState {
  const g = groupOf(path)
  const table = g === 'main' ? mainPages : loaded[g]
  if (!table) {
    if (g !== 'main' && failed.has(g)) return { kind: 'failed', retry: () => void loadGroup(g).catch(() => {}) }
    return { kind: 'loading' }
  }
  const c = table[path]
  return c ? { kind: 'ready', component: c } : { kind: 'interim' }
}

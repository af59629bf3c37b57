/** Finds the component of a page: main group at once, other groups after their chunk loads. */
import { shallowReactive, type Component } from 'vue'
import type { PageComponents } from '../types'
import { appGroups } from './app-pages'

/** A group other than "main". */
type Group = string

const loaded = shallowReactive<Partial<Record<Group, PageComponents>>>({})
const pending = new Map<Group, Promise<void>>()
/** Groups whose last load failed (the frame offers to try again). */
const failed = shallowReactive(new Set<Group>())

/** Loads a group chunk once; a failed load may be tried again later. */
export function loadGroup(group: Group): Promise<void> {
  if (loaded[group]) return Promise.resolve()
  let p = pending.get(group)
  if (!p) {
    const load = appGroups().loaders[group]
    if (!load) return Promise.reject(new Error(`no page group "${group}"`))
    p = load()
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
  const g = appGroups().groupOf(path)
  return g === 'main' ? Promise.resolve() : loadGroup(g)
}

/**
 * The groups the app names for the background (when the home page shows); the others wait
 * for their first need.
 */
export function preloadAllGroups(): void {
  for (const g of appGroups().preloaded) loadGroup(g).catch((err) => console.warn(`preloading ${g} failed`, err))
}

export type PageComponentState = { kind: 'ready'; component: Component } | { kind: 'interim' } | { kind: 'loading' } | { kind: 'failed'; retry: () => void }

/** The component state of a page now (reactive: changes when its group arrives). */
export function pageComponent(path: string): PageComponentState {
  const { groupOf, mainPages } = appGroups()
  const g = groupOf(path)
  const table = g === 'main' ? mainPages : loaded[g]
  if (!table) {
    if (g !== 'main' && failed.has(g)) return { kind: 'failed', retry: () => void loadGroup(g).catch(() => {}) }
    return { kind: 'loading' }
  }
  const c = table[path]
  return c ? { kind: 'ready', component: c } : { kind: 'interim' }
}

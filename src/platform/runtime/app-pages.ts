/**
 * The app's page table and page components, handed to the runtime at start (main.ts, and
 * the unit-test setup). Read before they were handed in, they throw: a missing setup is
 * seen at once instead of showing every page as not found.
 */
import type { RuntimeGroups, RuntimePages } from '../types'

let table: RuntimePages | null = null

/** No group at all: every page is "main" and none has a component (until the app hands them in). */
const NO_GROUPS: RuntimeGroups = { groupOf: () => 'main', preloaded: [], loaders: {}, mainPages: {} }
let groups: RuntimeGroups = NO_GROUPS

/** Hands the runtime the app's page table. */
export function installPages(pages: RuntimePages): void {
  table = pages
}

/** The page table handed in by the app. */
export function appPages(): RuntimePages {
  if (!table) throw new Error('page table not set: call installPages() first (main.ts; tests: the vitest setup)')
  return table
}

/** Hands the runtime the page components and their loaders (startRuntime does, from main.ts). */
export function installGroups(next: RuntimeGroups): void {
  groups = next
}

/** The page components handed in by the app (none before). */
export function appGroups(): RuntimeGroups {
  return groups
}

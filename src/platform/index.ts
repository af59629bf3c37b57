import type { Platform } from './types'

export * from './types'

let current: Platform | null = null

/** Sets the one platform object of the run (main.ts: the browser one; tests: the memory one). */
export function setPlatform(p: Platform): void {
  current = p
}

/** The platform of the run; throws when none was set, so a missing setup is seen at once. */
export function usePlatform(): Platform {
  if (!current) throw new Error('platform not set: call setPlatform() first (tests: setPlatform(createMemoryPlatform()))')
  return current
}

/** Shared fixture of the API client and session tests: a fresh memory platform and store. */
import { createPinia, setActivePinia } from 'pinia'
import { setPlatform } from '@/platform'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import type { HttpResponse } from '@/platform/types'

export function freshApp(storage: Record<string, string> = {}): MemoryPlatform {
  const mem = createMemoryPlatform({ storage })
  setPlatform(mem)
  setActivePinia(createPinia())
  return mem
}

export const reply = (data: unknown, status = 200): HttpResponse => ({ status, headers: {}, data })

/** Lets every pending reply and continuation run. */
export const flush = (): Promise<void> => new Promise((r) => setTimeout(r, 0))

/**
 * Lets `n` later tasks run (a component's steps, a load put off by a task), each a zero timer
 * queued by the one before: a chain of zero timers passes them in order, however busy the
 * machine, where one longer timer may fire between two of them.
 */
export async function laterTasks(n: number): Promise<void> {
  for (let i = 0; i < n; i++) await flush()
}

/** Where a promise stands after the replies have run: resolved, rejected or still pending. */
export async function outcome(p: Promise<unknown>): Promise<{ state: 'resolved' | 'rejected' | 'pending'; value?: unknown }> {
  let result: { state: 'resolved' | 'rejected' | 'pending'; value?: unknown } = { state: 'pending' }
  p.then(
    (value) => (result = { state: 'resolved', value }),
    (value) => (result = { state: 'rejected', value }),
  )
  await flush()
  await flush()
  return result
}

/**
 * Test helpers of the shop's part-two screens: a memory platform answering keyed calls by
 * API key, and a mounted page with its page context.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { Component } from 'vue'
import { setPlatform } from '@/platform'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import { restartAt } from '@/platform/runtime'
import { createTestPage } from '@/platform/runtime/testing'
import { resetRuntime } from '@/platform/runtime/navigation'
import type { HttpRequest, HttpResponse } from '@/platform/types'
import { endpoints, type ApiKey } from '@/shell/api/endpoints'
import { API_URL } from '@/shell/settings'

export type Answer = (req: HttpRequest) => { code: number; msg?: string; data?: unknown }

/** Envelope helper. */
export const reply = (code: number, data: unknown = null, msg = '') => ({ code, msg, data })

export interface Served {
  mem: MemoryPlatform
  /** The answer of each key; replace one to change what the next call gets. */
  answers: Partial<Record<ApiKey, Answer>>
  /** The requests sent to a key, in order. */
  sent(key: ApiKey): HttpRequest[]
}

/** A fresh signed-in memory platform, pinia and runtime, answering by API key. */
export function serve(answers: Partial<Record<ApiKey, Answer>>, stackUnder = '/pages/index/user'): Served {
  const mem = createMemoryPlatform({ storage: { token: 't' } })
  setPlatform(mem)
  setActivePinia(createPinia())
  resetRuntime()
  restartAt(stackUnder)
  const keyOf = (url: string) => (Object.keys(endpoints) as ApiKey[]).find((k) => url === API_URL + endpoints[k].url)
  const served: Served = {
    mem,
    answers,
    sent: (key) => mem.requests.filter((r) => keyOf(r.url) === key),
  }
  mem.script((req): HttpResponse => {
    const key = keyOf(req.url)
    const answer = key ? served.answers[key] : undefined
    return { status: 200, headers: {}, data: answer ? answer(req) : reply(0, null, 'unexpected ' + req.url) }
  })
  return served
}

/** Mounts a page component at `url` and runs its load (and show). */
export async function openScreen(component: Component, url: string) {
  const [path, search = ''] = url.split('?')
  const page = createTestPage(path, Object.fromEntries(new URLSearchParams(search)))
  const w = mount(component, { global: { provide: page.provide }, attachTo: document.body })
  page.load()
  await flushPromises()
  return { w, page }
}

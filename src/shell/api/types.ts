/**
 * Request and reply shapes by API key: `$http('commission.rewardLog', {...})` is typed
 * end to end. Keys without an entry here take a generic record and an unknown payload
 * until the screen that uses them gives their shapes.
 */
import type { ApiKey } from './endpoints'

/** The API envelope of every reply. */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

/** A page record of a paged list. */
export interface PageRecord<T> {
  data: T[]
  last_page: number
  current_page?: number
  total?: number
  per_page?: number
}

export type Fields = Record<string, unknown>

/** Shapes of the keys that have been typed. */
export interface ApiMap {
  'common.richText': { req: { id: number | string }; res: { id: number; title: string; content: string } }
}

export type ApiReq<K extends ApiKey> = K extends keyof ApiMap ? ApiMap[K]['req'] : Fields
export type ApiRes<K extends ApiKey> = K extends keyof ApiMap ? ApiMap[K]['res'] : unknown

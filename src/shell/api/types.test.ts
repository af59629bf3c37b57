/**
 * The app's side of the typed contract: every `@ts-expect-error` line must fail to compile
 * (the type check of `npm test` reads test files too).
 */
import { describe, expect, expectTypeOf, it } from 'vitest'
import type { ApiKey } from './endpoints'
import type { ApiMap, ApiReq, ApiRes, Envelope, NoticeRow } from './types'
import { $http } from './keyed'

describe('request and reply shapes by key', () => {
  it('give each key its own shapes', () => {
    expectTypeOf<ApiRes<'notice.latest'>>().toEqualTypeOf<NoticeRow | null>()
    expectTypeOf<ApiReq<'commission.getIdent'>>().toEqualTypeOf<{ area_id: number }>()
    expectTypeOf<ApiMap>().toHaveProperty('goods.detail')
    expectTypeOf<ApiMap>().toHaveProperty('aftersale.apply')
    expectTypeOf<keyof ApiMap>().toEqualTypeOf<ApiKey>()
  })

  it('have no fallback for a key the endpoint table lacks', () => {
    // @ts-expect-error: no such key
    expectTypeOf<ApiRes<'notice.gone'>>().toBeUnknown()
    // @ts-expect-error: no such key
    expectTypeOf<ApiReq<'notice.gone'>>().toBeObject()
  })

  it('type the keyed call: its fields and its reply', () => {
    const calls = () => [
      // @ts-expect-error: the area is named by area_id
      $http('commission.getIdent', { area: 1 }),
      // @ts-expect-error: no such key
      $http('notice.gone', {}),
    ]
    expect(calls).toBeTypeOf('function')
    expectTypeOf($http<'commission.getIdent'>).returns.toEqualTypeOf<Promise<Envelope<{ code: string }>>>()
  })
})

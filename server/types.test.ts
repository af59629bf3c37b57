/**
 * The keyed handlers' types: what the type check refuses. Each `@ts-expect-error` line must
 * fail to compile (the type check of `npm test` reads this file too), so a loosened type
 * shows up as an unused directive.
 */
import { describe, expect, expectTypeOf, it } from 'vitest'
import { NOT_SIGNED_IN } from './auth'
import { fail, JsonText, ok, type Handler, type KeyedContext, type RouteModule, type SessionUser, type SignedInContext } from './types'

const notice = { id: 1, title: '通知', content: '', createtime: 0 }

describe('the user a handler sees', () => {
  it('is never null on a key that needs sign-in, and may be null on an open key', () => {
    expectTypeOf<KeyedContext<'user.info'>['user']>().toEqualTypeOf<SessionUser>()
    expectTypeOf<KeyedContext<'money.withdraw'>['user']>().toEqualTypeOf<SessionUser>()
    expectTypeOf<KeyedContext<'user.login'>['user']>().toEqualTypeOf<SessionUser | null>()
    expectTypeOf<KeyedContext<'common.richText'>['user']>().toEqualTypeOf<SessionUser | null>()
  })

  it('is never null for helpers shared by signed-in handlers, and may be null for any key', () => {
    expectTypeOf<SignedInContext['user']>().toEqualTypeOf<SessionUser>()
    expectTypeOf<KeyedContext['user']>().toEqualTypeOf<SessionUser | null>()
  })

  it('must be checked on a key without sign-in before it is read', () => {
    const open: Handler<'common.richText'> = (ctx) => {
      // @ts-expect-error: nobody need be signed in here
      void ctx.user.id
      return fail('内容不存在')
    }
    const guarded: Handler<'common.richText'> = (ctx) => (ctx.user ? ok({ id: ctx.user.id, title: '', content: '' }) : fail('请登录后操作'))
    const signedIn: Handler<'notice.read'> = (ctx) => ok(ctx.user.id > 0 ? null : null)
    expect([open, guarded, signedIn]).toHaveLength(3)
  })
})

describe('the reply a handler answers', () => {
  it('is accepted in the key’s shape, as an envelope, kept JSON text or a promise, and any key may refuse', () => {
    const good: RouteModule = {
      'notice.latest': () => ok(notice),
      'notice.read': async () => ok(null, '已读'),
      'commission.getIdent': () => JsonText.of(ok({ code: 'A1B2C3' })),
      'address.del': () => fail('地址不存在'),
      'user.info': () => NOT_SIGNED_IN,
      'common.get_android_version': async () => fail('暂无版本'),
    }
    expect(Object.keys(good)).toHaveLength(6)
  })

  it('is refused when it does not match the key, and so is a key the endpoint table lacks', () => {
    const address = { id: 1, consignee: '张三', phone: '13800000000', province_name: '', city_name: '', area_name: '', address: '' }
    const bad: RouteModule[] = [
      // @ts-expect-error: a notice or null, not a list
      { 'notice.latest': () => ok([notice]) },
      // @ts-expect-error: the invitation code is text
      { 'commission.getIdent': () => ok({ code: 123456 }) },
      // @ts-expect-error: the reply lacks the invitation code
      { 'commission.getIdent': () => ok({}) },
      // @ts-expect-error: "is_default" is the text "1" or "0"
      { 'address.info': () => ok({ ...address, is_default: 1 }) },
      // @ts-expect-error: a write without a payload answers null, not a record
      { 'address.del': async () => ok({ id: 1 }) },
      // @ts-expect-error: kept text of another key's payload
      { 'commission.getIdent': () => JsonText.of(ok(notice)) },
      // @ts-expect-error: no such key
      { 'notice.gone': () => ok(null) },
    ]
    const fine: RouteModule = { 'address.info': () => ok({ ...address, is_default: '1' as const }) }
    expect([...bad, fine]).toHaveLength(8)
  })

  it('keeps the payload type of kept JSON text', () => {
    const kept = JsonText.of(ok({ code: 'A1B2C3' }))
    expectTypeOf(kept).toEqualTypeOf<JsonText<{ code: string }>>()
    expectTypeOf<JsonText<{ code: string }>>().not.toMatchTypeOf<JsonText<{ code: number }>>()
    expect(JSON.parse(kept.text)).toEqual({ code: 1, msg: '', data: { code: 'A1B2C3' } })
  })
})

// @vitest-environment node
import { afterAll, beforeAll, describe, expect, expectTypeOf, it } from 'vitest'
import { checked, type CheckedContext } from './input-schema'
import { handlerTable } from './keyed'
import { testServer, type TestServer } from './testing'
import { fail, ok, type RouteModule } from './types'
import session from './routes/session'

/** Probes on two keys: a signed-in POST with a required id and an optional flag, and an open GET with a choice. */
const postInput = {
  schema: {
    type: 'object',
    properties: { id: { type: 'integer', minimum: 1, maximum: 999_999_999_999 }, note: { type: 'string', maxLength: 4 }, flag: { type: 'boolean' } },
    required: ['id'],
  },
  messages: { id: { missing: '地址不能为空', invalid: '地址格式不正确' }, note: { invalid: '备注过长' }, flag: { invalid: '开关格式不正确' } },
} as const

/**
 * No field is required here, so a request without `type` passes the schema and the message needs
 * no `missing` text. The empty string is in the enum because a query of "?type=" carries the field
 * with an empty text.
 */
const getInput = {
  schema: { type: 'object', properties: { type: { type: 'string', enum: ['billType', 'orderType', ''] } } },
  messages: { type: { invalid: '类型参数错误' } },
} as const

/**
 * Inputs the POST probe received, in order. The probe closes over this one array, so tests empty
 * it in place through its length.
 */
const seen: unknown[] = []
const probe: RouteModule = {
  'address.del': checked('address.del', postInput, ({ input }) => {
    seen.push(input)
    return input.id === 404 ? fail('地址不存在') : ok(null, '删除成功')
  }),
  'tools.option': checked('tools.option', getInput, ({ input }) => ok([{ label: input.type || 'billType', value: 0 }])),
}

describe('declared input', () => {
  let s: TestServer
  let token: string
  beforeAll(async () => {
    s = await testServer({}, { routeModules: [session, probe] })
    token = await s.login('13800000000')
  })
  afterAll(() => s.close())

  // Serialises the payload itself, so null and an array reach the server as JSON bodies too. With
  // `withToken` false the spread adds no token header.
  const post = async (payload: unknown, withToken = true) =>
    (
      await s.app.inject({
        method: 'POST',
        url: '/api/address/del',
        headers: { ...(withToken && { token }), 'content-type': 'application/json' },
        payload: JSON.stringify(payload),
      })
    ).json() as { code: number; msg: string }

  // inputMessage picks the text from the first schema error: {} fails `required` with
  // missingProperty "id" and gets the `missing` text, while { id: 'abc' } fails at "/id" and gets
  // `invalid`. A body of [1] or null names no field, so the first required one, `id`, answers as
  // if it were missing.
  it.each([
    ['a missing field', {}, '地址不能为空'],
    ['a field of the wrong type', { id: 'abc' }, '地址格式不正确'],
    // nothing is coerced: the app sends numbers, and a digit text or a boolean is no id
    ['an id as digit text', { id: '2' }, '地址格式不正确'],
    ['an id as true', { id: true }, '地址格式不正确'],
    ['an id as a hex text', { id: '0x10' }, '地址格式不正确'],
    ['an id out of range', { id: 0 }, '地址格式不正确'],
    ['a fraction', { id: 1.5 }, '地址格式不正确'],
    ['an optional field of the wrong form', { id: 1, note: '太长的备注' }, '备注过长'],
    ['an optional flag of the wrong type', { id: 1, flag: 'yes' }, '开关格式不正确'],
    ['a body that is no object', [1], '地址不能为空'],
    ['null', null, '地址不能为空'],
  ])('refuses %s with the field’s own message, before the handler runs', async (_name, body, msg) => {
    seen.length = 0
    expect(await post(body)).toEqual({ code: 0, msg, data: null })
    // The envelope alone would not show that the handler was skipped; the empty log does.
    expect(seen).toEqual([])
  })

  it('hands the handler the fields as sent, unknown ones included', async () => {
    seen.length = 0
    expect(await post({ id: 7, flag: false, extra: 'kept' })).toMatchObject({ code: 1, msg: '删除成功' })
    expect(seen).toEqual([{ id: 7, flag: false, extra: 'kept' }])
    // 404 is a valid id for the schema, so this refusal comes from the handler and not from the
    // check.
    expect(await post({ id: 404 })).toMatchObject({ code: 0, msg: '地址不存在' })
  })

  // Both the token and the id are bad here. Validation errors are only attached to the request,
  // which lets the route test sign-in first.
  it('answers 401 before looking at the input of a key that needs sign-in', async () => {
    expect(await post({ id: 'abc' }, false)).toMatchObject({ code: 401 })
  })

  it.each([
    ['', 'billType'],
    ['orderType', 'orderType'],
  ])('takes a GET choice as its text (%j)', async (type, label) => {
    const r = await s.app.inject({ url: `/api/tools/option?type=${type}` })
    expect(r.json()).toMatchObject({ code: 1, data: [{ label }] })
  })

  // A repeated parameter is parsed into an array, which fails the string type at "/type" because
  // nothing is coerced.
  it.each([['?type=other'], ['?type=billType&type=orderType']])('refuses a GET choice outside the list (%s)', async (query) => {
    const r = await s.app.inject({ url: `/api/tools/option${query}` })
    expect(r.json()).toEqual({ code: 0, msg: '类型参数错误', data: null })
  })

  // The cast gets the misplaced handler past the compiler, leaving the key stored by checked() to
  // expose it when the table is built.
  it('refuses a checked handler placed under another key', () => {
    const stray = checked('tools.option', getInput, () => ok([]))
    expect(() => handlerTable([{ 'tools.option': stray }, { 'common.richText': stray as never }])).toThrow(
      'the handler of tools.option placed under common.richText',
    )
  })

  // These expectations hold at type-checking; at run time the last call merely wraps a handler
  // that is never invoked.
  it('types the input from the schema', () => {
    type Ctx = CheckedContext<'address.del', typeof postInput.schema>
    expectTypeOf<Ctx['input']>().toEqualTypeOf<{ id: number; note?: string; flag?: boolean }>()
    expectTypeOf<CheckedContext<'tools.option', typeof getInput.schema>['input']>().toEqualTypeOf<{ type?: 'billType' | 'orderType' | '' }>()
    // @ts-expect-error: a field the schema does not declare
    checked('address.del', postInput, ({ input }) => ok(input.other === 1 ? null : null))
  })
})

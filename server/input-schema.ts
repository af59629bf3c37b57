/**
 * Declared input of a keyed handler: one JSON Schema per key, from which both the check and
 * the handler's type of `input` come. The keyed route hands the schema to Fastify (the query
 * string of a GET, the JSON body of a POST); a request that fails it is answered code 0 with
 * the field's own message before the handler runs, so the handler reads typed fields only.
 *
 * The check is strict: the app's validator coerces nothing (server/app.ts; Fastify's default
 * would turn `true` or "0x10" into an id), so a GET field is declared as the text it arrives as.
 */
import type { FastifySchemaValidationError } from 'fastify'
import type { ApiKey } from '../src/shell/api/endpoints'
import type { Handler, KeyedContext, Reply } from './types'

/** The field kinds a keyed request carries. */
export type FieldSchema =
  | { readonly type: 'string'; readonly enum?: readonly string[]; readonly maxLength?: number; readonly pattern?: string }
  | { readonly type: 'integer' | 'number'; readonly minimum?: number; readonly maximum?: number }
  | { readonly type: 'boolean' }

export interface InputSchema {
  readonly type: 'object'
  readonly properties: Readonly<Record<string, FieldSchema>>
  readonly required?: readonly string[]
}

type FieldType<F> = F extends { enum: readonly (infer E)[] }
  ? E
  : F extends { type: 'string' }
    ? string
    : F extends { type: 'integer' | 'number' }
      ? number
      : F extends { type: 'boolean' }
        ? boolean
        : never

type RequiredOf<S extends InputSchema> = S extends { required: readonly (infer R)[] } ? R : never

type Flat<T> = { [P in keyof T]: T[P] }

/** The input a schema lets through: required fields present, the others possibly absent. */
export type InputOf<S extends InputSchema> = Flat<
  {
    -readonly [P in keyof S['properties'] as P extends RequiredOf<S> ? P : never]: FieldType<S['properties'][P]>
  } & {
    -readonly [P in keyof S['properties'] as P extends RequiredOf<S> ? never : P]?: FieldType<S['properties'][P]>
  }
>

/** A positive id field as a JSON body carries it: the id() rule of server/util.ts, without the digit text. */
export const ID_FIELD = { type: 'integer', minimum: 1, maximum: 999_999_999_999 } as const

/** The messages of an id field, those of id() in server/util.ts. */
export const idMessages = (label: string) => ({ missing: `${label}不能为空`, invalid: `${label}格式不正确` })

/** What a field that fails answers: `missing` when it is absent (default `invalid`), `invalid` when it is of the wrong form. */
export type InputMessages<S extends InputSchema> = { readonly [P in keyof S['properties']]: { readonly missing?: string; readonly invalid: string } }

export interface DeclaredInput<S extends InputSchema = InputSchema> {
  schema: S
  messages: InputMessages<S>
}

/** What a checked handler carries for its keyed route: its key (a handler placed under another key is refused) and its input. */
export interface Declared extends DeclaredInput {
  key: ApiKey
}

/** A handler whose input was checked against its schema. */
export type CheckedHandler<K extends ApiKey> = Handler<K> & { readonly declared: Declared }

/** What a checked handler receives: its key's context, with `input` typed from the schema. */
export type CheckedContext<K extends ApiKey, S extends InputSchema> = Omit<KeyedContext<K>, 'input'> & { input: InputOf<S> }

/** The handler of key `key` with a declared input. */
export function checked<K extends ApiKey, const S extends InputSchema>(
  key: K,
  input: DeclaredInput<S>,
  handler: (ctx: CheckedContext<K, S>) => Reply<K> | Promise<Reply<K>>,
): CheckedHandler<K> {
  // the keyed route answers before the handler whenever the input fails the schema
  const run: Handler<K> = (ctx) => handler(ctx as CheckedContext<K, S>)
  return Object.assign(run, { declared: { key, ...(input as unknown as DeclaredInput) } })
}

export function declaredInput(handler: unknown): Declared | undefined {
  return typeof handler === 'function' && 'declared' in handler ? (handler as { declared: Declared }).declared : undefined
}

/** The message of the first failure of a request against its declared input. */
export function inputMessage(declared: DeclaredInput, errors: readonly FastifySchemaValidationError[]): string {
  const messages = declared.messages as Record<string, { missing?: string; invalid: string }>
  const first = errors[0]
  const missing = first?.keyword === 'required' ? String((first.params as { missingProperty?: unknown }).missingProperty ?? '') : ''
  const field = missing || (first?.instancePath ?? '').split('/')[1] || ''
  const rule = messages[field]
  if (rule) return missing ? (rule.missing ?? rule.invalid) : rule.invalid
  // no body at all, or not an object: as if the first required field were missing
  const lead = declared.schema.required?.[0] ?? Object.keys(messages)[0]
  const leadRule = lead ? messages[lead] : undefined
  return leadRule ? (leadRule.missing ?? leadRule.invalid) : '参数错误'
}

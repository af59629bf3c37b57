/**
 * The keyed API: one route per entry of the app's endpoint table, "<method> /api/<url>".
 * Checks the token (401 on entries that need sign-in), risk control (1000 except on the
 * appeal screen's keys), the key's own rate limit (server/limits.ts) and hands the input to
 * the key's handler.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { endpoints, type ApiKey } from '../src/shell/api/endpoints'
import { NOT_SIGNED_IN, RISK_CONTROLLED, requestToken, sha256, userByTokenHash } from './auth'
import { clientAddress, KEY_LIMITS, sendTooFrequent } from './limits'
import { fail, JsonText, type Envelope, type KeyedContext, type KeyedHandler, type RouteModule } from './types'
import { declaredInput, inputMessage } from './input-schema'

/** Keys a risk-controlled account may still call: the appeal screen's, and signing out (ending its own token is always allowed). */
export const RISK_EXEMPT_KEYS: ReadonlySet<ApiKey> = new Set<ApiKey>(['common.richText', 'appeal.show', 'appeal.create', 'user.logout'])

export const NO_SUCH_ENDPOINT = '接口不存在'

/**
 * Merges route modules into one handler table; a key given twice is a programming error. The
 * table holds every handler under the one call shape: sound, since a handler of a key that
 * needs sign-in is called only once its user is known (see registerKeyedRoutes).
 */
export function handlerTable(modules: RouteModule[]): Map<ApiKey, KeyedHandler> {
  const table = new Map<ApiKey, KeyedHandler>()
  for (const m of modules) {
    for (const [key, handler] of Object.entries(m) as [ApiKey, KeyedHandler][]) {
      if (table.has(key)) throw new Error(`two handlers for ${key}`)
      const declared = declaredInput(handler)
      if (declared && declared.key !== key) throw new Error(`the handler of ${declared.key} placed under ${key}`)
      table.set(key, handler)
    }
  }
  return table
}

function asRecord(v: unknown): Record<string, unknown> {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {}
}

const JSON_TYPE = 'application/json; charset=utf-8'

/** Sends a handler's answer: pre-serialised JSON as it is, an envelope through Fastify. */
function answer(reply: FastifyReply, out: Envelope | JsonText): Envelope | undefined {
  if (!(out instanceof JsonText)) return out
  void reply.type(JSON_TYPE).send(out.bytes)
  return undefined
}

/** The server-wide SMS budget of one request, for the SMS-sending keys. */
function smsTaker(app: FastifyInstance, req: FastifyRequest): () => Promise<boolean> {
  return async () => !(await app.limits.smsTotal(req)).over
}

/**
 * Registers every key of the endpoint table on `app`. Keys without a budget of their own and
 * with a synchronous handler (the lists, most reads) are answered without a promise on the
 * way: this path runs for every API call, and each await is a turn of the queue.
 */
export function registerKeyedRoutes(app: FastifyInstance, modules: RouteModule[]): void {
  const handlers = handlerTable(modules)
  for (const [key, entry] of Object.entries(endpoints) as [ApiKey, (typeof endpoints)[ApiKey]][]) {
    const limited = KEY_LIMITS[key] !== undefined
    const declared = declaredInput(handlers.get(key))
    app.route({
      method: entry.method,
      url: '/api/' + entry.url,
      // a declared input is checked by Fastify; its failure is answered below, after sign-in
      ...(declared && { schema: { [entry.method === 'GET' ? 'querystring' : 'body']: declared.schema }, attachValidation: true }),
      handler: (req, reply) => {
        const token = requestToken(req)
        const tokenHash = token && token.length <= 200 ? sha256(token) : undefined
        const user = tokenHash ? userByTokenHash(app.db, tokenHash) : null
        if (entry.auth && !user) return NOT_SIGNED_IN
        if (user && user.risk === 1 && !RISK_EXEMPT_KEYS.has(key)) return RISK_CONTROLLED
        const found = handlers.get(key)
        if (!found) return fail(NO_SUCH_ENDPOINT)
        const refused = declared && req.validationError ? fail(inputMessage(declared, req.validationError.validation)) : null
        const handler: KeyedHandler = refused ? () => refused : found
        const context: KeyedContext = {
          db: app.db,
          log: req.log,
          user,
          input: asRecord(entry.method === 'GET' ? req.query : req.body),
          origin: app.settings.publicUrl,
          // read only by the keys that limit by address (working it out takes a regular expression)
          get address() {
            return clientAddress(req)
          },
          tokenHash: user ? tokenHash : undefined,
          takeSms: smsTaker(app, req),
          settings: app.settings,
        }
        if (!limited) {
          const out = handler(context)
          return out instanceof Promise ? out.then((o) => answer(reply, o)) : answer(reply, out)
        }
        return (async () => {
          const taken = await app.limits.forKey(key, req)
          if (taken?.over) return sendTooFrequent(reply, taken)
          const out = await handler(context)
          if (taken && !(out instanceof JsonText) && out.code === 1) await taken.refund()
          return answer(reply, out)
        })()
      },
    })
  }
}

/**
 * The keyed API: one route per entry of the app's endpoint table, "<method> /api/<url>".
 * Checks the token (401 on entries that need sign-in), risk control (1000 except on the
 * appeal screen's keys) and hands the input to the key's handler.
 */
import type { FastifyInstance } from 'fastify'
import { endpoints, type ApiKey } from '../src/shell/api/endpoints'
import { NOT_SIGNED_IN, RISK_CONTROLLED, requestToken, userByToken } from './auth'
import { fail, JsonText, type KeyedHandler, type RouteModule } from './types'

/** Keys a risk-controlled account may still call: the appeal screen's. */
export const RISK_EXEMPT_KEYS: ReadonlySet<ApiKey> = new Set<ApiKey>(['common.richText', 'appeal.show', 'appeal.create'])

export const NO_SUCH_ENDPOINT = '接口不存在'

/** Merges route modules into one handler table; a key given twice is a programming error. */
export function handlerTable(modules: RouteModule[]): Map<ApiKey, KeyedHandler> {
  const table = new Map<ApiKey, KeyedHandler>()
  for (const m of modules) {
    for (const [key, handler] of Object.entries(m) as [ApiKey, KeyedHandler][]) {
      if (table.has(key)) throw new Error(`two handlers for ${key}`)
      table.set(key, handler)
    }
  }
  return table
}

function asRecord(v: unknown): Record<string, unknown> {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {}
}

/** Registers every key of the endpoint table on `app`. */
export function registerKeyedRoutes(app: FastifyInstance, modules: RouteModule[]): void {
  const handlers = handlerTable(modules)
  for (const [key, entry] of Object.entries(endpoints) as [ApiKey, (typeof endpoints)[ApiKey]][]) {
    app.route({
      method: entry.method,
      url: '/api/' + entry.url,
      handler: async (req, reply) => {
        const token = requestToken(req)
        const user = userByToken(app.db, token)
        if (entry.auth && !user) return NOT_SIGNED_IN
        if (user && user.risk === 1 && !RISK_EXEMPT_KEYS.has(key)) return RISK_CONTROLLED
        const handler = handlers.get(key)
        if (!handler) return fail(NO_SUCH_ENDPOINT)
        const out = await handler({
          db: app.db,
          log: req.log,
          user,
          token: user ? token : undefined,
          input: asRecord(entry.method === 'GET' ? req.query : req.body),
          origin: `${req.protocol}://${req.host}`,
          settings: app.settings,
        })
        if (!(out instanceof JsonText)) return out
        return reply.type('application/json; charset=utf-8').send(out.text)
      },
    })
  }
}

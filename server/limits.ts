/**
 * Rate limits (@fastify/rate-limit, counters in memory), all per minute and all settings
 * (RATE_LIMIT_*; 0 turns one off):
 * - every route but static files: RATE_LIMIT requests per client address; routes added later
 *   inherit it;
 * - the keys of KEY_LIMITS: their own budget per client address (failed sign-ins and code
 *   checks, SMS requests);
 * - SMS codes sent by the whole server, and uploads per account.
 * A request over a budget is answered 429 with the envelope "操作太频繁，请稍后再试" and
 * Retry-After.
 */
import rateLimit from '@fastify/rate-limit'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { normalizeIP } from '@fastify/rate-limit'
import type { ApiKey } from '../src/shell/api/endpoints'
import type { Envelope, RateLimitSettings } from './types'

const MINUTE = 60_000

export const TOO_FREQUENT = '操作太频繁，请稍后再试'
export const tooFrequent: Envelope = { code: 0, msg: TOO_FREQUENT, data: null }

/** Budgets of keyed keys beyond the server-wide one; `refund` keys give the try back on success. */
export const KEY_LIMITS: Partial<Record<ApiKey, { budget: 'signin' | 'sms'; refund: boolean }>> = {
  'user.login': { budget: 'signin', refund: true },
  'user.smsLogin': { budget: 'signin', refund: true },
  'user.changePassword': { budget: 'signin', refund: true },
  'user.bindMobile': { budget: 'signin', refund: true },
  'sms.send': { budget: 'sms', refund: false },
}

/** One try taken from a budget: `over` when there was none left. */
export interface Taken {
  over: boolean
  /** Seconds until the budget fills again (for Retry-After). */
  retryAfter: number
  /** Gives the try back (a sign-in that succeeded). */
  refund(): Promise<void>
}

type Limiter = (
  req: FastifyRequest,
  callOptions?: { increment?: boolean; refund?: boolean },
) => Promise<{ isAllowed: true } | { isAllowed: false; isExceeded: boolean; ttlInSeconds: number }>

export interface Limits {
  /** Takes one try of `key` from the caller's address, or null when the key has no budget of its own. */
  forKey(key: ApiKey, req: FastifyRequest): Promise<Taken | null>
  /** Takes one SMS from the whole server's budget. */
  smsTotal(req: FastifyRequest): Promise<Taken>
  /**
   * Takes one upload from the account's budget; an upload without a login passes its scope
   * ("ident:…", "merchant:…"), so that applicants never spend the inviting provider's budget.
   */
  upload(req: FastifyRequest, userId: number | string): Promise<Taken>
}

const FREE: Taken = { over: false, retryAfter: 0, refund: async () => {} }

/** The caller's address as the limits count it (IPv6 by /64, mapped IPv4 as IPv4). */
export const clientAddress = (req: FastifyRequest): string => normalizeIP(req.ip)

/** Answers a request over its budget. */
export function sendTooFrequent(reply: FastifyReply, taken: Taken): FastifyReply {
  return reply.code(429).header('retry-after', String(taken.retryAfter)).send(tooFrequent)
}

/** Static files are cheap and a page load asks for dozens: the server-wide budget leaves them out. */
function isStaticFile(req: FastifyRequest): boolean {
  return (req.method === 'GET' || req.method === 'HEAD') && (req.routeOptions.url?.endsWith('*') ?? false)
}

/** Registers the rate-limit plugin and decorates `app.limits`. */
export async function registerLimits(app: FastifyInstance, budgets: RateLimitSettings): Promise<void> {
  await app.register(rateLimit, {
    global: budgets.perAddress > 0,
    max: budgets.perAddress,
    timeWindow: MINUTE,
    allowList: (req) => isStaticFile(req),
    keyGenerator: clientAddress,
    // answered in the envelope by the app's error handler (status 429)
    errorResponseBuilder: (_req, ctx) => Object.assign(new Error(TOO_FREQUENT), { statusCode: ctx.statusCode }),
  })

  const userOf = new WeakMap<FastifyRequest, number | string>()
  const make = (max: number, keyGenerator: (req: FastifyRequest) => string): Limiter | null =>
    max > 0 ? (app.createRateLimit({ max, timeWindow: MINUTE, keyGenerator }) as Limiter) : null
  const byKey = {
    signin: make(budgets.signin, clientAddress),
    sms: make(budgets.sms, clientAddress),
  }
  const smsTotal = make(budgets.smsTotal, () => 'all')
  const upload = make(budgets.upload, (req) => `user:${userOf.get(req) ?? 0}`)

  async function take(limiter: Limiter | null, req: FastifyRequest): Promise<Taken> {
    if (!limiter) return FREE
    const r = await limiter(req)
    if (r.isAllowed) return FREE
    return { over: r.isExceeded, retryAfter: r.ttlInSeconds, refund: async () => void (await limiter(req, { refund: true })) }
  }

  const limits: Limits = {
    async forKey(key, req) {
      const rule = KEY_LIMITS[key]
      if (!rule) return null
      const taken = await take(byKey[rule.budget], req)
      return rule.refund ? taken : { ...taken, refund: FREE.refund }
    },
    smsTotal: (req) => take(smsTotal, req),
    upload(req, userId) {
      userOf.set(req, userId)
      return take(upload, req)
    },
  }
  app.decorate('limits', limits)
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The server's rate limits beyond the server-wide one. */
    limits: Limits
  }
}

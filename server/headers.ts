/**
 * Response headers every route gets: the cheap security headers, a Content-Security-Policy on
 * every HTML page (no inline script but the hashed ones its route declares), "no-store" on
 * API replies (they belong to whoever asked), and CORS for the origins of CORS_ORIGINS only.
 */
import { createHash } from 'node:crypto'
import type { FastifyInstance } from 'fastify'

/** The hash source of an inline script for a policy's script-src ('sha256-…'). */
export const scriptHash = (script: string): string => `'sha256-${createHash('sha256').update(script, 'utf8').digest('base64')}'`

/** The bodies of the inline scripts (no src) of an HTML page. */
export function inlineScripts(html: string): string[] {
  return [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)].filter((m) => !/\bsrc\s*=/i.test(m[1])).map((m) => m[2])
}

/**
 * The policy of the app's pages. Pictures, videos, web views and service calls may come from
 * the configured outside addresses (map, statistics, chat, web views of http(s) pages), and the
 * controls kit's icon font names an outside fallback, so those stay open to http(s); scripts
 * come only from the server itself or a listed hash.
 */
export function pagePolicy(scriptHashes: string[] = []): string {
  return [
    "default-src 'self'",
    `script-src 'self'${scriptHashes.map((h) => ' ' + h).join('')}`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: http: https:",
    "media-src 'self' blob: http: https:",
    "font-src 'self' data: http: https:",
    "connect-src 'self' http: https: ws: wss:",
    "frame-src 'self' http: https:",
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ')
}

export interface HeaderOptions {
  /** Origins allowed by CORS. */
  corsOrigins: string[]
  /** Policy of HTML replies that set none of their own (the built app's pages). */
  defaultPagePolicy: string
}

/**
 * Adds the hooks that set these headers on every route, also on routes added later. They are
 * callback hooks, not async ones: every reply passes them, and a promise per hook per reply
 * is a measurable share of a short API answer.
 */
export function registerHeaders(app: FastifyInstance, opts: HeaderOptions): void {
  const origins = new Set(opts.corsOrigins)
  if (origins.size > 0) {
    app.addHook('onRequest', (req, reply, done) => {
      const origin = req.headers.origin
      if (origin && origins.has(origin)) {
        reply.header('Access-Control-Allow-Origin', origin)
        reply.header('Vary', 'Origin')
        reply.header('Access-Control-Allow-Headers', 'content-type, token, platform, terminal')
        reply.header('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, HEAD, OPTIONS')
        // answered here: the reply is sent, so the request goes no further (no done())
        if (req.method === 'OPTIONS') return void reply.code(204).send()
      }
      done()
    })
  }
  app.addHook('onSend', (req, reply, payload, done) => {
    reply.header('X-Content-Type-Options', 'nosniff')
    reply.header('Referrer-Policy', 'same-origin')
    reply.header('X-Frame-Options', 'SAMEORIGIN')
    const type = String(reply.getHeader('content-type') ?? '')
    if (type.startsWith('text/html') && !reply.hasHeader('content-security-policy')) reply.header('Content-Security-Policy', opts.defaultPagePolicy)
    if (isApi(req.url) && !reply.hasHeader('cache-control')) reply.header('Cache-Control', 'no-store')
    done(null, payload)
  })
}

/** The keyed API, the REST families and the chat's upload address: replies for one caller. */
const isApi = (url: string): boolean => url.startsWith('/api/') || url.startsWith('/addons/')

/**
 * Builds the server: the built app at "/", the keyed API under "/api/", uploads, the server's
 * pictures at "/imgs/", and the plain-route plugins. One database per app instance.
 */
import Fastify, { LogController, type FastifyError, type FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import multipart from '@fastify/multipart'
import { existsSync, mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { openDb, unixNow } from './db'
import { seedIfEmpty } from './db/seed'
import { hashPassword } from './auth'
import { registerKeyedRoutes, NO_SUCH_ENDPOINT } from './keyed'
import { routeModules as defaultModules, plugins as defaultPlugins } from './routes'
import { readSettings, IMGS_DIR } from './settings'
import { loggerOptions, logRequests } from './log'
import { UPLOAD_LIMIT } from './routes/upload'
import { EnvelopeError, ValidationError, type RouteModule, type ServerPlugin, type ServerSettings } from './types'

export const JSON_BODY_LIMIT = 1024 * 1024

/** Origins of the vite dev server; the built app is same-origin and needs no CORS. */
const DEV_ORIGINS = new Set(['http://127.0.0.1:5173', 'http://localhost:5173'])

export interface BuildOptions {
  /** Replaces the registered route modules (tests). */
  routeModules?: RouteModule[]
  /** Replaces the registered plain-route plugins (tests). */
  plugins?: ServerPlugin[]
  /** Where the log lines go instead of stdout (tests read them). */
  logStream?: { write(line: string): void }
}

const NO_BUILD_PAGE = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>服务商</title></head>
<body style="font-family:sans-serif;padding:24px"><h1>应用尚未构建 · The app has not been built yet</h1>
<p>Run <code>npm run build</code> (or <code>npm start</code>), then reload this page. The API is up under <code>/api/</code>.</p></body></html>`

/** Builds the app on the given settings (the environment's by default); call `listen` or `inject` on it. */
export async function buildApp(overrides: Partial<ServerSettings> = {}, opts: BuildOptions = {}): Promise<FastifyInstance> {
  const settings: ServerSettings = { ...readSettings(), ...overrides }
  const app = Fastify({ logger: loggerOptions(settings.logLevel, settings.logFormat, opts.logStream), logController: new LogController({ disableRequestLogging: true }), bodyLimit: JSON_BODY_LIMIT })
  logRequests(app)

  const db = openDb(settings.dbPath)
  const seeded = seedIfEmpty(db, { settings, now: unixNow(), hashPassword: (pw) => hashPassword(pw, settings.passwordCost) })
  if (seeded) app.log.info('database seeded')
  app.decorate('db', db)
  app.decorate('settings', settings)
  app.addHook('onClose', async () => db.close())

  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin
    if (origin && DEV_ORIGINS.has(origin)) {
      reply.header('Access-Control-Allow-Origin', origin)
      reply.header('Vary', 'Origin')
      reply.header('Access-Control-Allow-Headers', 'content-type, token, platform, terminal')
      reply.header('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, HEAD, OPTIONS')
      if (req.method === 'OPTIONS') return reply.code(204).send()
    }
  })
  app.addHook('onSend', async (_req, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff')
    reply.header('Referrer-Policy', 'same-origin')
    reply.header('X-Frame-Options', 'SAMEORIGIN')
    return payload
  })

  app.setErrorHandler((err: FastifyError, req, reply) => {
    if (err instanceof EnvelopeError) return reply.code(200).send(err.envelope)
    if (err instanceof ValidationError) return reply.code(200).send({ code: 0, msg: err.message, data: null })
    const status = err.statusCode ?? 500
    if (status >= 400 && status < 500) {
      const msg = status === 413 ? '请求内容过大' : '请求格式不正确'
      return reply.code(status).send({ code: 0, msg, data: null })
    }
    req.log.error({ err }, 'request failed')
    return reply.code(500).send({ code: 0, msg: '服务器错误', data: null })
  })

  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0]
    if (path === '/api' || path.startsWith('/api/')) return reply.code(200).send({ code: 0, msg: NO_SUCH_ENDPOINT, data: null })
    return reply.code(404).send({ code: 0, msg: NO_SUCH_ENDPOINT, data: null })
  })

  await app.register(multipart, { limits: { fileSize: UPLOAD_LIMIT, files: 1, fields: 10, fieldSize: 4096, parts: 12 } })

  mkdirSync(settings.uploadDir, { recursive: true })
  await app.register(fastifyStatic, { root: IMGS_DIR, prefix: '/imgs/', decorateReply: false, index: false })
  await app.register(fastifyStatic, {
    root: settings.uploadDir,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
  })
  if (existsSync(join(settings.distDir, 'index.html'))) {
    // The build writes .br/.gz copies of its text files; browsers that accept them get those.
    await app.register(fastifyStatic, { root: settings.distDir, prefix: '/', decorateReply: false, preCompressed: true })
  } else {
    app.get('/', (_req, reply) => reply.type('text/html; charset=utf-8').send(NO_BUILD_PAGE))
  }

  registerKeyedRoutes(app, opts.routeModules ?? defaultModules)
  for (const plugin of opts.plugins ?? defaultPlugins) await plugin(app, { db, settings })
  return app
}

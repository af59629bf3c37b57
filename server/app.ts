/**
 * Builds the server: the built app at "/", the keyed API under "/api/", uploads, the server's
 * pictures at "/imgs/", and the plain-route plugins. One database per app instance.
 */
import Fastify, { LogController, type FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import multipart from '@fastify/multipart'
import { existsSync, mkdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { openDb, unixNow } from './db'
import { startCheckpoints } from './db/checkpoints'
import { seedIfEmpty } from './db/seed'
import { hashPassword } from './auth'
import { registerKeyedRoutes, NO_SUCH_ENDPOINT } from './keyed'
import { routeModules as defaultModules, plugins as defaultPlugins } from './routes'
import { readSettings, IMGS_DIR } from './settings'
import { loggerOptions, logRequests } from './log'
import { clearPartialUploads, MULTIPART_LIMITS } from './uploads'
import { handleClientError, handleError, handleFrameworkError } from './errors'
import { inlineScripts, pagePolicy, registerHeaders, scriptHash } from './headers'
import { registerLimits } from './limits'
import type { RouteModule, ServerPlugin, ServerSettings } from './types'
import { keepPicturesPrivate, webpAddress, type PictureRoot } from './pictures'

export const JSON_BODY_LIMIT = 1024 * 1024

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
  // Pictures are answered with their WebP copy where the browser takes it (./pictures).
  const pictureRoots: PictureRoot[] = [
    { prefix: '/static/', dir: join(settings.distDir, 'static') },
    { prefix: '/imgs/', dir: IMGS_DIR },
  ]
  const app = Fastify({
    logger: loggerOptions(settings.logLevel, settings.logFormat, opts.logStream),
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: JSON_BODY_LIMIT,
    // a hop count, not "trust all": a client cannot name its own address in X-Forwarded-For
    trustProxy: (_address: string, hop: number) => hop < settings.trustProxy,
    frameworkErrors: handleFrameworkError,
    clientErrorHandler: handleClientError,
    rewriteUrl: (req) => webpAddress(req.url ?? '/', req.headers.accept, pictureRoots),
    // declared inputs are checked as sent: nothing coerced, filled in or dropped (server/input-schema.ts)
    ajv: { customOptions: { coerceTypes: false, useDefaults: false, removeAdditional: false } },
  })
  logRequests(app)
  keepPicturesPrivate(app, pictureRoots)

  const db = openDb(settings.dbPath)
  const seeded = seedIfEmpty(db, { settings, now: unixNow(), hashPassword: (pw) => hashPassword(pw, settings.passwordCost) })
  if (seeded) app.log.info('database seeded')
  app.decorate('db', db)
  app.decorate('settings', settings)
  // a file database's checkpoints run on a thread of their own (./db/checkpoints)
  const checkpoints = settings.dbPath === ':memory:' ? null : startCheckpoints(db, settings.dbPath, { warn: (m) => app.log.warn(m) })
  app.addHook('onClose', async () => {
    await checkpoints?.stop()
    db.close()
  })

  const distIndex = join(settings.distDir, 'index.html')
  const built = existsSync(distIndex)
  // the built app's one inline script (which start view to keep) is allowed by its hash
  registerHeaders(app, {
    corsOrigins: settings.corsOrigins,
    defaultPagePolicy: pagePolicy(built ? inlineScripts(readFileSync(distIndex, 'utf8')).map(scriptHash) : []),
  })
  app.setErrorHandler(handleError)
  await registerLimits(app, settings.rateLimits)

  // unknown addresses count against the server-wide budget too
  app.setNotFoundHandler(settings.rateLimits.perAddress > 0 ? { preHandler: app.rateLimit() } : {}, (req, reply) => {
    const path = req.url.split('?')[0]
    if (path === '/api' || path.startsWith('/api/')) return reply.code(200).send({ code: 0, msg: NO_SUCH_ENDPOINT, data: null })
    return reply.code(404).send({ code: 0, msg: NO_SUCH_ENDPOINT, data: null })
  })

  await app.register(multipart, { limits: MULTIPART_LIMITS })

  mkdirSync(settings.uploadDir, { recursive: true })
  clearPartialUploads(settings.uploadDir)
  await app.register(fastifyStatic, { root: IMGS_DIR, prefix: '/imgs/', decorateReply: false, index: false })
  await app.register(fastifyStatic, {
    root: settings.uploadDir,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
  })
  if (built) {
    // The build writes .br/.gz copies of its text files; browsers that accept them get those.
    await app.register(fastifyStatic, { root: settings.distDir, prefix: '/', decorateReply: false, preCompressed: true })
  } else {
    app.get('/', (_req, reply) => reply.type('text/html; charset=utf-8').send(NO_BUILD_PAGE))
  }

  registerKeyedRoutes(app, opts.routeModules ?? defaultModules)
  for (const plugin of opts.plugins ?? defaultPlugins) await plugin(app, { db, settings })
  return app
}

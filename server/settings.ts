/**
 * Server settings from the environment, with development defaults.
 * SEED_PASSWORD is the password of every seeded account; its default is for development only.
 */
import { fileURLToPath } from 'node:url'
import { join } from 'node:path'
import type { ServerSettings } from './types'
import { logFormatOf } from './log'

/** The repository root; under a browser-like test environment import.meta.url is no file address, so fall back to the working directory. */
export const ROOT: string = import.meta.url.startsWith('file:') ? fileURLToPath(new URL('..', import.meta.url)) : process.cwd()
const root = ROOT

/** Development default of SEED_PASSWORD (documented in the README). */
export const DEV_SEED_PASSWORD = 'Tavlo@2026'

function int(v: string | undefined, fallback: number): number {
  const n = Number(v)
  return v !== undefined && v !== '' && Number.isInteger(n) && n >= 0 ? n : fallback
}

/** PUBLIC_URL without a trailing "/", or the loopback address of the port the server listens on. */
function publicUrl(given: string | undefined, host: string | undefined, port: number): string {
  if (given) return given.replace(/\/+$/, '')
  const h = !host || host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host
  return `http://${h.includes(':') ? `[${h}]` : h}:${port}`
}

/** Reads the settings from `env` (process.env by default). */
export function readSettings(env: Record<string, string | undefined> = process.env): ServerSettings {
  return {
    port: int(env.PORT, 8080),
    host: env.HOST || '127.0.0.1',
    dbPath: env.DB_PATH || join(root, 'data', 'agent.db'),
    seedPassword: env.SEED_PASSWORD || DEV_SEED_PASSWORD,
    uploadDir: env.UPLOAD_DIR || join(root, 'data', 'uploads'),
    distDir: env.DIST_DIR || join(root, 'dist'),
    smsLog: env.SMS_LOG || join(root, 'data', 'sms.log'),
    passwordCost: int(env.PASSWORD_COST, 16384),
    logLevel: env.LOG_LEVEL || 'info',
    logFormat: logFormatOf(env.LOG_FORMAT),
    mapKey: env.MAP_KEY || 'demo-map-key',
    publicUrl: publicUrl(env.PUBLIC_URL, env.HOST, int(env.PORT, 8080)),
    typedIdentity: env.TYPED_IDENTITY === '1',
    corsOrigins: (env.CORS_ORIGINS ?? '').split(',').map((o) => o.trim()).filter(Boolean),
    trustProxy: int(env.TRUST_PROXY, 0),
    rateLimits: {
      perAddress: int(env.RATE_LIMIT, 1200),
      signin: int(env.RATE_LIMIT_SIGNIN, 20),
      sms: int(env.RATE_LIMIT_SMS, 5),
      smsTotal: int(env.RATE_LIMIT_SMS_TOTAL, 60),
      upload: int(env.RATE_LIMIT_UPLOAD, 20),
    },
  }
}

/** Folder of the server's own pictures, served at "/imgs/". */
export const IMGS_DIR = join(root, 'server', 'public', 'imgs')

/**
 * Server settings from the environment, with development defaults.
 * SEED_PASSWORD is the password of every seeded account; its default is for development only.
 * Relative paths are taken from the project root, wherever the server is started from; a
 * setting that cannot work stops the start with a `SettingError` that names it.
 */
import { fileURLToPath } from 'node:url'
import { statSync } from 'node:fs'
import { isAbsolute, join, resolve } from 'node:path'
import type { ServerSettings } from './types'
import { logFormatOf } from './log'

/** The repository root; under a browser-like test environment import.meta.url is no file address, so fall back to the working directory. */
export const ROOT: string = import.meta.url.startsWith('file:') ? fileURLToPath(new URL('..', import.meta.url)) : process.cwd()
const root = ROOT

/** Development default of SEED_PASSWORD (documented in the README). */
export const DEV_SEED_PASSWORD = 'Tavlo@2026'

/** A setting that cannot work; its message is one line that names the setting. */
export class SettingError extends Error {
  constructor(name: string, problem: string) {
    super(`${name} ${problem}`)
    this.name = 'SettingError'
  }
}

/** A whole number from 0 up (at most `max`); unset or empty: the default. */
function int(env: Record<string, string | undefined>, name: string, fallback: number, max = Number.MAX_SAFE_INTEGER): number {
  const v = env[name]?.trim()
  if (v === undefined || v === '') return fallback
  const n = Number(v)
  if (!/^\d+$/.test(v) || !Number.isSafeInteger(n) || n > max)
    throw new SettingError(name, `must be a whole number from 0 to ${max}, not ${JSON.stringify(env[name])}`)
  return n
}

/** A file or folder: unset or empty, `fallback` under the project root; relative, from the project root. */
function pathSetting(env: Record<string, string | undefined>, name: string, fallback: string): string {
  const v = env[name]
  if (v === undefined || v.trim() === '') return join(root, fallback)
  if (v.includes('\0')) throw new SettingError(name, 'must be a path without NUL characters')
  return isAbsolute(v) ? resolve(v) : resolve(root, v)
}

/** scrypt's cost must be a power of two; below 1024 a hash is too cheap to guess against. */
function passwordCost(env: Record<string, string | undefined>): number {
  const n = int(env, 'PASSWORD_COST', 16384)
  if (n < 1024 || n > 1 << 20 || (n & (n - 1)) !== 0) throw new SettingError('PASSWORD_COST', `must be a power of two from 1024 to 1048576, not ${n}`)
  return n
}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']

function logLevel(env: Record<string, string | undefined>): string {
  const v = env.LOG_LEVEL?.trim().toLowerCase()
  if (!v) return 'info'
  if (!LOG_LEVELS.includes(v)) throw new SettingError('LOG_LEVEL', `must be one of ${LOG_LEVELS.join(', ')}, not ${JSON.stringify(env.LOG_LEVEL)}`)
  return v
}

/** PUBLIC_URL without a trailing "/", or the loopback address of the port the server listens on. */
function publicUrl(given: string | undefined, host: string | undefined, port: number): string {
  if (given) {
    let url: URL | null = null
    try {
      url = new URL(given)
    } catch {
      // not an address at all: refused below
    }
    if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:'))
      throw new SettingError('PUBLIC_URL', `must be an http(s) address such as https://agent.example.com, not ${JSON.stringify(given)}`)
    return given.replace(/\/+$/, '')
  }
  const h = !host || host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host
  return `http://${h.includes(':') ? `[${h}]` : h}:${port}`
}

/** Reads the settings from `env` (process.env by default); throws a `SettingError` for one that cannot work. */
export function readSettings(env: Record<string, string | undefined> = process.env): ServerSettings {
  const port = int(env, 'PORT', 8080, 65535)
  return {
    port,
    host: env.HOST || '127.0.0.1',
    // ":memory:" is SQLite's own name for a database that lives only while the server runs
    dbPath: env.DB_PATH === ':memory:' ? ':memory:' : pathSetting(env, 'DB_PATH', 'data/agent.db'),
    seedPassword: env.SEED_PASSWORD || DEV_SEED_PASSWORD,
    uploadDir: pathSetting(env, 'UPLOAD_DIR', 'data/uploads'),
    distDir: pathSetting(env, 'DIST_DIR', 'dist'),
    smsLog: pathSetting(env, 'SMS_LOG', 'data/sms.log'),
    passwordCost: passwordCost(env),
    logLevel: logLevel(env),
    logFormat: logFormatOf(env.LOG_FORMAT),
    mapKey: env.MAP_KEY || 'demo-map-key',
    publicUrl: publicUrl(env.PUBLIC_URL, env.HOST, port),
    typedIdentity: env.TYPED_IDENTITY === '1',
    corsOrigins: (env.CORS_ORIGINS ?? '')
      .split(',')
      .map((o) => o.trim())
      .filter(Boolean),
    trustProxy: int(env, 'TRUST_PROXY', 0),
    chatIdleEnd: int(env, 'CHAT_IDLE_END', 1800),
    rateLimits: {
      perAddress: int(env, 'RATE_LIMIT', 1200),
      signin: int(env, 'RATE_LIMIT_SIGNIN', 20),
      sms: int(env, 'RATE_LIMIT_SMS', 5),
      smsTotal: int(env, 'RATE_LIMIT_SMS_TOTAL', 60),
      upload: int(env, 'RATE_LIMIT_UPLOAD', 20),
    },
  }
}

/** What kind of thing lies at a path: 'file', 'folder', or null when nothing does. */
function kindAt(path: string): 'file' | 'folder' | null {
  try {
    return statSync(path).isDirectory() ? 'folder' : 'file'
  } catch {
    return null
  }
}

/**
 * Checks, before the start, that the paths name the right kind of thing (a folder where a
 * folder belongs): the start would otherwise stop deep inside a library. What is missing is
 * created by the start.
 */
export function checkPaths(settings: Pick<ServerSettings, 'dbPath' | 'uploadDir' | 'distDir' | 'smsLog'>): void {
  const wanted: [string, string, 'file' | 'folder'][] = [
    ['DB_PATH', settings.dbPath, 'file'],
    ['UPLOAD_DIR', settings.uploadDir, 'folder'],
    ['DIST_DIR', settings.distDir, 'folder'],
    ['SMS_LOG', settings.smsLog, 'file'],
  ]
  for (const [name, path, kind] of wanted) {
    if (path === ':memory:') continue
    const found = kindAt(path)
    if (found && found !== kind) throw new SettingError(name, `must name a ${kind}, but ${path} is a ${found}`)
  }
}

/** The one line a failed start prints: the setting's own message, or what stopped it. */
export function startFailure(err: unknown): string {
  const message = err instanceof Error ? err.message : String(err)
  return `The server cannot start: ${message.split('\n')[0]}`
}

/** Folder of the server's own pictures, served at "/imgs/". */
export const IMGS_DIR = join(root, 'server', 'public', 'imgs')

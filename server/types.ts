/**
 * Shapes shared by the server's route modules. A route module (server/routes/<group>.ts)
 * exports a record of keyed handlers by API key; the app builds the keyed routes from the
 * app's endpoint table and calls the handler of each key.
 */
import type { Database } from 'better-sqlite3'
import type { FastifyBaseLogger, FastifyInstance } from 'fastify'
import type { ApiKey, endpoints } from '../src/shell/api/endpoints'
import type { ApiRes } from '../src/shell/api/types'

/** The API envelope. */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

/**
 * A reply without a payload, which any key may answer: a refusal (code 0, `msg` shown by the
 * app's keyed call), or the end of the session (401 signed out, 1000 risk control). The app
 * reads `data` only after testing for code 1.
 */
export interface Failure extends Envelope<null> {
  code: 0 | 401 | 1000
}

/** The signed-in user as the handlers see it (a row of the users table). */
export interface SessionUser {
  id: number
  mobile: string
  nickname: string
  /** 1 while the account is under risk control. */
  risk: number
}

/** The user a key's handler sees: the keyed routes answer 401 before the handler on every key that needs sign-in. */
export type UserOf<K extends ApiKey> = (typeof endpoints)[K]['auth'] extends true ? SessionUser : SessionUser | null

/** The keys whose handlers always see a signed-in user. */
export type SignedInKey = { [K in ApiKey]: (typeof endpoints)[K]['auth'] extends true ? K : never }[ApiKey]

/** What a handler of a key that needs sign-in receives, for helpers shared by several of them. */
export type SignedInContext = KeyedContext<SignedInKey>

/** What a keyed handler receives; `K` names its key (any key when left out: the user may then be null). */
export interface KeyedContext<K extends ApiKey = ApiKey> {
  db: Database
  log: FastifyBaseLogger
  /** The signed-in user; null only on endpoints without `auth` when no valid token came. */
  user: UserOf<K>
  /** Query fields (GET) or JSON body fields (POST), as sent. */
  input: Record<string, unknown>
  /** The server's public root address (the PUBLIC_URL setting), e.g. "http://127.0.0.1:8080". */
  origin: string
  /** The client's address (normalised as the rate limits count it), for limits by address. */
  address?: string
  /** SHA-256 of the token the request came with, when it named a live one (sign-out ends it). */
  tokenHash?: string
  /** Takes one SMS from the server-wide budget; false when it is spent for this minute. */
  takeSms?: () => Promise<boolean>
  /** Settings of the running server. */
  settings: ServerSettings
}

/**
 * A reply already turned into JSON text, sent as it is: for replies kept between requests,
 * so that a kept list page is not serialised again for every reader, nor encoded again (its
 * UTF-8 bytes are made once, on first send). `T` is the payload the text holds, so that a
 * kept reply is checked against its key like any other.
 */
export class JsonText<T = unknown> {
  #bytes: Buffer | undefined
  /** Never set: carries the payload type. */
  declare private readonly payload?: T
  constructor(readonly text: string) {}
  static of<T>(envelope: Envelope<T>): JsonText<T> {
    return new JsonText<T>(JSON.stringify(envelope))
  }
  get bytes(): Buffer {
    return (this.#bytes ??= Buffer.from(this.text, 'utf8'))
  }
}

/** What the handler of key `K` may answer: its payload (as an envelope or kept JSON text), or a refusal. */
export type Reply<K extends ApiKey> = Envelope<ApiRes<K>> | Failure | JsonText<ApiRes<K>>

/** The handler of key `K`: returns the envelope to send (HTTP 200). Throwing a ValidationError answers code 0 with its message. */
export type Handler<K extends ApiKey> = (ctx: KeyedContext<K>) => Reply<K> | Promise<Reply<K>>

/** A handler as the keyed routes call it, once the key's sign-in rule is checked. */
export type KeyedHandler = (ctx: KeyedContext) => Envelope | JsonText | Promise<Envelope | JsonText>

/** A route module: handlers by API key, each held to its key's reply shape and sign-in rule. */
export type RouteModule = { [K in ApiKey]?: Handler<K> }

export interface ServerSettings {
  /** Open chat sessions without a new record for this many seconds end (0: never). */
  chatIdleEnd: number
  port: number
  host: string
  dbPath: string
  seedPassword: string
  /** Directory of uploaded files. */
  uploadDir: string
  /** Directory of the built app, served at "/". */
  distDir: string
  /** File the demo SMS service appends "<mobile> <code>" lines to. */
  smsLog: string
  /** scrypt cost (N) for new password hashes; tests lower it to stay fast. */
  passwordCost: number
  /** Fastify log level ("info", "warn", "silent" ...). */
  logLevel: string
  /** "text": one readable line per request (the default); "json": JSON lines (LOG_FORMAT=json). */
  logFormat: 'text' | 'json'
  /** Key the reverse-geocoding stand-in accepts (the app's MAP_KEY). */
  mapKey: string
  /** The server's public root address ("http://127.0.0.1:8080"): full addresses it hands out start with it, never with a request's Host header. */
  publicUrl: string
  /**
   * A test server (TYPED_IDENTITY=1): the invitation and provider application forms may carry a
   * name, number or licence number typed by hand; the application is marked so for its reviewer.
   */
  typedIdentity: boolean
  /** Origins allowed by CORS; only the development command sets them (the built app is same-origin). */
  corsOrigins: string[]
  /** Reverse proxies in front of the server (0: none): the client address is then the one the nearest of them reports, for the limits. */
  trustProxy: number
  /** Rate limits per minute; 0 turns one off. See server/limits.ts. */
  rateLimits: RateLimitSettings
}

/** Request budgets per minute (0: no limit). */
export interface RateLimitSettings {
  /** Requests to any route but static files, per client address. */
  perAddress: number
  /** Failed sign-ins and code checks, per client address (a success gives its try back). */
  signin: number
  /** SMS code requests, per client address. */
  sms: number
  /** SMS codes the whole server sends. */
  smsTotal: number
  /** Uploads, per account. */
  upload: number
}

/** What a seed module receives. */
export interface SeedContext {
  settings: ServerSettings
  /** Hash of a password with a fresh salt, in the stored form. */
  hashPassword(password: string): string
  /** Seed time, unix seconds. */
  now: number
}

/** A seed module: `export function seed(db, ctx)` in server/db/seed/<name>.ts. */
export interface SeedModule {
  name: string
  seed(db: Database, ctx: SeedContext): void
}

/** What a plain-route plugin receives (non-keyed routes: REST families, web pages, sockets). */
export interface PluginDeps {
  db: Database
  settings: ServerSettings
}

/** A plugin that registers plain routes on the app (listed in server/routes/index.ts `plugins`). */
export type ServerPlugin = (app: FastifyInstance, deps: PluginDeps) => void | Promise<void>

/** One operator action of `npm run admin -- <action> ...`. */
export interface AdminAction {
  /** One-line usage, e.g. "risk <mobile> on|off". */
  usage: string
  run(args: string[], env: AdminEnv): void | Promise<void>
}

export interface AdminEnv {
  db: Database
  settings: ServerSettings
  print(line: string): void
  /** Deletes the database file and creates, migrates and seeds a new one; `db` is the new one afterwards. */
  resetDb(): void
}

/** An admin module (server/admin/<area>.ts): action name → action. */
export type AdminModule = Record<string, AdminAction>

/** A request field failed validation: answered as code 0 with this Chinese message naming the field. */
export class ValidationError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'ValidationError'
  }
}

/** Ends a request with this envelope (HTTP 200), e.g. code 401 or 1000 from `requireUser`. */
export class EnvelopeError extends Error {
  constructor(public readonly envelope: Envelope) {
    super(envelope.msg)
    this.name = 'EnvelopeError'
  }
}

export const ok = <T>(data: T, msg = ''): Envelope<T> => ({ code: 1, msg, data })
export const fail = (msg: string): Failure => ({ code: 0, msg, data: null })

declare module 'fastify' {
  interface FastifyInstance {
    /** The app's database. */
    db: Database
    /** Settings of the running server. */
    settings: ServerSettings
  }
}

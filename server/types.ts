/**
 * Shapes shared by the server's route modules. A route module (server/routes/<group>.ts)
 * exports a record of keyed handlers by API key; the app builds the keyed routes from the
 * app's endpoint table and calls the handler of each key.
 */
import type { Database } from 'better-sqlite3'
import type { FastifyBaseLogger } from 'fastify'
import type { ApiKey } from '../src/shell/api/endpoints'

/** The API envelope. */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

/** The signed-in user as the handlers see it (a row of the users table). */
export interface SessionUser {
  id: number
  mobile: string
  nickname: string
  /** 1 while the account is under risk control. */
  risk: number
}

export interface KeyedContext {
  db: Database
  log: FastifyBaseLogger
  /** The signed-in user; null on endpoints without `auth` when no valid token came. */
  user: SessionUser | null
  /** Query fields (GET) or JSON body fields (POST), as sent. */
  input: Record<string, unknown>
  /** The server's own root address as the client reached it, e.g. "http://127.0.0.1:8080". */
  origin: string
  /** Settings of the running server. */
  settings: ServerSettings
}

/** A keyed handler: returns the envelope to send (HTTP 200). Throwing a ValidationError answers code 0 with its message. */
export type KeyedHandler = (ctx: KeyedContext) => Envelope | Promise<Envelope>

export type RouteModule = Partial<Record<ApiKey, KeyedHandler>>

export interface ServerSettings {
  port: number
  host: string
  dbPath: string
  seedPassword: string
  /** Directory of uploaded files. */
  uploadDir: string
  /** Directory of the built app, served at "/". */
  distDir: string
}

/** A request field failed validation: answered as code 0 with this Chinese message naming the field. */
export class ValidationError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'ValidationError'
  }
}

export const ok = <T>(data: T, msg = ''): Envelope<T> => ({ code: 1, msg, data })
export const fail = (msg: string, data: unknown = null): Envelope => ({ code: 0, msg, data })

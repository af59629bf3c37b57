/**
 * Replays of money-moving writes. Every such write carries a `request_id` (a new one each
 * time its form opens and after each success); the first successful reply is stored under
 * (user, request_id), and a repeat — a double tap, a retry after a lost reply — gets that
 * same reply while nothing moves again. Failed replies are not stored: nothing moved, and
 * the user may try again with the same form.
 */
import type { Database, Transaction } from 'better-sqlite3'
import { statement } from '../db/statements'
import { unixNow } from '../db'
import { fail, ValidationError, type Envelope, type Failure } from '../types'

const REQUEST_ID_RE = /^[A-Za-z0-9_-]{8,64}$/

/** The request_id field of a money-moving write. */
export function requestIdField(input: Record<string, unknown>): string {
  const raw = input.request_id
  if (typeof raw !== 'string' || !REQUEST_ID_RE.test(raw)) throw new ValidationError('请求编号无效，请刷新页面后重试')
  return raw
}

/** One transaction function per connection, running whatever it is given: better-sqlite3 builds a wrapper for each `db.transaction`. */
const runners = new WeakMap<Database, Transaction<(fn: () => Envelope) => Envelope>>()

function runner(db: Database): Transaction<(fn: () => Envelope) => Envelope> {
  let r = runners.get(db)
  if (!r) {
    r = db.transaction((fn: () => Envelope) => fn())
    runners.set(db, r)
  }
  return r
}

/**
 * Runs `write` once per (user, request_id) in one immediate transaction (the write lock is
 * taken first, so two connections cannot both pass the check); a repeat answers the stored
 * reply. A request_id used before for another action is refused.
 */
export function once<T>(db: Database, userId: number, requestId: string, action: string, write: () => Envelope<T>): Envelope<T> | Failure {
  return runner(db).immediate((): Envelope<T> | Failure => {
    const seen = statement(db, 'SELECT action, reply FROM money_requests WHERE user_id = ? AND request_id = ?').get(userId, requestId) as
      { action: string; reply: string } | undefined
    if (seen) {
      if (seen.action !== action) return fail('请求编号重复，请刷新页面后重试')
      // only successful replies of this same action are stored
      return JSON.parse(seen.reply) as Envelope<T>
    }
    const reply = write()
    if (reply.code === 1) {
      statement(db, 'INSERT INTO money_requests (user_id, request_id, action, reply, createtime) VALUES (?, ?, ?, ?, ?)').run(
        userId,
        requestId,
        action,
        JSON.stringify(reply),
        unixNow(),
      )
    }
    return reply
  }) as Envelope<T> | Failure
}

/** A business refusal inside `once`: rolls back whatever the write did so far and answers code 0. */
export class Refusal extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'Refusal'
  }
}

/** `once`, where `write` may throw a Refusal (rolled back, answered code 0 with its message). */
export function onceOrRefuse<T>(db: Database, userId: number, requestId: string, action: string, write: () => Envelope<T>): Envelope<T> | Failure {
  try {
    return once(db, userId, requestId, action, write)
  } catch (err) {
    if (err instanceof Refusal) return fail(err.message)
    throw err
  }
}

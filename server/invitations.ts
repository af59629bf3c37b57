/** Invitation codes: the random code a provider hands out, and the invitation behind one. */
import { randomBytes } from 'node:crypto'
import type { Database } from 'better-sqlite3'

const CODE_RE = /^[A-Za-z0-9_-]{8,32}$/

/** A new random invitation code (URL-safe, 16 characters). */
export function newCode(): string {
  return randomBytes(12).toString('base64url')
}

export interface Invitation {
  code: string
  user_id: number
  area_id: number
  nickname: string
  area_title: string
}

/** The invitation behind a code, or null for an unknown or malformed one. */
export function findInvitation(db: Database, code: unknown): Invitation | null {
  if (typeof code !== 'string' || !CODE_RE.test(code)) return null
  const row = db
    .prepare(
      `SELECT c.code, c.user_id, c.area_id, u.nickname, a.title AS area_title
       FROM invite_codes c JOIN users u ON u.id = c.user_id JOIN user_areas a ON a.id = c.area_id WHERE c.code = ?`,
    )
    .get(code) as Invitation | undefined
  return row ?? null
}

/**
 * Who uploaded a stored picture: recorded by the upload route, asked by every form that sends
 * pictures back. A signed-in uploader's pictures are theirs alone; a picture taken without a
 * login belongs to the invitation code or merchant it came under (its scope), not to the
 * provider it is filed under, so nobody can pass off another account's identity pictures.
 */
import type { Database } from 'better-sqlite3'
import { statement } from './db/statements'
import { storedUpload } from './stored-upload'

/** Whose pictures a form may send: a signed-in account's own, or those of one invitation or merchant. */
export type UploadScope = { user: number } | { via: string }

/** The scope of uploads under an invitation code. */
export const invitationScope = (code: string): UploadScope => ({ via: `ident:${code}` })
/** The scope of uploads under a merchant's recruitment. */
export const merchantScope = (merchantId: number): UploadScope => ({ via: `merchant:${merchantId}` })

/** The `via` text of a scope without a login; "" for an account's own uploads. */
export const viaOf = (scope: UploadScope): string => ('via' in scope ? scope.via : '')

/**
 * Records `path` ("/uploads/...") as uploaded by `userId` (the upload route does this for every
 * file); `via` is the scope of an upload taken without a login.
 */
export function recordUpload(db: Database, userId: number, path: string, now = Math.floor(Date.now() / 1000), via = ''): void {
  statement(db, 'INSERT OR REPLACE INTO uploads (path, user_id, created_at, via) VALUES (?, ?, ?, ?)').run(path, userId, now, via)
}

/** Whether `path` was uploaded within one of `scopes`. */
export function uploadedWithin(db: Database, scopes: readonly UploadScope[], path: string): boolean {
  return scopes.some((s) =>
    'user' in s
      ? statement(db, "SELECT 1 FROM uploads WHERE path = ? AND user_id = ? AND via = ''").get(path, s.user) !== undefined
      : statement(db, 'SELECT 1 FROM uploads WHERE path = ? AND via = ?').get(path, s.via) !== undefined,
  )
}

/** Whether every one of `paths` is a signed-in upload of `userId` (avatars, appeals, feedback, returns). */
export function ownsUploads(db: Database, userId: number, paths: readonly string[]): boolean {
  return paths.every((p) => uploadedWithin(db, [{ user: userId }], p))
}

/** A picture a form sent: its stored path, "missing" (empty or no stored file) or "foreign" (someone else's). */
export type PictureCheck = { path: string } | 'missing' | 'foreign'

/** Checks one picture path of a form against the scopes whose uploads it may name. */
export function checkPicture(db: Database, uploadDir: string, scopes: readonly UploadScope[], raw: unknown): PictureCheck {
  const path = storedUpload(uploadDir, raw)
  if (!path) return 'missing'
  return uploadedWithin(db, scopes, path) ? { path } : 'foreign'
}

/** The text for a picture that is not the sender's own. */
export const FOREIGN_PICTURE = '图片须为本人上传的图片'

/**
 * The rules of uploaded pictures, for the upload route and every form that sends pictures
 * back: which files pass (PNG, JPEG, GIF and WebP, by their first bytes) and how large, the
 * form of a stored path and its checks, and who may name a stored picture.
 *
 * Who uploaded a stored picture is recorded by the upload route and asked by every form that
 * sends pictures back. A signed-in uploader's pictures are theirs alone; a picture taken
 * without a login belongs to the invitation code or merchant it came under (its scope), not to
 * the provider it is filed under, so nobody can pass off another account's identity pictures.
 */
import { randomBytes } from 'node:crypto'
import { existsSync, mkdirSync, rmSync } from 'node:fs'
import { join, normalize, sep } from 'node:path'
import type { Database } from 'better-sqlite3'
import type { FastifyRequest } from 'fastify'
import { requestToken } from './auth'
import { statement } from './db/statements'
import { findInvitation } from './invitations'

/** Largest file an upload takes. */
export const UPLOAD_LIMIT = 10 * 1024 * 1024

/** Limits of every multipart body the server reads: one file, a few small fields. */
export const MULTIPART_LIMITS = { fileSize: UPLOAD_LIMIT, files: 1, fields: 10, fieldSize: 4096, parts: 12 }

/** Room for the multipart framing and form fields around a file of the largest size. */
export const UPLOAD_BODY_LIMIT = UPLOAD_LIMIT + 256 * 1024

/** What a sender is told for a file over UPLOAD_LIMIT. */
export const TOO_LARGE = '文件过大，最大10M'

/** The image kind of a file by its first bytes, as its extension; null for anything else. */
export function imageKind(head: Buffer): 'png' | 'jpg' | 'gif' | 'webp' | null {
  if (head.length >= 8 && head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png'
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'jpg'
  if (head.length >= 6 && /^GIF8[79]a$/.test(head.subarray(0, 6).toString('latin1'))) return 'gif'
  if (head.length >= 12 && head.subarray(0, 4).toString('latin1') === 'RIFF' && head.subarray(8, 12).toString('latin1') === 'WEBP') return 'webp'
  return null
}

/** The content type a stored picture is served with, by its extension. */
export const PICTURE_TYPES: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp' }

const UPLOAD_PATH = /^\/uploads\/([A-Za-z0-9_-]+(?:\/[A-Za-z0-9_-]+)*\.(?:png|jpe?g|gif|webp))$/i

/**
 * Where a new upload of `kind` is stored: a folder per month (`dir`, under the upload folder)
 * and a random name the server chooses; `url` is its "/uploads/…" path.
 */
export function newUploadPath(kind: NonNullable<ReturnType<typeof imageKind>>, now = new Date()): { dir: string; name: string; url: string } {
  const dir = `${now.getFullYear()}/${String(now.getMonth() + 1).padStart(2, '0')}`
  const name = `${randomBytes(16).toString('hex')}.${kind}`
  return { dir, name, url: `/uploads/${dir}/${name}` }
}

/** Whether `raw` has the form of a stored picture's path ("/uploads/…" of a picture), whether or not the file exists. */
export function isUploadPath(raw: string): boolean {
  return !raw.includes('..') && UPLOAD_PATH.test(raw)
}

/** The path itself when it is "/uploads/…" of a stored picture under `uploadDir`, else null. */
export function storedUpload(uploadDir: string, raw: unknown): string | null {
  if (typeof raw !== 'string' || raw.length > 300 || !isUploadPath(raw)) return null
  const m = UPLOAD_PATH.exec(raw)
  if (!m) return null
  const file = normalize(join(uploadDir, m[1]))
  return file.startsWith(normalize(uploadDir) + sep) && existsSync(file) ? raw : null
}

/** Folder of files still arriving, inside the upload folder (same disk: the move is atomic); never served (dot folder). */
export const PARTIAL_DIR = '.partial'

/** Removes what a stopped server left half-written. */
export function clearPartialUploads(uploadDir: string): void {
  rmSync(join(uploadDir, PARTIAL_DIR), { recursive: true, force: true })
  mkdirSync(join(uploadDir, PARTIAL_DIR), { recursive: true })
}

/** The picture fields of an application that its reviewer sees. */
export const REVIEW_PICTURE_FIELDS = ['card_portrait', 'card_emblem', 'license_img', 'door_img'] as const
export type ReviewPictureField = (typeof REVIEW_PICTURE_FIELDS)[number]

/**
 * The address under which the reviewer sees one picture of an application. It is no upload
 * path, so no form can send it as a picture of its own; the approval sends it back unchanged
 * to keep the stored picture. It ends in the stored file's extension.
 */
export function reviewPicturePath(key: string, field: ReviewPictureField, stored: string): string {
  // the stored file's extension, so that viewers that judge a picture by its address show it
  const ext = /\.([a-z]+)$/i.exec(stored)?.[1]?.toLowerCase() ?? 'png'
  return `/review-pictures/${key}/${field}.${ext}`
}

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

/** True when `path` ("/uploads/…") was stored by a signed-in upload of `userId`. */
export function isOwnUpload(db: Database, userId: number, path: string): boolean {
  return ownsUploads(db, userId, [path])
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

/**
 * The account an upload without a token is filed under and its scope (`via`), or null when it
 * needs a login. An applicant who opened an invitation link or a merchant's recruitment page
 * is not signed in, yet must send identity-card pictures: such an upload is accepted only when
 * its query names a valid invitation code (`ident`) or an existing merchant (`merchants_id`).
 * The picture is then filed under the inviting provider (or the merchant owner), who is the
 * one to review it, but within the scope of that code or merchant: it never counts as the
 * provider's own picture. The type and size checks stay the same.
 */
export function uploadAllowedWithout(req: FastifyRequest, formToken?: string): { id: number; via: string } | null {
  // A request that carries any token is judged by it alone, never waved through by a code.
  if (requestToken(req) || formToken) return null
  const query = (req.query ?? {}) as Record<string, unknown>
  const invitation = findInvitation(req.server.db, query.ident)
  if (invitation) return { id: invitation.user_id, via: viaOf(invitationScope(invitation.code)) }
  const raw = query.merchants_id
  if (typeof raw === 'string' && /^[1-9]\d{0,9}$/.test(raw)) {
    const merchant = req.server.db.prepare('SELECT owner_id FROM merchants WHERE id = ?').get(Number(raw)) as { owner_id: number } | undefined
    if (merchant) return { id: merchant.owner_id, via: viaOf(merchantScope(Number(raw))) }
  }
  return null
}

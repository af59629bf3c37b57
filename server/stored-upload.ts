/** Checks that a picture path names a file this server stored from an upload. */
import { existsSync } from 'node:fs'
import { join, normalize, sep } from 'node:path'

const UPLOAD_PATH = /^\/uploads\/([A-Za-z0-9_-]+(?:\/[A-Za-z0-9_-]+)*\.(?:png|jpe?g|gif|webp))$/i

/** The path itself when it is "/uploads/…" of a stored picture under `uploadDir`, else null. */
export function storedUpload(uploadDir: string, raw: unknown): string | null {
  if (typeof raw !== 'string' || raw.length > 300 || raw.includes('..')) return null
  const m = UPLOAD_PATH.exec(raw)
  if (!m) return null
  const file = normalize(join(uploadDir, m[1]))
  return file.startsWith(normalize(uploadDir) + sep) && existsSync(file) ? raw : null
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

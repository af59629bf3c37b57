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

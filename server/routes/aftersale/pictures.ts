/** Picture and plain-text fields of the after-sale and comment forms. */
import type { Database } from 'better-sqlite3'
import { ValidationError } from '../../types'
import { checkPicture, FOREIGN_PICTURE } from '../../uploads'
import { plainName } from '../../names'

export const MAX_PICTURES = 6

/**
 * The pictures a form sent: a list (or comma-joined text) of at most six paths, each one of
 * the caller's own stored uploads; duplicates count once.
 */
export function ownPictures(db: Database, uploadDir: string, userId: number, raw: unknown, label: string): string[] {
  const list = Array.isArray(raw) ? raw : typeof raw === 'string' && raw.trim() !== '' ? raw.split(',') : raw == null || raw === '' ? [] : null
  if (list === null) throw new ValidationError(`${label}格式不正确`)
  const unique = [...new Set(list.map((p) => (typeof p === 'string' ? p.trim() : p)))]
  if (unique.length > MAX_PICTURES) throw new ValidationError(`${label}最多${MAX_PICTURES}张`)
  return unique.map((p) => {
    const checked = checkPicture(db, uploadDir, [{ user: userId }], p)
    if (checked === 'missing') throw new ValidationError(`${label}不存在，请重新上传`)
    // someone else's upload would show what this user never sent
    if (checked === 'foreign') throw new ValidationError(FOREIGN_PICTURE)
    return checked.path
  })
}

/**
 * A free text of the user's (a description, a comment): kept as typed, plain text, at most
 * `max` characters (counted as characters, so an emoji is one), no hidden or control
 * characters but line breaks. Its screens show it escaped.
 */
export function plainText(raw: unknown, label: string, max: number): string {
  if (raw === undefined || raw === null) return ''
  if (typeof raw !== 'string') throw new ValidationError(`${label}格式不正确`)
  const value = raw.replace(/\r\n/g, '\n').trim()
  if ([...value].length > max) throw new ValidationError(`${label}不能超过${max}个字`)
  return plainName(value, label, { multiline: true })
}

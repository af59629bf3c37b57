/** Who uploaded a stored picture: recorded by the upload route, asked by forms that send pictures back. */
import type { Database } from 'better-sqlite3'
import { statement } from './db/statements'

/** Records `path` ("/uploads/...") as uploaded by `userId`. */
export function recordUpload(db: Database, userId: number, path: string, now = Math.floor(Date.now() / 1000)): void {
  statement(db, 'INSERT OR REPLACE INTO upload_owners (path, user_id, createtime) VALUES (?, ?, ?)').run(path, userId, now)
}

/** Whether every one of `paths` is an upload of `userId`. */
export function ownsUploads(db: Database, userId: number, paths: readonly string[]): boolean {
  const own = statement(db, 'SELECT 1 FROM upload_owners WHERE path = ? AND user_id = ?')
  return paths.every((p) => own.get(p, userId) !== undefined)
}

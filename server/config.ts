/** The app-wide configuration in app_config: one JSON value per key. */
import type { Database } from 'better-sqlite3'
import { statement } from './db/statements'

/** The parsed value of a key, or `fallback` when it is missing or not valid JSON. */
export function getConfig<T>(db: Database, key: string, fallback: T): T {
  const raw = statement(db, 'SELECT value FROM app_config WHERE key = ?').pluck().get(key) as string | undefined
  if (raw === undefined) return fallback
  try {
    return JSON.parse(raw) as T
  } catch {
    // a hand-edited value that no longer parses must not take the app down with it
    return fallback
  }
}

/** Stores a key (replacing an older value). */
export function setConfig(db: Database, key: string, value: unknown): void {
  statement(db, 'INSERT OR REPLACE INTO app_config (key, value) VALUES (?, ?)').run(key, JSON.stringify(value))
}

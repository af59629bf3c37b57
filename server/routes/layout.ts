/** The my tab's menu layout: a banner and three groups of menu entries, kept in app_config. */
import type { Database } from 'better-sqlite3'
import { ok, type RouteModule } from '../types'

export const AGENT_LAYOUT_KEY = 'agentLayout'

/** The parsed value of an app_config key; undefined when missing or not JSON (a hand-edited value). */
function readConfig(db: Database, key: string): unknown {
  const row = db.prepare('SELECT value FROM app_config WHERE key = ?').get(key) as { value: string } | undefined
  if (!row) return undefined
  try {
    return JSON.parse(row.value)
  } catch {
    return undefined
  }
}

const lists = ['content', 'menu1', 'menu2', 'menu3'] as const

export default {
  'common.agentLayout': ({ db }) => {
    const stored = readConfig(db, AGENT_LAYOUT_KEY)
    const layout: Record<string, unknown[]> = {}
    if (stored && typeof stored === 'object') {
      // Only the four lists go out; a group that is not a list is left out, so a broken
      // menu1 reads as "no menu" on the app rather than as a crash.
      for (const k of lists) {
        const v = (stored as Record<string, unknown>)[k]
        if (Array.isArray(v)) layout[k] = v
      }
    }
    return ok(layout)
  },
} satisfies RouteModule

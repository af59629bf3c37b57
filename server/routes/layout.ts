/** The my tab's menu layout: a banner and three groups of menu entries, kept in app_config. */
import { ok, type RouteModule } from '../types'
import { getConfig } from '../config'

export const AGENT_LAYOUT_KEY = 'agentLayout'

const lists = ['content', 'menu1', 'menu2', 'menu3'] as const

export default {
  'common.agentLayout': ({ db }) => {
    const stored = getConfig<unknown>(db, AGENT_LAYOUT_KEY, null)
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

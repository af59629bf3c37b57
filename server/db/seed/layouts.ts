/** Seeds the my tab's menu layout, the page layouts of the session and the custom pages. */
import type { Database } from 'better-sqlite3'
import type { SeedContext } from '../../types'
import { agentLayout, customPages, homeTemplate, userTemplate } from './layouts-data'

export function seed(db: Database, ctx: SeedContext): void {
  const config = db.prepare('INSERT OR REPLACE INTO app_config (key, value) VALUES (?, ?)')
  config.run('agentLayout', JSON.stringify(agentLayout))
  config.run('userTemplate', JSON.stringify(userTemplate))
  config.run('homeTemplate', JSON.stringify(homeTemplate))
  const page = db.prepare('INSERT OR REPLACE INTO custom_pages (id, name, template, is_default, updatetime) VALUES (?, ?, ?, ?, ?)')
  for (const p of customPages) page.run(p.id, p.name, JSON.stringify(p.template), p.is_default, ctx.now)
}

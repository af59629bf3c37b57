/** Custom pages by id ("common.custom"). */
import type { Database } from 'better-sqlite3'
import { fail, ok, type RouteModule } from '../types'
import type { LayoutBlock } from '../../src/shell/api/types'

interface PageRow {
  id: number
  name: string
  template: string
}

const NOT_FOUND = '页面不存在'

/**
 * End of the flash-sale round running at `now` (unix seconds): rounds of `hours` hours
 * counted from midnight China time, so the seeded countdown never runs out.
 */
export function roundEnd(now: number, hours: number): number {
  const h = Number.isFinite(hours) && hours >= 1 && hours <= 24 ? Math.floor(hours) : 2
  const china = now + 8 * 3600
  const dayStart = china - (china % 86400)
  const round = h * 3600
  const end = dayStart + (Math.floor((china - dayStart) / round) + 1) * round
  return Math.min(end, dayStart + 86400) - 8 * 3600
}

/** Fills the live fields of a stored template: the end time of each flash-sale block. */
export function liveTemplate(template: unknown, now: number): LayoutBlock[] {
  if (!Array.isArray(template)) return []
  return template.map((block) => {
    // blocks are stored by the operator's layout editor, in the shape the screens draw
    if (!block || typeof block !== 'object' || (block as { type?: unknown }).type !== 'seckill') return block as LayoutBlock
    const content = ((block as { content?: unknown }).content ?? {}) as Record<string, unknown>
    return { ...(block as LayoutBlock), content: { ...content, endtime: roundEnd(now, Number(content.round_hours ?? 2)) } }
  })
}

function findPage(db: Database, rawId: unknown): PageRow | undefined {
  if (rawId === undefined || rawId === null || rawId === '') {
    return db.prepare('SELECT id, name, template FROM custom_pages WHERE is_default = 1 ORDER BY id LIMIT 1').get() as PageRow | undefined
  }
  const id = String(rawId)
  if (!/^\d{1,9}$/.test(id)) return undefined
  return db.prepare('SELECT id, name, template FROM custom_pages WHERE id = ?').get(Number(id)) as PageRow | undefined
}

export default {
  'common.custom': ({ db, input }) => {
    const row = findPage(db, input.custom_id)
    if (!row) return fail(NOT_FOUND)
    let template: unknown
    try {
      template = JSON.parse(row.template)
    } catch {
      template = []
    }
    return ok({ id: row.id, name: row.name, template: liveTemplate(template, Math.floor(Date.now() / 1000)) })
  },
} satisfies RouteModule

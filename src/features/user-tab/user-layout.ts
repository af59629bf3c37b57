/** Rules of the my tab: what the server's menu layout and the page layouts make it draw. */
import type { AgentLayout, LayoutEntry, LayoutBlock, BlockContent } from '@/shell/api/types'

/** The menu area of the my tab, or null while nothing may be drawn. */
export interface MenuSections {
  /** Banner entries with a picture. */
  banner: (LayoutEntry & { image: string })[]
  menu1: LayoutEntry[]
  menu2: LayoutEntry[]
  menu3: LayoutEntry[]
}

const entries = (v: unknown): LayoutEntry[] => (Array.isArray(v) ? v.filter((e): e is LayoutEntry => typeof e === 'object' && e !== null) : [])

/**
 * The banner and the three menu groups. `menu1` gates the whole area: a layout without it
 * (never loaded yet, or a server that sent only menu2/menu3) draws neither banner nor menus.
 */
export function menuSections(layout: AgentLayout | null | undefined): MenuSections | null {
  if (!layout || !Array.isArray(layout.menu1)) return null
  return {
    banner: entries(layout.content).filter((e): e is LayoutEntry & { image: string } => typeof e.image === 'string' && e.image !== ''),
    menu1: entries(layout.menu1),
    menu2: entries(layout.menu2),
    menu3: entries(layout.menu3),
  }
}

/** Content of the header card: the first block of `userTemplate`, only when it carries a `style`. */
export function headerCardContent(userTemplate: unknown): BlockContent | null {
  if (!Array.isArray(userTemplate) || userTemplate.length === 0) return null
  const first = userTemplate[0] as Partial<LayoutBlock> | null
  const content = first && typeof first === 'object' ? first.content : undefined
  if (!content || typeof content !== 'object') return null
  const style = (content as BlockContent).style
  return style === undefined || style === null || style === '' ? null : (content as BlockContent)
}

/** The two foot lines of the shop record, or null when the shop has no `copyright`. */
export function copyrightLines(shop: unknown): [string, string] | null {
  const c = shop && typeof shop === 'object' ? (shop as { copyright?: unknown }).copyright : undefined
  if (typeof c === 'string') return c ? [c, ''] : null
  if (!Array.isArray(c) || c.length === 0) return null
  const line = (v: unknown) => (v === undefined || v === null ? '' : String(v))
  const lines: [string, string] = [line(c[0]), line(c[1])]
  return lines[0] || lines[1] ? lines : null
}

/** A mobile number with its middle four digits hidden: "13800000000" gives "138****0000". */
export function maskMobile(mobile: unknown): string {
  const m = typeof mobile === 'string' ? mobile.trim() : ''
  return /^\d{11}$/.test(m) ? m.slice(0, 3) + '****' + m.slice(7) : m
}

/** Opacity of the my tab's top bar: clear at the top, solid after 100 px of scrolling. */
export function topBarOpacity(scrollTop: number): number {
  return Number.isFinite(scrollTop) ? Math.min(1, Math.max(0, scrollTop / 100)) : 0
}

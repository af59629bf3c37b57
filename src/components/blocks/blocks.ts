/**
 * Which widget draws each block of a custom page, and the fields it receives.
 * Server content is taken defensively: a block with a malformed field still draws
 * (with an empty list or a default size) instead of breaking the whole page.
 */
import type { BlockContent, LayoutEntry, LayoutBlock } from '@/shell/api/types'

export type BlockView =
  | { kind: 'banner'; props: { Px: number; Py: number; borderRadius: number; height: number; list: LayoutEntry[] } }
  | { kind: 'search'; props: Record<string, never> }
  | { kind: 'menu'; props: { list: LayoutEntry[]; perRow: number } }
  | { kind: 'goods'; props: { content: BlockContent } }
  | { kind: 'adv'; props: { content: BlockContent } }
  | { kind: 'coupons'; props: { content: BlockContent } }
  | { kind: 'seckill'; props: { content: BlockContent } }
  | { kind: 'groupon'; props: { content: BlockContent } }
  | { kind: 'rich-text'; props: { id: number | string } }
  | { kind: 'nav-list'; props: { list: LayoutEntry[] } }
  | { kind: 'grid-list'; props: { list: LayoutEntry[] } }
  | { kind: 'title-block'; props: { title: string; image: string; color: string } }
  | { kind: 'wallet-card'; props: Record<string, never> }
  | { kind: 'order-card'; props: Record<string, never> }

export type BlockKind = BlockView['kind']

/** A finite number from a number or numeric text, else the fallback. */
export function num(v: unknown, fallback: number): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : fallback
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** The object entries of a list field (anything else in it is dropped). */
export function entryList<T extends object = LayoutEntry>(v: unknown): T[] {
  return Array.isArray(v) ? v.filter((e): e is T => typeof e === 'object' && e !== null) : []
}

/** Entries per row of a menu grid: the block's `style`, 4 when unset, kept within 1..10. */
export function perRow(style: unknown): number {
  const n = Math.floor(num(style, 4))
  return n < 1 ? 4 : Math.min(n, 10)
}

/** The widget and fields of one block, or null for a block type we do not draw. */
export function blockView(block: LayoutBlock | null | undefined): BlockView | null {
  if (!block || typeof block !== 'object') return null
  const c: BlockContent = block.content && typeof block.content === 'object' ? block.content : {}
  switch (block.type) {
    case 'banner':
      return {
        kind: 'banner',
        props: { Px: num(c.x, 0), Py: num(c.y, 0), borderRadius: num(c.radius, 0), height: num(c.height, 300), list: entryList(c.list) },
      }
    case 'search':
      return { kind: 'search', props: {} }
    case 'menu':
      // The content's `style` goes out as `perRow`: a component prop named "style" would be taken for CSS.
      return { kind: 'menu', props: { list: entryList(c.list), perRow: perRow(c.style) } }
    case 'goods-list':
    case 'goods-group':
      return { kind: 'goods', props: { content: c } }
    case 'adv':
    case 'coupons':
    case 'seckill':
    case 'groupon':
      return { kind: block.type, props: { content: c } }
    case 'rich-text': {
      const id = typeof c.id === 'number' || typeof c.id === 'string' ? c.id : ''
      return { kind: 'rich-text', props: { id } }
    }
    case 'nav-list':
    case 'grid-list':
      return { kind: block.type, props: { list: entryList(c.list) } }
    case 'title-block':
      return { kind: 'title-block', props: { title: text(c.name), image: text(c.image), color: text(c.color) } }
    case 'wallet-card':
    case 'order-card':
      return { kind: block.type, props: {} }
    default:
      return null
  }
}

/** A category of the category tabs. */
export interface CategoryItem {
  id?: number | string
  name: string
  [field: string]: unknown
}

export interface CategoryConfig {
  list: CategoryItem[]
  style: number
}

/**
 * The category tabs under the blocks: configured by the `content` of the template's last
 * block, and only when its `category_arr` has entries.
 */
export function categoryConfig(content: BlockContent | null | undefined): CategoryConfig | null {
  if (!content || !Array.isArray(content.category_arr)) return null
  const list = content.category_arr
    .filter((e): e is Record<string, unknown> => typeof e === 'object' && e !== null)
    .map((e) => ({ ...e, name: text(e.name) }) as CategoryItem)
  if (list.length === 0) return null
  return { list, style: num(content.style, 1) }
}

/** Splits a menu into sideways pages of `rows` rows of `perRowCount` entries. */
export function menuPages<T>(list: readonly T[], perRowCount: number, rows = 2): T[][] {
  const size = Math.max(1, perRowCount) * Math.max(1, rows)
  const pages: T[][] = []
  for (let i = 0; i < list.length; i += size) pages.push(list.slice(i, i + size))
  return pages
}

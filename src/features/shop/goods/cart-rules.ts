/**
 * The cart's selection and its total. Only lines that can be bought count: on sale and with
 * at least the quantity in stock. The total is summed in whole cents from the server's yuan
 * texts, so 0.10 + 0.20 is 0.30 and never 0.30000000000000004.
 */
import { readCents, yuanText } from '@/shell/money'

export interface CartLineLike {
  id: number
  /** Unit price, a yuan text of the server. */
  price: string
  goods_num: number
  stock: number
  /** The server's word on the line: "off" once the goods went off sale or its SKU is gone. */
  state: string
}

/**
 * Why a line cannot be checked out ('' when it can): gone, sold out, or fewer left than
 * wanted. The stock is checked here too, so a line the server still called "ok" a moment
 * ago is held back as soon as a reply shows less stock.
 */
export function lineProblem(line: CartLineLike): string {
  if (line.state === 'off') return '商品已下架'
  if (line.stock <= 0) return '已售罄'
  if (line.goods_num > line.stock) return `库存不足，仅剩${line.stock}件`
  return ''
}

export const checkable = (line: CartLineLike): boolean => lineProblem(line) === ''

/**
 * The selection after a reply: on the cart's first load every line that can be bought (as
 * shop apps open the cart), afterwards the user's own choice, kept to the lines still there
 * and checkable.
 */
export function selectionAfter(lines: readonly CartLineLike[], selected: ReadonlySet<number>, firstLoad: boolean): Set<number> {
  return firstLoad ? new Set(lines.filter(checkable).map((l) => l.id)) : keepSelection(lines, selected)
}

/** The selected ids that still name a checkable line (after a reload or a delete). */
export function keepSelection(lines: readonly CartLineLike[], selected: ReadonlySet<number>): Set<number> {
  return new Set(lines.filter((l) => selected.has(l.id) && checkable(l)).map((l) => l.id))
}

/** Whether every checkable line is selected (false when none is checkable). */
export function allSelected(lines: readonly CartLineLike[], selected: ReadonlySet<number>): boolean {
  const ok = lines.filter(checkable)
  return ok.length > 0 && ok.every((l) => selected.has(l.id))
}

/** The selection after a tap on 全选: all checkable lines, or none when all were selected. */
export function toggleAll(lines: readonly CartLineLike[], selected: ReadonlySet<number>): Set<number> {
  return allSelected(lines, selected) ? new Set() : new Set(lines.filter(checkable).map((l) => l.id))
}

/** The selection after a tap on one line; a line that cannot be checked out is never selected. */
export function toggleLine(lines: readonly CartLineLike[], selected: ReadonlySet<number>, id: number): Set<number> {
  const next = keepSelection(lines, selected)
  const line = lines.find((l) => l.id === id)
  if (next.has(id)) next.delete(id)
  else if (line && checkable(line)) next.add(id)
  return next
}

/** The selected checkable lines, in cart order. */
export function selectedLines<L extends CartLineLike>(lines: readonly L[], selected: ReadonlySet<number>): L[] {
  return lines.filter((l) => selected.has(l.id) && checkable(l))
}

/** Total of the selected lines in whole cents (a line with an unreadable price counts nothing). */
export function selectedCents(lines: readonly CartLineLike[], selected: ReadonlySet<number>): number {
  return selectedLines(lines, selected).reduce((sum, l) => sum + (readCents(l.price) ?? 0) * Math.max(0, Math.floor(l.goods_num)), 0)
}

/** The total as the bar shows it ("12.50"). */
export function selectedTotal(lines: readonly CartLineLike[], selected: ReadonlySet<number>): string {
  return yuanText(selectedCents(lines, selected))
}

/** How many pieces are selected (the count on 结算). */
export function selectedCount(lines: readonly CartLineLike[], selected: ReadonlySet<number>): number {
  return selectedLines(lines, selected).reduce((n, l) => n + l.goods_num, 0)
}

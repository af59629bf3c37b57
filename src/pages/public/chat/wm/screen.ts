/** Rules of the chat screen: panels, the toolbar entries and the input bar's right part. */
import type { ChatConfig, ToolbarEntry } from './protocol'

export type Panel = 'smiley' | 'more' | null

/** Pressing a panel's button: the open panel closes, any other opens in its place. */
export const togglePanel = (open: Panel, pressed: Exclude<Panel, null>): Panel => (open === pressed ? null : pressed)

/** How far the input bar is raised, in px. */
export const writeBottomFor = (open: Panel, sheet: boolean): number => (open || sheet ? 170 : 0)

export interface ToolItem {
  kind: 'order' | 'goods' | 'file'
  icon: string
  title: string
}

/** The attachment items present in the config, in the order order, goods, file. */
export function toolItems(config: ChatConfig, resolve: (path: string) => string): ToolItem[] {
  const out: ToolItem[] = []
  for (const kind of ['order', 'goods', 'file'] as const) {
    const e: ToolbarEntry | undefined = config.toolbar?.[kind]
    if (e) out.push({ kind, icon: resolve(e.icon_image), title: e.title ?? '' })
  }
  return out
}

/** What the right part of the input bar shows; an attach button with nothing to attach would open an empty panel. */
export function rightPart(text: string, attachIcon: string, toolCount: number): 'send' | 'attach' | 'none' {
  if (text !== '') return 'send'
  return attachIcon && toolCount > 0 ? 'attach' : 'none'
}

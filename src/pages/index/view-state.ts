/** Rules of the custom page: the request it sends and what a reply does to its state. */
import type { CustomTemplate, Envelope, LayoutBlock } from '@/shell/api/types'
import { categoryConfig, type CategoryConfig } from '@/components/blocks/blocks'

export interface ViewState {
  blocks: LayoutBlock[]
  isEmpty: boolean
  category: CategoryConfig | null
}

export const initialViewState = (): ViewState => ({ blocks: [], isEmpty: false, category: null })

/** Fields of "common.custom": `custom_id` only when the page was opened with an id. */
export function customRequest(query: Record<string, string | undefined>): { custom_id?: string } {
  const id = query.id
  return id === undefined || id === '' ? {} : { custom_id: id }
}

/**
 * The state after a reply. A failed reply keeps the blocks of the last good load (the keyed
 * call shows its message); a good one takes the template, marks an empty one, takes the
 * category tabs from the last block and gives the page its title.
 */
export function applyTemplateReply(prev: ViewState, reply: Envelope<CustomTemplate | null> | null): { state: ViewState; title: string | null } {
  if (!reply || reply.code !== 1) return { state: prev, title: null }
  const data = reply.data && typeof reply.data === 'object' ? reply.data : null
  const blocks = Array.isArray(data?.template) ? data.template.filter((b) => b && typeof b === 'object') : []
  const last = blocks.length ? blocks[blocks.length - 1] : null
  return {
    state: { blocks, isEmpty: blocks.length === 0, category: categoryConfig(last?.content) },
    title: typeof data?.name === 'string' ? data.name : typeof data?.name === 'number' ? String(data.name) : '',
  }
}

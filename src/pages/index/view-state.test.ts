/*
 * Runs customRequest and applyTemplateReply as plain functions, with no page mounted. The second
 * group loads one good reply first and shares its result: the failure cases feed that loaded state
 * back in as the previous state, while other cases start from initialViewState. Replies are handed
 * over as literal envelopes, so the code, the data and the shape of the template are what vary
 * between cases.
 */
import { describe, expect, it } from 'vitest'
import { applyTemplateReply, customRequest, initialViewState } from './view-state'
import type { LayoutBlock } from '@/shell/api/types'

const b = (id: number, type: string, content: Record<string, unknown> = {}): LayoutBlock => ({ id, type, content })
const cats = { category_arr: [{ id: 1, name: '家电' }], style: 1 }

describe('customRequest', () => {
  it.each([
    [{}, {}],
    [{ id: '' }, {}],
    [{ id: '7' }, { custom_id: '7' }],
  ])('query %j sends %j', (query, fields) => {
    expect(customRequest(query)).toEqual(fields)
  })
})

describe('applyTemplateReply', () => {
  const loaded = applyTemplateReply(initialViewState(), { code: 1, msg: '', data: { name: '首页', template: [b(1, 'search'), b(2, 'goods-list', cats)] } })

  it('takes the blocks, the title and the category tabs of the last block', () => {
    expect(loaded.title).toBe('首页')
    expect(loaded.state.blocks.map((x) => x.id)).toEqual([1, 2])
    expect(loaded.state.isEmpty).toBe(false)
    expect(loaded.state.category?.list[0].name).toBe('家电')
  })

  // Any code but 1 counts as failed, so 1000 behaves like 0. toBe checks identity: the previous
  // state object itself comes back, not an equal copy, and the null title is distinct from the
  // empty string a good reply without a name gives.
  it.each([
    ['a failure', { code: 0, msg: '页面不存在', data: null }],
    ['a risk reply', { code: 1000, msg: '', data: null }],
    ['no reply', null],
  ])('keeps the last good blocks after %s', (_label, reply) => {
    const next = applyTemplateReply(loaded.state, reply)
    expect(next.state).toBe(loaded.state)
    expect(next.title).toBeNull()
  })

  it('marks an empty template and still takes its title', () => {
    const next = applyTemplateReply(loaded.state, { code: 1, msg: '', data: { name: '空白页', template: [] } })
    expect(next.state).toEqual({ blocks: [], isEmpty: true, category: null })
    expect(next.title).toBe('空白页')
  })

  it('reads the category tabs only from the last block', () => {
    const next = applyTemplateReply(initialViewState(), { code: 1, msg: '', data: { name: 'x', template: [b(1, 'goods-list', cats), b(2, 'search')] } })
    expect(next.state.category).toBeNull()
  })

  // Array.isArray turns the object down, so filter is not called on it and the blocks become an
  // empty list.
  it('treats a template that is not a list as empty', () => {
    const next = applyTemplateReply(initialViewState(), { code: 1, msg: '', data: { name: 'x', template: {} as never } })
    expect(next.state.isEmpty).toBe(true)
  })
})

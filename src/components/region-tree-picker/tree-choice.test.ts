/*
 * Checks that the tree offered by the picker keeps only branches that end at a district, and that
 * a picked chain of nodes turns into ids and text or into null. Both suites share one small set of
 * nodes, and the chains reuse those same objects, so a changed label or value shifts expected
 * results in both.
 */
import { describe, expect, it } from 'vitest'
import type { RegionNode } from '@/shell/forms/region'
import { pickableTree, regionChoice } from './tree-choice'

const xihu = { label: '西湖区', value: '330106' }
const hangzhou: RegionNode = { label: '杭州市', value: '330100', children: [xihu] }
/**
 * The second city has an empty children array, which makes it a branch and not a district:
 * pickableTree drops it and regionChoice answers null, whereas a real district has no children
 * key.
 */
const zhejiang: RegionNode = { label: '浙江省', value: '330000', children: [hangzhou, { label: '空市', value: '339900', children: [] }] }
const beijing: RegionNode = {
  label: '北京市',
  value: '110000',
  children: [{ label: '北京市', value: '110100', children: [{ label: '朝阳区', value: '110105' }] }],
}
const empty: RegionNode = { label: '无城市省', value: '990000', children: [] }

describe('pickableTree', () => {
  it('drops branches without a district below them, keeps the rest in order', () => {
    const tree = pickableTree([zhejiang, empty, beijing])
    expect(tree.map((p) => p.value)).toEqual(['330000', '110000'])
    expect(tree[0].children?.map((c) => c.value)).toEqual(['330100'])
    expect(tree[0].children?.[0].children).toEqual([xihu])
  })
})

describe('regionChoice', () => {
  it.each([
    ['a district', [zhejiang, hangzhou, xihu], { ids: ['330000', '330100', '330106'], text: '浙江省杭州市西湖区' }],
    [
      'a municipality, named once',
      [beijing, beijing.children![0], beijing.children![0].children![0]],
      { ids: ['110000', '110100', '110105'], text: '北京市朝阳区' },
    ],
    ['a city (it has districts)', [zhejiang, hangzhou], null],
    ['a province', [zhejiang], null],
    ['a city whose district list is empty', [zhejiang, zhejiang.children![1]], null],
    ['nothing', [], null],
    ['a gap in the chain', [zhejiang, undefined, xihu], null],
  ])('%s', (_n, chain, expected) => {
    expect(regionChoice(chain)).toEqual(expected)
  })
})

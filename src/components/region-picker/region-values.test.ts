/*
 * Checks both conversions between a form's region text and the picker's columns on a two-province
 * tree.
 */
import { describe, expect, it } from 'vitest'
import type { RegionNode } from '@/shell/forms/region'
import { chosenLabels, valuesOfText } from './region-values'

/**
 * 北京市 names a province and its city, so each name must be looked up among the children of the
 * previous match: 北京市-北京市-东城区 gives 110000, 110100, 110101.
 */
const tree: RegionNode[] = [
  { label: '北京市', value: '110000', children: [{ label: '北京市', value: '110100', children: [{ label: '东城区', value: '110101' }] }] },
  { label: '浙江省', value: '330000', children: [{ label: '杭州市', value: '330100', children: [{ label: '西湖区', value: '330106' }] }] },
]

describe('region picker values', () => {
  it.each([
    ['浙江省-杭州市-西湖区', ['330000', '330100', '330106']],
    ['北京市-北京市-东城区', ['110000', '110100', '110101']],
    ['浙江省-杭州市-新区', ['330000', '330100']],
    ['', []],
    ['火星-x-y', []],
  ])('%j starts the picker at %j', (text, values) => expect(valuesOfText(tree, text)).toEqual(values))

  it('an empty column gives an empty label, so the text rule refuses the region', () => {
    expect(chosenLabels([{ label: '广东省' }, { label: '东莞市' }, undefined])).toEqual(['广东省', '东莞市', ''])
  })
})

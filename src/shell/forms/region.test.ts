/*
 * Builds the region tree from a small list of two provinces and checks its nesting, the search for
 * a path and the joined text. The same list serves the tree cases and is cut short for a malformed
 * one.
 */
import { describe, expect, it } from 'vitest'
import { buildRegionTree, regionPath, regionText } from './region'

/**
 * Position links the three arrays: 宁波市 is cityData[1][1], so its districts are areaData[1][1],
 * here just 海曙区.
 */
const list = {
  provinceData: [
    { label: '北京市', value: '110000' },
    { label: '浙江省', value: '330000' },
  ],
  cityData: [
    [{ label: '北京市', value: '110100' }],
    [
      { label: '杭州市', value: '330100' },
      { label: '宁波市', value: '330200' },
    ],
  ],
  areaData: [
    [[{ label: '东城区', value: '110101' }]],
    [
      [
        { label: '西湖区', value: '330106' },
        { label: '余杭区', value: '330110' },
      ],
      [{ label: '海曙区', value: '330203' }],
    ],
  ],
}

describe('region tree', () => {
  it('puts the cities and districts at their indexes under each province', () => {
    const tree = buildRegionTree(list)
    expect(tree.map((p) => p.label)).toEqual(['北京市', '浙江省'])
    // a municipality repeats its name as its only city
    expect(tree[0].children?.map((c) => c.label)).toEqual(['北京市'])
    expect(tree[1].children?.[1].children).toEqual([{ label: '海曙区', value: '330203' }])
    // Leaves must lack the key altogether; an empty children array would fail here.
    expect(tree[1].children?.[0].children?.[1]).not.toHaveProperty('children')
  })

  // In the last row cityData has one entry for two provinces, so 浙江省 gets no cities, and 北京市 keeps
  // its city without districts.
  it.each([
    ['no reply', null],
    ['an empty list', {}],
    ['cities missing for a province', { provinceData: list.provinceData, cityData: [list.cityData[0]], areaData: [] }],
  ])('copes with %s', (_name, input) => {
    expect(() => buildRegionTree(input)).not.toThrow()
  })

  it('finds the path down to a district', () => {
    expect(regionPath(buildRegionTree(list), '330110').map((n) => n.label)).toEqual(['浙江省', '杭州市', '余杭区'])
    expect(regionPath(buildRegionTree(list), '999999')).toEqual([])
  })
})

describe('region text', () => {
  // One blank or missing name empties the whole text, wherever it stands; outer spaces are trimmed
  // before joining.
  it.each([
    [['浙江省', '杭州市', '西湖区'], '浙江省-杭州市-西湖区'],
    [['北京市', '北京市', '朝阳区'], '北京市-北京市-朝阳区'],
    [['广东省', '东莞市', ''], ''],
    [['广东省', '', '南城街道'], ''],
    [[' 浙江省 ', '杭州市', '西湖区'], '浙江省-杭州市-西湖区'],
    [[undefined, null, '西湖区'], ''],
  ])('%j → %j', (parts, text) => {
    expect(regionText(parts[0], parts[1], parts[2])).toBe(text)
  })
})

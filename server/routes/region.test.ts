// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildRegionTree, regionPath } from '../../src/shell/forms/region'
import type { RegionList } from '../../src/shell/api/types'
import { districtByCode, districtByNames } from '../services/regions'
import { testServer, type TestServer } from '../testing'

// One server serves this whole group; it is started once because the test only reads.
describe('address.area', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await testServer()
  })
  afterAll(() => s.close())

  it('answers without a sign-in with a list whose arrays line up by index', async () => {
    // No token header is sent, which is what makes this a call without a sign-in.
    const r = (await s.app.inject({ method: 'GET', url: '/api/address/area' })).json() as { code: number; data: RegionList }
    expect(r.code).toBe(1)
    const { provinceData, cityData, areaData } = r.data
    expect(provinceData.length).toBeGreaterThan(30)
    expect(cityData).toHaveLength(provinceData.length)
    expect(areaData).toHaveLength(provinceData.length)
    // The two lists are nested alike: areaData[i][j] holds the districts of cityData[i][j]. A
    // province with 11 cities therefore needs 11 district lists, even if one of them were empty.
    cityData.forEach((cities, i) => expect(areaData[i]).toHaveLength(cities.length))
    const tree = buildRegionTree(r.data)
    // a municipality repeats its name as its city; a city without counties lists its towns
    expect(regionPath(tree, '110105').map((n) => n.label)).toEqual(['北京市', '北京市', '朝阳区'])
    expect(regionPath(tree, '330106').map((n) => n.label)).toEqual(['浙江省', '杭州市', '西湖区'])
    expect(regionPath(tree, '441903').map((n) => n.label)).toEqual(['广东省', '东莞市', '南城街道'])
  })
})

// These call the service functions directly, so no server is started.
describe('region lookups', () => {
  it.each([
    [['浙江省', '杭州市', '西湖区'], '330106'],
    [['北京市', '北京市', '朝阳区'], '110105'],
    [['浙江省', '宁波市', '西湖区'], null],
    [['浙江省', '杭州市', ''], null],
  ])('%j → %s', (names, code) => {
    // The whole chain has to match, not the last name alone: 西湖区 is found under 杭州市 but gives null
    // under 宁波市. An empty district name gives null too.
    expect(districtByNames(names[0], names[1], names[2])?.district.code ?? null).toBe(code)
  })

  it('gives the chain of a district code and nothing for a city code', () => {
    expect(districtByCode('330106')).toMatchObject({ province: { name: '浙江省' }, city: { name: '杭州市' }, district: { name: '西湖区' } })
    expect(districtByCode('330100')).toBeNull()
  })
})

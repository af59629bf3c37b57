// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testing'

describe('reverse-geocoding stand-in', () => {
  let s: TestServer
  // The default key equals the `mapKey` the server is started with, so a request fails on its key
  // only where a case passes another one. `regeocode` is optional because replies with status "0"
  // leave it out.
  const regeo = async (location: string, key = 'demo-map-key') =>
    (await s.app.inject({ method: 'GET', url: '/amap/v3/geocode/regeo', query: { location, key } })).json() as {
      status: string
      regeocode?: { formatted_address: string; addressComponent: Record<string, unknown> }
    }

  beforeAll(async () => {
    s = await testServer({ mapKey: 'demo-map-key' })
  })
  afterAll(() => s.close())

  // A level the place lacks is expected as an empty array, not as an empty string: `toMatchObject`
  // compares `[]` by length, so '' or a filled list would fail the Beijing and Dongguan rows.
  it.each([
    ['Hangzhou', '120.13,30.27', { province: '浙江省', city: '杭州市', district: '西湖区' }],
    ['Beijing (a municipality: empty city)', '116.40,39.91', { province: '北京市', city: [], district: '东城区' }],
    ['Dongguan (no districts)', '113.75,23.02', { province: '广东省', city: '东莞市', district: [] }],
  ])('answers the nearest place near %s', async (_n, location, parts) => {
    const r = await regeo(location)
    expect(r.status).toBe('1')
    expect(r.regeocode?.addressComponent).toMatchObject(parts)
  })

  // The rows stop at different steps: 87.6,43.8 parses and is in range but the geocoder finds
  // nothing, the wrong key is refused before the location is read, and "abc" does not parse.
  it.each([
    ['a point far from every place', '87.6,43.8', 'demo-map-key'],
    ['a wrong key', '120.13,30.27', 'wrong'],
    ['a garbled location', 'abc', 'demo-map-key'],
  ])('answers status "0" for %s', async (_n, location, key) => {
    expect((await regeo(location, key)).status).toBe('0')
  })
})

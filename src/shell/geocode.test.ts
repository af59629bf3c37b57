/*
 * Checks the request sent for a point and how the answers sort into success, refusal or no reply.
 * Each lookup case scripts the platform's answer before calling, and `mem` is set up anew for each
 * test. The scripted answers stand in for the map service.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { HttpFailure } from '@/platform/types'
import type { MemoryPlatform } from '@/platform/memory'
import { freshApp, reply } from './test/harness'
import { locationParam, reverseGeocode, REGEO_URL } from './geocode'
import { MAP_KEY } from './settings'

const HANGZHOU = {
  status: '1',
  regeocode: { formatted_address: '浙江省杭州市西湖区文三路478号', addressComponent: { province: '浙江省', city: '杭州市', district: '西湖区' } },
}

describe('reverse geocoding', () => {
  let mem: MemoryPlatform
  beforeEach(() => {
    mem = freshApp({ token: 'secret-token' })
  })

  it('asks the map service with location and key, and never sends the login token', async () => {
    mem.script(() => reply(HANGZHOU))
    const out = await reverseGeocode(120.12345678, 30.2763)
    expect(out).toEqual({ ok: true, regeocode: HANGZHOU.regeocode })
    const [req] = mem.requests
    expect(req.url).toBe(REGEO_URL)
    expect(req.method).toBe('GET')
    // 120.12345678 is rounded to six decimals, giving 120.123457, while 30.2763 passes through
    // "30.276300" and loses the padding zeros again.
    expect(req.data).toEqual({ location: '120.123457,30.2763', key: MAP_KEY })
    // The `{}` fallback keeps this a text check when the request has no headers at all.
    expect(JSON.stringify(req.headers ?? {})).not.toContain('secret-token')
  })

  // Any answer that arrives but cannot be used is 'refused', even with status 200; 'network' is
  // kept for a request that throws.
  it.each([
    ['status "0" (wrong key, far point)', () => reply({ status: '0', info: 'INVALID_USER_KEY' }), 'refused'],
    ['status 1 as a number is no success', () => reply({ ...HANGZHOU, status: 1 }), 'refused'],
    ['an HTML error page', () => reply('<html>502</html>', 502), 'refused'],
    ['a reply without addressComponent', () => reply({ status: '1', regeocode: { formatted_address: 'x' } }), 'refused'],
    ['no reply', () => new HttpFailure('timeout'), 'network'],
  ])('%s → %s', async (_case, answer, reason) => {
    mem.script(answer)
    expect(await reverseGeocode(120, 30)).toEqual({ ok: false, reason })
  })

  it('writes longitude first', () => {
    expect(locationParam(116.4074, 39.9042)).toBe('116.4074,39.9042')
  })
})

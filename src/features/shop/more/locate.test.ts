/*
 * Checks that locateOnce settles with a position or null and does not throw, whether the
 * permission is refused, the lookup fails or no answer comes. Each test sets up its own memory
 * platform first, then makes the one call.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryPlatform } from '@/platform/memory'
import { locateOnce } from './locate'

describe('position for distances', () => {
  it('answers the position when allowed', async () => {
    const mem = createMemoryPlatform()
    mem.location = { latitude: 30.27, longitude: 120.15, errMsg: 'getLocation:ok' }
    expect(await locateOnce(mem)).toEqual({ latitude: 30.27, longitude: 120.15 })
  })

  it.each([
    ['the permission is refused', (m: ReturnType<typeof createMemoryPlatform>) => m.deniedPermissions.push('location')],
    ['the position fails', (m: ReturnType<typeof createMemoryPlatform>) => (m.location = { errMsg: 'getLocation:fail auth deny', errCode: 1 })],
  ])('answers null, without throwing, when %s', async (_n, setUp) => {
    const mem = createMemoryPlatform()
    // A good position is set before setUp runs, so in the refused case only the permission can be
    // the cause of null.
    mem.location = { latitude: 30.27, longitude: 120.15, errMsg: 'getLocation:ok' }
    setUp(mem)
    expect(await locateOnce(mem)).toBeNull()
  })

  it('answers null when the position never comes', async () => {
    const mem = createMemoryPlatform()
    // This promise never settles, so the 20 ms timer has to win the race.
    mem.device.getLocation = () => new Promise(() => {})
    expect(await locateOnce(mem, 20)).toBeNull()
  })
})

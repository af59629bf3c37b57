/*
 * Runs checkUpdate against a memory platform, which supplies the running version and the stored
 * ignored version, while page opening is replaced by a mock. The tests read the outcome from the
 * mock's calls and from the returned object, where a msg appears only on failure.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setPlatform } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'
import type { UpdateRecord } from './update-rules'

/**
 * Vitest moves vi.mock above the imports, so the mock its factory uses must be created in
 * vi.hoisted to exist by then.
 */
const openPage = vi.hoisted(() => vi.fn(async (_url: string, _q?: Record<string, string>) => {}))
vi.mock('@/platform/runtime', () => ({ openPage }))

import { checkUpdate } from './update'

const rec = (version: string, force = 0): UpdateRecord => ({ version, now_url: 'https://dl.example.com/a.apk', silent: 0, force, net_check: 1, note: '' })

// The tests share one mock; the call counts below rely on an empty record.
beforeEach(() => openPage.mockClear())

describe('checkUpdate', () => {
  it('opens the update page with the record for a newer version and says nothing', async () => {
    setPlatform(createMemoryPlatform({ appVersion: '1.0.0' }))
    expect(await checkUpdate(rec('1.1.0'), 0)).toEqual({})
    expect(openPage).toHaveBeenCalledTimes(1)
    const [url, query] = openPage.mock.calls[0]
    expect(url).toBe('/pages/app-update')
    // Parsed twice because the record is JSON text nested inside the JSON text of the query.
    expect(JSON.parse(JSON.parse(query!.query).updata_info)).toEqual(rec('1.1.0'))
  })

  it.each([
    ['the version the user closed', rec('1.1.0'), { update_ignore: '1.1.0' }, false],
    ['a forced update of the closed version', rec('1.1.0', 1), { update_ignore: '1.1.0' }, true],
    ['the running version', rec('1.0.0'), {}, false],
  ])('for %s opens the page: %s', async (_n, record, storage, opens) => {
    setPlatform(createMemoryPlatform({ appVersion: '1.0.0', storage }))
    await checkUpdate(record, 0)
    expect(openPage).toHaveBeenCalledTimes(opens ? 1 : 0)
  })

  it('reports back when the page cannot be opened', async () => {
    setPlatform(createMemoryPlatform({ appVersion: '1.0.0' }))
    // Rejects one call only, so the failure does not reach later tests.
    openPage.mockRejectedValueOnce(new Error('页面加载失败'))
    expect(await checkUpdate(rec('2.0.0'), 0)).toEqual({ msg: '页面加载失败' })
  })
})

/*
 * Pins down how versions are ordered and when an announced record leads to the update page, with
 * 1.0.0 as the running version throughout the second group.
 */
import { describe, expect, it } from 'vitest'
import { compareVersions, updateDue, type UpdateRecord } from './update-rules'

/**
 * The defaults describe an optional update with an address, so a case overrides just the field it
 * is about.
 */
const rec = (version: string, force = 0, now_url = 'https://dl.example.com/app.apk'): UpdateRecord => ({
  version,
  now_url,
  silent: 0,
  force,
  net_check: 1,
  note: '',
})

describe('compareVersions', () => {
  it.each([
    ['1.0.10', '1.0.9', 1],
    ['1.0.9', '1.0.10', -1],
    ['1.2', '1.2.0', 0],
    ['V1.3.0', '1.2.9', 1],
    ['2.0.0', '10.0.0', -1],
    ['1.0.0-beta', '1.0.0-alpha', 1],
  ])('%s vs %s → %i', (a, b, c) => {
    expect(compareVersions(a, b)).toBe(c)
  })
})

describe('updateDue, running 1.0.0', () => {
  // The third column is the version the user closed, empty for none. A forced 1.0.0 still gives
  // false because the version comparison comes before the force check.
  it.each<[string, Partial<UpdateRecord> | null, string, boolean]>([
    ['newer optional, nothing ignored', rec('1.1.0'), '', true],
    ['newer optional, an older version ignored', rec('1.2.0'), '1.1.0', true],
    ['newer optional, this version ignored', rec('1.1.0'), '1.1.0', false],
    ['newer forced, this version ignored', rec('1.1.0', 1), '1.1.0', true],
    ['same version, forced', rec('1.0.0', 1), '', false],
    ['older version', rec('0.9.9'), '', false],
    ['nothing announced (empty version)', rec(''), '', false],
    ['no address', rec('1.1.0', 0, ''), '', false],
    ['no record', null, '', false],
  ])('%s → %s', (_n, record, ignored, due) => {
    expect(updateDue(record, '1.0.0', ignored)).toBe(due)
  })
})

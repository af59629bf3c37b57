// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { imageKind, isUploadPath, newUploadPath, storedUpload } from './uploads'
import { TINY_PNG } from './testing'

/**
 * Three bytes, ff d8 ff, are all imageKind reads of a JPEG; the rest only makes the sample look
 * like a real header.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1])
/**
 * Read as latin1, each character becomes exactly one byte, so the six-byte signature sits at the
 * start.
 */
const GIF = Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1')
/**
 * The four bytes after RIFF are a size field that imageKind skips; it looks for WEBP at offsets 8
 * to 11.
 */
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x1a, 0, 0, 0]), Buffer.from('WEBPVP8 ')])

describe('imageKind', () => {
  it.each([
    ['PNG', TINY_PNG, 'png'],
    ['JPEG', JPEG, 'jpg'],
    ['GIF', GIF, 'gif'],
    ['WebP', WEBP, 'webp'],
    ['text', Buffer.from('hello, this is not a picture'), null],
    ['SVG (may carry script)', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), null],
    ['a RIFF that is no WebP', Buffer.from('RIFF\x1a\x00\x00\x00WAVEfmt ', 'latin1'), null],
    ['an empty file', Buffer.alloc(0), null],
  ])('%s → %s', (_n, bytes, kind) => {
    // The WAVE row passes the RIFF test and fails only at offset 8, so it proves that both halves
    // of the WebP check count.
    expect(imageKind(bytes)).toBe(kind)
  })
})

describe('stored upload paths', () => {
  let dir: string
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'uploads-'))
    // The month folder has to exist first, since writeFileSync creates no folders.
    mkdirSync(join(dir, '2026', '05'), { recursive: true })
    writeFileSync(join(dir, '2026', '05', 'a1.png'), TINY_PNG)
    writeFileSync(join(dir, 'secret.png'), TINY_PNG)
  })
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  it.each<[string, unknown, string | null]>([
    ['a stored picture', '/uploads/2026/05/a1.png', '/uploads/2026/05/a1.png'],
    ['a picture that was never stored', '/uploads/2026/05/b2.png', null],
    ['a climb out of the folder', '/uploads/2026/../../secret.png', null],
    ['an encoded climb', '/uploads/%2e%2e/secret.png', null],
    ['an empty segment', '/uploads/2026//05/a1.png', null],
    ['no picture extension', '/uploads/2026/05/a1.svg', null],
    ['a full address', 'http://evil.example/uploads/2026/05/a1.png', null],
    ['a path outside uploads', '/static/images/logo.png', null],
    ['no text', 42, null],
    ['an overlong path', '/uploads/' + 'a/'.repeat(200) + 'a1.png', null],
  ])('%s', (_n, raw, stored) => {
    // Only a1.png gets through. b2.png has a valid form and fails at the disk lookup, while the
    // other rows are refused before the disk is touched: the overlong one has 415 characters
    // against a limit of 300.
    expect(storedUpload(dir, raw)).toBe(stored)
  })

  it('gives every new upload a fresh name of the stored form', () => {
    // Months count from 0 in Date, so 0 is January and is padded to "01". Both calls share one
    // date, which leaves the random part as the only thing that can tell the names apart.
    const a = newUploadPath('webp', new Date(2026, 0, 9))
    const b = newUploadPath('webp', new Date(2026, 0, 9))
    expect(a.dir).toBe('2026/01')
    expect(a.url).toBe(`/uploads/${a.dir}/${a.name}`)
    expect(a.name).not.toBe(b.name)
    // A generated address must pass the same form check that storedUpload applies, or forms could
    // not send new uploads back.
    expect(isUploadPath(a.url)).toBe(true)
  })
})

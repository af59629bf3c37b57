// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { tmpdir } from 'node:os'
import { testServer, type TestServer } from './testing'
import { webpAddress, type PictureRoot } from './pictures'

/**
 * Checks the swap of a PNG address for its WebP copy twice: by calling `webpAddress` against a
 * temporary folder, then through a test server that returns real picture bytes. The two Accept
 * strings drive both parts. One names image/webp; the other covers it only by wildcards, which the
 * matcher does not count, so it must get the PNG. In the direct cases an address that fails a
 * condition has to come back exactly as it went in.
 */
const CHROME_ACCEPT = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8'
const OLD_ACCEPT = 'image/png,image/*;q=0.8,*/*;q=0.5'

describe('webpAddress', () => {
  let dir: string
  let roots: PictureRoot[]
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'pictures-'))
    mkdirSync(join(dir, 'static/images/tabbar'), { recursive: true })
    // One byte is enough, because the lookup tests only that the file exists and never opens it.
    writeFileSync(join(dir, 'static/images/logo.webp'), 'w')
    writeFileSync(join(dir, 'static/images/tabbar/home.webp'), 'w')
    // The prefix stands for the folder itself: "/static/images/logo.png" becomes
    // "/images/logo.webp" below `dir`.
    roots = [{ prefix: '/static/', dir: join(dir, 'static') }]
  })
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  it.each([
    ['a PNG with a copy, WebP accepted', '/static/images/logo.png', CHROME_ACCEPT, '/static/images/logo.webp'],
    ['a nested PNG, query kept', '/static/images/tabbar/home.png?v=2', CHROME_ACCEPT, '/static/images/tabbar/home.webp?v=2'],
    ['a PNG without a copy', '/static/images/none.png', CHROME_ACCEPT, '/static/images/none.png'],
    ['a browser that does not take WebP', '/static/images/logo.png', OLD_ACCEPT, '/static/images/logo.png'],
    ['WebP refused with q=0', '/static/images/logo.png', 'image/webp;q=0, image/*', '/static/images/logo.png'],
    ['no Accept header', '/static/images/logo.png', undefined, '/static/images/logo.png'],
    ['a path that climbs out', '/static/../static/images/logo.png', CHROME_ACCEPT, '/static/../static/images/logo.png'],
    ['an encoded climb', '/static/images/%2e%2e/logo.png', CHROME_ACCEPT, '/static/images/%2e%2e/logo.png'],
    ['outside the picture roots', '/uploads/logo.png', CHROME_ACCEPT, '/uploads/logo.png'],
    ['not a picture', '/static/images/logo.js', CHROME_ACCEPT, '/static/images/logo.js'],
  ])('%s', (_name, url, accept, expected) => {
    // `roots` is filled in `beforeAll`, after the table above has been built, so it is read here
    // and cannot be a column of the table.
    expect(webpAddress(url, accept, roots)).toBe(expected)
  })
})

describe('pictures served by the server', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await testServer()
  })
  afterAll(() => s.close())

  it('sends the WebP copy of a server picture to a browser that takes it, the PNG to one that does not', async () => {
    const webp = await s.app.inject({ url: '/imgs/user/card_bg.png', headers: { accept: CHROME_ACCEPT } })
    expect(webp.statusCode).toBe(200)
    expect(webp.headers['content-type']).toBe('image/webp')
    expect(webp.headers['cache-control']).toBe('private, max-age=0')
    const png = await s.app.inject({ url: '/imgs/user/card_bg.png', headers: { accept: OLD_ACCEPT } })
    expect(png.statusCode).toBe(200)
    expect(png.headers['content-type']).toBe('image/png')
    // Both forms carry the same header because the hook looks at the address as requested, still
    // ".png" after the rewrite.
    expect(png.headers['cache-control']).toBe('private, max-age=0')
    // A smaller body shows that another file was sent, not the PNG under a new content type.
    expect(webp.rawPayload.length).toBeLessThan(png.rawPayload.length)
  })

  it('leaves API addresses alone', async () => {
    // The name ends in ".png" but lies under neither picture prefix, so it must reach the API's
    // own "not found" reply.
    const r = await s.app.inject({ url: '/api/no/such.png', headers: { accept: CHROME_ACCEPT } })
    expect(r.json()).toEqual({ code: 0, msg: '接口不存在', data: null })
  })
})

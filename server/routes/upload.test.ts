// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { existsSync, readdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { multipartBody, testServer, TINY_PNG, type TestServer } from '../testing'
import { buildApp } from '../app'

/**
 * Sends multipart bodies to the upload routes through inject and checks the reply, the stored
 * address and the files left on disk. The tests share one server and one signed-in account, so a
 * refusal is judged by comparing file counts before and after, not by expecting an empty folder.
 * Well-formed bodies come from multipartBody, while broken or unusually ordered ones are put
 * together by hand at the bottom. The rate limit test starts a server of its own, since it needs a
 * small budget that nobody has drawn on.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1])
/**
 * 14 bytes are enough: the server keeps at most the first 16 to recognise a picture, so the sample
 * need not be one a viewer could draw.
 */
const GIF = Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1')

describe('POST /api/index/upload', () => {
  let s: TestServer
  let token: string
  beforeAll(async () => {
    s = await testServer()
    token = await s.login('13800000000')
  })
  afterAll(() => s.close())

  // Sends no token unless the caller passes one, in the headers or the fields. The caller's
  // headers are spread last, so they can add to or replace those of the body.
  const upload = (
    file: Parameters<typeof multipartBody>[1],
    fields: Record<string, string> = {},
    headers: Record<string, string> = {},
    url = '/api/index/upload',
  ) => {
    const body = multipartBody(fields, file)
    return s.app.inject({ method: 'POST', url, headers: { ...body.headers, ...headers }, payload: body.payload })
  }

  it('stores a picture under a server-chosen name and serves it back as an image', async () => {
    const r = await upload({ name: '../../etc/passwd.png', type: 'image/png', content: TINY_PNG }, {}, { token, host: 'evil.example' })
    const body = r.json()
    expect(body.code).toBe(1)
    // Nothing of the sent name can survive this pattern: a year and month folder, 32 hex digits
    // and an extension.
    expect(body.data.url).toMatch(/^\/uploads\/\d{4}\/\d{2}\/[0-9a-f]{32}\.png$/)
    // built from the configured address, whatever Host the request named
    expect(body.data.fullurl).toBe(s.settings.publicUrl + body.data.url)
    const got = await s.app.inject({ url: body.data.url })
    expect(got.statusCode).toBe(200)
    expect(got.headers['content-type']).toBe('image/png')
    // Recognition looks at the first bytes alone, so the browser is told to keep to the declared
    // type and not guess one from the rest.
    expect(got.headers['x-content-type-options']).toBe('nosniff')
    expect(got.rawPayload.equals(TINY_PNG)).toBe(true)
  })

  // The JPEG row is wrong in both name and declared type, yet ends in .jpg, because the extension
  // follows from the first bytes.
  it.each([
    ['the file named by its real kind, whatever its name says', { name: 'photo.txt', type: 'text/plain', content: JPEG }, /\.jpg$/],
    ['a GIF', { name: 'a.gif', type: 'image/gif', content: GIF }, /\.gif$/],
  ])('takes %s', async (_n, file, ext) => {
    const r = await upload(file, {}, { token })
    expect(r.json().data.url).toMatch(ext)
  })

  // The two size rows may be stopped at different points, the file size limit or the route's limit
  // for the whole body, and must read the same to the user. A file in another field is drained
  // without being written, so the handler ends up with no file at all.
  it.each([
    ['a text file renamed .png', { name: 'evil.png', type: 'image/png', content: Buffer.from('just some text pretending') }, '只能上传图片文件'],
    ['an HTML page', { name: 'x.png', type: 'image/png', content: Buffer.from('<html><script>alert(1)</script></html>') }, '只能上传图片文件'],
    ['a picture over 10 MB', { name: 'big.png', type: 'image/png', content: Buffer.concat([TINY_PNG, Buffer.alloc(10 * 1024 * 1024)]) }, '文件过大，最大10M'],
    ['a body far over 10 MB', { name: 'huge.png', type: 'image/png', content: Buffer.concat([TINY_PNG, Buffer.alloc(12 * 1024 * 1024)]) }, '文件过大，最大10M'],
    ['a file in another field', { field: 'image', name: 'a.png', type: 'image/png', content: TINY_PNG }, '请选择要上传的图片'],
  ])('refuses %s and stores nothing', async (_n, file, msg) => {
    const before = countFiles(s.settings.uploadDir)
    const r = await upload(file, {}, { token })
    expect(r.json()).toEqual({ code: 0, msg, data: null })
    // No waiting is needed before counting: the handler removes its temporary file before it sends
    // the reply.
    expect(countFiles(s.settings.uploadDir)).toBe(before)
  })

  // An unknown token in the header is refused before the body is read. The other two rows are
  // refused only after it, since a token may still turn up among the form fields.
  it.each([
    ['no token', {}, {}],
    ['an unknown token', { token: 'a'.repeat(64) }, {}],
    ['an unknown token in the form', {}, { token: 'a'.repeat(64) }],
  ])('answers 401 with %s', async (_n, headers, fields) => {
    const r = await upload({ name: 'a.png', type: 'image/png', content: TINY_PNG }, fields, headers)
    expect(r.json()).toEqual({ code: 401, msg: '请登录后操作', data: null })
  })

  it('takes the token from a form field, on the chat address too', async () => {
    // With the token after the file, the picture is already on disk before the server knows who
    // sent it, so the sender can be settled only once the whole body is read.
    for (const order of ['before', 'after'] as const) {
      const body = order === 'before' ? multipartBody({ token }, { name: 'a.png', type: 'image/png', content: TINY_PNG }) : fieldAfterFile(token)
      const r = await s.app.inject({ method: 'POST', url: '/addons/tavlo/index/upload', headers: body.headers, payload: body.payload })
      expect(r.json().code).toBe(1)
    }
  })

  it.each(['/uploads/../agent.db', '/uploads/..%2fagent.db', '/uploads/%2e%2e/agent.db', '/imgs/../../db/index.ts'])(
    'serves nothing outside its folder for %s',
    async (url) => {
      const r = await s.app.inject({ url })
      expect(r.statusCode).not.toBe(200)
      // An SQLite database file starts with these words, so they would show up if the database
      // were served under some other status.
      expect(r.body).not.toContain('SQLite format')
    },
  )

  // These rows call helpers declared as constants further down. That works because vitest runs the
  // describe callback after the module has loaded. In the last row the part's headers take 103
  // bytes, so a cut at 150 leaves 47 bytes of the picture: the temporary file is already being
  // written when the body breaks off.
  it.each([
    ['two files', rawForm([file('file'), file('file')]), '一次只能上传一个文件'],
    ['a second file in another field', rawForm([file('file'), file('other')]), '一次只能上传一个文件'],
    ['eleven fields', rawForm([...Array.from({ length: 11 }, (_, i) => field(`f${i}`, 'x')), file('file')]), '表单字段过多'],
    ['a cut-off body', { ...rawForm([file('file')]), payload: rawForm([file('file')]).payload.subarray(0, 150) }, '上传内容格式不正确'],
  ])('answers %s with its own message and leaves no file behind', async (_n, body, msg) => {
    const before = countFiles(s.settings.uploadDir)
    const r = await s.app.inject({ method: 'POST', url: '/api/index/upload', headers: { ...body.headers, token }, payload: body.payload })
    expect(r.json()).toEqual({ code: 0, msg, data: null })
    // In the two-file rows the first picture may be whole on disk when the second is refused, so
    // it has to be removed as well.
    expect(countFiles(s.settings.uploadDir)).toBe(before)
  })

  it('answers a malformed body without a token in the envelope, not with a server error', async () => {
    const r = await s.app.inject({
      method: 'POST',
      url: '/api/index/upload',
      headers: { 'content-type': 'multipart/form-data; boundary=zz' },
      payload: Buffer.from('--zz\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\nabc'),
    })
    expect(r.statusCode).toBeLessThan(500)
    expect(r.json().code).toBe(0)
  })

  it('keeps the half-written files of a stopped server out of sight and clears them at start', async () => {
    const partial = join(s.settings.uploadDir, '.partial')
    writeFileSync(join(partial, 'left-over'), TINY_PNG)
    // Asked while the file still exists; after the clearing below, a refusal would prove nothing.
    expect((await s.app.inject({ url: '/uploads/.partial/left-over' })).statusCode).not.toBe(200)
    // A second app over the same folders stands in for a restart. No upload is running on the
    // first one, whose temporary files would be cleared too.
    const again = await buildApp({ ...s.settings })
    await again.close()
    expect(readdirSync(partial)).toEqual([])
  })

  it('takes at most RATE_LIMIT_UPLOAD uploads a minute from one account', async () => {
    const t = await testServer({ rateLimits: { ...s.settings.rateLimits, upload: 3 } })
    try {
      const mine = await t.login('13800000001')
      // the seed stores some pictures of its own
      const before = countFiles(t.settings.uploadDir)
      const send = (tk: string) => {
        const body = multipartBody({}, { name: 'a.png', type: 'image/png', content: TINY_PNG })
        return t.app.inject({ method: 'POST', url: '/api/index/upload', headers: { ...body.headers, token: tk }, payload: body.payload })
      }
      const replies = await Promise.all([1, 2, 3, 4, 5].map(() => send(mine)))
      // Sent at once, any three of the five may win, hence the sorting before the comparison.
      expect(replies.map((r) => r.json().code).sort()).toEqual([0, 0, 1, 1, 1])
      const over = replies.find((r) => r.json().code === 0)!
      expect(over.statusCode).toBe(429)
      expect(over.json().msg).toBe('操作太频繁，请稍后再试')
      expect(over.headers['retry-after']).toBeDefined()
      expect(countFiles(t.settings.uploadDir) - before).toBe(3)
      // another account has its own budget
      expect((await send(await t.login('13800000000'))).json().code).toBe(1)
    } finally {
      await t.close()
    }
  })

  it('answers a non-multipart request with a message', async () => {
    // An object payload goes out as JSON, so the handler stops at its multipart check. Without the
    // token the answer would be about signing in.
    const r = await s.app.inject({ method: 'POST', url: '/api/index/upload', headers: { token }, payload: { file: 'x' } })
    expect(r.json()).toEqual({ code: 0, msg: '请选择要上传的图片', data: null })
  })
})

/** Files in the upload folder, half-written ones included. */
function countFiles(dir: string): number {
  if (!existsSync(dir)) return 0
  // Folders are left out, because a first upload in a month creates some and would shift the
  // count.
  return readdirSync(dir, { recursive: true, withFileTypes: true }).filter((e) => e.isFile()).length
}

const B = 'xxPARTSxx'
/**
 * latin1 maps each byte to one character and back, so the picture survives being part of a string.
 * UTF-8 would change its bytes from 0x80 up.
 */
const file = (name: string) =>
  `--${B}\r\nContent-Disposition: form-data; name="${name}"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n${TINY_PNG.toString('latin1')}\r\n`
const field = (name: string, value: string) => `--${B}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`
/** A multipart body of the given parts, as they are. */
function rawForm(parts: string[]) {
  return { payload: Buffer.from(parts.join('') + `--${B}--\r\n`, 'latin1'), headers: { 'content-type': `multipart/form-data; boundary=${B}` } }
}

/** A body whose token field comes after the file. */
function fieldAfterFile(token: string) {
  const b = 'xxBOUNDARYxx'
  const payload = Buffer.concat([
    Buffer.from(`--${b}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
    TINY_PNG,
    Buffer.from(`\r\n--${b}\r\nContent-Disposition: form-data; name="token"\r\n\r\n${token}\r\n--${b}--\r\n`),
  ])
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${b}` } }
}

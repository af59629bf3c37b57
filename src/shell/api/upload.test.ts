/*
 * Runs the upload module against an in-memory platform whose upload replies are scripted per test,
 * so each case goes from a raw server answer to the resolved envelope, the toast and the session
 * state. Every test starts from a fresh app holding the token tok-1, and a reply must be scripted
 * before the upload call that consumes it. The restart function is replaced by a spy. The later
 * tests cover the list helpers and the way an uploader item is changed in place.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/runtime', () => ({ restartAt: vi.fn() }))

import { restartAt } from '@/platform/runtime'
import { HttpFailure, type UploadResponse } from '@/platform/types'
import type { MemoryPlatform } from '@/platform/memory'
import { API_URL } from '@/shell/settings'
import { useSession } from '@/shell/session'
import { ApiBlocked } from './errors'
import { UPLOAD_URL, imagesFromUploader, removeAt, uploadImage, uploadUploaderItem, type VantUploaderItem } from './upload'
import { freshApp, outcome } from '../test/harness'

let mem: MemoryPlatform
/**
 * A string body passes through unchanged, which lets a case send something that is not JSON;
 * anything else is serialized, because uploadImage parses the reply text itself.
 */
const text = (body: unknown, status = 200): UploadResponse => ({ status, data: typeof body === 'string' ? body : JSON.stringify(body) })
/**
 * The two addresses differ so that a test can tell which one ended up where.
 */
const OK = { code: 1, msg: '上传成功', data: { url: '/uploads/2026/12/a.png', fullurl: 'http://h/uploads/2026/12/a.png' } }

beforeEach(() => {
  // The spy is shared by the whole file, so calls left from an earlier test could otherwise
  // satisfy an assertion.
  vi.mocked(restartAt).mockClear()
  mem = freshApp({ token: 'tok-1' })
})

describe('uploadImage', () => {
  it('posts the file in the field "file" to the upload endpoint with the token', async () => {
    mem.scriptUpload(() => text(OK))
    const file = new File(['x'], 'card.png', { type: 'image/png' })
    const res = await uploadImage(file)
    expect(UPLOAD_URL).toBe(API_URL + 'index/upload')
    expect(res).toEqual(OK)
    // A partial match: the platform and terminal headers are sent too but not checked here.
    expect(mem.uploads[0]).toMatchObject({ url: UPLOAD_URL, name: 'file', file, fileName: 'card.png', headers: { token: 'tok-1' } })
    expect(mem.feedbackOf('toast')).toEqual([])
  })

  it.each([
    ['a refusal with its message', () => text({ code: 0, msg: '只能上传图片文件', data: null }), '只能上传图片文件'],
    ['a refusal without message', () => text({ code: 0, msg: '', data: null }), '上传失败，请重试'],
    ['an HTML page', () => text('<html>413</html>', 413), '上传失败，请重试'],
    ['code 1 without a path', () => text({ code: 1, msg: '', data: {} }), '上传失败，请重试'],
    ['no reply', () => new HttpFailure('network'), '上传失败，请重试'],
  ])('resolves code 0 after a toast on %s', async (_n, answer, toast) => {
    mem.scriptUpload(answer)
    const res = await uploadImage(new Blob(['x']))
    expect(res.code).toBe(0)
    expect(mem.feedbackOf('toast').map((t) => t.title)).toEqual([toast])
  })

  it('signs out on 401 and rejects as blocked', async () => {
    mem.scriptUpload(() => text({ code: 401, msg: '', data: null }))
    // Turns the rejection into a value; if the upload resolved instead, err would be an envelope
    // and the instance check would fail.
    const err = await uploadImage(new Blob(['x'])).catch((e: unknown) => e)
    expect(err).toBeInstanceOf(ApiBlocked)
    expect(mem.storage.get('token')).toBe('')
    expect(useSession().authType).toBe('accountLogin')
  })

  it('restarts at the appeal screen on 1000 and never settles', async () => {
    mem.scriptUpload(() => text({ code: 1000, msg: '', data: null }))
    // The promise stays pending, so awaiting it directly would hang the test.
    expect((await outcome(uploadImage(new Blob(['x'])))).state).toBe('pending')
    expect(restartAt).toHaveBeenCalledWith('/pages/index/riskappeal')
  })
})

describe('uploader helpers', () => {
  it('rebuilds the paths from completed files only, in order', () => {
    const files = [
      { progress: 100, response: { code: 1, data: { url: '/u/1.png' } } },
      { progress: 40, response: undefined },
      { progress: 100, response: JSON.stringify({ code: 1, data: { url: '/u/3.png' } }) },
      { progress: 100, response: { code: 0, msg: 'x', data: null } },
      { response: { data: { url: '/u/5.png' } } },
    ]
    // The second file stops at progress 40, the fourth has no data, and the fifth has a path but
    // no progress; the third shows that an unparsed JSON reply is accepted.
    expect(imagesFromUploader(files)).toEqual(['/u/1.png', '/u/3.png'])
  })

  it.each([
    [['a', 'b', 'c'], 1, ['a', 'c']],
    [['a'], 0, []],
    [['a', 'b'], 5, ['a', 'b']],
  ])('removeAt(%j, %i) = %j', (list, i, expected) => {
    expect(removeAt(list, i)).toEqual(expected)
  })

  it('marks a Vant uploader item done with the stored picture, or failed', async () => {
    mem.scriptUpload(() => text(OK))
    const item: VantUploaderItem = { file: new File(['x'], 'a.png') }
    await uploadUploaderItem(item)
    expect(item).toMatchObject({ status: 'done', progress: 100, url: OK.data.fullurl })
    // The tile shows fullurl, while the form gets the shorter path from the envelope kept in
    // response.
    expect(imagesFromUploader([item])).toEqual([OK.data.url])

    mem.scriptUpload(() => new HttpFailure('timeout'))
    const bad: VantUploaderItem = { file: new File(['x'], 'b.png') }
    await uploadUploaderItem(bad)
    expect(bad.status).toBe('failed')
    // A failed item never gets progress 100, so it is filtered out.
    expect(imagesFromUploader([bad])).toEqual([])
  })
})

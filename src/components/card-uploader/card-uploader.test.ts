/*
 * Drives the card uploader from a chosen file to its emitted events on an in-memory platform. The
 * upload always succeeds with `STORED`; what varies is the picture kind and the recognition reply
 * held in `ocr`. `choose` mounts the component, hands it a file and waits, so `ocr` has to be set
 * before it is called.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { setPlatform } from '@/platform'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import type { HttpResponse } from '@/platform/types'
import type { VantUploaderItem } from '@/shell/api/upload'
import type { PictureKind } from '@/shell/forms/recognition'
import CardUploader from './card-uploader.vue'

/**
 * A refusal also travels with HTTP status 200; only `code` tells it from a success.
 */
const envelope = (code: number, data: unknown = null, msg = ''): HttpResponse => ({ status: 200, headers: {}, data: { code, msg, data } })
const STORED = { url: '/uploads/2026/12/a.png', fullurl: 'http://x/uploads/2026/12/a.png' }

let mem: MemoryPlatform
let ocr: HttpResponse

beforeEach(() => {
  mem = createMemoryPlatform()
  setPlatform(mem)
  setActivePinia(createPinia())
  mem.scriptUpload(() => ({ status: 200, data: JSON.stringify({ code: 1, msg: '', data: STORED }) }))
  // The reply is read when the request arrives, so a test can still assign `ocr` after this hook
  // has run.
  mem.script(() => ocr)
})

async function choose(props: { kind: PictureKind; uploadQuery?: Record<string, string> }) {
  const w = mount(CardUploader, { props: { path: '', ...props } })
  // Calls the handler that the component gave to the uploader, which stands in for a user picking
  // a file.
  const afterRead = w.findComponent({ name: 'van-uploader' }).props('afterRead') as (item: VantUploaderItem) => Promise<void>
  await afterRead({ file: new File(['x'], 'a.png', { type: 'image/png' }) })
  await flushPromises()
  return w
}

describe('card uploader', () => {
  it('takes the stored path only after the front was recognised, and reports the texts', async () => {
    ocr = envelope(1, { name: '李明', id_no: '330106199003071236' })
    const w = await choose({ kind: 'front', uploadQuery: { ident: 'abcdefgh12' } })
    expect(mem.uploads[0].url).toMatch(/index\/upload\?ident=abcdefgh12$/)
    // Recognition is sent the full address, whereas the path emitted below is the short stored
    // one.
    expect(mem.requests[0].data).toEqual({ id_card_side: 'front', image: STORED.fullurl })
    expect(w.emitted('update:path')).toEqual([[STORED.url]])
    expect(w.emitted('recognized')?.[0][0]).toMatchObject({ name: '李明', id_no: '330106199003071236' })
  })

  it('a refused picture empties the tile and shows the reason for 2000 ms', async () => {
    ocr = envelope(0, null, '图片无法识别，请上传清晰完整的照片')
    const w = await choose({ kind: 'back' })
    // The upload itself went through here, so a missing event shows that the path waits for
    // recognition.
    expect(w.emitted('update:path')).toBeUndefined()
    expect(w.findComponent({ name: 'van-uploader' }).props('modelValue')).toEqual([])
    expect(mem.feedbackOf('toast')).toContainEqual(expect.objectContaining({ title: '图片无法识别，请上传清晰完整的照片', duration: 2000 }))
  })

  it('a shop front is stored without recognition', async () => {
    const w = await choose({ kind: 'plain' })
    expect(mem.requests).toHaveLength(0)
    expect(w.emitted('update:path')).toEqual([[STORED.url]])
  })
})

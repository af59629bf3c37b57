/**
 * Image uploads to the upload endpoint (multipart field "file"), and the helpers that
 * turn an image uploader's files into the list of stored paths that forms send back.
 */
import { usePlatform } from '@/platform'
import { API_URL, NETWORK_TIMEOUT, PLATFORM } from '@/shell/settings'
import { asEnvelope, sessionOutcome } from './keyed'
import type { Envelope } from './types'

/** The upload endpoint. */
export const UPLOAD_URL = API_URL + 'index/upload'
export const UPLOAD_FAILED_TEXT = '上传失败，请重试'

export interface UploadedFile {
  /** The stored path: what forms send back in their image fields. */
  url: string
  /** The full address: for showing the picture and for recognition. */
  fullurl: string
}

function failed(msg = UPLOAD_FAILED_TEXT): Envelope<UploadedFile> {
  usePlatform().feedback.toast({ title: msg, icon: 'none', duration: 1500 })
  return { code: 0, msg, data: { url: '', fullurl: '' } }
}

/**
 * Uploads one picture. Resolves with the reply envelope (code 1 with `data.url` and
 * `data.fullurl`); a refused upload or one that got no reply resolves with code 0 after a
 * toast, so the screen's `code === 1` test decides. A 401 signs out and rejects with ApiBlocked.
 * `query` goes into the address: an applicant without a login names the invitation code
 * (`ident`) or merchant (`merchants_id`) that lets the server take the picture.
 */
export async function uploadImage(file: Blob | string, extra?: Record<string, string>, query?: Record<string, string>): Promise<Envelope<UploadedFile>> {
  const platform = usePlatform()
  const token = platform.storage.get('token')
  const headers: Record<string, string> = { platform: PLATFORM, terminal: 'agent' }
  if (token) headers.token = token
  const fileName = typeof file !== 'string' && 'name' in file && typeof file.name === 'string' ? file.name : undefined

  let text: string
  try {
    const search = query ? new URLSearchParams(query).toString() : ''
    const res = await platform.http.upload({
      url: search ? `${UPLOAD_URL}?${search}` : UPLOAD_URL,
      file,
      name: 'file',
      fileName,
      formData: extra,
      headers,
      timeout: NETWORK_TIMEOUT,
    })
    text = res.data
  } catch {
    return failed()
  }

  let body: unknown
  try {
    body = JSON.parse(text)
  } catch {
    return failed()
  }
  const envelope = asEnvelope(body)
  if (!envelope) return failed()
  const settled = sessionOutcome(envelope, 'index/upload')
  if (settled) return settled
  const data = envelope.data as Partial<UploadedFile> | null
  if (envelope.code !== 1 || !data || typeof data.url !== 'string') return failed(envelope.msg || UPLOAD_FAILED_TEXT)
  return { code: 1, msg: envelope.msg ?? '', data: { url: data.url, fullurl: typeof data.fullurl === 'string' ? data.fullurl : data.url } }
}

/** A file of an image uploader: `progress` 100 when its upload is complete, `response` the (parsed) reply. */
export interface UploaderFile {
  progress?: number
  response?: unknown
}

function storedUrl(response: unknown): string {
  let r = response
  if (typeof r === 'string') {
    try {
      r = JSON.parse(r)
    } catch {
      return ''
    }
  }
  const url = (r as { data?: { url?: unknown } } | null)?.data?.url
  return typeof url === 'string' ? url : ''
}

/** The stored paths (`response.data.url`) of every completed file, in the uploader's order. */
export function imagesFromUploader(files: readonly UploaderFile[]): string[] {
  return files
    .filter((f) => f.progress === 100)
    .map((f) => storedUrl(f.response))
    .filter((u) => u !== '')
}

/** A copy of the list without the entry at `index` (removing a picture in the uploader). */
export function removeAt<T>(list: readonly T[], index: number): T[] {
  return list.filter((_, i) => i !== index)
}

/** The item shape of the Vant uploader that `uploadUploaderItem` fills in. */
export interface VantUploaderItem extends UploaderFile {
  file?: File
  url?: string
  status?: '' | 'uploading' | 'done' | 'failed'
  message?: string
}

/**
 * The Vant uploader's after-read step: uploads the item's file and marks it, so that
 * `imagesFromUploader` sees it complete (progress 100, response) and the tile shows the
 * stored picture. Resolves with the envelope.
 */
export async function uploadUploaderItem(
  item: VantUploaderItem,
  extra?: Record<string, string>,
  query?: Record<string, string>,
): Promise<Envelope<UploadedFile>> {
  if (!item.file) return failed()
  item.status = 'uploading'
  item.message = '上传中...'
  try {
    const res = await uploadImage(item.file, extra, query)
    if (res.code === 1) {
      item.status = 'done'
      item.message = ''
      item.progress = 100
      item.response = res
      item.url = res.data.fullurl
    } else {
      item.status = 'failed'
      item.message = '上传失败'
    }
    return res
  } catch (err) {
    item.status = 'failed'
    item.message = '上传失败'
    throw err
  }
}

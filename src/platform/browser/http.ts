/*
 * Sends requests, uploads and package downloads with fetch. Requests and uploads share one path
 * that puts a single time limit on the whole exchange and turns every failure into an HttpFailure,
 * while a reply with any status resolves. Downloads run in the background and tell their progress,
 * end or failure through a callback, with a time limit that starts again whenever data arrives.
 */
import { HttpFailure, type DownloadReport, type Platform } from '../types'

function queryString(data: Record<string, unknown>): string {
  const parts: string[] = []
  for (const [k, v] of Object.entries(data)) {
    if (v === undefined) continue
    // Null becomes an empty value and an object its JSON text: { a: null, b: [1] } gives
    // 'a=&b=%5B1%5D'.
    const text = v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v)
    parts.push(encodeURIComponent(k) + '=' + encodeURIComponent(text))
  }
  return parts.join('&')
}

/** The URL with `data` appended as query string (GET/HEAD). */
export function withQuery(url: string, data: Record<string, unknown> | undefined): string {
  const qs = data ? queryString(data) : ''
  if (!qs) return url
  return url + (url.includes('?') ? '&' : '?') + qs
}

function headersOf(res: Response): Record<string, string> {
  const out: Record<string, string> = {}
  res.headers.forEach((v, k) => {
    out[k] = v
  })
  return out
}

/** The body as JSON when it parses, otherwise the text as it came. */
export function parseBody(text: string): unknown {
  if (!text) return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/**
 * fetch with a time-out; a request without any reply rejects with HttpFailure.
 * The time-out also covers reading the body.
 */
async function fetchWithTimeout<T>(url: string, init: RequestInit, timeout: number, read: (res: Response) => Promise<T>): Promise<T> {
  const ctl = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    // Set before the abort, because fetch then rejects much as it does for a lost connection and
    // only this flag tells the two apart.
    timedOut = true
    ctl.abort()
  }, timeout)
  try {
    const res = await fetch(url, { ...init, signal: ctl.signal })
    // The await matters: returning the bare promise would run the finally block at once, stopping
    // the timer before the body is read and letting a read error escape the catch.
    return await read(res)
  } catch (err) {
    if (err instanceof HttpFailure) throw err
    throw new HttpFailure(timedOut ? 'timeout' : 'network')
  } finally {
    clearTimeout(timer)
  }
}

async function blobOf(file: Blob | string): Promise<Blob> {
  if (typeof file !== 'string') return file
  // A path from pickImages is an object URL (or any fetchable address).
  const res = await fetch(file)
  return res.blob()
}

/** Request, upload and download time-out in ms when the app names none. */
export const DEFAULT_TIMEOUT = 60000

export function createHttp(timeout = DEFAULT_TIMEOUT): Platform['http'] {
  return {
    request(req) {
      const method = req.method
      const bodyless = method === 'GET' || method === 'HEAD'
      const headers: Record<string, string> = { ...(req.headers ?? {}) }
      let body: string | undefined
      if (!bodyless && req.data !== undefined) {
        body = JSON.stringify(req.data)
        // Header names ignore case, so a caller's 'content-type' counts as set and no second one
        // is added.
        if (!Object.keys(headers).some((h) => h.toLowerCase() === 'content-type')) headers['Content-Type'] = 'application/json'
      }
      const url = bodyless ? withQuery(req.url, req.data) : req.url
      return fetchWithTimeout(url, { method, headers, body }, req.timeout ?? timeout, async (res) => ({
        status: res.status,
        headers: headersOf(res),
        data: method === 'HEAD' ? '' : parseBody(await res.text()),
      }))
    },

    async upload(req) {
      let file: Blob
      // The file is read before the timed request begins; if its address cannot be fetched, the
      // caller sees the same 'network' failure as for a lost connection.
      try {
        file = await blobOf(req.file)
      } catch {
        throw new HttpFailure('network')
      }
      const form = new FormData()
      for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, v)
      // The caller's name comes first, then the File's own; a plain Blob has none and gets the
      // default.
      const fileName = req.fileName ?? (file instanceof File ? file.name : 'upload.png')
      form.append(req.name, file, fileName)
      // No Content-Type header: the browser writes the multipart boundary itself.
      const headers = Object.fromEntries(Object.entries(req.headers ?? {}).filter(([k]) => k.toLowerCase() !== 'content-type'))
      return fetchWithTimeout(req.url, { method: 'POST', headers, body: form }, req.timeout ?? timeout, async (res) => ({
        status: res.status,
        data: await res.text(),
      }))
    },

    download(url, onReport) {
      const ctl = new AbortController()
      let aborted = false
      // The time-out applies while nothing arrives: a large package may take longer in all.
      let timer: ReturnType<typeof setTimeout> | undefined
      const arm = () => {
        clearTimeout(timer)
        timer = setTimeout(() => ctl.abort(), timeout)
      }
      const report = (r: DownloadReport) => {
        // Once the caller has aborted, nothing more is reported, not even the failure that the
        // abort itself causes.
        if (!aborted) onReport(r)
      }
      // Falls back to 'download' when the path ends in a slash and the last segment is empty.
      const name = decodeURIComponent(url.split('?')[0].split('/').pop() || 'download')
      // Runs detached, so that `download` can return its abort handle at once; errors end in the
      // catch below as a report.
      void (async () => {
        arm()
        try {
          const res = await fetch(url, { signal: ctl.signal })
          // A missing length gives 0, which stands for an unknown total until the last report
          // replaces it with the bytes received.
          const total = Number(res.headers.get('content-length')) || 0
          if (res.status !== 200) {
            report({ status: res.status, state: 0, received: 0, total: 0 })
            return
          }
          report({ status: 200, state: 1, received: 0, total })
          const chunks: Uint8Array[] = []
          let received = 0
          const reader = res.body?.getReader()
          if (reader) {
            for (;;) {
              // Each read gets the full time again, so only a pause longer than the time-out ends
              // the download.
              arm()
              const { done, value } = await reader.read()
              if (done) break
              chunks.push(value)
              received += value.byteLength
              report({ status: 200, state: 1, received, total })
            }
          } else {
            const buf = new Uint8Array(await res.arrayBuffer())
            chunks.push(buf)
            received = buf.byteLength
          }
          const blob = new Blob(chunks as BlobPart[], { type: res.headers.get('content-type') ?? 'application/octet-stream' })
          // The object URL keeps the blob in memory until it is revoked or the page goes away;
          // revoking is left to the receiver.
          report({ status: 200, state: 2, received, total: total || received, file: { url: URL.createObjectURL(blob), blob, name } })
        } catch {
          // No reply, or it broke off: status 0 so the caller can tell the user.
          report({ status: 0, state: 0, received: 0, total: 0 })
        } finally {
          clearTimeout(timer)
        }
      })()
      return {
        abort() {
          // The flag goes up before the abort, so the rejection that follows stays silent. A
          // time-out aborts without it and is therefore reported with status 0.
          aborted = true
          ctl.abort()
        },
      }
    },
  }
}

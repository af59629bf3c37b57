/**
 * Image uploads: POST "/api/index/upload" (and "/addons/tavlo/index/upload" for the chat).
 * Multipart field "file"; the token comes in the header or a form field "token". Only PNG,
 * JPEG, GIF and WebP pass, recognised by their first bytes whatever the file is called;
 * stored under a random server-chosen name. A file streams to a temporary name in a hidden
 * folder and moves into place only once it is whole and checked, so no half-written file is
 * ever served; each stored file is recorded with its uploader (forms take only their own).
 */
import { randomBytes } from 'node:crypto'
import { createReadStream, createWriteStream, mkdirSync, renameSync, rmSync, type WriteStream } from 'node:fs'
import { join } from 'node:path'
import { Transform } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify'
import { requestToken, requireUser } from '../auth'
import { unixNow } from '../db'
import { refusalMessage } from '../errors'
import { sendTooFrequent, type Taken } from '../limits'
import { ok, fail, type Envelope, type ServerPlugin, type SessionUser } from '../types'
import {
  imageKind,
  newUploadPath,
  PARTIAL_DIR,
  PICTURE_TYPES,
  recordUpload,
  REVIEW_PICTURE_FIELDS,
  reviewPicturePath,
  storedUpload,
  TOO_LARGE,
  UPLOAD_BODY_LIMIT,
  uploadAllowedWithout,
  type ReviewPictureField,
} from '../uploads'

export const UPLOAD_PATHS = ['/api/index/upload', '/addons/tavlo/index/upload']

interface Received {
  /** The file, at its temporary name, with its first bytes and the stream that writes it. */
  file: { tmp: string; head: Buffer; writer?: WriteStream } | null
  truncated: boolean
  token?: string
}

/** Keeps the first bytes of a stream that passes through it. */
function sniffer(into: { head: Buffer }): Transform {
  return new Transform({
    transform(chunk: Buffer, _enc, done) {
      if (into.head.length < 16) into.head = Buffer.concat([into.head, chunk]).subarray(0, 16)
      done(null, chunk)
    },
  })
}

/** Reads the multipart body, streaming the first "file" part to disk; `out` is filled as it goes, so a failure can clean up. */
async function receive(req: FastifyRequest, out: Received): Promise<void> {
  for await (const part of req.parts()) {
    if (part.type === 'file') {
      if (part.fieldname === 'file' && out.file === null) {
        const tmp = join(req.server.settings.uploadDir, PARTIAL_DIR, randomBytes(16).toString('hex'))
        const file = { tmp, head: Buffer.alloc(0), writer: createWriteStream(tmp, { flags: 'wx' }) }
        out.file = file
        await pipeline(part.file, sniffer(file), file.writer)
        out.truncated = part.file.truncated
      } else {
        part.file.resume()
      }
    } else if (part.fieldname === 'token' && typeof part.value === 'string') {
      out.token = part.value.trim()
    }
  }
}

/** A failure while reading the body: the sender's fault (code 0 and why), or null for one of the server's own. */
function bodyFault(err: unknown): string | null {
  const e = err as Partial<FastifyError> & { syscall?: string }
  if (e.code === 'FST_REQ_FILE_TOO_LARGE' || (e.statusCode === 413 && !e.code?.startsWith('FST_'))) return TOO_LARGE
  if (e.code?.startsWith('FST_')) return refusalMessage(e)
  // a disk that is full or gone is the server's problem, not the sender's
  if (e.syscall) return null
  // what is left comes from the multipart parser: a body that is no well-formed form
  return '上传内容格式不正确'
}

async function handleUpload(req: FastifyRequest, reply: FastifyReply) {
  // with the token in the header (the app's way), refuse before reading the body
  const user: SessionUser | null = requestToken(req) ? requireUser(req, { allowRisk: true }) : null
  if (user) {
    const taken = await req.server.limits.upload(req, user.id)
    if (taken.over) return sendTooFrequent(reply, taken)
  }
  if (!req.isMultipart()) {
    requireUser(req, { allowRisk: true })
    return reply.send(fail('请选择要上传的图片'))
  }
  const got: Received = { file: null, truncated: false }
  let out: Envelope | Taken
  try {
    out = await receiveAndStore(req, got, user)
  } finally {
    await discard(got)
  }
  return 'over' in out ? sendTooFrequent(reply, out) : reply.send(out)
}

/** Reads the body and moves a good picture into place: the reply, or the spent budget of the uploader. */
async function receiveAndStore(req: FastifyRequest, got: Received, headerUser: SessionUser | null): Promise<Envelope | Taken> {
  try {
    await receive(req, got)
  } catch (err) {
    const msg = bodyFault(err)
    if (msg === null) throw err
    return fail(msg)
  }
  let user: { id: number; via?: string } | null = headerUser
  if (!user) {
    // an applicant without a login may upload under a valid invitation or merchant
    user = uploadAllowedWithout(req, got.token) ?? requireUser(req, { allowRisk: true, token: got.token })
    // an applicant's pictures count on its invitation's or merchant's budget, not the provider's
    const taken = await req.server.limits.upload(req, user.via || user.id)
    if (taken.over) return taken
  }
  if (!got.file) return fail('请选择要上传的图片')
  if (got.truncated) return fail(TOO_LARGE)
  const kind = imageKind(got.file.head)
  if (!kind) return fail('只能上传图片文件')
  const { dir, name, url } = newUploadPath(kind)
  mkdirSync(join(req.server.settings.uploadDir, dir), { recursive: true })
  renameSync(got.file.tmp, join(req.server.settings.uploadDir, dir, name))
  got.file = null
  recordUpload(req.server.db, user.id, url, unixNow(), user.via ?? '')
  return ok({ url, fullurl: req.server.settings.publicUrl + url }, '上传成功')
}

/**
 * Removes what did not move into place, before the reply goes out, once its writer has let go
 * of it: the file may still be opening when a broken body ends the pipeline.
 */
async function discard(got: Received): Promise<void> {
  if (!got.file) return
  const { writer, tmp } = got.file
  // not events.once: the writer ends with the pipeline's error, which is no news here
  if (writer && !writer.closed) await new Promise<void>((resolve) => writer.once('close', () => resolve()))
  rmSync(tmp, { force: true })
}

/**
 * One picture of an application, for its reviewer's screen: looked up by the application's
 * random picture key, so the stored upload path never leaves the server.
 */
async function reviewPicture(req: FastifyRequest<{ Params: { key: string; file: string } }>, reply: FastifyReply) {
  const { key, file } = req.params
  const field = file.replace(/\.[a-z]+$/i, '')
  if (!/^[a-f0-9]{32}$/.test(key) || !(REVIEW_PICTURE_FIELDS as readonly string[]).includes(field)) return reply.code(404).send()
  const row = req.server.db.prepare('SELECT * FROM applications WHERE picture_key = ?').get(key) as Record<ReviewPictureField, string> | undefined
  const path = row ? storedUpload(req.server.settings.uploadDir, row[field as ReviewPictureField]) : null
  if (
    !path ||
    file !==
      reviewPicturePath(key, field as ReviewPictureField, path)
        .split('/')
        .pop()
  )
    return reply.code(404).send()
  const ext = path.slice(path.lastIndexOf('.') + 1).toLowerCase()
  return reply
    .header('content-type', PICTURE_TYPES[ext] ?? 'application/octet-stream')
    .header('cache-control', 'private, max-age=600')
    .header('x-content-type-options', 'nosniff')
    .send(createReadStream(join(req.server.settings.uploadDir, path.slice('/uploads/'.length))))
}

const upload: ServerPlugin = (app) => {
  app.get('/review-pictures/:key/:file', reviewPicture)
  for (const path of UPLOAD_PATHS) {
    app.post(path, {
      bodyLimit: UPLOAD_BODY_LIMIT,
      // a body far over the limit is cut off before the handler runs; say the same as for a large file
      errorHandler: (err: FastifyError, req, reply) => {
        if (err.code === 'FST_REQ_FILE_TOO_LARGE' || err.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
          void reply.code(200).send(fail(TOO_LARGE))
          return
        }
        throw err
      },
      handler: handleUpload,
    })
  }
}
export default upload

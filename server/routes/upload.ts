/**
 * Image uploads: POST "/api/index/upload" (and "/addons/tavlo/index/upload" for the chat).
 * Multipart field "file"; the token comes in the header or a form field "token". Only PNG,
 * JPEG, GIF and WebP pass, recognised by their first bytes whatever the file is called;
 * stored under a random server-chosen name.
 */
import { randomBytes } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify'
import { requireUser } from '../auth'
import { ok, fail, type ServerPlugin } from '../types'
import { recordUpload } from '../uploads-owner'
import { uploadAllowedWithout } from '../upload-access'

/** Largest file an upload takes. */
export const UPLOAD_LIMIT = 10 * 1024 * 1024

export const UPLOAD_PATHS = ['/api/index/upload', '/addons/tavlo/index/upload']

/** The image kind of a file by its first bytes, as its extension; null for anything else. */
export function imageKind(head: Buffer): 'png' | 'jpg' | 'gif' | 'webp' | null {
  if (head.length >= 8 && head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png'
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'jpg'
  if (head.length >= 6 && /^GIF8[79]a$/.test(head.subarray(0, 6).toString('latin1'))) return 'gif'
  if (head.length >= 12 && head.subarray(0, 4).toString('latin1') === 'RIFF' && head.subarray(8, 12).toString('latin1') === 'WEBP') return 'webp'
  return null
}

interface Received {
  file: Buffer | null
  truncated: boolean
  token?: string
}

async function receive(req: FastifyRequest): Promise<Received> {
  const out: Received = { file: null, truncated: false }
  for await (const part of req.parts()) {
    if (part.type === 'file') {
      const chunks: Buffer[] = []
      for await (const chunk of part.file) if (part.fieldname === 'file' && out.file === null) chunks.push(chunk as Buffer)
      if (part.fieldname === 'file' && out.file === null) {
        out.file = Buffer.concat(chunks)
        out.truncated = part.file.truncated
      }
    } else if (part.fieldname === 'token' && typeof part.value === 'string') {
      out.token = part.value.trim()
    }
  }
  return out
}

async function handleUpload(req: FastifyRequest, reply: FastifyReply) {
  if (!req.isMultipart()) {
    requireUser(req, { allowRisk: true })
    return reply.send(fail('请选择要上传的图片'))
  }
  const got = await receive(req)
  const user = uploadAllowedWithout(req, got.token) ?? requireUser(req, { allowRisk: true, token: got.token })
  if (!got.file) return reply.send(fail('请选择要上传的图片'))
  if (got.truncated) return reply.send(fail(TOO_LARGE))
  const kind = imageKind(got.file.subarray(0, 16))
  if (!kind) return reply.send(fail('只能上传图片文件'))
  const now = new Date()
  const dir = `${now.getFullYear()}/${String(now.getMonth() + 1).padStart(2, '0')}`
  const name = `${randomBytes(16).toString('hex')}.${kind}`
  mkdirSync(join(req.server.settings.uploadDir, dir), { recursive: true })
  writeFileSync(join(req.server.settings.uploadDir, dir, name), got.file)
  const url = `/uploads/${dir}/${name}`
  recordUpload(req.server.db, user.id, url)
  return reply.send(ok({ url, fullurl: `${req.protocol}://${req.host}${url}` }, '上传成功'))
}

/** Room for the multipart framing and form fields around a file of the largest size. */
const BODY_LIMIT = UPLOAD_LIMIT + 256 * 1024
const TOO_LARGE = '文件过大，最大10M'

const upload: ServerPlugin = (app) => {
  for (const path of UPLOAD_PATHS) {
    app.post(path, {
      bodyLimit: BODY_LIMIT,
      // a body far over the limit is cut off before the handler runs; say the same as for a large file
      errorHandler: (err: FastifyError, req, reply) => {
        if (err.statusCode === 413 || err.code === 'FST_REQ_FILE_TOO_LARGE') {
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

/**
 * Every failure answers in the API envelope: handler errors, the framework's own refusals
 * (bad URL encoding, unsupported media types, bodies over the limit, multipart limits, rate
 * limits) and the refusals of Node's HTTP parser (oversized headers) that arrive before any
 * route. Only a fault of the server itself answers 500, and only that is logged as an error.
 */
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify'
import type { Socket } from 'node:net'
import { TOO_FREQUENT } from './limits'
import { EnvelopeError, ValidationError, type Envelope } from './types'

export const BAD_REQUEST = '请求格式不正确'
export const SERVER_ERROR = '服务器错误'

/** Messages of the framework's refusals by error code; other 4xx answer BAD_REQUEST. */
const BY_CODE: Record<string, string> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求内容类型',
  FST_ERR_CTP_BODY_TOO_LARGE: '请求内容过大',
  FST_ERR_BAD_URL: '请求地址格式不正确',
  FST_FILES_LIMIT: '一次只能上传一个文件',
  FST_FIELDS_LIMIT: '表单字段过多',
  FST_PARTS_LIMIT: '表单内容过多',
  FST_REQ_FILE_TOO_LARGE: '文件过大',
}

const BY_STATUS: Record<number, string> = {
  413: '请求内容过大',
  429: TOO_FREQUENT,
  431: '请求头过大',
}

const envelope = (msg: string): Envelope => ({ code: 0, msg, data: null })

/** The message of a refused request (a 4xx error of the framework or a plugin). */
export function refusalMessage(err: { code?: string; statusCode?: number }): string {
  return (err.code && BY_CODE[err.code]) || (err.statusCode && BY_STATUS[err.statusCode]) || BAD_REQUEST
}

/** The app's error handler. */
export function handleError(err: FastifyError, req: FastifyRequest, reply: FastifyReply) {
  if (err instanceof EnvelopeError) return reply.code(200).send(err.envelope)
  if (err instanceof ValidationError) return reply.code(200).send(envelope(err.message))
  const status = err.statusCode ?? 500
  if (status >= 400 && status < 500) return reply.code(status).send(envelope(refusalMessage(err)))
  req.log.error({ err }, 'request failed')
  return reply.code(500).send(envelope(SERVER_ERROR))
}

/** Errors of the router before any route runs (bad URL encoding). */
export function handleFrameworkError(err: FastifyError, _req: FastifyRequest, reply: FastifyReply): void {
  void reply.code(err.statusCode && err.statusCode < 500 ? err.statusCode : 400).send(envelope(refusalMessage(err)))
}

const REASONS: Record<number, string> = { 400: 'Bad Request', 408: 'Request Timeout', 413: 'Payload Too Large', 431: 'Request Header Fields Too Large' }

/** Refusals of Node's HTTP parser: a raw reply with the envelope, then the connection closes. */
export function handleClientError(err: Error & { code?: string }, socket: Socket): void {
  if (!socket.writable) {
    socket.destroy()
    return
  }
  const status =
    err.code === 'HPE_HEADER_OVERFLOW'
      ? 431
      : err.code === 'ERR_HTTP_REQUEST_TIMEOUT' || err.code === 'ERR_HTTP_HEADERS_TIMEOUT'
        ? 408
        : err.code === 'HPE_CHUNK_EXTENSIONS_OVERFLOW'
          ? 413
          : 400
  const body = JSON.stringify(envelope(BY_STATUS[status] ?? BAD_REQUEST))
  socket.end(
    `HTTP/1.1 ${status} ${REASONS[status]}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  )
}

/**
 * The server's log output. By default one readable line per request (method, path without
 * its query, status, time) and short lines for everything else; with LOG_FORMAT=json one
 * JSON object per line, for log collectors. Query strings never reach the log: they may
 * carry tokens.
 */
import type { FastifyInstance, FastifyServerOptions } from 'fastify'

export type LogFormat = 'text' | 'json'

/** LOG_FORMAT as a format: "json" (any case) gives JSON, anything else the readable lines. */
export function logFormatOf(value: string | undefined): LogFormat {
  return value?.trim().toLowerCase() === 'json' ? 'json' : 'text'
}

/** The path of a request address, without query string or fragment. */
export function pathOnly(url: string): string {
  return url.split(/[?#]/)[0]
}

interface LogRecord {
  level?: number
  time?: number
  msg?: string
  method?: string
  path?: string
  status?: number
  ms?: number
  err?: { type?: string; message?: string; stack?: string }
}

const LEVELS: Record<number, string> = { 10: 'TRACE', 20: 'DEBUG', 30: 'INFO', 40: 'WARN', 50: 'ERROR', 60: 'FATAL' }

function clock(time: number | undefined): string {
  const d = time === undefined ? new Date() : new Date(time)
  return [d.getHours(), d.getMinutes(), d.getSeconds()].map((n) => String(n).padStart(2, '0')).join(':')
}

/** One JSON log line of the server as the readable text line (with the stack of an error below it). */
export function textLine(json: string): string {
  let r: LogRecord
  try {
    r = JSON.parse(json) as LogRecord
  } catch {
    // Not one of ours: pass it on as it came.
    return json.endsWith('\n') ? json : json + '\n'
  }
  const at = clock(r.time)
  if (r.method && r.path !== undefined && r.status !== undefined) {
    return `${at} ${r.method} ${r.path} ${r.status} ${(r.ms ?? 0).toFixed(1)} ms\n`
  }
  const level = LEVELS[r.level ?? 30] ?? 'INFO'
  const head = `${at} ${level} ${r.msg ?? ''}`.trimEnd()
  if (!r.err) return head + '\n'
  return `${head}: ${r.err.stack ?? `${r.err.type ?? 'Error'}: ${r.err.message ?? ''}`}\n`
}

/** A stream that writes the readable lines of the JSON lines it is given to `out`. */
export function textStream(out: { write(line: string): void }): { write(line: string): void } {
  return { write: (line) => void out.write(textLine(line)) }
}

/** Logger options of Fastify for the format; request lines come from `logRequests`. */
export function loggerOptions(level: string, format: LogFormat, stream?: { write(line: string): void }): FastifyServerOptions['logger'] {
  const out = stream ?? process.stdout
  return { level, stream: format === 'text' ? textStream(out) : out }
}

/**
 * One log record per request, written when its reply has gone: method, path (no query),
 * status and time in milliseconds. Fastify's own request records (two per request, with
 * the full address) are switched off by the app's LogController (disableRequestLogging).
 */
export function logRequests(app: FastifyInstance): void {
  // Not even a hook when request lines are not wanted (LOG_LEVEL above info; the level is a
  // setting, fixed for the process): a hook runs once per reply. A callback hook, not an async one.
  const wanted = (app.log as { isLevelEnabled?: (level: string) => boolean }).isLevelEnabled?.('info') ?? true
  if (!wanted) return
  app.addHook('onResponse', (req, reply, done) => {
    req.log.info({ method: req.method, path: pathOnly(req.url), status: reply.statusCode, ms: Math.round(reply.elapsedTime * 10) / 10 }, 'request')
    done()
  })
}

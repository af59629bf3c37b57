// Small pieces the bench scripts share: a free port to start a server on, stopping it, their
// whole-number options and the lines of a "p99 under load, over without" figure.
import http from 'node:http'
import { createServer } from 'node:net'

/** A port that was free on `host` a moment ago. */
export function freePort(host = '127.0.0.1') {
  return new Promise((resolve, reject) => {
    const srv = createServer()
    srv.once('error', reject)
    srv.listen(0, host, () => {
      const { port } = srv.address()
      srv.close(() => resolve(port))
    })
  })
}

/** Stops a child process: SIGTERM, then SIGKILL when it is still there after 5 s. */
export async function stopProcess(child) {
  if (!child || child.exitCode !== null) return
  const exited = new Promise((r) => child.once('exit', r))
  child.kill('SIGTERM')
  const timer = setTimeout(() => child.kill('SIGKILL'), 5_000)
  await exited
  clearTimeout(timer)
}

/** The whole number (from 1) after `name` in `args`, or `fallback`; anything else stops the script. */
export function wholeOption(args, name, fallback) {
  const i = args.indexOf(name)
  const n = i >= 0 ? Number(args[i + 1]) : fallback
  if (!Number.isInteger(n) || n < 1) throw new Error(`${name} takes a whole number from 1`)
  return n
}

/** The printed lines of a load ratio: a cheap request's p99s alone and under `loadedLabel`, and their ratio beside the budget. */
export function formatRatio(loadedLabel, { base, loaded, ratio }, budget) {
  const ms = (n) => `${n.toFixed(2).padStart(7)} ms`
  const over = !(ratio < budget)
  return [
    `  ${'common.init alone'.padEnd(46)} p50 ${ms(base.p50)}   p99 ${ms(base.p99)}`,
    `  ${loadedLabel.padEnd(46)} p50 ${ms(loaded.p50)}   p99 ${ms(loaded.p99)}`,
    `  ${'ratio of the p99s'.padEnd(46)} ${ratio.toFixed(2).padStart(7)}      budget < ${budget}  ${over ? '✗ OVER' : '✓'}`,
  ].join('\n')
}

/** The p50 and p99 (ms, to the microsecond) of a list of times; an empty list has no figure (Infinity). */
export function percentiles(list) {
  if (!list.length) return { p50: Infinity, p99: Infinity }
  const times = [...list].sort((a, b) => a - b)
  const at = (q) => times[Math.min(times.length - 1, Math.ceil(q * times.length) - 1)]
  const round = (ms) => Math.round(ms * 1000) / 1000
  return { p50: round(at(0.5)), p99: round(at(0.99)) }
}

/** One request with an optional JSON body; resolves with the status and the parsed JSON reply (undefined when it is none). */
export function requestJson(host, agent, port, method, path, json, headers = {}) {
  return new Promise((resolve, reject) => {
    const payload = json === undefined ? undefined : Buffer.from(JSON.stringify(json))
    const h = payload ? { ...headers, 'content-type': 'application/json', 'content-length': payload.length } : headers
    const req = http.request({ host, port, agent, method, path, headers: h, timeout: 30_000 }, (res) => {
      const chunks = []
      res.on('data', (c) => chunks.push(c))
      res.on('end', () => {
        let body
        try {
          body = JSON.parse(Buffer.concat(chunks).toString())
        } catch {
          body = undefined
        }
        resolve({ status: res.statusCode, json: body })
      })
      res.on('error', reject)
    })
    req.on('timeout', () => req.destroy(new Error('request timed out')))
    req.on('error', reject)
    req.end(payload)
  })
}

/** Waits until a started server answers `path` (30 s at most), failing at once when it exits. */
export async function waitForServer(server, host, port, path) {
  const agent = new http.Agent({ keepAlive: false })
  for (let i = 0; ; i++) {
    if (server.exitCode !== null) throw new Error(`the server exited with ${server.exitCode}`)
    try {
      await requestJson(host, agent, port, 'GET', path)
      return
    } catch {
      if (i > 150) throw new Error('the server did not start within 30 s')
      await new Promise((r) => setTimeout(r, 200))
    }
  }
}

import type { Platform, SocketTask } from '../types'
import { DEFAULT_TIMEOUT } from './http'

/**
 * WebSocket client. Browsers cannot set headers on a WebSocket, so the headers travel as
 * query parameters of the address instead (the chat server reads either).
 */
export function socketUrl(url: string, headers: Record<string, string> | undefined): string {
  const entries = Object.entries(headers ?? {})
  if (!entries.length) return url
  const qs = entries.map(([k, v]) => encodeURIComponent(k) + '=' + encodeURIComponent(v)).join('&')
  return url + (url.includes('?') ? '&' : '?') + qs
}

export function createSocket(timeout = DEFAULT_TIMEOUT): Platform['socket'] {
  return {
    connect(opts): SocketTask {
      const ws = new WebSocket(socketUrl(opts.url, opts.headers), opts.protocols)
      // A connection that does not open within the time-out is given up (close event follows).
      const timer = setTimeout(() => {
        if (ws.readyState === WebSocket.CONNECTING) ws.close()
      }, timeout)
      ws.addEventListener('open', () => clearTimeout(timer))
      ws.addEventListener('close', () => clearTimeout(timer))
      return {
        send: (text) => ws.send(text),
        close: (code, reason) => ws.close(code, reason),
        onOpen: (cb) => ws.addEventListener('open', () => cb()),
        onMessage: (cb) => ws.addEventListener('message', (ev) => cb(typeof ev.data === 'string' ? ev.data : String(ev.data))),
        onError: (cb) => ws.addEventListener('error', (ev) => cb(ev)),
        onClose: (cb) => ws.addEventListener('close', (ev) => cb({ code: ev.code, reason: ev.reason })),
      }
    },
  }
}

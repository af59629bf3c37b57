/** Page addresses: "/pages/a/b?x=1&y=%E4%B8%AD" <-> { path, query, fullPath }. */

export type Query = Record<string, string>

export interface Route {
  /** Path without the leading "/". */
  path: string
  /** Every value as text. */
  query: Query
  /** Path and query string, without the leading "/". */
  fullPath: string
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // A stray "%" (e.g. "100%") is kept as written rather than losing the value.
    return text
  }
}

/** Parses a query string ("a=1&b=x", with or without "?"); values are text, percent-decoded. */
export function parseQuery(qs: string): Query {
  const query: Query = {}
  for (const part of qs.replace(/^\?/, '').split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const key = decode(eq < 0 ? part : part.slice(0, eq))
    if (!key) continue
    query[key] = eq < 0 ? '' : decode(part.slice(eq + 1))
  }
  return query
}

/** Builds "a=1&b=%E4%B8%AD" from a query record (values as given, in key order). */
export function stringifyQuery(query: Query): string {
  return Object.entries(query)
    .map(([k, v]) => encodeURIComponent(k) + '=' + encodeURIComponent(v))
    .join('&')
}

/** Parses an address as screens write it; fields of `extra` are added (and win) as text. */
export function parseUrl(url: string, extra?: Record<string, string | number | boolean | null | undefined>): Route {
  const q = url.indexOf('?')
  const rawPath = q < 0 ? url : url.slice(0, q)
  const path = rawPath.trim().replace(/^\/+/, '').replace(/\/+$/, '')
  const query = parseQuery(q < 0 ? '' : url.slice(q + 1))
  for (const [k, v] of Object.entries(extra ?? {})) {
    if (v === undefined) continue
    query[k] = v === null ? '' : String(v)
  }
  return { path, query, fullPath: toFullPath(path, query) }
}

/** "pages/a/b?x=1", or just the path when there is no query. */
export function toFullPath(path: string, query: Query): string {
  const qs = stringifyQuery(query)
  return qs ? path + '?' + qs : path
}

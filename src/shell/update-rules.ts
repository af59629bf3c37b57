/** The update record the home dashboard builds from "common.get_android_version". */
export interface UpdateRecord {
  version: string
  now_url: string
  silent: number
  force: number
  net_check: number
  note: string
}

/** Storage key of the version whose optional update the user closed. */
export const UPDATE_IGNORE_KEY = 'update_ignore'

function parts(v: string): string[] {
  return String(v)
    .trim()
    .replace(/^v/i, '')
    .split(/[.\-_]/)
}

/**
 * Compares two dotted versions part by part, numerically where both parts are numbers
 * ("1.0.10" is newer than "1.0.9"); a missing part counts as 0. Returns -1, 0 or 1.
 */
export function compareVersions(a: string, b: string): number {
  const pa = parts(a)
  const pb = parts(b)
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const x = pa[i] ?? '0'
    const y = pb[i] ?? '0'
    const nx = /^\d+$/.test(x) ? Number(x) : NaN
    const ny = /^\d+$/.test(y) ? Number(y) : NaN
    const c = !Number.isNaN(nx) && !Number.isNaN(ny) ? Math.sign(nx - ny) : x < y ? -1 : x > y ? 1 : 0
    if (c !== 0) return c
  }
  return 0
}

/**
 * Whether the update page should open: the offered version must be newer than the running
 * one (a forced "update" to the same version would trap the user on the page), and an
 * optional update is not offered again once the user closed that version.
 */
export function updateDue(record: Partial<UpdateRecord> | null | undefined, running: string, ignored: string): boolean {
  if (!record || !record.version || !record.now_url) return false
  if (compareVersions(record.version, running) <= 0) return false
  if (Number(record.force) === 1) return true
  return record.version !== ignored
}

/** The page query that carries the record: `query` = JSON text whose `updata_info` is the record's JSON text. */
export function updatePageQuery(record: UpdateRecord): { query: string } {
  return { query: JSON.stringify({ updata_info: JSON.stringify(record) }) }
}

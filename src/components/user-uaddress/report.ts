import type { LocationFailure, LocationResult } from '@/platform/types'

/** Storage key of the time (ms since the epoch) of the last report the server accepted. */
export const JW_KEY = 'jw_key'
const DAY_MS = 86400000

/**
 * Whether a location report is due, given the stored "jw_key" text and the current time.
 * Due when nothing (or nothing readable) is stored, when at least a whole day has passed,
 * or when the stored time lies in the future (the phone's clock was set back).
 */
export function reportDue(stored: string, now: number): boolean {
  if (!stored) return true
  const last = Number(stored)
  if (!Number.isFinite(last)) return true
  // A stored time ahead of now means the clock was set back: report again rather than
  // stay silent until the clock catches up.
  if (last > now) return true
  return Math.floor((now - last) / DAY_MS) !== 0
}

/** Fields of "user.userLocate". */
export interface LocateReport {
  feedback_msg: string
  accept: 0 | 1
  latitude: number | ''
  longitude: number | ''
}

export function acceptedReport(pos: LocationResult): LocateReport {
  return { feedback_msg: pos.errMsg, accept: 1, latitude: pos.latitude, longitude: pos.longitude }
}

/** The refusal record: the failure's message followed by its code, and no coordinates. */
export function refusalReport(failure: unknown): LocateReport {
  const f = asFailure(failure)
  return { feedback_msg: `${f.errMsg}${f.errCode}`, accept: 0, latitude: '', longitude: '' }
}

/** Normalises whatever the location service rejected with into a LocationFailure. */
export function asFailure(failure: unknown): LocationFailure {
  if (failure && typeof failure === 'object') {
    const o = failure as Partial<LocationFailure> & { message?: string; code?: number }
    return { errMsg: String(o.errMsg ?? o.message ?? 'getLocation:fail'), errCode: Number(o.errCode ?? o.code ?? -1) }
  }
  return { errMsg: String(failure ?? 'getLocation:fail'), errCode: -1 }
}

export interface ReportDeps {
  storage: { get(key: string): string; set(key: string, value: string): void }
  getLocation(): Promise<LocationResult>
  /** Sends "user.userLocate" without overlay or error toast; resolves with the reply code. */
  send(report: LocateReport): Promise<number>
  toast(text: string): void
  now(): number
}

/**
 * Runs the daily report once: nothing without a token or while the last accepted report is
 * younger than a day; a refused position still reports the refusal. "jw_key" is written only
 * when the server accepted, so a refused report is tried again next time.
 */
export async function runReport(deps: ReportDeps): Promise<'skipped' | 'stored' | 'refused'> {
  if (!deps.storage.get('token')) return 'skipped'
  if (!reportDue(deps.storage.get(JW_KEY), deps.now())) return 'skipped'
  let report: LocateReport
  try {
    report = acceptedReport(await deps.getLocation())
  } catch (err) {
    report = refusalReport(err)
    deps.toast(JSON.stringify(asFailure(err)))
  }
  let code: number
  try {
    code = await deps.send(report)
  } catch {
    // Network faults and blocked calls count as refused: nothing is stored, retried next time.
    return 'refused'
  }
  if (code !== 1) return 'refused'
  deps.storage.set(JW_KEY, String(deps.now()))
  return 'stored'
}
